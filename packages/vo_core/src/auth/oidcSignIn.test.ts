import { createHash } from 'node:crypto';

import { answer, LoopbackServer, nodeFetch, type SeenRequest } from '../../test/loopbackServer';
import { VoApiException } from '../errors/VoApiException';
import { OidcSignIn } from './oidcSignIn';
import { platformSocial } from './platformSocial.web';
import { PlatformSocialSignIn } from './PlatformSocialSignIn';
import { authFixture, nodePkceCrypto, tokenAnswer } from './testing/authFixture';
import { WebAuthCancelled, type WebAuth } from './webAuthSession';

// The browser's Google and Apple sign-in against an OpenID Connect issuer on loopback. The pop-up
// is played by a function that reads the authorization address and answers the callback address.

const CLIENT = 'lumo-web';
const REDIRECT = 'http://localhost:8081/oauth/callback';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const jwt = (claims: Record<string, unknown>) => `${b64({ alg: 'RS256', kid: 'k' })}.${b64(claims)}.c2ln`;

/** An issuer on loopback: discovery and a token endpoint whose identity token the test shapes. */
class Issuer {
  readonly server = new LoopbackServer();
  issuer = '';
  /** Claims of the next identity token, given the nonce of the authorization request. */
  claims: (nonce: string) => Record<string, unknown> = (nonce) => ({
    iss: this.issuer,
    aud: CLIENT,
    sub: 's-1',
    nonce,
  });
  tokenAnswer?: (res: import('node:http').ServerResponse) => void;
  discovery: (() => Record<string, unknown>) | undefined;
  lastNonce = '';
  lastChallenge = '';

  async start() {
    this.server.handler = (req, res) => this.handle(req, res);
    this.issuer = `${await this.server.start()}/idp`;
  }

  private handle(req: SeenRequest, res: import('node:http').ServerResponse) {
    if (req.url === '/idp/.well-known/openid-configuration') {
      return answer(
        res,
        200,
        this.discovery?.() ?? {
          issuer: this.issuer,
          authorization_endpoint: `${this.issuer}/authorize`,
          token_endpoint: `${this.issuer}/token`,
        },
      );
    }
    if (req.url === '/idp/token' && req.method === 'POST') {
      if (this.tokenAnswer) return this.tokenAnswer(res);
      return answer(res, 200, { token_type: 'Bearer', id_token: jwt(this.claims(this.lastNonce)) });
    }
    answer(res, 404, { error: 'not_found' });
  }

  tokenRequests(): URLSearchParams[] {
    return this.server.seen.filter((r) => r.url === '/idp/token').map((r) => new URLSearchParams(r.body));
  }

  /** A pop-up in which the person signs in: answers the callback with the request's state and a code. */
  popUp(callback: (q: URLSearchParams) => Record<string, string> | Error): WebAuth {
    return async (url, redirectUri) => {
      expect(redirectUri).toBe(REDIRECT);
      const q = new URL(url).searchParams;
      this.lastNonce = q.get('nonce') ?? '';
      this.lastChallenge = q.get('code_challenge') ?? '';
      const result = callback(q);
      if (result instanceof Error) throw result;
      return `${REDIRECT}?${new URLSearchParams(result)}`;
    };
  }
}

const withCode = (q: URLSearchParams) => ({ code: 'c-1', state: q.get('state')! });

let idp: Issuer;
beforeEach(async () => {
  idp = new Issuer();
  await idp.start();
});
afterEach(() => idp.server.stop());

const flow = (webAuth: WebAuth) =>
  new OidcSignIn(
    { issuer: idp.issuer, clientId: CLIENT, redirectUri: REDIRECT },
    { webAuth, crypto: nodePkceCrypto, fetchFn: nodeFetch },
  );

