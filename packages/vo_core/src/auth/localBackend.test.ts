/**
 * The session against the real local backend: its SQLite file in a temporary folder, its own
 * accounts pages for the web login, and the real VoAuth over the real API client.
 */
import { type Backend, startBackend } from 'vo_local_server/test/backend';

import { nodeFetch } from '../../test/loopbackServer';
import { type FetchFn, VoApiClient } from '../api/VoApiClient';
import { SharedIdentityStore } from '../continue_as/SharedIdentityStore';
import { VoRoutes } from '../endpoints/VoEndpoints';
import { AuthStatus } from '../tokens/AuthStatus';
import { MemoryKeyValueStore } from '../tokens/SecureKeyValueStore';
import { SecureTokenStore } from '../tokens/SecureTokenStore';
import { MemoryChannel, nodePkceCrypto } from './testing/authFixture';
import { VoAuth } from './VoAuth';

let backend: Backend;
let base: string;

beforeAll(async () => {
  backend = await startBackend({
    env: { TOKEN_PEPPER: 'session-test-pepper-0123456789' },
    log: (line) => void (process.env.SESSION_DEBUG && process.stderr.write(line)),
  });
  base = backend.base;
});

afterAll(() => backend.close());

const lastCode = (email: string) => backend.lastCode(email);

const session = (refreshFetch: FetchFn = nodeFetch) => {
  const client = (fetchFn: FetchFn = nodeFetch) =>
    new VoApiClient({ baseUrl: base, productCode: 'affiliate', fetchFn });
  const kv = new MemoryKeyValueStore();
  const channel = new MemoryChannel();
  const auth = new VoAuth({
    api: client(),
    refreshApi: client(refreshFetch),
    platform: 'android',
    identityStore: new SharedIdentityStore('QT7K4W2P9Z.com.volumoengine.shared', channel),
    tokenStore: new SecureTokenStore('affiliate', kv),
    crypto: nodePkceCrypto,
    log: () => undefined,
  });
  return { auth, kv, channel };
};

/** Asks for the terms version the backend expects from new accounts. */
const termsVersion = async () => {
  const res = await nodeFetch(`${base}${VoRoutes.configBundle.path}?platform=android`, {
    headers: { 'x-product-code': 'affiliate', accept: 'application/json' },
  });
  const bundle = (await res.json()) as { settings?: { terms_version?: string } };
  return bundle.settings?.terms_version ?? null;
};

it('signs in by e-mail code, refreshes, and signs out', async () => {
  const { auth, kv, channel } = session();
  await auth.restore();
  const email = `new.${Date.now()}@example.com`;
  await auth.requestEmailCode(` ${email} `);
  const result = await auth.verifyEmailCode(email, lastCode(email), await termsVersion());
  expect(result.isNew).toBe(true);
  expect(auth.status).toBe(AuthStatus.signedIn);
  const first = auth.tokens!;
  await expect(auth.api.get(VoRoutes.me.path)).resolves.toMatchObject({ email });

  await expect(auth.refresh()).resolves.toBe(true);
  expect(auth.tokens!.refreshToken).not.toBe(first.refreshToken);
  await expect(auth.api.get(VoRoutes.me.path)).resolves.toMatchObject({ email });
  await auth.whenShared();
  expect(JSON.parse(channel.stored!).hint).toBe(auth.tokens!.refreshToken);

  const last = auth.tokens!;
  await auth.signOut();
  expect(auth.status).toBe(AuthStatus.signedOut);
  expect(kv.values.size).toBe(0);
  expect(channel.stored).toBeNull();
  // The backend has let go of the refresh token: a second session made from it is refused.
  const stale = session();
  await stale.auth.accept({ access_token: last.accessToken, refresh_token: last.refreshToken });
  await expect(stale.auth.refresh()).resolves.toBe(false);
  expect(stale.auth.status).toBe(AuthStatus.signedOut);
});

