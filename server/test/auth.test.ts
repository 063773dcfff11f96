/*
 * Drives the sign-in side of the backend over its HTTP routes: e-mail codes, token pairs, logout,
 * account deletion and Google or Apple identity tokens. Before each test a new server starts, and
 * the tests act on it through requests, the mails it sent and a clock they can move forward. Codes
 * are read back from the captured mail, so a code has to be asked for before it can be checked or
 * guessed wrong. Limits are reached by repeating real requests, and expiry by moving the clock, so
 * the order of steps within a test matters.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VoRoutes } from 'vo_core/contract';

import {
  CODE_TTL_MS,
  MAX_ATTEMPTS_PER_CODE,
  MAX_CODES_PER_ADDRESS,
  MAX_FAILURES_PER_ADDRESS,
  WINDOW_MS,
} from '../src/services/OneTimeCodes';
import { DEMO_EMAIL } from '../src/seed';
import { type Answer, expectProblem, startServer, type TestServer } from './harness';

/**
 * Holds the server of the running test. Tests that need other settings close it and assign a new
 * one here, so that afterEach closes the replacement; a server kept only in a local variable would
 * stay open after the test.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * The platform comes before the spread, so a test can override it in the body. No client address
 * is given, so these calls all count as one client for the limits.
 */
const verify = (body: Record<string, unknown>) =>
  s.request('POST', VoRoutes.authOtpVerify.path, { body: { platform: 'android', ...body } });

describe('e-mail code sign-in', () => {
  it('mails a six-digit code and answers the token response for an existing account', async () => {
    // The address is sent with capitals and outer spaces, yet the mail must go to DEMO_EMAIL:
    // addresses are normalised before the account is looked up. The code below is padded with
    // spaces for the same reason, as people paste it that way.
    const sent = await s.request('POST', VoRoutes.authOtpRequest.path, {
      body: { email: '  Demo@Lumo.Example ' },
    });
    expect(sent.status).toBe(202);
    expect(s.mail).toHaveLength(1);
    expect(s.mail[0].to).toBe(DEMO_EMAIL);

    const res = await verify({ email: DEMO_EMAIL, code: ` ${s.lastCode(DEMO_EMAIL)} ` });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      token_type: 'Bearer',
      expires_in: 900,
      is_new: false,
      user: { email: DEMO_EMAIL, name: 'Dana Demo' },
    });
    expect(res.body.access_token).not.toBe(res.body.refresh_token);

    const me = await s.request('GET', VoRoutes.me.path, { token: res.body.access_token });
    expect(me.body).toMatchObject({ email: DEMO_EMAIL, name: 'Dana Demo' });
  });

  it('asks a new address for the terms without spending the code, then creates the account', async () => {
    const email = 'fresh@lumo.example';
    await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email } });
    const code = s.lastCode(email);

    // The code is right in both calls, so the terms are the only reason to refuse, and an outdated
    // version counts like none at all. The same code must then still create the account, because a
    // new user would otherwise need a second mail just to accept the terms.
    expectProblem(await verify({ email, code }), 400, 'terms_required');
    expectProblem(await verify({ email, code, terms_version: 'an-old-version' }), 400, 'terms_required');

    const ok = await verify({ email, code, terms_version: s.ctx.config.termsVersion() });
    expect(ok.status).toBe(200);
    expect(ok.body.is_new).toBe(true);
    // The code is spent now.
    expectProblem(await verify({ email, code }), 400, 'code_expired');
  });

  it('burns a code after a bounded number of wrong guesses', async () => {
    await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } });
    const code = s.lastCode(DEMO_EMAIL);
    // The guess must differ from the mailed code, which may be any six digits. If the mail says
    // 000000 the guess becomes 111111; without this switch the test would now and then sign in by
    // chance.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_ATTEMPTS_PER_CODE; i++)
      expectProblem(await verify({ email: DEMO_EMAIL, code: wrong }), 400, 'invalid_code');
    // This is the right code, refused because the wrong guesses used it up. Each of those guesses,
    // the last one included, still answers invalid_code; the change to code_expired shows only on
    // the next try.
    expectProblem(await verify({ email: DEMO_EMAIL, code }), 400, 'code_expired');
  });

  it('bounds the wrong guesses of one client for one address across fresh codes', async () => {
    let answer;
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++) {
      // A new code goes out at i = 0, 3, 6 and so on, so no code takes more than three wrong
      // guesses. That keeps the limit of a single code out of the way, and what adds up is the
      // count for the address across codes.
      if (i % 3 === 0) await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } });
      const code = s.lastCode(DEMO_EMAIL);
      answer = await verify({ email: DEMO_EMAIL, code: code === '999999' ? '999998' : '999999' });
    }
    // The guess that reaches the limit is still answered as an ordinary wrong code. The lock shows
    // on the next check, even though that one uses the right digits of the newest mail, so asking
    // for a new code is no way around it.
    expectProblem(answer!, 400, 'invalid_code');
    await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } });
    const locked = await verify({ email: DEMO_EMAIL, code: s.lastCode(DEMO_EMAIL) });
    expectProblem(locked, 429, 'too_many_attempts');
    expect(locked.headers.get('retry-after')).toBeTruthy();
  });

  it('lets a code live ten minutes', async () => {
    await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } });
    // One millisecond past ten minutes. The duration is written out instead of taken from
    // CODE_TTL_MS, so changing that constant fails here and draws attention to the promise made to
    // users in the texts.
    s.advance(10 * 60 * 1000 + 1);
    expectProblem(await verify({ email: DEMO_EMAIL, code: s.lastCode(DEMO_EMAIL) }), 400, 'code_expired');
  });

  it('limits how many codes one address can ask for', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++)
      answers.push(
        (await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } })).status,
      );
    // The clock is not moved, so all six requests fall into one window: five are sent and the
    // sixth is refused. The literal list pins the limit at five, whereas tests that loop up to
    // MAX_CODES_PER_ADDRESS follow the constant.
    expect(answers).toEqual([202, 202, 202, 202, 202, 429]);
  });

  // One case for each way to fail: no at sign, a domain without a dot, two at signs, and an
  // address of ordinary shape that is too long, with 250 + 13 = 263 characters.
  it.each([['not-an-address'], ['a@b'], ['two@@lumo.example'], ['x'.repeat(250) + '@lumo.example']])(
    'refuses the address %s',
    async (email) => {
      expectProblem(
        await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email } }),
        400,
        'invalid_email',
      );
    },
  );
});

