/*
 * Checks the affiliate withdrawal route: who may withdraw, how much, in which currency, and what a
 * repeated or concurrent request does to the balance. Every test gets its own server, so balances,
 * used keys and configuration changes do not carry over and the same addresses and keys can appear
 * again. Tests either sign in a seeded user or build an affiliate in an exact state directly in
 * the database, send withdrawals over HTTP, and then often read the stored balance back to see
 * whether money was taken.
 */
import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { DEMO_EMAIL } from '../src/seed';
import { expectProblem, rawHttp, startServer, type TestServer } from './harness';

let s: TestServer;
// A server per test is needed because some tests change it for everyone, for instance by switching
// payouts off.
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const path = VoRoutes.affiliateWithdrawals.path;
/**
 * The amount is typed unknown so that tests can also send strings, null and fractions.
 */
const withdraw = (token: string, amount: unknown, key: string) =>
  s.request('POST', path, { token, body: { amount_minor: amount }, headers: { 'idempotency-key': key } });
/**
 * Reads the stored balance instead of asking a route, so it shows what was really deducted. It
 * throws for a user without an affiliate row.
 */
const available = (userId: string) =>
  (
    s.ctx.db.prepare('SELECT available_minor FROM affiliates WHERE user_id = ?').get(Number(userId)) as {
      available_minor: number;
    }
  ).available_minor;

/** An approved affiliate whose set-up is exactly as given. */
async function affiliate(
  email: string,
  state: { available: number; min?: number; payout?: [string | null, string | null, string, string] | null },
) {
  // Signing in comes first because it yields the user id that both inserts below depend on.
  const pair = await s.signIn(email);
  const id = Number(pair.user.id);
  s.ctx.db
    .prepare(
      `INSERT INTO affiliates (user_id, status, code, country, channels, available_minor, first_withdrawal_min_minor, created_at)
       VALUES (?, 'approved', ?, 'Ghana', '["x"]', ?, ?, 0)`,
    )
    .run(id, `C${id}`, state.available, state.min ?? 2000);
  // Leaving payout out gives a fully verified profile, while null means no profile at all. The
  // test is for undefined alone, since ?? would turn null into the default and the 'no payout
  // profile' case would vanish.
  const payout =
    state.payout === undefined ? ['Bank transfer', '•••• 1234', 'verified', 'verified'] : state.payout;
  // The values go in by position: affiliate, provider, account, identity status, tax status. A
  // change to the table's columns or their order must be matched here.
  if (payout) s.ctx.db.prepare('INSERT INTO payout_profiles VALUES (?, ?, ?, ?, ?)').run(id, ...payout);
  return pair;
}

describe('idempotency', () => {
  it('creates one withdrawal for 20 concurrent requests with the same key, and gives all the same answer', async () => {
    const { access_token, user } = await s.signIn(DEMO_EMAIL);
    const before = available(user.id);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => withdraw(access_token, 2500, 'same-key-1')),
    );
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([201]));
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    // Twenty requests for 2500 lower the balance by 2500 once, not by 50,000.
    expect(available(user.id)).toBe(before - 2500);
    const list = await s.request('GET', path, { token: access_token });
    expect(list.body.items.filter((w: { id: string }) => w.id === answers[0].body.id)).toHaveLength(1);
  });

  it('refuses the same key with another body', async () => {
    const { access_token } = await s.signIn(DEMO_EMAIL);
    expect((await withdraw(access_token, 2500, 'k-2')).status).toBe(201);
    // The key stays tied to the first body, so a changed amount is refused rather than answered
    // with the earlier withdrawal.
    expectProblem(await withdraw(access_token, 2600, 'k-2'), 422, 'idempotency_key_reused');
  });

  it('keeps keys apart between affiliates', async () => {
    const a = await affiliate('a@lumo.example', { available: 5000 });
    const b = await affiliate('b@lumo.example', { available: 5000 });
    const first = await withdraw(a.access_token, 3000, 'shared');
    const second = await withdraw(b.access_token, 3000, 'shared');
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(first.body.id).not.toBe(second.body.id);
  });

  // A refusal does not use up the key: once the identity check is verified, the same key and body
  // create the withdrawal instead of repeating the old 422.
  it('re-checks a refused request on retry with the same key', async () => {
    const pair = await affiliate('kyc@lumo.example', {
      available: 5000,
      payout: ['Wise', '•••• 9', 'pending', 'verified'],
    });
    expectProblem(await withdraw(pair.access_token, 3000, 'retry'), 422, 'kyc_required');
    s.ctx.db
      .prepare("UPDATE payout_profiles SET kyc_status = 'verified' WHERE affiliate_id = ?")
      .run(Number(pair.user.id));
    expect((await withdraw(pair.access_token, 3000, 'retry')).status).toBe(201);
  });

  // The header is left out, empty, contains a space, or is too long at 256 characters. All four
  // give the same code.
  it.each([[undefined], [''], ['with space'], ['x'.repeat(256)]])('needs a usable key (%p)', async (key) => {
    const { access_token } = await s.signIn(DEMO_EMAIL);
    const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key };
    expectProblem(
      await s.request('POST', path, { token: access_token, body: { amount_minor: 2500 }, headers }),
      400,
      'idempotency_key_required',
    );
  });
});

