import { VoEndpoints, VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { DEMO_EMAIL, NEW_EMAIL, PENDING_EMAIL } from '../src/seed';
import { expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
let demo: string;
beforeAll(async () => {
  s = await startServer();
  demo = (await s.signIn(DEMO_EMAIL)).access_token;
});
afterAll(() => s.close());

const get = (path: string, token = demo) => s.request('GET', path, { token });
const post = (path: string, body?: unknown, token = demo) => s.request('POST', path, { token, body });

describe('profile and application', () => {
  it('shows the demo affiliate approved, with a tier, a next tier and a link', async () => {
    const me = await get(VoRoutes.affiliateMe.path);
    expect(me.body).toMatchObject({
      status: 'approved',
      code: 'DANA24',
      tier: 'Flare',
      next_tier: { name: 'Blaze', threshold: 100 },
      currency: 'USD',
    });
    expect(me.body.link).toBe(`${s.settings.siteBaseUrl}/r/DANA24`);
    expect(me.body.first_withdrawal_done).toBe(true);
  });

  it('takes a new address from none through a validated application to approved', async () => {
    const { access_token } = await s.signIn(NEW_EMAIL);
    expect((await get(VoRoutes.affiliateMe.path, access_token)).body.status).toBe('none');
    const good = {
      country: 'Nigeria',
      channels: ['tiktok', 'x'],
      audience_note: 'Film students',
      accepted_terms: true,
    };
    for (const bad of [
      { ...good, accepted_terms: false },
      { ...good, channels: [] },
      { ...good, channels: ['myspace'] },
      { ...good, country: '   ' },
      { ...good, audience_size: -1 },
      { ...good, audience_size: '12' },
    ]) {
      expectProblem(await post(VoRoutes.affiliateRegister.path, bad, access_token), 400);
    }
    expectProblem(await get(VoRoutes.affiliateFunnel.path, access_token), 403, 'affiliate_not_approved');
    const applied = await post(
      VoRoutes.affiliateRegister.path,
      { ...good, audience_size: 1200 },
      access_token,
    );
    expect(applied.status).toBe(201);
    expect(applied.body.status).toBe('pending');
    expectProblem(await post(VoRoutes.affiliateRegister.path, good, access_token), 409, 'already_registered');

    const approved = await s.request('POST', VoLocalRoutes.devAffiliateStatus.path, {
      body: { email: NEW_EMAIL, status: 'approved' },
    });
    expect(approved.body.code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await get(VoRoutes.affiliateMe.path, access_token)).body).toMatchObject({
      status: 'approved',
      tier: 'Spark',
      qualified_count: 0,
    });
  });

  it('the development status route can also set the count of qualified referrals', async () => {
    const { access_token } = await s.signIn(NEW_EMAIL);
    const set = (body: Record<string, unknown>) =>
      s.request('POST', VoLocalRoutes.devAffiliateStatus.path, { body: { email: NEW_EMAIL, ...body } });
    expect((await set({ status: 'approved', qualified_count: 12 })).body.qualified_count).toBe(12);
    expect((await get(VoRoutes.affiliateMe.path, access_token)).body.qualified_count).toBe(12);
    expect((await set({ status: 'approved' })).body.qualified_count).toBe(12);
    for (const bad of [-1, 1.5, '12'])
      expectProblem(await set({ status: 'approved', qualified_count: bad }), 400);
    await set({ status: 'approved', qualified_count: 0 });
  });

  it('shows a pending application as pending', async () => {
    const { access_token } = await s.signIn(PENDING_EMAIL);
    expect((await get(VoRoutes.affiliateMe.path, access_token)).body.status).toBe('pending');
  });

  it('counts the first withdrawal as done once one exists that did not fail', async () => {
    const { access_token, user } = await s.signIn(PENDING_EMAIL);
    const done = async () => (await get(VoRoutes.affiliateMe.path, access_token)).body.first_withdrawal_done;
    const add = (status: string) =>
      s.ctx.db
        .prepare(
          "INSERT INTO withdrawals (id, affiliate_id, amount_minor, currency, status, created_at) VALUES (?, ?, 2500, 'USD', ?, ?)",
        )
        .run(`wd_test_${status}`, Number(user.id), status, Date.now());
    expect(await done()).toBe(false);
    add('failed');
    expect(await done()).toBe(false);
    add('processing');
    expect(await done()).toBe(true);
  });
});

describe('numbers', () => {
  it('sums the funnel over 7d, 30d and all, with counts in every stage', async () => {
    const [week, month, all] = await Promise.all(
      ['7d', '30d', 'all'].map((r) => get(`${VoRoutes.affiliateFunnel.path}?range=${r}`)),
    );
    const stages = ['clicks', 'signups', 'verified', 'active', 'qualified', 'paid'];
    for (const stage of stages) {
      expect(week.body[stage]).toBeGreaterThan(0);
      expect(month.body[stage]).toBeGreaterThan(week.body[stage]);
      expect(all.body[stage]).toBeGreaterThan(month.body[stage]);
    }
    expectProblem(await get(`${VoRoutes.affiliateFunnel.path}?range=1y`), 400, 'invalid_range');
  });

  it.each(['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', '7d&range=30d', ''])(
    'answers a funnel range of %p with a 400 problem, not a lookup in an object',
    async (range) => {
      expectProblem(await get(`${VoRoutes.affiliateFunnel.path}?range=${range}`), 400, 'invalid_range');
    },
  );

  it('claims the check-in once a day and continues the streak', async () => {
    const before = await get(VoRoutes.checkin.path);
    expect(before.body).toMatchObject({ done_today: false, streak: 3, balance: 120 });
    const claim = await post(VoRoutes.checkin.path);
    expect(claim.body).toMatchObject({
      done_today: true,
      streak: 4,
      coins_awarded: 25,
      balance: 145,
      already_claimed: false,
    });
    const again = await post(VoRoutes.checkin.path);
    expect(again.body).toMatchObject({ already_claimed: true, coins_awarded: 0, balance: 145 });
    expect((await get(VoRoutes.checkin.path)).body.done_today).toBe(true);
  });

  it('answers earnings that agree with the withdrawals', async () => {
    const e = (await get(VoRoutes.affiliateEarnings.path)).body;
    const paid = (await get(VoRoutes.affiliateWithdrawals.path)).body.items.filter(
      (w: { status: string }) => w.status === 'paid',
    );
    expect(e.paid_minor).toBe(
      paid.reduce((sum: number, w: { amount_minor: number }) => sum + w.amount_minor, 0),
    );
    expect(e.available_minor).toBeGreaterThan(0);
    expect(e.pending_minor).toBeGreaterThan(0);
  });

  it('pages through every referral once, newest first, with hold ends on pending ones', async () => {
    const seen: { id: string; created_at: string; status: string; hold_ends_at: string | null }[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const q: string = `?limit=100${cursor ? `&cursor=${cursor}` : ''}`;
      const page = await get(VoRoutes.affiliateReferrals.path + q);
      seen.push(...page.body.items);
      cursor = page.body.next_cursor;
      pages++;
    } while (cursor);
    expect(pages).toBe(4);
    expect(seen.length).toBe(360);
    expect(new Set(seen.map((r) => r.id)).size).toBe(360);
    expect(seen.map((r) => r.created_at)).toEqual([...seen.map((r) => r.created_at)].sort().reverse());
    expect(seen.filter((r) => r.status === 'pending').every((r) => r.hold_ends_at !== null)).toBe(true);
    for (const bad of ['?limit=0', '?limit=101', '?limit=ten', '?cursor=%27%20OR%201%3D1--']) {
      expectProblem(await get(VoRoutes.affiliateReferrals.path + bad), 400);
    }
  });
});

describe('sharing, leaderboard and payout set-up', () => {
  it('fills the ready-made posts with the link', async () => {
    const posts = (await get(VoRoutes.affiliatePosts.path)).body.items;
    expect(posts.length).toBeGreaterThan(0);
    expect(
      posts.every((p: { text: string }) => p.text.includes('/r/DANA24') && !p.text.includes('{link}')),
    ).toBe(true);
  });

  it('ranks opted-in affiliates and leaves the demo off after opting out', async () => {
    const board = (await get(VoRoutes.affiliateLeaderboard.path)).body;
    expect(board.opted_in).toBe(true);
    expect(board.items.filter((i: { is_me: boolean }) => i.is_me)).toHaveLength(1);
    expect(board.items[0].rank).toBe(1);
    expect(
      (
        await s.request('PUT', VoRoutes.affiliateLeaderboardOptIn.path, {
          token: demo,
          body: { opted_in: false },
        })
      ).body,
    ).toEqual({ opted_in: false });
    const after = (await get(VoRoutes.affiliateLeaderboard.path)).body;
    expect(after.opted_in).toBe(false);
    expect(after.items.some((i: { is_me: boolean }) => i.is_me)).toBe(false);
    await s.request('PUT', VoRoutes.affiliateLeaderboardOptIn.path, {
      token: demo,
      body: { opted_in: true },
    });
  });

  it('completes payout, identity and tax on the local onboarding page', async () => {
    const { access_token } = await s.signIn('payee@lumo.example');
    await post(
      VoRoutes.affiliateRegister.path,
      { country: 'Kenya', channels: ['x'], audience_note: 'Friends from school', accepted_terms: true },
      access_token,
    );
    await s.request('POST', VoLocalRoutes.devAffiliateStatus.path, {
      body: { email: 'payee@lumo.example', status: 'approved' },
    });
    expect((await get(VoRoutes.affiliatePayoutProfile.path, access_token)).body).toEqual({
      provider: null,
      account_hint: null,
      kyc_status: 'none',
      tax_status: 'none',
    });

    const link = new URL(
      (await post(VoRoutes.affiliateOnboardingLink.path, undefined, access_token)).body.url,
    );
    expect((await s.request('GET', link.pathname + link.search)).status).toBe(200);
    const session = link.searchParams.get('session')!;
    const submit = (fields: Record<string, string>) =>
      s.request('POST', VoLocalRoutes.payoutOnboarding.path, {
        raw: new URLSearchParams({ session, ...fields }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    expect(
      (await submit({ provider: 'bank', account: '12', legal_name: 'Pay Ee', tax_id: 'TX-1234' })).status,
    ).toBe(422);
    for (const provider of ['__proto__', 'constructor', 'toString'])
      expect(
        (await submit({ provider, account: '12345678', legal_name: 'Pay Ee', tax_id: 'TX-1234' })).status,
      ).toBe(422);
    expect(
      (
        await submit({
          provider: 'bank',
          account: 'GB29 NWBK 6016 1331 9268 19',
          legal_name: 'Pay Ee',
          tax_id: 'TX-1234',
        })
      ).status,
    ).toBe(200);
    expect((await get(VoRoutes.affiliatePayoutProfile.path, access_token)).body).toEqual({
      provider: 'Bank transfer',
      account_hint: '•••• 6819',
      kyc_status: 'verified',
      tax_status: 'verified',
    });
    // Used once; the full numbers are not stored.
    expect(
      (await submit({ provider: 'bank', account: '99999999', legal_name: 'X Y', tax_id: 'TX-9999' })).status,
    ).toBe(400);
    expect(JSON.stringify(s.ctx.db.prepare('SELECT * FROM payout_profiles').all())).not.toContain('NWBK');
  });
});

describe('payout set-up one step at a time', () => {
  it('completes the payout method, the identity check and the tax form separately', async () => {
    const { access_token } = await s.signIn('no-payout@lumo.example');
    await s.request('POST', VoLocalRoutes.devAffiliateReset.path, {
      body: { email: 'no-payout@lumo.example' },
    });
    s.ctx.db
      .prepare(
        "UPDATE payout_profiles SET kyc_status = 'none', tax_status = 'none' WHERE affiliate_id = (SELECT id FROM users WHERE email = ?)",
      )
      .run('no-payout@lumo.example');
    const setUp = async () => (await get(VoRoutes.affiliatePayoutProfile.path, access_token)).body;
    const link = new URL(
      (await post(VoRoutes.affiliateOnboardingLink.path, undefined, access_token)).body.url,
    );
    const session = link.searchParams.get('session')!;
    const step = (fields: Record<string, string>) =>
      s.request('POST', VoLocalRoutes.payoutOnboarding.path, {
        raw: new URLSearchParams({ session, ...fields }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });

    const page = (await s.request('GET', link.pathname + link.search)).text;
    expect(['1. Payout method', '2. Identity check', '3. Tax form'].every((h) => page.includes(h))).toBe(
      true,
    );

    expect((await step({ step: 'tax', tax_id: 'T7' })).status).toBe(422);
    const taxDone = await step({ step: 'tax', tax_id: 'TX-7788' });
    expect([taxDone.status, taxDone.text.includes('3. Tax form: verified')]).toEqual([200, true]);
    expect(await setUp()).toEqual({
      provider: null,
      account_hint: null,
      kyc_status: 'none',
      tax_status: 'verified',
    });

    await step({ step: 'payout', provider: 'wise', account: 'nia@example.com' });
    expect(await setUp()).toMatchObject({ provider: 'Wise', account_hint: '•••• .com', kyc_status: 'none' });

    const last = await step({ step: 'identity', legal_name: 'Nia Nopayout' });
    expect([last.status, last.text.includes('All set')]).toEqual([200, true]);
    expect((await setUp()).kyc_status).toBe('verified');
    expect((await step({ step: 'identity', legal_name: 'Someone Else' })).status).toBe(400);
  });
});

describe('payout onboarding links', () => {
  it('work only while they are the newest one issued', async () => {
    const issue = async () => new URL((await post(VoRoutes.affiliateOnboardingLink.path)).body.url as string);
    const first = await issue();
    expect((await s.request('GET', first.pathname + first.search)).status).toBe(200);
    const second = await issue();
    expect((await s.request('GET', first.pathname + first.search)).status).toBe(400);
    const submitted = await s.request('POST', VoLocalRoutes.payoutOnboarding.path, {
      raw: new URLSearchParams({
        session: first.searchParams.get('session')!,
        provider: 'bank',
        account: '12345678',
        legal_name: 'Dana Demo',
        tax_id: 'TX-1234',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(submitted.status).toBe(400);
    expect((await s.request('GET', second.pathname + second.search)).status).toBe(200);
  });
});

describe('notifications', () => {
  it('marks one and then all as read, and never another user’s', async () => {
    const list = (await get(VoRoutes.notifications.path)).body;
    expect(list.unread).toBeGreaterThan(1);
    const first = list.items.find((n: { read: boolean }) => !n.read);
    const stranger = (await s.signIn('stranger@lumo.example')).access_token;
    expectProblem(await post(VoEndpoints.notificationRead(first.id), undefined, stranger), 404, 'not_found');
    expect((await post(VoEndpoints.notificationRead(first.id))).body).toEqual({ id: first.id, read: true });
    expectProblem(await post(VoEndpoints.notificationRead('nt_missing')), 404);
    expect((await post(VoRoutes.notificationsReadAll.path)).body.updated).toBe(list.unread - 1);
    expect((await get(VoRoutes.notifications.path)).body.unread).toBe(0);
    expect((await get(VoRoutes.notifications.path, stranger)).body.items).toEqual([]);
  });
});

describe('assistant', () => {
  it('answers a question sent again with its idempotency key once, in one conversation', async () => {
    const ask = (key: string, text: string) =>
      s.request('POST', VoRoutes.toviMessages.path, {
        token: demo,
        body: { text },
        headers: { 'idempotency-key': key },
      });
    const answers = await Promise.all([1, 2, 3].map(() => ask('tovi-key-1', 'How do payouts work?')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    const held = (await get(`${VoLocalRoutes.devTovi.path}?email=${encodeURIComponent(DEMO_EMAIL)}`)).body
      .items as { id: string; messages: unknown[] }[];
    expect(held.filter((c) => c.id === answers[0].body.conversation_id)[0].messages).toHaveLength(2);
    expectProblem(await ask('tovi-key-1', 'Something else'), 422, 'idempotency_key_reused');
  });

  it('keeps a conversation, answers from the affiliate’s own figures and says it is the local assistant', async () => {
    const first = await post(VoRoutes.toviMessages.path, { text: 'What is my balance?' });
    expect(first.body.conversation_id).toMatch(/^cv_/);
    const available = (await get(VoRoutes.affiliateEarnings.path)).body.available_minor;
    expect(first.body.reply).toContain('Local assistant');
    expect(first.body.reply).toContain(`$${(available / 100).toLocaleString('en-US')}`.replace(/\.0+$/, ''));
    const next = await post(VoRoutes.toviMessages.path, {
      text: 'which tier am I on?',
      conversation_id: first.body.conversation_id,
    });
    expect(next.body.conversation_id).toBe(first.body.conversation_id);
    expect(next.body.reply).toContain('Flare');

    const stranger = (await s.signIn('nosy@lumo.example')).access_token;
    expectProblem(
      await post(
        VoRoutes.toviMessages.path,
        { text: 'hi', conversation_id: first.body.conversation_id },
        stranger,
      ),
      404,
    );
    expectProblem(await post(VoRoutes.toviMessages.path, { text: '   ' }), 400);

    // The development route lists each affiliate's own conversations with their messages.
    const listed = (await get(`${VoLocalRoutes.devTovi.path}?email=${encodeURIComponent(DEMO_EMAIL)}`)).body;
    expect(listed.items[0].id).toBe(first.body.conversation_id);
    expect(listed.items[0].messages.map((m: { from_user: boolean }) => m.from_user)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(listed.items[0].messages[2].text).toBe('which tier am I on?');
    expect((await get(`${VoLocalRoutes.devTovi.path}?email=nosy%40lumo.example`)).body.items).toEqual([]);
    expectProblem(await get(`${VoLocalRoutes.devTovi.path}?email=nobody%40lumo.example`), 404);
  });
});

describe('events', () => {
  const batch = (events: unknown[]) => ({
    anon_id: 'abcdefghijklmnopqrstuvwx',
    session_id: 'sess0000abcdefgh',
    platform: 'web',
    app_version: '1.0.0',
    events,
  });
  const event = (props: Record<string, unknown> = {}) => ({
    id: `${Date.now().toString(36)}-abcd1234`,
    name: 'screen_view',
    ts: new Date().toISOString(),
    props,
  });

  it('stores a valid batch once and drops property values that could identify someone', async () => {
    const e = event({ screen: 'overview', email: 'me@x.example', big: 1234567, ok: true });
    const res = await s.request('POST', VoRoutes.events.path, { body: batch([e]) });
    expect(res.status).toBe(202);
    expect((await s.request('POST', VoRoutes.events.path, { body: batch([e]) })).body.stored).toBe(0);
    const row = s.ctx.db.prepare('SELECT props FROM events WHERE id = ?').get(e.id) as { props: string };
    expect(JSON.parse(row.props)).toEqual({ screen: 'overview', ok: true });
  });

  it.each([
    ['no events', batch([])],
    ['51 events', batch(Array.from({ length: 51 }, () => event()))],
    ['a bad name', batch([{ ...event(), name: 'Screen View' }])],
    ['a time without zone', batch([{ ...event(), ts: '2025-01-01T10:00:00' }])],
    ['a short anonymous id', { ...batch([event()]), anon_id: 'abc' }],
  ])('refuses %s', async (_why, body) => {
    expectProblem(await s.request('POST', VoRoutes.events.path, { body }), 400);
  });
});