describe("a stranger aiming at the owner's address from another client", () => {
  // The two clients differ only in the address they call from. The tests below rest on limits
  // being counted per client and e-mail address together, so that what one client uses up does not
  // count against the other.
  const OWNER = '127.0.0.1';
  const STRANGER = '127.0.0.9';
  const ask = (from: string) =>
    s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL }, from });
  const check = (from: string, code: string) =>
    s.request('POST', VoRoutes.authOtpVerify.path, {
      body: { email: DEMO_EMAIL, code, platform: 'android' },
      from,
    });
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  /** The owner asks for a code, reads it from the mail and signs in with it. */
  const ownerSignsIn = async () => {
    // The status is checked before the mail is read, because lastCode gives the newest code for
    // the address whoever asked for it. Had this request been refused, the next line would sign in
    // with a code the stranger had asked for.
    expect((await ask(OWNER)).status).toBe(202);
    const res = await check(OWNER, s.lastCode(DEMO_EMAIL));
    expect(res.status).toBe(200);
    expect(res.body.user.email).toBe(DEMO_EMAIL);
  };

  it('leaves the owner able to ask for a code and sign in after rounds of wrong codes', async () => {
    // Round after round of fresh codes and wrong guesses, more than the address's limits.
    for (let round = 0; round < 3; round++) {
      // Answers inside the rounds are not checked, since later guesses may already be refused with
      // 429. Only the state left behind matters. The code is read again for each guess, so the
      // wrong digits always differ from the newest code.
      await ask(STRANGER);
      for (let i = 0; i < MAX_ATTEMPTS_PER_CODE; i++) await check(STRANGER, wrongFor(s.lastCode(DEMO_EMAIL)));
    }
    // The stranger is slowed, even with a code that would be right ...
    expect((await ask(STRANGER)).status).toBe(202);
    // Asking and guessing are counted apart. This is the stranger's fourth code, within the five
    // allowed, so it was sent with 202; the 429 here comes from the wrong guesses alone.
    expectProblem(await check(STRANGER, s.lastCode(DEMO_EMAIL)), 429, 'too_many_attempts');
    // ... and the owner is not.
    await ownerSignsIn();
  });

  it('leaves the owner able to ask for a code after codes asked for from many clients', async () => {
    for (let c = 10; c < 15; c++) expect((await ask(`127.0.0.${c}`)).status).toBe(202);
    for (let i = 0; i < MAX_CODES_PER_ADDRESS; i++) await ask(STRANGER);
    expectProblem(await ask(STRANGER), 429, 'too_many_requests');
    await ownerSignsIn();
  });

  it("burns the owner's code with wrong guesses, after which a new code works", async () => {
    await ask(OWNER);
    const owners = s.lastCode(DEMO_EMAIL);
    // Wrong guesses count against the code itself, whoever makes them, so the owner's unused code
    // dies here. Guesses spread over many clients therefore cannot outlast the bound on one code,
    // and the price for the owner is asking once more.
    for (let i = 0; i < MAX_ATTEMPTS_PER_CODE; i++)
      expectProblem(await check(STRANGER, wrongFor(owners)), 400, 'invalid_code');
    expectProblem(await check(OWNER, owners), 400, 'code_expired');
    await ownerSignsIn();
  });

  it("does not replace the owner's code by asking for one of its own", async () => {
    await ask(OWNER);
    const owners = s.lastCode(DEMO_EMAIL);
    await ask(STRANGER);
    // The owner uses the older of two live codes. Codes asked for by different clients exist side
    // by side; if only the newest one counted, anyone could make the owner's mail useless by
    // asking again.
    expect((await check(OWNER, owners)).status).toBe(200);
    // Signing in spends the other codes out for the address too.
    expectProblem(await check(STRANGER, s.lastCode(DEMO_EMAIL)), 400, 'code_expired');
  });
});