describe('headers that may be sent once', () => {
  it('refuses a withdrawal naming two accounts, two products or two keys, and takes it with one of each', async () => {
    const first = await s.signIn(DEMO_EMAIL);
    const second = await s.signIn('top@lumo.example');
    const before = [available(first.user.id), available(second.user.id)];
    const body = JSON.stringify({ amount_minor: 2500 });
    // The request is written line by line because an object of headers cannot hold the same name
    // twice. The empty string produces the blank line that ends the headers, and Content-Length
    // counts bytes, not characters.
    const send = (headers: string[]) =>
      rawHttp(
        s.base,
        [
          `POST ${path} HTTP/1.1`,
          `Host: ${new URL(s.base).host}`,
          'Connection: close',
          'Content-Type: application/json',
          `Content-Length: ${Buffer.byteLength(body)}`,
          ...headers,
          '',
          body,
        ].join('\r\n'),
      );
    const auth = (t: string) => `Bearer ${t}`;
    // Node's parsed headers keep just the first Authorization line and join repeated X- lines with
    // a comma, so a repeat is easy to miss there. The cases vary the letter case of the names, and
    // one repeats an identical value, which must be refused too.
    const cases: [string, string[], string][] = [
      [
        'two accounts',
        [`Authorization: ${auth(first.access_token)}`, `authorization: ${auth(second.access_token)}`],
        'authorization',
      ],
      [
        'the same account twice',
        [`Authorization: ${auth(first.access_token)}`, `Authorization: ${auth(first.access_token)}`],
        'authorization',
      ],
      ['two products', ['X-Product-Code: affiliate', 'x-product-code: other'], 'x-product-code'],
      ['two keys', ['Idempotency-Key: k-a', 'idempotency-key: k-b'], 'idempotency-key'],
    ];
    const once = {
      authorization: `Authorization: ${auth(first.access_token)}`,
      'x-product-code': 'X-Product-Code: affiliate',
      'idempotency-key': 'Idempotency-Key: k-once',
    };
    for (const [why, repeated, name] of cases) {
      // Removes the single line for the header under test, so that it appears exactly twice and
      // the other two once each.
      const others = Object.entries(once)
        .filter(([n]) => n !== name)
        .map(([, line]) => line);
      const res = await send([...others, ...repeated]);
      // Including the case's description in the compared array makes a failure say which case it
      // was.
      expect([why, res.status, res.body?.code, res.body?.header]).toEqual([
        why,
        400,
        'header_repeated',
        name,
      ]);
      expect(res.headers['content-type']).toMatch(/^application\/problem\+json/);
    }
    expect([available(first.user.id), available(second.user.id)]).toEqual(before);
    // The same three headers sent once are accepted, which shows that the repetition caused the
    // refusals. The key k-once was already part of some refused requests and is still usable.
    expect((await send(Object.values(once))).status).toBe(201);
    expect(available(first.user.id)).toBe(before[0] - 2500);
  });
});

describe('balance', () => {
  it('never overdraws under concurrent requests with different keys', async () => {
    // A minimum of 0 takes the first-withdrawal rule out of play, leaving the balance as the only
    // limit.
    const pair = await affiliate('race@lumo.example', { available: 10_000, min: 0 });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => withdraw(pair.access_token, 700, `race-${i}`)),
    );
    const created = answers.filter((a) => a.status === 201).length;
    // 10,000 / 700 is 14.28, so 14 requests succeed and take 9,800, leaving 200. The other 16 must
    // fail for lack of balance and for no other reason.
    expect(created).toBe(Math.floor(10_000 / 700));
    expect(answers.filter((a) => a.status !== 201).every((a) => a.body.code === 'exceeds_available')).toBe(
      true,
    );
    expect(available(pair.user.id)).toBe(10_000 - created * 700);
  });
});

