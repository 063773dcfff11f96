/*
 * Builds one authorisation request per endpoint that is accepted as it stands, then changes one
 * thing at a time and checks how the server refuses it. The endpoint list supplies paths and
 * client ids, `query` turns an endpoint and a change into a URL, and the case table pairs each
 * change with its expected answer. Tests share a single running server and hold no other common
 * state. Whether an answer must carry the issuer is read from the endpoint's own metadata, so the
 * tests follow what the server publishes.
 */
import { VoRoutes } from 'vo_core/contract';

import { DISCOVERY_PATH } from '../src/routes/identityProvider';
import { METADATA_PATH } from '../src/routes/oauth';
import { LOCAL_IDENTITY_CLIENT_ID, localIssuerPath, OAUTH_CLIENT_ID } from '../src/settings';
import { startServer, type TestServer } from './harness';

// The authorisation requests of the accounts service and of the local identity provider (as
// Google and as Apple), refused by one set of rules: a page when nothing may be sent back, else
// an error sent back to the client's redirect address (RFC 6749, 4.1.2.1) that names the issuer
// exactly when the server's metadata says it does (RFC 9207).

const WEB_ORIGIN = 'http://localhost:8081';
/**
 * Built from the same origin that is passed to the server as WEB_ORIGINS, so both move together if
 * the origin changes.
 */
const REDIRECT = `${WEB_ORIGIN}/oauth/callback`;

/**
 * Assigned in `beforeAll`, after the tables below are built, so only code that runs inside a test
 * may read it.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer({ env: { LOCAL_IDENTITY_PROVIDER: '1', WEB_ORIGINS: WEB_ORIGIN } });
});
afterAll(() => s.close());

interface Endpoint {
  name: string;
  /**
   * Decides three things: the scope sent, whether a nonce is sent, and whether the 'openid' cases
   * run for this endpoint.
   */
  openid: boolean;
  authorize: string;
  metadata: string;
  clientId: string;
}

const endpoints: Endpoint[] = [
  {
    name: 'the accounts service',
    openid: false,
    authorize: VoRoutes.oauthAuthorize.path,
    metadata: METADATA_PATH,
    clientId: OAUTH_CLIENT_ID,
  },
  ...(['google', 'apple'] as const).map((provider) => ({
    name: `the local ${provider}`,
    openid: true,
    authorize: `${localIssuerPath(provider)}/authorize`,
    metadata: `${localIssuerPath(provider)}${DISCOVERY_PATH}`,
    clientId: LOCAL_IDENTITY_CLIENT_ID,
  })),
];

/** A request each endpoint accepts, with `change` applied (undefined drops a parameter). */
function query(e: Endpoint, change: Record<string, string | undefined> = {}, extra = ''): string {
  // `change` is spread last, so it wins even when its value is undefined. The challenge is 43
  // characters because that is the length of a SHA-256 digest in unpadded base64url; the case with
  // 42 is one short.
  const params: Record<string, string | undefined> = {
    response_type: 'code',
    client_id: e.clientId,
    redirect_uri: REDIRECT,
    scope: e.openid ? 'openid email' : 'profile email',
    state: 'st-1',
    nonce: e.openid ? 'n-1' : undefined,
    code_challenge: 'a'.repeat(43),
    code_challenge_method: 'S256',
    ...change,
  };
  // Dropping must happen here, since URLSearchParams would send undefined as the text "undefined".
  // An empty string stays, so `state: ''` is sent as `state=`, a different case from no state.
  const kept = Object.entries(params).filter((p): p is [string, string] => p[1] !== undefined);
  // `extra` is appended as raw text because an object cannot hold the same key twice; it must
  // start with "&" and be encoded already.
  return `${e.authorize}?${new URLSearchParams(kept).toString()}${extra}`;
}

/** What the metadata promises about "iss" in authorisation answers. */
async function issuerOf(e: Endpoint): Promise<string | null> {
  const meta = (await s.request('GET', e.metadata)).body;
  // Only the boolean true counts as a promise; an absent field gives null, and the tests then
  // require that "iss" is absent.
  return meta.authorization_response_iss_parameter_supported === true ? meta.issuer : null;
}

/** RFC 6749, 4.1.2.1: the characters an error_description may hold. */
const DESCRIPTION = /^[\x20-\x21\x23-\x5B\x5D-\x7E]+$/;

/**
 * `page` is a piece of text the page must contain, while `error` must equal the returned code
 * exactly.
 */