describe('the limit of codes per address', () => {
  const askCode = () => s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } });

  it('says how long until the oldest recent code leaves the window, and then sends again', async () => {
    await askCode();
    // The first code lies at minute 0 and the other four at minute 10, so the five slots do not
    // open together. If all were sent at once, the oldest and the newest code would give the same
    // wait and the test could not tell which one is used.
    s.advance(10 * 60 * 1000);
    for (let i = 1; i < MAX_CODES_PER_ADDRESS; i++) await askCode();
    const refused = await askCode();
    expectProblem(refused, 429, 'too_many_requests');
    expect(refused.body).toMatchObject({ message_key: 'error.code_limit' });
    // The first code went out ten minutes ago: a slot opens in five minutes, not fifteen.
    const wait = refused.body.retry_after as number;
    // With a window of 900 seconds and the oldest code 600 seconds old, the wait must lie above
    // 295 and at most at 301. The slack covers rounding and the time the requests take. A wait
    // counted from the newest code would be near 900 and fail.
    expect(wait).toBeGreaterThan(WINDOW_MS / 1000 - 10 * 60 - 5);
    expect(wait).toBeLessThanOrEqual(WINDOW_MS / 1000 - 10 * 60 + 1);
    // The clock moves by exactly the wait that was announced. This shows that a client which obeys
    // retry_after is served on its next try and not refused again for coming a moment early.
    s.advance(wait * 1000);
    expect((await askCode()).status).toBeLessThan(300);
  });
});

describe('what the app can say about each sign-in problem', () => {
  const askCode = () => s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } });
  const wrongGuess = () => {
    const code = s.lastCode(DEMO_EMAIL);
    return verify({ email: DEMO_EMAIL, code: code === '000000' ? '111111' : '000000' });
  };

  // Each case brings a function, because the table is built while the tests are being collected,
  // before beforeEach has started a server. The variable s is read only when provoke runs, inside
  // the test.
  const cases: { what: string; status: number; code: string; provoke: () => Promise<Answer> }[] = [
    {
      what: 'an address that is not one',
      status: 400,
      code: 'invalid_email',
      provoke: () => s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: 'dana@lumo' } }),
    },
    {
      what: 'a wrong code',
      status: 400,
      code: 'invalid_code',
      provoke: async () => {
        await askCode();
        return wrongGuess();
      },
    },
    {
      what: 'a code past its ten minutes',
      status: 400,
      code: 'code_expired',
      provoke: async () => {
        await askCode();
        s.advance(CODE_TTL_MS + 1);
        return verify({ email: DEMO_EMAIL, code: s.lastCode(DEMO_EMAIL) });
      },
    },
    {
      what: 'too many wrong codes for the address',
      status: 429,
      code: 'too_many_attempts',
      provoke: async () => {
        for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++) {
          // A new code is asked for one guess before the current one would burn. With a bound of
          // five, for example, that is at i = 0, 4 and 8. A burnt code would answer code_expired,
          // and the address's own limit is what this case is after.
          if (i % (MAX_ATTEMPTS_PER_CODE - 1) === 0) await askCode();
          await wrongGuess();
        }
        return verify({ email: DEMO_EMAIL, code: s.lastCode(DEMO_EMAIL) });
      },
    },
    {
      what: 'too many codes asked for',
      status: 429,
      code: 'too_many_requests',
      provoke: async () => {
        for (let i = 0; i < MAX_CODES_PER_ADDRESS; i++) await askCode();
        return askCode();
      },
    },
    {
      what: 'a wrong code for an account deletion',
      status: 400,
      code: 'invalid_code',
      provoke: async () => {
        const { access_token } = await s.signIn(DEMO_EMAIL);
        await s.request('POST', VoRoutes.meDeletionRequest.path, { token: access_token });
        // The code has to be read after the deletion request: before it, the newest mail would be
        // the one from signing in, and the wrong digits would be chosen to differ from the wrong
        // code.
        const code = s.lastCode(DEMO_EMAIL);
        return s.request('POST', VoRoutes.meDeletionConfirm.path, {
          token: access_token,
          body: { code: code === '000000' ? '111111' : '000000' },
        });
      },
    },
  ];

  it.each(cases)(
    '$what: the problem names a message key whose title and next step the served bundle holds',
    async ({ status, code, provoke }) => {
      const answer = await provoke();
      expectProblem(answer, status, code);
      const key: unknown = answer.body.message_key;
      expect(typeof key).toBe('string');
      const { content } = (await s.request('GET', `${VoRoutes.configBundle.path}?platform=android`)).body;
      // Both texts must hold at least one visible character. A missing entry is undefined and
      // fails the match just as a blank one does, so a new message key without its title or its
      // ".next" text is caught here.
      expect({ title: content[key as string], next: content[`${key as string}.next`] }).toEqual({
        title: expect.stringMatching(/\S/),
        next: expect.stringMatching(/\S/),
      });
    },
  );

  it('tells a wrong code apart from a spent one', async () => {
    await askCode();
    // The wrong guess comes first, while the code is live, and one miss must not spend it. After
    // the successful sign-in the same digits count as expired and not as wrong, so the person is
    // told to ask for a new code instead of checking for typos.
    const wrong = await wrongGuess();
    const code = s.lastCode(DEMO_EMAIL);
    expect((await verify({ email: DEMO_EMAIL, code })).status).toBe(200);
    const spent = await verify({ email: DEMO_EMAIL, code });
    expect([wrong.body.message_key, spent.body.message_key]).toEqual([
      'error.code_invalid',
      'error.code_expired',
    ]);
  });
});

