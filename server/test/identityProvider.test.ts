/*
 * Runs whole authorization-code sign-ins against the backend's own issuer and checks what the
 * app's sign-in routes make of the resulting tokens. `discover` finds the endpoints and `signInAt`
 * goes from the link through the account page and the redirect to the exchange; tests of single
 * refusals send those steps by hand. The first group shares one server, so accounts, used tokens
 * and rotated keys carry over from test to test. The last group needs no server and calls
 * `loadSettings` alone.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import * as fc from 'fast-check';
import * as oauth from 'oauth4webapi';
import { VoRoutes } from 'vo_core/contract';

import { DEMO_EMAIL } from '../src/seed';
import { LocalSigningKeys } from '../src/services/LocalSigningKeys';
import { LOCAL_IDENTITY_CLIENT_ID, loadSettings, localIssuerPath } from '../src/settings';
import { rawHttp, startServer, type TestServer } from './harness';

// A standard OpenID Connect client library signs in at the backend's own identity provider, which
// plays Google and Apple for the demo, and hands the identity token to the app's sign-in routes.

const WEB_ORIGIN = 'http://localhost:8081';
/**
 * Lies on the origin the server is given as `WEB_ORIGINS`. The authorize link and the code
 * exchange must both name exactly this address.
 */
const REDIRECT = `${WEB_ORIGIN}/oauth/callback`;
/**
 * The library refuses plain http unless told otherwise, and the test server speaks http. Needed
 * for each library call that sends a request.
 */
const plain = { [oauth.allowInsecureRequests]: true };
/**
 * A public client: it has an id but no secret, so the exchange uses `oauth.None()` and relies on
 * PKCE.
 */
const client: oauth.Client = { client_id: LOCAL_IDENTITY_CLIENT_ID };

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ env: { LOCAL_IDENTITY_PROVIDER: '1', WEB_ORIGINS: WEB_ORIGIN } });
});
afterAll(() => s.close());

type Provider = 'google' | 'apple';

/**
 * Each provider has an issuer address of its own under the same server. Processing the answer also
 * checks that the document names the very issuer it was asked for.
 */
async function discover(provider: Provider) {
  const issuer = new URL(`${s.base}${localIssuerPath(provider)}`);
  return oauth.processDiscoveryResponse(issuer, await oauth.discoveryRequest(issuer, plain));
}

/** Posts a form of the provider's page the way the browser does (from the page's own origin). */
const postPage = (provider: Provider, fields: Record<string, string>, origin = s.base) =>
  s.request('POST', `${localIssuerPath(provider)}/authorize`, {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
  });

/** Runs the code flow with PKCE, state and nonce (unless told not to); answers the checked token response. */
async function signInAt(provider: Provider, email: string, { withNonce = true } = {}) {
  const as = await discover(provider);
  // Stays on this side until the exchange. The link carries only its SHA-256 hash, which lets the
  // provider tie the code to whoever began the sign-in.
  const verifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  // When left undefined, the parameter is missing from the link altogether instead of being sent
  // empty.
  const nonce = withNonce ? oauth.generateRandomNonce() : undefined;
  const url = new URL(as.authorization_endpoint!);
  for (const [k, v] of Object.entries({
    response_type: 'code',
    client_id: LOCAL_IDENTITY_CLIENT_ID,
    redirect_uri: REDIRECT,
    scope: 'openid email profile',
    state,
    ...(nonce ? { nonce } : {}),
    code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
  }))
    url.searchParams.set(k, v);
  // `s.request` puts the server's base in front, so only the path and query are passed on.
  const page = await s.request('GET', url.pathname + url.search);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  // The page's form carries a value that stands for this one authorize link, and every later post
  // has to send it back. If the page lacks it, the match is null and the test fails here.
  const request = /name="request" value="([^"]+)"/.exec(page.text)![1];
  const back = await postPage(provider, { request, step: 'choose', email });
  // The harness does not follow redirects, so the code can be read from the `location` header and
  // nothing has to be running at the app's address.
  expect(back.status).toBe(302);
  // Throws if the state differs from the one sent or if the provider answered an error. The
  // exchange accepts only parameters that went through this check.
  const params = oauth.validateAuthResponse(as, client, new URL(back.headers.get('location')!), state);
  const answer = await oauth.authorizationCodeGrantRequest(
    as,
    client,
    oauth.None(),
    params,
    REDIRECT,
    verifier,
    plain,
  );
  // Checks the identity token's claims, including the nonce. `expectNoNonce` makes an unexpected
  // nonce an error too, so the bare variant really yields a token without one.
  const tokens = await oauth.processAuthorizationCodeResponse(as, client, answer, {
    expectedNonce: nonce ?? oauth.expectNoNonce,
    requireIdToken: true,
  });
  // The claims cannot be undefined here, because `requireIdToken` has already rejected a response
  // without an identity token.
  return { as, tokens, claims: oauth.getValidatedIdTokenClaims(tokens)!, nonce };
}

