import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { DEMO_EMAIL, PENDING_EMAIL } from '../src/seed';
import { expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = (await s.signIn(DEMO_EMAIL)).access_token;
});
afterAll(() => s.close());

const FORM = 'application/x-www-form-urlencoded';

/** What another site's page can send without a CORS pre-flight: a form post. */
const formPost = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  s.request('POST', path, {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'content-type': FORM, ...headers },
  });

describe('form bodies on JSON routes', () => {
  it.each([
    [VoRoutes.authOtpRequest.path, { email: DEMO_EMAIL }],
    [VoRoutes.authOtpVerify.path, { email: DEMO_EMAIL, code: '123456' }],
    [VoRoutes.authLogout.path, { refresh_token: 'lrt_x' }],
    [VoRoutes.events.path, { anon_id: 'a'.repeat(16) }],
    [VoLocalRoutes.devAffiliateStatus.path, { email: PENDING_EMAIL, status: 'approved' }],
  ])('answers 415 to a form posted to %s', async (path, fields) => {
    const mailed = s.mail.length;
    expectProblem(await formPost(path, fields), 415, 'unsupported_media_type');
    expect(s.mail.length).toBe(mailed);
  });

  it('answers 415 to a form posted with a signed-in bearer', async () => {
    const res = await s.request('POST', VoRoutes.supportTickets.path, {
      raw: 'subject=x&body=y',
      token,
      headers: { 'content-type': FORM },
    });
    expectProblem(res, 415, 'unsupported_media_type');
  });

  it.each(['text/plain', 'multipart/form-data; boundary=x'])('answers 415 to %s', async (type) => {
    expectProblem(
      await s.request('POST', VoRoutes.authOtpRequest.path, { raw: 'x', headers: { 'content-type': type } }),
      415,
      'unsupported_media_type',
    );
  });

  it('leaves the applications as they were', async () => {
    await formPost(VoLocalRoutes.devAffiliateStatus.path, { email: PENDING_EMAIL, status: 'approved' });
    const row = s.ctx.db
      .prepare('SELECT status FROM affiliates a JOIN users u ON u.id = a.user_id WHERE u.email = ?')
      .get(PENDING_EMAIL) as { status: string } | undefined;
    expect(row?.status).not.toBe('approved');
  });
});

describe('the form pages of the accounts service and the payout set-up', () => {
  const pages = [VoRoutes.oauthAuthorize.path, VoLocalRoutes.payoutOnboarding.path];

  it.each(
    pages.flatMap((path) => [
      [path, { origin: 'https://evil.example' }],
      [path, { origin: 'null' }],
      [path, { 'sec-fetch-site': 'cross-site' }],
      [path, { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:1' }],
    ]),
  )('refuse a post to %s from another page (%p)', async (path, headers) => {
    const res = await formPost(path, { request: 'x', session: 'x', step: 'send' }, headers);
    expect(res.status).toBe(403);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it.each(pages)('let the browser name their origin on their own posts (%s)', async (path) => {
    const res = await s.request('GET', path);
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });

  it.each(
    pages.flatMap((path) => [
      [path, 'own'],
      // What Chromium sends from a page served with "referrer-policy: no-referrer".
      [path, 'null'],
    ]),
  )('take a post to %s from their own page (origin %s)', async (path, origin) => {
    const res = await formPost(
      path,
      { request: 'x', session: 'x' },
      { origin: origin === 'own' ? s.base : origin, 'sec-fetch-site': 'same-origin' },
    );
    // Past the origin check: the made-up login or onboarding id is what fails.
    expect(res.status).toBe(400);
    expect(res.text).toContain('expired');
  });
});
