import { createHash, randomBytes } from 'node:crypto';
import { VoRoutes } from 'vo_core/contract';

import { PAGE_FONT_PATHS } from '../src/pages/html';
import { DEMO_EMAIL } from '../src/seed';
import { APP_REDIRECT_URI, OAUTH_CLIENT_ID } from '../src/settings';
import { startServer, type TestServer } from './harness';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const authorizePath = () =>
  `${VoRoutes.oauthAuthorize.path}?${new URLSearchParams({
    response_type: 'code',
    client_id: OAUTH_CLIENT_ID,
    redirect_uri: APP_REDIRECT_URI,
    scope: 'openid profile email offline_access',
    state: 'st-1',
    code_challenge: createHash('sha256').update(randomBytes(48).toString('base64url')).digest('base64url'),
    code_challenge_method: 'S256',
  })}`;

const post = (fields: Record<string, string>) =>
  s.request('POST', VoRoutes.oauthAuthorize.path, {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** The visible text of a page, without tags. */
const words = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('the accounts pages speak as the app does', () => {
  it("the e-mail step and the code step use the app's words, and both offer Cancel", async () => {
    const first = await s.request('GET', authorizePath());
    const request = /name="request" value="([^"]+)"/.exec(first.text)![1];
    const code = await post({ request, step: 'send', email: DEMO_EMAIL });
    for (const page of [first.text, code.text]) {
      expect(words(page)).not.toMatch(/e-mail|six-digit/i);
      expect(page).toMatch(/name="step" value="cancel"/);
      // The pages set their text in the app's face.
      expect(page).toContain('font-family: Inter');
    }
    expect(words(first.text)).toContain('Email');
    expect(words(first.text)).toContain('6-digit code');
    expect(words(code.text)).toContain('Code from your email');

    const cancelled = await post({ request, step: 'cancel' });
    expect(cancelled.status).toBe(302);
    const back = new URL(cancelled.headers.get('location')!);
    expect([back.searchParams.get('error'), back.searchParams.get('state')]).toEqual([
      'access_denied',
      'st-1',
    ]);
  });

  it.each([
    [PAGE_FONT_PATHS.regular, 'font/ttf'],
    [PAGE_FONT_PATHS.bold, 'font/ttf'],
    ['/terms', 'text/html'],
    ['/privacy', 'text/html'],
  ])('%s is served (%s)', async (path, type) => {
    const answer = await s.request('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
  });
});