describe('the browser sign-in at an OpenID Connect issuer', () => {
  it('asks for a code with PKCE S256, a state and a nonce, and exchanges it with the verifier', async () => {
    let asked: URLSearchParams | undefined;
    const token = await flow(
      idp.popUp((q) => {
        asked = q;
        return withCode(q);
      }),
    ).idToken();
    expect(token).toBe(jwt(idp.claims(idp.lastNonce)));
    expect(Object.fromEntries(asked!)).toEqual({
      response_type: 'code',
      client_id: CLIENT,
      redirect_uri: REDIRECT,
      scope: 'openid email profile',
      state: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      nonce: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      code_challenge_method: 'S256',
    });
    const [exchange] = idp.tokenRequests();
    expect([...exchange.keys()]).toEqual([
      'grant_type',
      'code',
      'client_id',
      'redirect_uri',
      'code_verifier',
    ]);
    expect(exchange.get('code')).toBe('c-1');
    const verifier = exchange.get('code_verifier')!;
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(idp.lastChallenge);
  });

  it('uses a new state, nonce and verifier for every attempt', async () => {
    const seen: string[][] = [];
    const f = flow(
      idp.popUp((q) => {
        seen.push([q.get('state')!, q.get('nonce')!, q.get('code_challenge')!]);
        return withCode(q);
      }),
    );
    await f.idToken();
    await f.idToken();
    for (let i = 0; i < 3; i++) expect(seen[0][i]).not.toBe(seen[1][i]);
    // The discovery document is read once.
    expect(idp.server.seen.filter((r) => r.url.includes('openid-configuration'))).toHaveLength(1);
  });

  it.each<[string, (q: URLSearchParams) => Record<string, string>, string]>([
    [
      'a state of another attempt',
      (q) => ({ ...withCode(q), state: 'earlier-state-000000000' }),
      'oauth_state',
    ],
    ['no state at all', () => ({ code: 'c-1' }), 'oauth_state'],
    ['an error with another state', () => ({ error: 'access_denied', state: 'other' }), 'oauth_state'],
    [
      'another issuer named in the answer',
      (q) => ({ ...withCode(q), iss: 'https://evil.example' }),
      'oidc_issuer',
    ],
    ['no code', (q) => ({ state: q.get('state')! }), 'oauth_state'],
    ['an error of the provider', (q) => ({ error: 'server_error', state: q.get('state')! }), 'server_error'],
  ])('refuses a callback with %s and sends no token request', async (_why, callback, code) => {
    const failure = await flow(idp.popUp(callback))
      .idToken()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VoApiException);
    expect([(failure as VoApiException).status, (failure as VoApiException).code]).toEqual([400, code]);
    expect((failure as VoApiException).messageKey).toBe('error.login_failed');
    expect(idp.tokenRequests()).toHaveLength(0);
  });

  it.each<[string, (nonce: string, issuer: string) => Record<string, unknown>, string]>([
    ['a nonce of another attempt', (_n, iss) => ({ iss, aud: CLIENT, nonce: 'replayed' }), 'oidc_nonce'],
    ['no nonce', (_n, iss) => ({ iss, aud: CLIENT }), 'oidc_nonce'],
    ['another audience', (nonce, iss) => ({ iss, aud: 'someone-else', nonce }), 'oidc_audience'],
    ['another issuer', (nonce) => ({ iss: 'https://evil.example', aud: CLIENT, nonce }), 'oidc_issuer'],
  ])('refuses an identity token with %s', async (_why, claims, code) => {
    idp.claims = (nonce) => claims(nonce, idp.issuer);
    const failure = await flow(idp.popUp(withCode))
      .idToken()
      .catch((e: unknown) => e);
    expect((failure as VoApiException).code).toBe(code);
  });

  it('passes on the token endpoint refusal as the OAuth error it is', async () => {
    idp.tokenAnswer = (res) => answer(res, 400, { error: 'invalid_grant', error_description: 'used' });
    const failure = await flow(idp.popUp(withCode))
      .idToken()
      .catch((e: unknown) => e);
    expect([(failure as VoApiException).status, (failure as VoApiException).code]).toEqual([
      400,
      'invalid_grant',
    ]);
  });

  it('refuses a discovery document of another issuer before any window opens', async () => {
    idp.discovery = () => ({
      issuer: 'https://evil.example',
      authorization_endpoint: `${idp.issuer}/authorize`,
      token_endpoint: `${idp.issuer}/token`,
    });
    const opened = jest.fn();
    const failure = await flow(async () => {
      opened();
      return REDIRECT;
    })
      .idToken()
      .catch((e: unknown) => e);
    expect((failure as VoApiException).code).toBe('oidc_issuer');
    expect(opened).not.toHaveBeenCalled();
  });

  it('reads a closed window and a cancel on the provider page as no sign-in', async () => {
    expect(await flow(idp.popUp(() => new WebAuthCancelled('dismiss'))).idToken()).toBeNull();
    expect(
      await flow(idp.popUp((q) => ({ error: 'access_denied', state: q.get('state')! }))).idToken(),
    ).toBeNull();
    expect(idp.tokenRequests()).toHaveLength(0);
  });

  it('passes on a window that fails otherwise', async () => {
    const broken = new Error('Popup blocked');
    await expect(flow(idp.popUp(() => broken)).idToken()).rejects.toBe(broken);
  });
});

describe('Google and Apple in the browser', () => {
  const web = (webAuth: WebAuth, apple = true) =>
    platformSocial({
      google: { issuer: idp.issuer, redirectUri: REDIRECT },
      apple: apple ? { issuer: idp.issuer, clientId: CLIENT, redirectUri: REDIRECT } : undefined,
      webAuth,
      crypto: nodePkceCrypto,
      fetchFn: nodeFetch,
    });

  it('takes the Google client id from the configuration when the build names none', async () => {
    const social = new PlatformSocialSignIn(web(idp.popUp(withCode)));
    social.serverClientId = () => CLIENT;
    expect(await social.googleIdToken()).toBe(jwt(idp.claims(idp.lastNonce)));
    expect(idp.tokenRequests()[0].get('client_id')).toBe(CLIENT);
  });

  it('reports Apple switched off when the build names no client id for it', async () => {
    const failure = await web(idp.popUp(withCode), false)
      .appleIdToken()
      .catch((e: unknown) => e);
    expect((failure as VoApiException).code).toBe('provider_off');
  });

  it.each([
    ['google', '/v1/auth/google'],
    ['apple', '/v1/auth/apple'],
  ] as const)(
    '%s through the session: the token goes to %s; a closed window yields false and asks nothing',
    async (provider, route) => {
      let closed = false;
      const f = await authFixture({
        social: new PlatformSocialSignIn(
          web(idp.popUp((q) => (closed ? new WebAuthCancelled('dismiss') : withCode(q)))),
        ),
      });
      try {
        f.auth.social.serverClientId = () => CLIENT;
        f.routes.set(`POST ${route}`, (_req, res) => answer(res, 200, tokenAnswer(1)));
        const signIn = () => (provider === 'google' ? f.auth.signInWithGoogle() : f.auth.signInWithApple());
        expect(await signIn()).toBe(true);
        const [sent] = f.requests('POST', route);
        expect(JSON.parse(sent.body)).toEqual({
          id_token: jwt(idp.claims(idp.lastNonce)),
          platform: 'android',
        });
        closed = true;
        expect(await signIn()).toBe(false);
        expect(f.requests('POST', route)).toHaveLength(1);
      } finally {
        await f.server.stop();
      }
    },
  );
});