describe('the local identity provider', () => {
  it.each(['google', 'apple'] as const)(
    'signs %s tokens a standard client accepts, and the app routes sign in with them',
    async (provider) => {
      const { tokens, claims, nonce } = await signInAt(provider, DEMO_EMAIL);
      expect(claims.iss).toBe(`${s.base}${localIssuerPath(provider)}`);
      expect(claims.aud).toBe(LOCAL_IDENTITY_CLIENT_ID);
      expect(claims.email).toBe(DEMO_EMAIL);
      // Apple's variant sends this claim as the string 'true' and Google's as a boolean, so the
      // app routes have to accept both forms.
      expect(claims.email_verified).toBe(provider === 'apple' ? 'true' : true);
      const route = provider === 'google' ? VoRoutes.authGoogle : VoRoutes.authApple;
      // Here the nonce goes along with the token. The demo account is already seeded, hence
      // `is_new` false.
      const signedIn = await s.request('POST', route.path, {
        body: { id_token: tokens.id_token, nonce, platform: 'web' },
      });
      expect([signedIn.status, signedIn.body.user?.email, signedIn.body.is_new]).toEqual([
        200,
        DEMO_EMAIL,
        false,
      ]);

      // A new address needs the terms, then becomes an account.
      const fresh = await signInAt(provider, `${provider}-fresh@lumo.example`);
      // The address contains the provider's name, so it is new in both runs although they share a
      // server. No terms version is sent, which is the reason for the refusal.
      const asked = await s.request('POST', route.path, {
        body: { id_token: fresh.tokens.id_token, platform: 'web' },
      });
      expect([asked.status, asked.body.code]).toEqual([400, 'terms_required']);
      // Posts the same token again. The refusal for missing terms must not count as its one use,
      // or the person would have to start over after accepting them.
      const made = await s.request('POST', route.path, {
        body: {
          id_token: fresh.tokens.id_token,
          terms_version: s.ctx.config.termsVersion(),
          platform: 'web',
        },
      });
      expect([made.status, made.body.is_new]).toEqual([200, true]);
    },
  );

  it.each(['google', 'apple'] as const)(
    'takes each %s token for one sign-in only, and only one with the nonce the web flow asks for',
    async (provider) => {
      const route = provider === 'google' ? VoRoutes.authGoogle : VoRoutes.authApple;
      // The app checks the nonce itself and sends the token alone.
      const post = (idToken: string) =>
        s.request('POST', route.path, { body: { id_token: idToken, platform: 'web' } });
      const { tokens } = await signInAt(provider, DEMO_EMAIL);
      expect((await post(tokens.id_token!)).status).toBe(200);
      // Tried twice, so that a refused replay does not free the token for another attempt.
      for (let again = 0; again < 2; again++) {
        const replayed = await post(tokens.id_token!);
        expect([replayed.status, replayed.body.code, replayed.body.message_key]).toEqual([
          400,
          'id_token_replayed',
          'error.id_token.replayed',
        ]);
      }
      // This token has never been used, so it is refused for its missing nonce alone, with a code
      // different from that of a replay.
      const bare = await signInAt(provider, DEMO_EMAIL, { withNonce: false });
      const refused = await post(bare.tokens.id_token!);
      expect([refused.status, refused.body.code]).toEqual([400, 'id_token_nonce']);
    },
  );

  it('switches both providers on in the bundle, Google with its client id', async () => {
    // The app reads from this bundle which sign-in buttons it can offer, so the switch has to show
    // here as well as in the provider's routes.
    const bundle = await s.request('GET', `${VoRoutes.configBundle.path}?platform=web`);
    expect(bundle.body.auth.providers.google).toMatchObject({
      available: true,
      server_client_id: LOCAL_IDENTITY_CLIENT_ID,
    });
    expect(bundle.body.auth.providers.apple).toMatchObject({ available: true });
  });

  it('sends a cancelled sign-in back with access_denied and its state', async () => {
    // Built by hand, as this sign-in never reaches an exchange. An S256 challenge is a 32-byte
    // hash in base64url, 43 characters long, so 43 letters pass for one without any verifier
    // behind them.
    const page = await s.request(
      'GET',
      `${localIssuerPath('google')}/authorize?${new URLSearchParams({
        response_type: 'code',
        client_id: LOCAL_IDENTITY_CLIENT_ID,
        redirect_uri: REDIRECT,
        scope: 'openid email',
        state: 'st-1',
        code_challenge: 'a'.repeat(43),
        code_challenge_method: 'S256',
      })}`,
    );
    const request = /name="request" value="([^"]+)"/.exec(page.text)![1];
    // Cancelling needs no address. It still ends in a redirect, so the app learns the outcome and
    // can match it to its own request by the state.
    const back = await postPage('google', { request, step: 'cancel' });
    const location = new URL(back.headers.get('location')!);
    expect([
      location.origin + location.pathname,
      location.searchParams.get('error'),
      location.searchParams.get('state'),
    ]).toEqual([REDIRECT, 'access_denied', 'st-1']);
    // The page is spent.
    expect((await postPage('google', { request, step: 'choose', email: DEMO_EMAIL })).status).toBe(400);
  });

  it('refuses links, posts and exchanges that do not hold together', async () => {
    const authorize = (q: Record<string, string>) =>
      s.request('GET', `${localIssuerPath('apple')}/authorize?${new URLSearchParams(q)}`);
    // A link with nothing wrong in it. Each case below changes one field of it, so the refusal can
    // be put down to that field.
    const good = {
      response_type: 'code',
      client_id: LOCAL_IDENTITY_CLIENT_ID,
      redirect_uri: REDIRECT,
      scope: 'openid email',
      state: 'st',
      code_challenge: 'a'.repeat(43),
      code_challenge_method: 'S256',
    };
    // Nothing is sent back to an address that is not registered, nor for an unknown client.
    for (const q of [
      { ...good, redirect_uri: 'https://evil.example/cb' },
      { ...good, client_id: 'other' },
    ])
      expect([(await authorize(q)).status, (await authorize(q)).headers.get('location')]).toEqual([
        400,
        null,
      ]);
    // Client and return address are right in these cases, so the error travels back to the app in
    // the redirect instead of ending on a 400 page.
    for (const [q, error] of [
      [{ ...good, code_challenge_method: 'plain' }, 'invalid_request'],
      [{ ...good, scope: 'email' }, 'invalid_scope'],
      [{ ...good, response_type: 'token' }, 'unsupported_response_type'],
    ] as const) {
      const back = await authorize(q);
      expect([back.status, new URL(back.headers.get('location')!).searchParams.get('error')]).toEqual([
        302,
        error,
      ]);
    }
    const page = await authorize(good);
    // The same value serves for the three posts below. The first two are refused and the third
    // succeeds, so a refused post does not use up the page, unlike a cancelled one.
    const request = /name="request" value="([^"]+)"/.exec(page.text)![1];
    // Another site's page cannot choose an account for the person.
    expect(
      (await postPage('apple', { request, step: 'choose', email: DEMO_EMAIL }, 'https://evil.example'))
        .status,
    ).toBe(403);
    // Only the demo domain is vouched for.
    const outside = await postPage('apple', { request, step: 'choose', email: 'someone@gmail.com' });
    // The text is checked too, because this answer is a page a person reads, and it should say
    // which addresses work.
    expect([outside.status, outside.text]).toEqual([
      400,
      expect.stringContaining('only knows addresses at lumo.example'),
    ]);

    const back = await postPage('apple', { request, step: 'choose', email: DEMO_EMAIL });
    const code = new URL(back.headers.get('location')!).searchParams.get('code')!;
    // `fields` is spread last, so a caller can add to the correct values or override them. The
    // calls below add only the verifier.
    const exchange = (fields: Record<string, string>) =>
      s.request('POST', `${localIssuerPath('apple')}/token`, {
        raw: new URLSearchParams({
          grant_type: 'authorization_code',
          client_id: LOCAL_IDENTITY_CLIENT_ID,
          redirect_uri: REDIRECT,
          code,
          ...fields,
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // Long enough to be a valid verifier, but its hash is not the challenge in the link, so the
    // code is refused.
    const wrongVerifier = await exchange({ code_verifier: 'b'.repeat(43) });
    expect([wrongVerifier.status, wrongVerifier.body.error]).toEqual([400, 'invalid_grant']);
    // The first attempt spent the code, right verifier or not.
    const again = await exchange({ code_verifier: 'a'.repeat(43) });
    expect([again.status, again.body.error]).toEqual([400, 'invalid_grant']);
  });

  it('answers only callers that name this machine', async () => {
    // The connection still goes to the test server; only the Host line names another machine.
    // `Connection: close` matters because `rawHttp` answers once the socket closes.
    const res = await rawHttp(
      s.base,
      `GET ${localIssuerPath('google')}/.well-known/openid-configuration HTTP/1.1\r\nHost: lumo.example\r\nConnection: close\r\n\r\n`,
    );
    // The same status as when the provider is switched off.
    expect(res.status).toBe(404);
  });

  it('keeps its signing keys in the data folder, readable by the owner only, across restarts', async () => {
    const file = join(s.settings.dataDir, 'identity-keys.json');
    expect(existsSync(file)).toBe(true);
    // The mask drops the file-type bits from the mode and leaves the permissions: 0o600 is read
    // and write for the owner and nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const jwks = await s.request('GET', `${localIssuerPath('google')}/jwks`);
    const kid = jwks.body.keys[0].kid;
    // In a JSON Web Key `d` holds the private part, which must not appear in the published set.
    expect(jwks.body.keys[0]).not.toHaveProperty('d');
    // Finding the published key's id in the file ties the two together: the key being served is
    // the one that was saved.
    expect(readFileSync(file, 'utf8')).toContain(kid);
    // A backend started again on the same folder signs with the same key.
    expect(LocalSigningKeys.inFolder(s.settings.dataDir).publicJwks().keys[0].kid).toBe(kid);
  });

  it('keeps tokens of the key before a rotation good, and the new key is found by its kid', async () => {
    // Obtained now but posted only after the rotation, as happens to a person who is signing in at
    // that moment.
    const before = await signInAt('google', DEMO_EMAIL);
    // Rotates the keys of the running server itself and gives the id of the new one.
    const kid = s.settings.localIdentity!.keys.rotate();
    const after = await signInAt('google', DEMO_EMAIL);
    // The first of a token's three dot-separated parts is its header, base64url-encoded JSON that
    // names the signing key.
    expect(JSON.parse(Buffer.from(after.tokens.id_token!.split('.')[0], 'base64url').toString()).kid).toBe(
      kid,
    );
    // The first token needs the old key to be still accepted; the second needs the sign-in route
    // to find a key that did not exist when the server started. Neither has been posted before, so
    // the replay check does not get in the way.
    for (const token of [before.tokens.id_token, after.tokens.id_token]) {
      const res = await s.request('POST', VoRoutes.authGoogle.path, {
        body: { id_token: token, platform: 'web' },
      });
      expect(res.status).toBe(200);
    }
  });

  it('answers random links and forms with a page or an OAuth error, never a server error', async () => {
    // Parameters of the authorize link, the page's form and the token exchange, mixed. The last
    // three are names every plain object inherits, which would trip code that looks fields up
    // without checking whose they are.
    const names = [
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'nonce',
      'code_challenge',
      'code_challenge_method',
      'login_hint',
      'request',
      'step',
      'email',
      'grant_type',
      'code',
      'code_verifier',
      '__proto__',
      'constructor',
      'toString',
    ];
    // Besides random text, values that are right for some field are drawn, so that part of the
    // input gets past the first checks and reaches later ones.
    const field = fc.tuple(
      fc.constantFrom(...names),
      fc.oneof(
        fc.string(),
        fc.constantFrom(LOCAL_IDENTITY_CLIENT_ID, REDIRECT, 'openid', 'S256', 'code', 'authorization_code'),
      ),
    );
    // 60 runs of three requests each make 180 in a passing test. fast-check shrinks a failing
    // input to a smaller one before reporting it.
    await fc.assert(
      fc.asyncProperty(
        fc.array(field, { maxLength: 8 }),
        fc.constantFrom('google', 'apple'),
        async (fields, provider) => {
          // Keeps a name that was drawn twice, so repeated parameters are covered as well. The
          // form post goes through `Object.fromEntries`, where the last value wins.
          const query = new URLSearchParams(fields).toString();
          const base = localIssuerPath(provider as Provider);
          for (const res of [
            await s.request('GET', `${base}/authorize?${query}`),
            await postPage(provider as Provider, Object.fromEntries(fields)),
            await s.request('POST', `${base}/token`, {
              raw: query,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            }),
          ])
            expect(res.status).toBeLessThan(500);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('is not there without its switch', async () => {
    // A second server with default settings, closed in the `finally` so that it does not outlive a
    // failed expectation. The shared one keeps its provider.
    const off = await startServer();
    try {
      const res = await off.request('GET', `${localIssuerPath('google')}/.well-known/openid-configuration`);
      expect(res.status).toBe(404);
      const bundle = await off.request('GET', `${VoRoutes.configBundle.path}?platform=web`);
      // The app must not be offered a provider whose routes are missing.
      expect(bundle.body.auth.providers.google.available).toBe(false);
    } finally {
      await off.close();
    }
  });
});

describe('identity-provider settings', () => {
  // Common to all cases below. An issuer alone is incomplete: it also needs audiences and one
  // source of keys.
  const env = {
    DATABASE_FILE: ':memory:',
    TOKEN_PEPPER: 'p'.repeat(16),
    GOOGLE_ISSUER: 'https://accounts.google.com',
  };
  // In order: audiences without keys, keys over plain http, a key address and a key file together,
  // and keys without audiences.
  it.each([
    [{ GOOGLE_AUDIENCES: 'web' }, /GOOGLE_JWKS_URL \(or GOOGLE_JWKS_FILE\) go together/],
    [
      { GOOGLE_AUDIENCES: 'web', GOOGLE_JWKS_URL: 'http://keys.example/certs' },
      /must be an https:\/\/ address/,
    ],
    [
      { GOOGLE_AUDIENCES: 'web', GOOGLE_JWKS_URL: 'https://keys.example/certs', GOOGLE_JWKS_FILE: '/x' },
      /not both/,
    ],
    [{ GOOGLE_JWKS_URL: 'https://keys.example/certs' }, /go together/],
  ])('refuses %j', (extra, message) => {
    // The mistake has to surface while the settings load, before any server is started with them.
    expect(() => loadSettings({ ...env, ...extra })).toThrow(message);
  });

  it('lets a configured issuer win over the local one, which then plays only the other', () => {
    const settings = loadSettings({
      ...env,
      GOOGLE_AUDIENCES: 'web',
      GOOGLE_JWKS_URL: 'https://www.googleapis.com/oauth2/v3/certs',
      LOCAL_IDENTITY_PROVIDER: '1',
    });
    // Google is fully configured, so it keeps its own issuer and is not marked local. Apple has no
    // settings of its own, so the local provider takes its place.
    expect([settings.google?.issuer, settings.google?.local, settings.apple?.local]).toEqual([
      'https://accounts.google.com',
      undefined,
      true,
    ]);
  });
});