describe('rules', () => {
  const verified: [string, string, string, string] = ['Bank transfer', '•••• 1', 'verified', 'verified'];
  // Amounts sit right at the limits: 5001 is one above the balance and 1999 one below the minimum,
  // while 2000 passes both, so the later rows fail on the payout profile alone. The row with
  // neither identity nor tax done expects kyc_required, which fixes the order of those two checks.
  it.each([
    ['more than available', { available: 5000 }, 5001, 'exceeds_available'],
    ['below the first minimum', { available: 5000, min: 2000 }, 1999, 'below_first_minimum'],
    ['no payout profile', { available: 5000, payout: null }, 2000, 'payout_not_set'],
    [
      'a provider but no account',
      { available: 5000, payout: ['Wise', null, 'verified', 'verified'] as [string, null, string, string] },
      2000,
      'payout_not_set',
    ],
    [
      'identity before tax',
      { available: 5000, payout: ['Wise', '•••• 2', 'none', 'none'] as [string, string, string, string] },
      2000,
      'kyc_required',
    ],
    [
      'tax form missing',
      {
        available: 5000,
        payout: ['Wise', '•••• 2', 'verified', 'pending'] as [string, string, string, string],
      },
      2000,
      'tax_required',
    ],
  ])('refuses %s', async (_why, state, amount, code) => {
    const pair = await affiliate('rules@lumo.example', state);
    expectProblem(await withdraw(pair.access_token, amount, `k-${code}`), 422, code);
    expect(available(pair.user.id)).toBe(state.available);
  });

  it('accepts exactly the available balance and exactly the minimum; after the first there is no minimum', async () => {
    // The first withdrawal equals the minimum and leaves 2100 - 2000 = 100. The second takes that
    // 100, far below 2000, and passes because the minimum applies to the first one only.
    const pair = await affiliate('edge@lumo.example', { available: 2100, min: 2000, payout: verified });
    expect((await withdraw(pair.access_token, 2000, 'e1')).status).toBe(201);
    expect((await withdraw(pair.access_token, 100, 'e2')).status).toBe(201);
    expect(available(pair.user.id)).toBe(0);
  });

  it('refuses an affiliate who is not approved, and everyone while payouts are off', async () => {
    const pending = await s.signIn('pending@lumo.example');
    expectProblem(await withdraw(pending.access_token, 2000, 'p'), 403, 'affiliate_not_approved');

    const { access_token } = await s.signIn(DEMO_EMAIL);
    // Parsing the current bundle's text gives a separate copy; the change takes effect when the
    // copy is sent back through the development route.
    const bundle = JSON.parse(s.ctx.config.current().body);
    bundle.flags['affiliate.payouts'] = false;
    await s.request('PUT', VoLocalRoutes.devConfigBundle.path, { body: bundle });
    expectProblem(await withdraw(access_token, 2500, 'off'), 409, 'payouts_unavailable');
  });

  // These fail as malformed with 400, before any comparison with the balance: even 1e12 is not
  // reported as exceeds_available.
  it.each([[0], [-5], [12.5], ['2500'], [null], [1e12]])('refuses the amount %p', async (amount) => {
    const { access_token } = await s.signIn(DEMO_EMAIL);
    expectProblem(await withdraw(access_token, amount, 'bad-amount'), 400, 'invalid_request');
  });
});

describe('currency', () => {
  // An undefined currency is dropped when the body becomes JSON, so passing undefined means
  // leaving the field out.
  const withdrawIn = (token: string, currency: unknown, key: string) =>
    s.request('POST', path, {
      token,
      body: { amount_minor: 2100, currency },
      headers: { 'idempotency-key': key },
    });

  it.each(['EUR', 'BTC', 'US', ''])('refuses %p on a USD balance and takes nothing', async (currency) => {
    const { access_token, user } = await s.signIn(DEMO_EMAIL);
    const before = available(user.id);
    const res = await withdrawIn(access_token, currency, `cur-${currency}`);
    // An empty string counts as a malformed request, whereas 'US', though too short for a currency
    // code, is treated as a mismatch like EUR.
    if (currency === '') expectProblem(res, 400, 'invalid_request');
    else {
      expectProblem(res, 422, 'currency_mismatch');
      expect(res.body.message_key).toBe('withdraw.issue.currencyMismatch');
      // The key is given as an array because it contains dots, which a plain string would turn
      // into a path through nested objects.
      expect(s.ctx.config.current().parsed.content).toHaveProperty(['withdraw.issue.currencyMismatch']);
    }
    expect(available(user.id)).toBe(before);
  });

  it('takes the balance currency named or left out, and a repeat naming another is still refused', async () => {
    const { access_token, user } = await s.signIn(DEMO_EMAIL);
    const before = available(user.id);
    const made = await withdrawIn(access_token, 'USD', 'cur-usd');
    expect([made.status, made.body.currency]).toEqual([201, 'USD']);
    // EUR under a used key is reported as a currency mismatch, not as a reused key. Leaving the
    // currency out then returns the first answer again, so that counts as the same request as
    // naming USD, and 2100 is taken once.
    expectProblem(await withdrawIn(access_token, 'EUR', 'cur-usd'), 422, 'currency_mismatch');
    expect((await withdrawIn(access_token, undefined, 'cur-usd')).text).toBe(made.text);
    expect(available(user.id)).toBe(before - 2100);
  });
});

it("never shows one affiliate another's withdrawals", async () => {
  const demo = await s.signIn(DEMO_EMAIL);
  const other = await affiliate('other@lumo.example', { available: 0 });
  // The demo user's list must hold something, otherwise the empty list below would prove nothing
  // about keeping affiliates apart.
  expect((await s.request('GET', path, { token: demo.access_token })).body.items.length).toBeGreaterThan(0);
  expect((await s.request('GET', path, { token: other.access_token })).body.items).toEqual([]);
});
