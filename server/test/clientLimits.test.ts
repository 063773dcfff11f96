/*
 * Checks how many sign-in code requests and code checks one client address may make, whatever
 * e-mail addresses it names. Each server test fills a quota taken from CLIENT_LIMITS, expects the
 * next call to be refused with 429, and in places moves the server's clock on to see the quota
 * open again. The last suite checks how an IP address is turned into the key that is counted.
 */
import { createHash, randomBytes } from 'node:crypto';
import { VoRoutes } from 'vo_core/contract';

import { CLIENT_LIMITS, clientKey } from '../src/services/ClientLimits';
import { SignInKeys } from '../src/services/signInTexts';
import { APP_REDIRECT_URI, OAUTH_CLIENT_ID } from '../src/settings';
import { DEMO_EMAIL } from '../src/seed';
import { type Answer, expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
/**
 * Call this inside a describe block. Each test gets a new server, because counts left by one test
 * would refuse the requests of the next.
 */
const withServer = () => {
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());
};

const [perMinute, perHour] = CLIENT_LIMITS.codeRequest;
const [checksPerMinute] = CLIENT_LIMITS.codeCheck;

/**
 * A different i means a different e-mail address, so a refusal comes from the client's quota and
 * not from repeated use of one address.
 */
const askCode = (i: number) =>
  s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: `someone${i}@lumo.example` } });
const checkCode = (i: number, code = '123456') =>
  s.request('POST', VoRoutes.authOtpVerify.path, {
    body: { email: `someone${i}@lumo.example`, code, platform: 'android' },
  });

function expectRefusal(res: Answer, code: string, messageKey: string, maxWaitS: number): void {
  expectProblem(res, 429, code);
  expect(res.body.message_key).toBe(messageKey);
  // A missing header reads as null, which Number turns into 0, so the next check fails for it as
  // well.
  const wait = Number(res.headers.get('retry-after'));
  expect(wait).toBeGreaterThan(0);
  expect(wait).toBeLessThanOrEqual(maxWaitS);
}

describe('code requests from one client address', () => {
  withServer();
  it('are limited per minute across every e-mail address, then open again', async () => {
    for (let i = 0; i < perMinute.max; i++) expect((await askCode(i)).status).toBe(202);
    expectRefusal(await askCode(perMinute.max), 'too_many_requests', SignInKeys.connectionLimit, 60);
    expect(s.mail).toHaveLength(perMinute.max);

    s.advance(perMinute.windowMs);
    expect((await askCode(perMinute.max + 1)).status).toBe(202);
  });

  it('scale with CLIENT_LIMIT_SCALE, for a test run that signs in many times from one machine', async () => {
    // The server from beforeEach must be closed before s is replaced; afterEach closes only the
    // one s holds at the end.
    await s.close();
    s = await startServer({ env: { CLIENT_LIMIT_SCALE: '2' } });
    for (let i = 0; i < 2 * perMinute.max; i++) expect((await askCode(i)).status).toBe(202);
    expectRefusal(await askCode(2 * perMinute.max), 'too_many_requests', SignInKeys.connectionLimit, 60);
  });

  it('are limited per hour too', async () => {
    let sent = 0;
    // Fills the hourly quota in batches that each fit the minute quota. With limits of 10 and 30,
    // say, it would take three rounds.
    for (let minute = 0; sent < perHour.max; minute++) {
      for (let i = 0; i < perMinute.max && sent < perHour.max; i++, sent++)
        expect((await askCode(sent)).status).toBe(202);
      // This also runs after the last batch, so the minute quota is open again and the refusal
      // below must come from the hourly one.
      s.advance(perMinute.windowMs);
    }
    const refused = await askCode(sent);
    expectProblem(refused, 429, 'too_many_requests');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(60);
  });

  it('count the deletion codes and the accounts page with the sign-in codes', async () => {
    const { access_token } = await s.signIn(DEMO_EMAIL);
    // Starts at 1 because signing in already used one code request.
    for (let i = 1; i < perMinute.max; i++) await askCode(i);
    expectRefusal(
      await s.request('POST', VoRoutes.meDeletionRequest.path, { token: access_token }),
      'too_many_requests',
      SignInKeys.connectionLimit,
      60,
    );

    const verifier = randomBytes(48).toString('base64url');
    const page = await s.request(
      'GET',
      `${VoRoutes.oauthAuthorize.path}?${new URLSearchParams({
        response_type: 'code',
        client_id: OAUTH_CLIENT_ID,
        redirect_uri: APP_REDIRECT_URI,
        state: 'st',
        code_challenge: createHash('sha256').update(verifier).digest('base64url'),
        code_challenge_method: 'S256',
      })}`,
    );
    // The form's request value has to be read from the page, since the next step posts it back.
    const request = /name="request" value="([^"]+)"/.exec(page.text)![1];
    const sent = await s.request('POST', VoRoutes.oauthAuthorize.path, {
      raw: new URLSearchParams({ request, step: 'send', email: 'page@lumo.example' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(sent.status).toBe(429);
    expect(sent.headers.get('content-type')).toMatch(/^text\/html/);
    expect(Number(sent.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(s.mail.some((m) => m.to === 'page@lumo.example')).toBe(false);
  });
});

describe('code checks from one client address', () => {
  withServer();
  it('are limited across every e-mail address, even for the right code', async () => {
    for (let i = 0; i < checksPerMinute.max; i++) expect((await checkCode(i)).status).toBe(400);
    await askCode(999);
    const right = s.lastCode('someone999@lumo.example');
    // The right code is refused too, so a client over its quota cannot learn from the answer
    // whether a guess was correct.
    expectRefusal(await checkCode(999, right), 'too_many_attempts', SignInKeys.codeLocked, 60);

    s.advance(checksPerMinute.windowMs);
    expect((await checkCode(999, right)).status).toBe(400); // terms_required: the code was right
  });
});

describe('client address keys', () => {
  // IPv4 addresses are kept whole, also when written in mapped IPv6 form. IPv6 is cut to its first
  // four groups, so a whole /64 network shares one count: 2001:db8::1 expands to
  // 2001:db8:0:0:0:0:0:1 and gives 2001:db8:0:0::/64.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('keys %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