describe('session tokens', () => {
  it('rotates the pair on refresh and revokes the family when an old refresh token comes back', async () => {
    const first = await s.signIn(DEMO_EMAIL);
    const second = await s.request('POST', VoRoutes.authRefresh.path, {
      body: { refresh_token: first.refresh_token },
    });
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    // Proves that the new pair works before the old refresh token is replayed. Without this check,
    // the 401 further down could have come from a pair that never worked.
    expect((await s.request('GET', VoRoutes.me.path, { token: second.body.access_token })).status).toBe(200);

    const replay = await s.request('POST', VoRoutes.authRefresh.path, {
      body: { refresh_token: first.refresh_token },
    });
    // Reuse has its own code, apart from invalid_refresh_token, because the server recognises a
    // token it has already exchanged. It cannot tell which holder is the rightful one, so the
    // access and refresh tokens of the second pair must both stop working.
    expectProblem(replay, 401, 'refresh_token_reused');
    // The thief's replay ended the rightful session too.
    expectProblem(await s.request('GET', VoRoutes.me.path, { token: second.body.access_token }), 401);
    expectProblem(
      await s.request('POST', VoRoutes.authRefresh.path, {
        body: { refresh_token: second.body.refresh_token },
      }),
      401,
    );
  });

  it('refuses unknown and expired refresh tokens and expired access tokens', async () => {
    const pair = await s.signIn(DEMO_EMAIL);
    expectProblem(
      await s.request('POST', VoRoutes.authRefresh.path, { body: { refresh_token: 'lrt_made_up' } }),
      401,
      'invalid_refresh_token',
    );
    // One millisecond past the 900 seconds announced as expires_in. Only the access token is tried
    // here; using the refresh token would rotate it and spoil the next step.
    s.advance(15 * 60 * 1000 + 1);
    expectProblem(
      await s.request('GET', VoRoutes.me.path, { token: pair.access_token }),
      401,
      'invalid_token',
    );
    // Thirty more days on top of the quarter of an hour, which puts the unused refresh token past
    // its own lifetime.
    s.advance(30 * 24 * 3600 * 1000);
    expectProblem(
      await s.request('POST', VoRoutes.authRefresh.path, { body: { refresh_token: pair.refresh_token } }),
      401,
      'invalid_refresh_token',
    );
  });

  it('ends the session on logout without authorization, and answers the same for unknown tokens', async () => {
    const pair = await s.signIn(DEMO_EMAIL);
    expect(
      (await s.request('POST', VoRoutes.authLogout.path, { body: { refresh_token: pair.refresh_token } }))
        .status,
    ).toBe(204);
    // An unknown token gets the same 204 as a real one, so logging out twice is harmless and the
    // answer does not tell whether a token exists.
    expect(
      (await s.request('POST', VoRoutes.authLogout.path, { body: { refresh_token: 'unknown' } })).status,
    ).toBe(204);
    // Only the refresh token was sent to log out, yet the access token of the same pair is refused
    // at once instead of living on until it expires.
    expectProblem(await s.request('GET', VoRoutes.me.path, { token: pair.access_token }), 401);
    expectProblem(
      await s.request('POST', VoRoutes.authRefresh.path, { body: { refresh_token: pair.refresh_token } }),
      401,
    );
  });

  it('stores tokens and codes only as hashes', async () => {
    const pair = await s.signIn(DEMO_EMAIL);
    const code = s.lastCode(DEMO_EMAIL);
    // Whole rows are turned into text, so a plain token or code is found whichever column holds
    // it, including columns added later.
    const dump = JSON.stringify([
      s.ctx.db.prepare('SELECT * FROM token_pairs').all(),
      s.ctx.db.prepare('SELECT * FROM otp_codes').all(),
    ]);
    expect(dump).not.toContain(pair.access_token);
    expect(dump).not.toContain(pair.refresh_token);
    expect(dump).not.toContain(code);
  });
});

