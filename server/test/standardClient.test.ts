import * as oauth from 'oauth4webapi';
import { VoRoutes } from 'vo_core/contract';

import { APP_REDIRECT_URI, OAUTH_CLIENT_ID } from '../src/settings';
import { DEMO_EMAIL } from '../src/seed';
import { startServer, type TestServer } from './harness';

// A standards-following OAuth client library drives the accounts service from discovery to refresh.

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** The local service speaks plain HTTP on loopback. */
const plain = { [oauth.allowInsecureRequests]: true };
const client: oauth.Client = { client_id: OAUTH_CLIENT_ID };
const clientAuth = oauth.None();

/** Fills in the sign-in pages the way a person would and answers where the browser is sent back. */
async function signInOnPage(authorizationUrl: URL): Promise<URL> {
  const page = await s.request('GET', authorizationUrl.pathname + authorizationUrl.search);
  const request = /name="request" value="([^"]+)"/.exec(page.text)![1];
  const post = (fields: Record<string, string>) =>
    s.request('POST', VoRoutes.oauthAuthorize.path, {
      raw: new URLSearchParams({ request, ...fields }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: s.base },
    });
  await post({ step: 'send', email: DEMO_EMAIL });
  const back = await post({ step: 'verify', code: s.lastCode(DEMO_EMAIL) });
  return new URL(back.headers.get('location')!);
}

describe('a standard OAuth client', () => {
  it('discovers the service, signs in with PKCE, refreshes, and reads a refused exchange as invalid_grant', async () => {
    const issuer = new URL(s.base);
    const as = await oauth.processDiscoveryResponse(
      issuer,
      await oauth.discoveryRequest(issuer, { algorithm: 'oauth2', ...plain }),
    );

    const verifier = oauth.generateRandomCodeVerifier();
    const state = oauth.generateRandomState();
    const authorizationUrl = new URL(as.authorization_endpoint!);
    for (const [k, v] of Object.entries({
      response_type: 'code',
      client_id: OAUTH_CLIENT_ID,
      redirect_uri: APP_REDIRECT_URI,
      scope: 'openid profile email offline_access',
      state,
      code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
    }))
      authorizationUrl.searchParams.set(k, v);

    const callback = await signInOnPage(authorizationUrl);
    const params = oauth.validateAuthResponse(as, client, callback, state);
    const exchange = () =>
      oauth.authorizationCodeGrantRequest(as, client, clientAuth, params, APP_REDIRECT_URI, verifier, plain);

    const tokens = await oauth.processAuthorizationCodeResponse(as, client, await exchange());
    expect(tokens.token_type).toBe('bearer');
    expect(tokens.scope).toBe('profile email offline_access');
    const me = await s.request('GET', VoRoutes.me.path, { token: tokens.access_token });
    expect(me.body.email).toBe(DEMO_EMAIL);

    const refreshed = await oauth.processRefreshTokenResponse(
      as,
      client,
      await oauth.refreshTokenGrantRequest(as, client, clientAuth, tokens.refresh_token!, plain),
    );
    expect(refreshed.access_token).not.toBe(tokens.access_token);
    expect((await s.request('GET', VoRoutes.me.path, { token: refreshed.access_token })).status).toBe(200);

    // The same code again: the library reads the refusal as an OAuth error.
    const refused = await oauth.processAuthorizationCodeResponse(as, client, await exchange()).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(oauth.ResponseBodyError);
    expect((refused as oauth.ResponseBodyError).error).toBe('invalid_grant');

    // A refresh token rotated away is refused the same way.
    const replayed = await oauth
      .processRefreshTokenResponse(
        as,
        client,
        await oauth.refreshTokenGrantRequest(as, client, clientAuth, tokens.refresh_token!, plain),
      )
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect((replayed as oauth.ResponseBodyError).error).toBe('invalid_grant');
  });
});