type Expected = { page: string } | { error: string };
// [why, who it applies to, change, extra query text, answer]
const cases: [string, 'all' | 'openid', Record<string, string | undefined>, string, Expected][] = [
  ['an unknown client', 'all', { client_id: 'someone-else' }, '', { page: 'is not valid' }],
  ['no client', 'all', { client_id: undefined }, '', { page: 'is not valid' }],
  [
    'an unregistered redirect',
    'all',
    { redirect_uri: 'https://evil.example/cb' },
    '',
    { page: 'is not valid' },
  ],
  ['a redirect one slash off', 'all', { redirect_uri: `${REDIRECT}/` }, '', { page: 'is not valid' }],
  ['no redirect', 'all', { redirect_uri: undefined }, '', { page: 'is not valid' }],
  ['the client given twice', 'all', {}, '&client_id=other', { page: 'given twice' }],
  [
    'the redirect given twice',
    'all',
    {},
    `&redirect_uri=${encodeURIComponent(REDIRECT)}`,
    { page: 'given twice' },
  ],
  [
    'an unknown client and no state',
    'all',
    { client_id: 'x', state: undefined },
    '',
    { page: 'is not valid' },
  ],
  ['the implicit flow', 'all', { response_type: 'token' }, '', { error: 'unsupported_response_type' }],
  ['no state', 'all', { state: undefined }, '', { error: 'invalid_request' }],
  ['an empty state', 'all', { state: '' }, '', { error: 'invalid_request' }],
  ['a state over 512 characters', 'all', { state: 's'.repeat(513) }, '', { error: 'invalid_request' }],
  ['the plain method', 'all', { code_challenge_method: 'plain' }, '', { error: 'invalid_request' }],
  ['no method', 'all', { code_challenge_method: undefined }, '', { error: 'invalid_request' }],
  ['no challenge', 'all', { code_challenge: undefined }, '', { error: 'invalid_request' }],
  ['a short challenge', 'all', { code_challenge: 'a'.repeat(42) }, '', { error: 'invalid_request' }],
  ['no openid scope', 'openid', { scope: 'email' }, '', { error: 'invalid_scope' }],
  ['an empty nonce', 'openid', { nonce: '' }, '', { error: 'invalid_request' }],
  ['a nonce over 256 characters', 'openid', { nonce: 'n'.repeat(257) }, '', { error: 'invalid_request' }],
];

describe.each(endpoints)('the authorisation request of $name', (e) => {
  it('is accepted as it stands, so each refusal below comes from its one change', async () => {
    const res = await s.request('GET', query(e));
    expect([res.status, res.headers.get('location')]).toEqual([200, null]);
  });

  // The accounts service skips the three 'openid' cases and runs 16; each local provider runs all
  // 19.
  it.each(cases.filter(([, who]) => who === 'all' || e.openid))(
    'with %s is refused',
    async (_why, _who, change, extra, expected) => {
      const res = await s.request('GET', query(e, change, extra));
      if ('page' in expected) {
        // Nothing goes to the client: the person reads why on a page.
        expect([res.status, res.headers.get('location')]).toEqual([400, null]);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(res.text).toContain(expected.page);
        return;
      }
      expect(res.status).toBe(302);
      const location = res.headers.get('location')!;
      // Compared as text before the "?", so even an added trailing slash would fail.
      expect(location.split('?')[0]).toBe(REDIRECT);
      const back = new URL(location).searchParams;
      // `??` keeps an empty state, and `Object.hasOwn` tells a state dropped on purpose from one
      // left alone. A change of `{ state: undefined }` gives undefined, while `{ scope: 'email' }`
      // gives 'st-1'.
      const state = change.state ?? (Object.hasOwn(change, 'state') ? undefined : 'st-1');
      const issuer = await issuerOf(e);
      // The full key list is compared, so an unexpected or repeated parameter fails too. Both
      // sides are sorted because order does not matter.
      expect([...back.keys()].sort()).toEqual(
        ['error', 'error_description', ...(state ? ['state'] : []), ...(issuer ? ['iss'] : [])].sort(),
      );
      expect(back.get('error')).toBe(expected.error);
      expect(back.get('error_description')).toMatch(DESCRIPTION);
      // A missing or empty state must not come back at all, but the 513-character one must return
      // whole although its length is the reason for the refusal.
      expect(back.get('state')).toBe(state || null);
      expect(back.get('iss')).toBe(issuer);
    },
  );

  it('sends a cancel back as access_denied with the state, naming the issuer as its metadata says', async () => {
    const page = await s.request('GET', query(e));
    // The page carries the pending request in a form field, and the cancel has to post that value
    // back.
    const request = /name="request" value="([^"]+)"/.exec(page.text)![1];
    const res = await s.request('POST', e.authorize, {
      raw: new URLSearchParams({ request, step: 'cancel' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: s.base },
    });
    expect(res.status).toBe(302);
    const back = new URL(res.headers.get('location')!).searchParams;
    const issuer = await issuerOf(e);
    // Matches the whole answer, so unlike the refusals above a cancel carries no
    // error_description.
    expect(Object.fromEntries(back)).toEqual({
      error: 'access_denied',
      state: 'st-1',
      ...(issuer ? { iss: issuer } : {}),
    });
  });
});
