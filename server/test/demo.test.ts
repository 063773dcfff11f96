import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { DAY_MS, DEMO_ACCOUNTS, DEMO_EMAIL, prepareDemo } from '../src/seed';
import { expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const get = (path: string, token: string) => s.request('GET', path, { token });
const dev = (path: string, body: unknown) => s.request('POST', path, { body });
const stages = ['clicks', 'signups', 'verified', 'active', 'qualified', 'paid'];

/** What the demo affiliate's screens depend on the clock for, read with a fresh session. */
async function liveness() {
  const token = (await s.signIn(DEMO_EMAIL)).access_token;
  const week = (await get(`${VoRoutes.affiliateFunnel.path}?range=7d`, token)).body;
  const checkIn = (await get(VoRoutes.checkin.path, token)).body;
  const referrals = (await get(`${VoRoutes.affiliateReferrals.path}?limit=100`, token)).body.items as {
    status: string;
    hold_ends_at: string | null;
  }[];
  const notes = (await get(VoRoutes.notifications.path, token)).body.items as {
    created_at: string;
    payload: { date?: string };
  }[];
  const now = s.ctx.now();
  const priceDate = notes.find((n) => n.payload.date)?.payload.date;
  return {
    weekHasEveryStage: stages.every((st) => week[st] > 0),
    checkIn: { done_today: checkIn.done_today, streak: checkIn.streak },
    holdsLeft: referrals
      .filter((r) => r.status === 'pending')
      .every((r) => Date.parse(r.hold_ends_at!) > now - DAY_MS),
    newestNoteHoursAgo: Math.round((now - Date.parse(notes[0].created_at)) / 3600_000),
    // The date written inside the price notice ("Aug 1, 2026"), in days from now.
    priceNoticeInDays: Math.round(
      (Date.parse(`${priceDate} 00:00:00 UTC`) - (now - (now % DAY_MS))) / DAY_MS,
    ),
  };
}

describe('demo data relative to now', () => {
  const alive = {
    weekHasEveryStage: true,
    checkIn: { done_today: false, streak: 3 },
    holdsLeft: true,
    priceNoticeInDays: 25,
  };

  it('stays alive when an old data folder is opened weeks later', async () => {
    expect(await liveness()).toMatchObject({ ...alive, newestNoteHoursAgo: 5 });
    s.advance(40 * DAY_MS + 5 * 3600_000);
    // Without moving the data the demo has gone stale.
    expect(await liveness()).toMatchObject({
      weekHasEveryStage: false,
      checkIn: { done_today: false, streak: 0 },
    });
    expect((await liveness()).priceNoticeInDays).toBeLessThan(0);
    expect(prepareDemo(s.ctx)).toBe('dated');
    expect(await liveness()).toMatchObject({ ...alive, newestNoteHoursAgo: 5 });
  });

  it('keeps what was done meanwhile, moved along with the rest', async () => {
    const { access_token } = await s.signIn(DEMO_EMAIL);
    await s.request('POST', VoRoutes.checkin.path, { token: access_token });
    s.advance(3 * DAY_MS);
    prepareDemo(s.ctx);
    const later = (await s.signIn(DEMO_EMAIL)).access_token;
    expect((await get(VoRoutes.checkin.path, later)).body).toMatchObject({
      done_today: true,
      streak: 4,
    });
  });

  it('seeds the demo accounts an older data folder lacks, and leaves the others', async () => {
    const { access_token } = await s.signIn(DEMO_EMAIL);
    await s.request('POST', VoRoutes.notificationsReadAll.path, { token: access_token });
    s.ctx.db.prepare("DELETE FROM demo_accounts WHERE email <> 'demo@lumo.example'").run();
    s.ctx.db.prepare("DELETE FROM users WHERE email = 'history@lumo.example'").run();
    prepareDemo(s.ctx);
    expect((await get(VoRoutes.notifications.path, access_token)).body.unread).toBe(0);
    const history = await s.signIn('history@lumo.example');
    expect((await get(VoRoutes.affiliateWithdrawals.path, history.access_token)).body.items).toHaveLength(6);
    const rows = s.ctx.db.prepare('SELECT email FROM demo_accounts ORDER BY email').all() as {
      email: string;
    }[];
    expect(rows.map((r) => r.email)).toEqual(DEMO_ACCOUNTS.map((a) => a.email).sort());
  });

  it('brings an older demo bundle up to date, and leaves a bundle someone replaced', async () => {
    const current = JSON.parse(s.ctx.config.current().body);
    s.ctx.config.replace({ ...current, version: '1', content: { 'app.name': 'Old' } });
    prepareDemo(s.ctx);
    const upgraded = JSON.parse(s.ctx.config.current().body);
    expect([upgraded.version, upgraded.content['error.refund_exists']]).toEqual([
      current.version,
      expect.any(String),
    ]);

    s.ctx.config.replace({ ...current, version: 'mine' });
    prepareDemo(s.ctx);
    expect(JSON.parse(s.ctx.config.current().body).version).toBe('mine');
  });
});

describe('development routes for the demo', () => {
  it('resets one affiliate to its seeded state and keeps its session', async () => {
    const { access_token } = await s.signIn(DEMO_EMAIL);
    const seeded = {
      earnings: (await get(VoRoutes.affiliateEarnings.path, access_token)).body,
      unread: (await get(VoRoutes.notifications.path, access_token)).body.unread,
      withdrawals: (await get(VoRoutes.affiliateWithdrawals.path, access_token)).body.items.length,
    };
    await s.request('POST', VoRoutes.checkin.path, { token: access_token });
    await s.request('POST', VoRoutes.notificationsReadAll.path, { token: access_token });
    await s.request('POST', VoRoutes.affiliateWithdrawals.path, {
      token: access_token,
      body: { amount_minor: 2500 },
      headers: { 'idempotency-key': 'before-reset' },
    });
    expect((await dev(VoLocalRoutes.devAffiliateReset.path, { email: ' Demo@lumo.example ' })).body).toEqual({
      email: DEMO_EMAIL,
      reset: true,
    });
    expect((await get(VoRoutes.checkin.path, access_token)).body).toMatchObject({
      done_today: false,
      streak: 3,
      balance: 120,
    });
    expect({
      earnings: (await get(VoRoutes.affiliateEarnings.path, access_token)).body,
      unread: (await get(VoRoutes.notifications.path, access_token)).body.unread,
      withdrawals: (await get(VoRoutes.affiliateWithdrawals.path, access_token)).body.items.length,
    }).toEqual(seeded);
  });

  it('refuses to reset an address that is not a demo account', async () => {
    await s.signIn('someone@example.com');
    expectProblem(await dev(VoLocalRoutes.devAffiliateReset.path, { email: 'someone@example.com' }), 404);
  });

  it('sets the balances a withdrawal journey starts from', async () => {
    const { access_token } = await s.signIn('first-low@lumo.example');
    const set = await dev(VoLocalRoutes.devAffiliateBalances.path, {
      email: 'first-low@lumo.example',
      available_minor: 123456,
      first_withdrawal_min_minor: 5000,
    });
    expect(set.body).toMatchObject({ available_minor: 123456, first_withdrawal_min_minor: 5000 });
    expect((await get(VoRoutes.affiliateEarnings.path, access_token)).body.available_minor).toBe(123456);
    expect((await get(VoRoutes.affiliateMe.path, access_token)).body.first_withdrawal_min_minor).toBe(5000);
    for (const bad of [{ available_minor: -1 }, { available_minor: 1.5 }, { paid: 3 }]) {
      expectProblem(
        await dev(VoLocalRoutes.devAffiliateBalances.path, { email: 'first-low@lumo.example', ...bad }),
        400,
      );
    }
    expectProblem(await dev(VoLocalRoutes.devAffiliateBalances.path, { email: 'nobody@lumo.example' }), 404);
  });

  it.each([
    ['JPY', 1500, '¥1,500'],
    ['KWD', 1500, 'KWD 1.500'],
    ['EUR', 1550, '€15.50'],
  ])(
    'sets the currency %s, whose minor units the money is then counted in',
    async (currency, minor, text) => {
      const email = 'first-low@lumo.example';
      const { access_token } = await s.signIn(email);
      const set = await dev(VoLocalRoutes.devAffiliateBalances.path, {
        email,
        currency,
        available_minor: minor,
      });
      expect(set.body).toMatchObject({ currency, available_minor: minor });
      const earnings = (await get(VoRoutes.affiliateEarnings.path, access_token)).body;
      expect([earnings.currency, earnings.available_minor]).toEqual([currency, minor]);
      // The backend's own texts count in the currency's minor units too.
      const refused = await s.request('POST', VoRoutes.affiliateWithdrawals.path, {
        token: access_token,
        body: { amount_minor: minor + 1 },
        headers: { 'idempotency-key': `k-${currency}` },
      });
      expect(refused.body.detail.replace(/\s/g, ' ')).toContain(`more than the ${text} available`);
      await dev(VoLocalRoutes.devAffiliateReset.path, { email });
    },
  );

  it.each(['usd', 'US', 'XYZ', 'EURO'])('refuses the currency %p', async (currency) => {
    expectProblem(
      await dev(VoLocalRoutes.devAffiliateBalances.path, { email: 'first-low@lumo.example', currency }),
      400,
    );
  });

  it('lists the demo accounts with what each shows', async () => {
    const list = (await s.request('GET', VoLocalRoutes.devDemoAccounts.path)).body.items;
    expect(list.map((a: { email: string }) => a.email)).toEqual(DEMO_ACCOUNTS.map((a) => a.email));
    expect(list.every((a: { shows: string }) => a.shows.length > 10)).toBe(true);
  });
});