/** Signs a new address in by e-mail code. */
const signIn = async (auth: VoAuth, label: string) => {
  const email = `${label}.${Date.now()}@example.com`;
  await auth.requestEmailCode(email);
  await auth.verifyEmailCode(email, lastCode(email), await termsVersion());
};

it('a sign-out while a refresh is on its way is final: the late pair is dropped and refused afterwards', async () => {
  // The backend answers at once; the answer is held on its way back to the app.
  let late: { access_token: string; refresh_token: string } | undefined;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  const backendAnswered = new Promise<void>((resolve) => (answered = resolve));
  const slowFetch: FetchFn = async (input, init) => {
    const response = await nodeFetch(input, init);
    if (!input.endsWith(VoRoutes.authRefresh.path)) return response;
    late = (await response.clone().json()) as typeof late;
    answered();
    await held;
    return response;
  };
  const { auth, kv, channel } = session(slowFetch);
  await auth.restore();
  await signIn(auth, 'late');
  await auth.whenShared();

  const refreshed = auth.refresh();
  await backendAnswered;
  await auth.signOut();
  expect(auth.status).toBe(AuthStatus.signedOut);
  release();
  await expect(refreshed).resolves.toBe(false);

  expect(auth.status).toBe(AuthStatus.signedOut);
  expect(auth.tokens).toBeNull();
  expect(kv.values.size).toBe(0);
  expect(channel.stored).toBeNull();
  // The late pair was issued, and the backend no longer takes either of its tokens.
  expect(late?.refresh_token).toEqual(expect.any(String));
  const stale = session();
  await stale.auth.accept(late);
  await expect(stale.auth.api.get(VoRoutes.me.path)).rejects.toMatchObject({ status: 401 });
  expect(stale.auth.status).toBe(AuthStatus.signedOut);
});

it('signs in through the accounts pages with PKCE', async () => {
  const { auth } = session();
  await auth.restore();
  const email = `web.${Date.now()}@example.com`;
  // A browser that fills in the accounts pages and stops at the redirect into the app.
  auth.webAuth = async (authorizeUrl, redirectUri) => {
    const page = await (await nodeFetch(authorizeUrl)).text();
    const request = /name="request" value="([^"]+)"/.exec(page)?.[1];
    if (!request) throw new Error(`no login page: ${page.slice(0, 200)}`);
    const post = (fields: Record<string, string>) =>
      nodeFetch(`${base}${VoRoutes.oauthAuthorize.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ request, ...fields }).toString(),
        redirect: 'manual',
      });
    await post({ step: 'send', email });
    const answer = await post({ step: 'verify', code: lastCode(email), accept_terms: '1' });
    const location = answer.headers.get('location') ?? '';
    expect(location.startsWith(redirectUri)).toBe(true);
    return location;
  };
  await expect(auth.loginWithVo()).resolves.toBe(true);
  expect(auth.status).toBe(AuthStatus.signedIn);
  await expect(auth.api.get(VoRoutes.me.path)).resolves.toMatchObject({ email });
});

it('"Cancel" on the accounts page ends the web login without a failure', async () => {
  const { auth } = session();
  await auth.restore();
  auth.webAuth = async (authorizeUrl, redirectUri) => {
    const page = await (await nodeFetch(authorizeUrl)).text();
    const request = /name="request" value="([^"]+)"/.exec(page)?.[1];
    if (!request) throw new Error(`no login page: ${page.slice(0, 200)}`);
    const answer = await nodeFetch(`${base}${VoRoutes.oauthAuthorize.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request, step: 'cancel' }).toString(),
      redirect: 'manual',
    });
    const location = answer.headers.get('location') ?? '';
    expect(location.startsWith(redirectUri)).toBe(true);
    return location;
  };
  await expect(auth.loginWithVo()).resolves.toBe(false);
  expect(auth.status).toBe(AuthStatus.signedOut);
});