describe('token answers of the app', () => {
  it('are kept by no cache, and neither are their refusals', async () => {
    const pair = await s.signIn(DEMO_EMAIL);
    const answers = [
      await s.request('POST', VoRoutes.authRefresh.path, { body: { refresh_token: pair.refresh_token } }),
      await s.request('POST', VoRoutes.authRefresh.path, { body: { refresh_token: 'lrt_unknown' } }),
      await verify({ email: DEMO_EMAIL, code: '000000' }),
      await s.request('POST', VoRoutes.authGoogle.path, { body: { id_token: 'x.y.z', platform: 'ios' } }),
      await s.request('POST', VoRoutes.authApple.path, { body: { id_token: 'x.y.z', platform: 'ios' } }),
    ];
    // Signing in above spent the earlier code, so the successful check needs a new one. Its answer
    // is added last because the expected list below is matched by position; the two 409 entries
    // come from a server with no identity provider set up.
    await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } });
    answers.push(await verify({ email: DEMO_EMAIL, code: s.lastCode(DEMO_EMAIL) }));
    expect(answers.map((a) => [a.status, a.headers.get('cache-control')])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [400, 'no-store'],
      [409, 'no-store'],
      [409, 'no-store'],
      [200, 'no-store'],
    ]);
  });
});

describe('bearer authentication', () => {
  it.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])('takes the scheme written %s', async (scheme) => {
    const { access_token } = await s.signIn(DEMO_EMAIL);
    // The header is written by hand instead of through the token option, so that the spelling of
    // the scheme comes from the test case. HTTP treats the scheme name as case-insensitive.
    const me = await s.request('GET', VoRoutes.me.path, {
      headers: { authorization: `${scheme} ${access_token}` },
    });
    expect(me.status).toBe(200);
  });

  // The error attribute appears only when a bearer token was presented and refused. With no
  // credentials, or with another scheme, the challenge names just the realm, since there is no
  // token to call invalid.
  it.each([
    ['no authorization', undefined, 'Bearer realm="lumo"'],
    ['another scheme', 'Basic ZGVtbzpkZW1v', 'Bearer realm="lumo"'],
    ['an unknown token', 'Bearer lat_unknown', 'Bearer realm="lumo", error="invalid_token"'],
  ])('challenges %s with WWW-Authenticate', async (_why, authorization, challenge) => {
    for (const path of [VoRoutes.me.path, VoRoutes.affiliateMe.path, VoRoutes.supportTickets.path]) {
      const res = await s.request('GET', path, { headers: authorization ? { authorization } : {} });
      expectProblem(res, 401);
      expect([path, res.headers.get('www-authenticate')]).toEqual([path, challenge]);
    }
  });

  it('challenges a refused refresh token too', async () => {
    const res = await s.request('POST', VoRoutes.authRefresh.path, {
      body: { refresh_token: 'lrt_unknown' },
    });
    expectProblem(res, 401);
    expect(res.headers.get('www-authenticate')).toMatch(/^Bearer realm=/);
  });
});

