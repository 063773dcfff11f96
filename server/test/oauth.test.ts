/*
 * Drives a test server over HTTP through its OAuth sign-in page, token endpoint and published
 * metadata. A typical test makes a PKCE pair, gives the challenge to browserLogin, reads the code
 * from the redirect URL that comes back and passes it with the verifier to exchange. Refusals from
 * the token endpoint are checked with expectOAuthError, those of the other API routes with
 * expectProblem. The helpers share the server in `s`, which is replaced before each test, so they
 * must read it when called and not while the file loads.
 */
import { createHash, randomBytes } from 'node:crypto';
import { VoRoutes } from 'vo_core/contract';

import { BODY_LIMIT } from '../src/app';
import { METADATA_PATH } from '../src/routes/oauth';
import { APP_REDIRECT_URI, OAUTH_CLIENT_ID } from '../src/settings';
import { DEMO_EMAIL } from '../src/seed';
import { type Answer, expectProblem, startServer, type TestServer } from './harness';

/**
 * Still undefined while describe bodies and it.each tables are evaluated, which is why table rows
 * that need the server hold functions instead of ready values.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * 48 random bytes give a 64-character verifier, within the 43 to 128 that PKCE allows. The
 * challenge hashes the verifier's text, not the bytes behind it.
 */
const pkce = () => {
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
};

/**
 * The spread comes last, so a test can replace any default. An empty string still sends the
 * parameter, as `state=`, and does not leave it out. There is no default challenge, so callers
 * supply one.
 */
const authorizeUrl = (params: Record<string, string>) =>
  `${VoRoutes.oauthAuthorize.path}?${new URLSearchParams({
    response_type: 'code',
    client_id: OAUTH_CLIENT_ID,
    redirect_uri: APP_REDIRECT_URI,
    scope: 'openid profile email offline_access',
    state: 'st-123',
    code_challenge_method: 'S256',
    ...params,
  })}`;

/**
 * A record holds each field once, so a form with a repeated field cannot be built here; the
 * refusal tests write such a body by hand.
 */
const form = (path: string, fields: Record<string, string>) =>
  s.request('POST', path, {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** Walks the sign-in page like a person would and answers the redirect back to the app. */
async function browserLogin(
  challenge: string,
  redirectUri = APP_REDIRECT_URI,
  email = DEMO_EMAIL,
): Promise<URL> {
  // The challenge and redirect URI are sent only in this request. The posts below carry just the
  // request id from the page, which ties them back to these parameters.
  const page = await s.request(
    'GET',
    authorizeUrl({ code_challenge: challenge, redirect_uri: redirectUri, login_hint: email }),
  );
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  // If the page has no such field, exec returns null and the index throws, so the test fails here
  // and not in a later step.
  const requestId = /name="request" value="([^"]+)"/.exec(page.text)![1];
  // This step must be answered before the next one is built, because s.lastCode(email) is read
  // there to get the code to verify.
  expect((await form(VoRoutes.oauthAuthorize.path, { request: requestId, step: 'send', email })).status).toBe(
    200,
  );
  // Verifying leads straight to the redirect only for an address that has an account. A new
  // address is shown the terms first, so this helper does not suit a first sign-in.
  const back = await form(VoRoutes.oauthAuthorize.path, {
    request: requestId,
    step: 'verify',
    code: s.lastCode(email),
  });
  expect(back.status).toBe(302);
  // The redirect is read, not followed: callers take the code and state from its query.
  return new URL(back.headers.get('location')!);
}

/**
 * The fields are spread after the client id, so a test can pass its own client_id to act as
 * another client.
 */
const token = (fields: Record<string, string>) =>
  form(VoRoutes.oauthToken.path, { client_id: OAUTH_CLIENT_ID, ...fields });

/**
 * The redirect URI has to repeat the one used at sign-in. Both helpers share the same default, so
 * a test that changes one must change the other.
 */
const exchange = (code: string, verifier: string, redirectUri = APP_REDIRECT_URI) =>
  token({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, code_verifier: verifier });

/** An OAuth error answer (RFC 6749, 5.2): plain JSON that no cache keeps, with the problem members too. */
const expectOAuthError = (answer: Answer, error: string, status = 400) => {
  // Comparing one object shows the status and both names together on failure, and the optional
  // chaining turns a missing body into a mismatch here. The same name must stand in `error` and
  // `code`.
  expect({ status: answer.status, error: answer.body?.error, code: answer.body?.code }).toEqual({
    status,
    error,
    code: error,
  });
  // The pattern allows a charset after the type but rejects application/problem+json, which other
  // refusals use.
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  expect(answer.headers.get('cache-control')).toBe('no-store');
  expect(typeof answer.body.error_description).toBe('string');
};

describe('authorization code with PKCE', () => {
  it('signs in through the page, echoes the state and exchanges the code once', async () => {
    const { verifier, challenge } = pkce();
    const back = await browserLogin(challenge);
    // Protocol plus path leaves out any host, so this matches a redirect URI of the form
    // `scheme:/path`. The origin of a URL with a custom scheme would be the string "null".
    expect(`${back.protocol}${back.pathname}`).toBe(APP_REDIRECT_URI);
    expect(back.searchParams.get('state')).toBe('st-123');

    const tokens = await exchange(back.searchParams.get('code')!, verifier);
    expect(tokens.status).toBe(200);
    expect(tokens.headers.get('cache-control')).toBe('no-store');
    expect(tokens.body).toMatchObject({ token_type: 'Bearer', user: { email: DEMO_EMAIL } });
    // Shows that the access token works before the replay; without this, the 401 at the end would
    // prove nothing about the replay.
    expect((await s.request('GET', VoRoutes.me.path, { token: tokens.body.access_token })).status).toBe(200);

    // The code again: refused, and the tokens it gave are no longer trusted.
    expectOAuthError(await exchange(back.searchParams.get('code')!, verifier), 'invalid_grant');
    expectProblem(await s.request('GET', VoRoutes.me.path, { token: tokens.body.access_token }), 401);
  });

  it('serves the web build its own redirect on the web origin', async () => {
    const { verifier, challenge } = pkce();
    const web = `${s.settings.webOrigins[0]}/oauth/callback`;
    const back = await browserLogin(challenge, web);
    expect(back.origin + back.pathname).toBe(web);
    expect((await exchange(back.searchParams.get('code')!, verifier, web)).status).toBe(200);
  });

  // Each row receives a good code and its verifier and spoils one part of the exchange. The first
  // row ignores the verifier it is given and sends one from a fresh pair.
  it.each([
    ['a wrong verifier', (c: string) => exchange(c, pkce().verifier)],
    [
      'a different redirect',
      (c: string, v: string) => exchange(c, v, `${s.settings.webOrigins[0]}/oauth/callback`),
    ],
    [
      'another client',
      (c: string, v: string) =>
        token({
          client_id: 'someone-else',
          grant_type: 'authorization_code',
          code: c,
          code_verifier: v,
          redirect_uri: APP_REDIRECT_URI,
        }),
    ],
  ])('refuses %s', async (_why, attempt) => {
    const { verifier, challenge } = pkce();
    const back = await browserLogin(challenge);
    const res = await attempt(back.searchParams.get('code')!, verifier);
    // A row may be refused for its client or for its grant, so both answers are accepted here.
    // After a grant refusal the code is tried again with the right verifier and redirect, so only
    // its being spent can explain the second refusal.
    expect([400, 401]).toContain(res.status);
    expect(['invalid_grant', 'invalid_client']).toContain(res.body.error);
    // A failed attempt spends the code.
    if (res.body.error === 'invalid_grant')
      expectOAuthError(await exchange(back.searchParams.get('code')!, verifier), 'invalid_grant');
  });

  it('lets a code expire within a minute', async () => {
    const { verifier, challenge } = pkce();
    const back = await browserLogin(challenge);
    // Moves the time 61 seconds on without waiting, just past the minute; the code, verifier and
    // redirect are otherwise right.
    s.advance(61 * 1000);
    expectOAuthError(await exchange(back.searchParams.get('code')!, verifier), 'invalid_grant');
  });

  it('never redirects to an address that is not registered', async () => {
    const res = await s.request(
      'GET',
      authorizeUrl({ code_challenge: pkce().challenge, redirect_uri: 'https://evil.example/cb' }),
    );
    // The redirect URI has to be checked before other errors are reported, since those are sent to
    // it. This refusal is therefore answered directly, with no Location header.
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  // These rows can hold plain values because pkce() does not need the server. Each has a
  // registered redirect URI, so the error can travel back to the app in its query.
  it.each([
    ['no challenge', { code_challenge: '' }],
    ['the plain method', { code_challenge: pkce().challenge, code_challenge_method: 'plain' }],
    ['no state', { code_challenge: pkce().challenge, state: '' }],
  ])('sends the app an error for %s', async (_why, params) => {
    const res = await s.request('GET', authorizeUrl(params));
    expect(res.status).toBe(302);
    expect(new URL(res.headers.get('location')!).searchParams.get('error')).toBe('invalid_request');
  });

  it('names a site icon on its pages that the backend serves', async () => {
    const page = await s.request('GET', authorizeUrl({ code_challenge: pkce().challenge }));
    // The optional chaining makes a missing link show up as undefined in the next check instead of
    // throwing.
    const href = /<link rel="icon"[^>]* href="([^"]+)"/.exec(page.text)?.[1];
    expect(href).toBe('/favicon.ico');
    const icon = await fetch(s.base + href);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('shows the login hint escaped', async () => {
    const res = await s.request(
      'GET',
      authorizeUrl({ code_challenge: pkce().challenge, login_hint: '"><script>x()</script>' }),
    );
    // Both checks are needed: the first alone would also pass if the page dropped the hint
    // altogether.
    expect(res.text).not.toContain('<script>x()');
    expect(res.text).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('takes the token request only as a form', async () => {
    const res = await s.request('POST', VoRoutes.oauthToken.path, {
      body: { grant_type: 'authorization_code', client_id: OAUTH_CLIENT_ID },
    });
    expectOAuthError(res, 'invalid_request');
  });
});

describe('token exchange', () => {
  // The grant and token type names come from OAuth token exchange (RFC 8693). The refresh token
  // travels as subject_token here, not as refresh_token.
  const grant = 'urn:ietf:params:oauth:grant-type:token-exchange';
  const type = 'urn:ietf:params:oauth:token-type:refresh_token';

  it("exchanges a sibling app's refresh token for a pair of our own", async () => {
    // s.signIn yields a token pair without the OAuth page, which here plays the part of the other
    // app's session.
    const sibling = await s.signIn(DEMO_EMAIL);
    const res = await token({
      grant_type: grant,
      subject_token: sibling.refresh_token,
      subject_token_type: type,
    });
    expect(res.status).toBe(200);
    expect(res.body.refresh_token).not.toBe(sibling.refresh_token);
    expect((await s.request('GET', VoRoutes.me.path, { token: res.body.access_token })).body.email).toBe(
      DEMO_EMAIL,
    );
  });

  it('answers invalid_grant for a revoked, expired or unknown subject token', async () => {
    const revoked = await s.signIn(DEMO_EMAIL);
    await s.request('POST', VoRoutes.authLogout.path, { body: { refresh_token: revoked.refresh_token } });
    // Signed in before the clock moves, so that this token ages. The revoked and unknown tokens
    // are tried before the jump, so age cannot be the reason for their refusal.
    const expired = await s.signIn(DEMO_EMAIL);
    for (const subject of [revoked.refresh_token, 'lrt_unknown']) {
      expectOAuthError(
        await token({ grant_type: grant, subject_token: subject, subject_token_type: type }),
        'invalid_grant',
      );
    }
    // 31 × 24 × 3600 × 1000 is 2,678,400,000 ms, or 31 days.
    s.advance(31 * 24 * 3600 * 1000);
    expectOAuthError(
      await token({ grant_type: grant, subject_token: expired.refresh_token, subject_token_type: type }),
      'invalid_grant',
    );
  });

  const exchangeFor = (refreshToken: string) =>
    token({ grant_type: grant, subject_token: refreshToken, subject_token_type: type });

  it.each([
    [
      'the subject session logs out',
      (subject: string) => s.request('POST', VoRoutes.authLogout.path, { body: { refresh_token: subject } }),
    ],
    [
      'a rotated subject token is replayed',
      async (subject: string) => {
        // The first call rotates the subject token and the second presents the spent one again.
        // That replay ends the subject session, and the sessions exchanged from it must end too.
        await s.request('POST', VoRoutes.authRefresh.path, { body: { refresh_token: subject } });
        await s.request('POST', VoRoutes.authRefresh.path, { body: { refresh_token: subject } });
      },
    ],
  ])('ends every exchanged session when %s', async (_why, end) => {
    const sibling = await s.signIn(DEMO_EMAIL);
    const first = await exchangeFor(sibling.refresh_token);
    // The same subject token is exchanged twice and both succeed, so an exchange does not spend
    // it. Two sessions also show that the ending reaches more than the latest one.
    const second = await exchangeFor(sibling.refresh_token);
    expect([first.status, second.status]).toEqual([200, 200]);
    await end(sibling.refresh_token);
    for (const exchanged of [first.body, second.body]) {
      expectProblem(await s.request('GET', VoRoutes.me.path, { token: exchanged.access_token }), 401);
      // The refresh token is tried as well, since a session that could still refresh would soon
      // have a working access token again.
      expectProblem(
        await s.request('POST', VoRoutes.authRefresh.path, {
          body: { refresh_token: exchanged.refresh_token },
        }),
        401,
      );
    }
  });

  it('refuses a subject token that was already rotated away', async () => {
    const sibling = await s.signIn(DEMO_EMAIL);
    const rotated = await s.request('POST', VoRoutes.authRefresh.path, {
      body: { refresh_token: sibling.refresh_token },
    });
    expect(rotated.status).toBe(200);
    // On the refresh route this same spent token would count as a replay and end the session, as
    // the test above relies on. The exchange has to refuse it without that effect.
    expectOAuthError(await exchangeFor(sibling.refresh_token), 'invalid_grant');
    // The refusal is no replay: the rotated session carries on.
    expect((await s.request('GET', VoRoutes.me.path, { token: rotated.body.access_token })).status).toBe(200);
  });

  it('refuses other token types and grants', async () => {
    const pair = await s.signIn(DEMO_EMAIL);
    // The subject token itself is good, so only its declared type can cause the refusal; that
    // makes it invalid_request and not invalid_grant.
    expectOAuthError(
      await token({ grant_type: grant, subject_token: pair.refresh_token, subject_token_type: 'urn:x' }),
      'invalid_request',
    );
    expectOAuthError(await token({ grant_type: 'password' }), 'unsupported_grant_type');
  });
});

describe('token endpoint refusals', () => {
  // Sends body and content type exactly as given, so a test can make them disagree or send text
  // that the form helper could not produce.
  const raw = (body: string, type: string) =>
    s.request('POST', VoRoutes.oauthToken.path, { raw: body, headers: { 'content-type': type } });
  const formType = 'application/x-www-form-urlencoded';

  // The rows are functions because the server does not exist yet when the table is built. The
  // oversized form is 17 bytes over the limit: `grant_type=x&pad=` plus BODY_LIMIT characters.
  it.each([
    ['a JSON body', () => raw('{"grant_type":"authorization_code"}', 'application/json'), 'invalid_request'],
    ['malformed JSON', () => raw('{"grant_type":', 'application/json'), 'invalid_request'],
    ['plain text', () => raw('grant_type=authorization_code', 'text/plain'), 'invalid_request'],
    ['a field given twice', () => raw('grant_type=a&grant_type=b', formType), 'invalid_request'],
    [
      'an oversized form',
      () => raw(`grant_type=x&pad=${'x'.repeat(BODY_LIMIT)}`, formType),
      'invalid_request',
    ],
    ['no grant type', () => token({}), 'invalid_request'],
    [
      'an unknown client',
      () => token({ client_id: 'someone-else', grant_type: 'refresh_token' }),
      'invalid_client',
    ],
    ['an unsupported grant', () => token({ grant_type: 'password' }), 'unsupported_grant_type'],
    ['a refresh grant without a token', () => token({ grant_type: 'refresh_token' }), 'invalid_request'],
  ])('answers %s with an OAuth error in plain JSON', async (_why, send, error) => {
    // No status is passed, so 400 is expected in each row, even for the oversized form; an
    // oversized JSON body on the one-time code route gets 413 instead.
    expectOAuthError(await send(), error);
  });

  it('names the form it wants when the body is of another type', async () => {
    for (const type of ['text/plain', 'application/json']) {
      const res = await raw('{}', type);
      expect(res.body.error_description).toMatch(/application\/x-www-form-urlencoded/);
    }
  });

  // Without an Authorization header the client gets a plain 400. With Basic credentials it gets
  // 401, and HTTP requires a 401 to carry a WWW-Authenticate challenge.
  it.each([
    ['named in the body only', undefined, 400, null],
    [
      'that authenticated',
      `Basic ${Buffer.from('someone-else:secret').toString('base64')}`,
      401,
      /^Basic realm="/,
    ],
  ])(
    'answers an unknown client %s with invalid_client, challenging it only when it authenticated',
    async (_why, authorization, status, challenge) => {
      // Built by hand because the token helper has no way to add an Authorization header. The
      // header is spread in only when the row has one.
      const res = await s.request('POST', VoRoutes.oauthToken.path, {
        raw: new URLSearchParams({ client_id: 'someone-else', grant_type: 'authorization_code' }).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(authorization ? { authorization } : {}),
        },
      });
      expectOAuthError(res, 'invalid_client', status);
      if (challenge) expect(res.headers.get('www-authenticate')).toMatch(challenge);
      else expect(res.headers.get('www-authenticate')).toBeNull();
    },
  );
});

describe('refresh grant', () => {
  const refreshGrant = (refreshToken: string) =>
    token({ grant_type: 'refresh_token', refresh_token: refreshToken });

  it('rotates the pair, and a replayed refresh token ends the session', async () => {
    const { verifier, challenge } = pkce();
    const back = await browserLogin(challenge);
    const first = (await exchange(back.searchParams.get('code')!, verifier)).body;

    const rotated = await refreshGrant(first.refresh_token);
    expect(rotated.status).toBe(200);
    expect(rotated.headers.get('cache-control')).toBe('no-store');
    expect(rotated.body).toMatchObject({ token_type: 'Bearer', user: { email: DEMO_EMAIL } });
    expect(rotated.body.refresh_token).not.toBe(first.refresh_token);
    // The rotated token must be seen working before the replay below, so that its later 401 can be
    // put down to the replay.
    expect((await s.request('GET', VoRoutes.me.path, { token: rotated.body.access_token })).status).toBe(200);

    expectOAuthError(await refreshGrant(first.refresh_token), 'invalid_grant');
    expectProblem(await s.request('GET', VoRoutes.me.path, { token: rotated.body.access_token }), 401);
    // This refresh token is the newest and has never been used, so its refusal shows that the
    // whole session ended, not just the replayed token.
    expectOAuthError(await refreshGrant(rotated.body.refresh_token), 'invalid_grant');
  });

  it("takes the tokens of the app's own sign-in", async () => {
    // This pair comes from s.signIn and not from a code exchange, so the refresh grant must accept
    // sessions started either way.
    const pair = await s.signIn(DEMO_EMAIL);
    expect((await refreshGrant(pair.refresh_token)).status).toBe(200);
    expectOAuthError(await refreshGrant('lrt_unknown'), 'invalid_grant');
  });
});

describe('what the accounts service tells standard clients', () => {
  it('publishes its metadata, issuer first', async () => {
    const res = await s.request('GET', METADATA_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The whole object is compared, so a metadata field that is added, dropped or changed on the
    // server fails here until this list follows.
    expect(res.body).toEqual({
      issuer: s.base,
      authorization_endpoint: `${s.base}${VoRoutes.oauthAuthorize.path}`,
      token_endpoint: `${s.base}${VoRoutes.oauthToken.path}`,
      response_types_supported: ['code'],
      response_modes_supported: ['query'],
      grant_types_supported: [
        'authorization_code',
        'refresh_token',
        'urn:ietf:params:oauth:grant-type:token-exchange',
      ],
      code_challenge_methods_supported: ['S256'],
      token_endpoint_auth_methods_supported: ['none'],
      scopes_supported: ['profile', 'email', 'offline_access'],
    });
  });

  it('grants no openid scope, since it issues no ID token', async () => {
    const { verifier, challenge } = pkce();
    const back = await browserLogin(challenge);
    const tokens = await exchange(back.searchParams.get('code')!, verifier);
    // authorizeUrl asks for `openid profile email offline_access`; the answer is that list without
    // openid, in the same order.
    expect(tokens.body.scope).toBe('profile email offline_access');
    expect(tokens.body).not.toHaveProperty('id_token');
  });

  it('tells a new account from an existing one, as the e-mail code does', async () => {
    const email = 'web-new@lumo.example';
    const { verifier, challenge } = pkce();
    // The steps are walked by hand because browserLogin expects a redirect right after verifying,
    // while a new address is asked to accept the terms first.
    const page = await s.request('GET', authorizeUrl({ code_challenge: challenge, login_hint: email }));
    const request = /name="request" value="([^"]+)"/.exec(page.text)![1];
    await form(VoRoutes.oauthAuthorize.path, { request, step: 'send', email });
    const code = s.lastCode(email);
    // The code is right but the terms are not accepted, so a page comes back instead of a
    // redirect. This must not use up the request or the code, since both are posted again below.
    const askTerms = await form(VoRoutes.oauthAuthorize.path, { request, step: 'verify', code });
    expect(askTerms.text).toContain('accept_terms');
    const back = await form(VoRoutes.oauthAuthorize.path, {
      request,
      step: 'verify',
      code,
      accept_terms: '1',
    });
    const location = new URL(back.headers.get('location')!);
    const fresh = await exchange(location.searchParams.get('code')!, verifier);
    expect([fresh.status, fresh.body.is_new]).toEqual([200, true]);

    // A new sign-in needs its own PKCE pair. The address has an account by now, so browserLogin
    // gets its redirect without the terms step.
    const again = pkce();
    const existing = await exchange(
      (await browserLogin(again.challenge, APP_REDIRECT_URI, email)).searchParams.get('code')!,
      again.verifier,
    );
    expect(existing.body.is_new).toBe(false);
  });
});