describe('account deletion', () => {
  it('mails a code, schedules the deletion on confirmation and ends every session; a new sign-in cancels it', async () => {
    const pair = await s.signIn(DEMO_EMAIL);
    const asked = await s.request('POST', VoRoutes.meDeletionRequest.path, { token: pair.access_token });
    expect(asked.status).toBe(202);
    expect(s.mail[s.mail.length - 1].subject).toMatch(/deletion/);
    // Seven characters ending in a letter can never equal a six-digit code, so no look at the mail
    // is needed to be sure it is wrong. The miss must leave the mailed code usable for the
    // confirmation that follows.
    expectProblem(
      await s.request('POST', VoRoutes.meDeletionConfirm.path, {
        token: pair.access_token,
        body: { code: '000000x' },
      }),
      400,
      'invalid_code',
    );

    const done = await s.request('POST', VoRoutes.meDeletionConfirm.path, {
      token: pair.access_token,
      body: { code: s.lastCode(DEMO_EMAIL) },
    });
    expect(done.status).toBe(200);
    expect(done.body.scheduled).toBe(true);
    expectProblem(await s.request('GET', VoRoutes.me.path, { token: pair.access_token }), 401);

    const again = await s.signIn(DEMO_EMAIL);
    // The deletion was only scheduled, so the account is still found and is not created anew. The
    // empty delete_after then shows that signing in took it off the schedule.
    expect(again.is_new).toBe(false);
    expect(s.ctx.sessions.userByEmail(DEMO_EMAIL)!.delete_after).toBeNull();
  });

  it('needs a signed-in user', async () => {
    expectProblem(await s.request('POST', VoRoutes.meDeletionRequest.path), 401);
  });
});

describe('Google and Apple identity tokens', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256' };
  const issuer = 'https://accounts.google.example';
  // The signature is always RSA with SHA-256 over head and body, whatever alg the header claims. A
  // token marked "none" thus still carries a genuine signature and can be refused only for its
  // header. Claims set to undefined vanish in JSON.stringify, which is how cases such as "no
  // expiry" drop a claim.
  const jwt = (claims: Record<string, unknown>, key = privateKey, kid = 'k1', alg = 'RS256') => {
    const head = Buffer.from(JSON.stringify({ alg, kid })).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${head}.${body}.${sign('sha256', Buffer.from(`${head}.${body}`), key).toString('base64url')}`;
  };
  // A function and not a constant, so that the times are current at each call. The address has a
  // capital letter, which makes the sign-in below also show that provider addresses are matched to
  // accounts regardless of case.
  const good = () => ({
    iss: issuer,
    aud: 'app-client',
    sub: 'g-1',
    email: 'Demo@lumo.example',
    email_verified: true,
    iat: Date.now() / 1000,
    exp: Date.now() / 1000 + 600,
  });

  it('answers a clear problem while no issuer is configured', async () => {
    for (const route of [VoRoutes.authGoogle, VoRoutes.authApple]) {
      const res = await s.request('POST', route.path, {
        body: { id_token: jwt(good()), platform: 'android' },
      });
      expectProblem(res, 409, 'provider_off');
      expect(res.body.message_key).toBe('error.provider_off');
    }
  });

  it('signs in with a token the configured issuer signed, and refuses every other token', async () => {
    await s.close();
    s = await startServer({
      settings: { google: { issuer, audiences: ['app-client'], jwks: { keys: [jwk] } } },
    });
    const ok = await s.request('POST', VoRoutes.authGoogle.path, {
      body: { id_token: jwt(good()), platform: 'android' },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.user.email).toBe(DEMO_EMAIL);

    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const now = Date.now() / 1000;
    const [head, body] = jwt(good()).split('.');
    const forgedBody = Buffer.from(JSON.stringify({ ...good(), email: 'top@lumo.example' })).toString(
      'base64url',
    );
    // Each case spoils one thing in an otherwise good token, so the code shows which check refused
    // it. The times sit around the limits: 61 seconds past expiry is just beyond the minute of
    // skew, and an iat 90000 seconds back is 25 hours, over the limit of a day.
    const cases: [string, string, string][] = [
      ['forged: another key under the same kid', jwt(good(), other), 'id_token_signature'],
      [
        'forged: claims changed after signing',
        `${head}.${forgedBody}.${jwt(good()).split('.')[2]}`,
        'id_token_signature',
      ],
      ['forged: no signature', `${head}.${body}.`, 'id_token_signature'],
      ['a key the issuer does not publish', jwt(good(), privateKey, 'k9'), 'id_token_unknown_key'],
      ['unsigned ("none")', jwt(good(), privateKey, 'k1', 'none'), 'id_token_algorithm'],
      ['another issuer', jwt({ ...good(), iss: 'https://evil.example' }), 'id_token_issuer'],
      ['another audience', jwt({ ...good(), aud: 'other-app' }), 'id_token_audience'],
      [
        'several audiences, handed to another party',
        jwt({ ...good(), aud: ['app-client', 'x'], azp: 'x' }),
        'id_token_audience',
      ],
      ['expired', jwt({ ...good(), exp: now - 3600 }), 'id_token_expired'],
      ['expired beyond the skew', jwt({ ...good(), exp: now - 61 }), 'id_token_expired'],
      ['no expiry', jwt({ ...good(), exp: undefined }), 'id_token_expired'],
      ['issued over a day ago', jwt({ ...good(), iat: now - 90000 }), 'id_token_expired'],
      ['issued in the future', jwt({ ...good(), iat: now + 600 }), 'id_token_not_yet_valid'],
      ['not valid before later', jwt({ ...good(), nbf: now + 600 }), 'id_token_not_yet_valid'],
      ['no subject', jwt({ ...good(), sub: '' }), 'id_token_subject'],
      ['unverified e-mail', jwt({ ...good(), email_verified: false }), 'id_token_email'],
      ['e-mail not said to be verified', jwt({ ...good(), email_verified: undefined }), 'id_token_email'],
      ['no e-mail', jwt({ ...good(), email: undefined }), 'id_token_email'],
      ['garbage', 'not.a.token', 'id_token_unreadable'],
    ];
    const content = (await s.request('GET', `${VoRoutes.configBundle.path}?platform=android`)).body.content;
    for (const [why, token, code] of cases) {
      const res = await s.request('POST', VoRoutes.authGoogle.path, {
        body: { id_token: token, platform: 'android' },
      });
      // Not 401: that status is kept for access tokens, and would send the app into a session refresh.
      expect([why, res.status, res.body.code]).toEqual([why, 400, code]);
      // Each refusal has its own message key, and the bundle explains it.
      expect(res.body.message_key).toBe(`error.id_token.${code.replace('id_token_', '')}`);
      // The key is used to look up the served bundle, for example error.id_token.expired and
      // error.id_token.expired.next. A refusal code added without texts would leave the app with
      // nothing to show.
      expect(typeof content[res.body.message_key]).toBe('string');
      expect(typeof content[`${res.body.message_key}.next`]).toBe('string');
    }
    // Within the skew of a minute, a token just past its expiry still counts.
    expect(
      (
        await s.request('POST', VoRoutes.authGoogle.path, {
          body: { id_token: jwt({ ...good(), exp: now - 30, iat: now + 30 }), platform: 'android' },
        })
      ).status,
    ).toBe(200);
    // The nonce, when the client sends the one it asked for, must be the token's.
    for (const [nonce, status] of [
      ['n-1', 200],
      ['n-2', 400],
    ] as const) {
      const res = await s.request('POST', VoRoutes.authGoogle.path, {
        body: { id_token: jwt({ ...good(), nonce: 'n-1' }), nonce, platform: 'android' },
      });
      expect([nonce, res.status, res.body.code]).toEqual([
        nonce,
        status,
        status === 200 ? undefined : 'id_token_nonce',
      ]);
    }
    // The token is valid but its address has no account. It meets the same demand for the terms as
    // a new address does with an e-mail code, so neither way in creates an account without them.
    const newcomer = jwt({ ...good(), email: 'google-new@lumo.example' });
    expectProblem(
      await s.request('POST', VoRoutes.authGoogle.path, { body: { id_token: newcomer, platform: 'web' } }),
      400,
      'terms_required',
    );
  });

  it("takes a phone's token once, and needs a nonce in a token only for a web client", async () => {
    await s.close();
    const dir = mkdtempSync(join(tmpdir(), 'lumo-jwks-'));
    const jwksFile = join(dir, 'jwks.json');
    writeFileSync(jwksFile, JSON.stringify({ keys: [jwk] }));
    // Every entry in GOOGLE_WEB_AUDIENCES must also stand in GOOGLE_AUDIENCES, or loading the
    // settings throws. The key file has to be written before this call because it is read while
    // the settings load.
    s = await startServer({
      env: {
        GOOGLE_ISSUER: issuer,
        GOOGLE_AUDIENCES: 'app-client,web-client',
        GOOGLE_WEB_AUDIENCES: 'web-client',
        GOOGLE_JWKS_FILE: jwksFile,
      },
    });
    const post = (token: string) =>
      s.request('POST', VoRoutes.authGoogle.path, { body: { id_token: token, platform: 'android' } });
    // Made on the server's clock, which the test moves.
    const fresh = (claims: Record<string, unknown> = {}) =>
      jwt({ ...good(), iat: s.ctx.now() / 1000, exp: s.ctx.now() / 1000 + 600, ...claims });
    const phone = fresh();
    expect((await post(phone)).status).toBe(200);
    expect((await post(phone)).body.code).toBe('id_token_replayed');
    // Remembered as long as the token could be used, then forgotten with it.
    s.advance(600_000 + 61_000);
    // The clock has moved 661 seconds: 600 of lifetime, 60 of skew and one more. The answer
    // changes from replayed to expired, so forgetting a used token after that point does not let
    // it in again.
    expect((await post(phone)).body.code).toBe('id_token_expired');
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM used_id_tokens').get()).toEqual({ n: 1 });
    expect((await post(fresh())).status).toBe(200);
    // Still one row, though two tokens have been used by now: accepting the second one cleared
    // away the first, which had expired. The table therefore does not grow with every sign-in.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM used_id_tokens').get()).toEqual({ n: 1 });

    const table: [string, Record<string, unknown>, number][] = [
      ['a web token without a nonce', { aud: 'web-client' }, 400],
      ['a web token with an empty nonce', { aud: 'web-client', nonce: '' }, 400],
      ['a web token with its nonce', { aud: 'web-client', nonce: 'n-7' }, 200],
    ];
    for (const [why, claims, status] of table) {
      // The platform sent is android in all three cases, so the need for a nonce follows from the
      // token's audience and not from what the client says it is. The request names no nonce, and
      // a token that carries one is then accepted.
      const res = await post(fresh(claims));
      expect([why, res.status, res.body.code]).toEqual([
        why,
        status,
        status === 200 ? undefined : 'id_token_nonce',
      ]);
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds Apple to its own rules: an address it does not call verified is fine, one it calls unverified is not', async () => {
    await s.close();
    s = await startServer({
      settings: { apple: { issuer, audiences: ['app-client'], jwks: { keys: [jwk] } } },
    });
    const terms = s.ctx.config.termsVersion();
    // The flag is given as text here, a form Apple uses, so 'false' must not pass merely for being
    // a non-empty string. A missing flag is accepted, whereas the Google cases above refuse it.
    for (const [verified, status] of [
      [undefined, 200],
      ['true', 200],
      ['false', 400],
    ] as const) {
      const res = await s.request('POST', VoRoutes.authApple.path, {
        body: {
          id_token: jwt({ ...good(), email_verified: verified }),
          terms_version: terms,
          platform: 'ios',
        },
      });
      expect([verified, res.status]).toEqual([verified, status]);
    }
  });

  it('finds a rotated key by its kid in the key set read again, at most once a minute', async () => {
    await s.close();
    const dir = mkdtempSync(join(tmpdir(), 'lumo-jwks-'));
    const file = join(dir, 'jwks.json');
    writeFileSync(file, JSON.stringify({ keys: [jwk] }));
    s = await startServer({
      env: { GOOGLE_ISSUER: issuer, GOOGLE_AUDIENCES: 'app-client', GOOGLE_JWKS_FILE: file },
    });
    const post = (token: string) =>
      s.request('POST', VoRoutes.authGoogle.path, { body: { id_token: token, platform: 'android' } });
    const next = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const token = jwt(good(), next.privateKey, 'k2');
    // Before the issuer publishes the new key: refused, and the set was just read.
    expect((await post(token)).body.code).toBe('id_token_unknown_key');
    writeFileSync(
      file,
      JSON.stringify({ keys: [{ ...next.publicKey.export({ format: 'jwk' }), kid: 'k2' }, jwk] }),
    );
    // The file already holds the new key, but the refusal just before caused a read, so the set is
    // not read again within the minute. This keeps tokens with invented key ids from causing a
    // read each.
    expect((await post(token)).body.code).toBe('id_token_unknown_key');
    s.advance(61_000);
    expect((await post(token)).status).toBe(200);
    // The replaced file holds both keys, so tokens signed with the old one stay valid during a
    // rotation. The line before also shows that a token refused for an unknown key is not
    // remembered as used.
    expect((await post(jwt(good()))).status).toBe(200);
    rmSync(dir, { recursive: true, force: true });
  });

  // These names exist on every plain object through its prototype. A lookup of the algorithm that
  // did not check for own entries would find something for them and fail later in an unplanned
  // way.
  it.each(['__proto__', 'constructor', 'toString'])(
    'refuses a token whose algorithm is %p without a server error',
    async (alg) => {
      await s.close();
      s = await startServer({
        settings: { google: { issuer, audiences: ['app-client'], jwks: { keys: [jwk] } } },
      });
      const [, body, signature] = jwt(good()).split('.');
      const head = Buffer.from(JSON.stringify({ alg, kid: 'k1' })).toString('base64url');
      const res = await s.request('POST', VoRoutes.authGoogle.path, {
        body: { id_token: `${head}.${body}.${signature}`, platform: 'android' },
      });
      expect(res.status).toBeLessThan(500);
      // The status is compared with itself on purpose: the check above only demands that it lies
      // below 500, and here the problem code is what counts. The signature no longer fits the
      // exchanged header, so the code also shows that the algorithm is judged before the
      // signature.
      expectProblem(res, res.status, 'id_token_algorithm');
    },
  );
});
