/*
 * Pins the PKCE values and the helpers around the authorization address to exact strings. A
 * verifier is hashed into its challenge, the challenge and the state go into the address, and the
 * callback address is read back for the code and the state. Randomness and digest come from
 * `nodePkceCrypto`, handed in where `Pkce` would otherwise use the platform's.
 */
import * as fc from 'fast-check';

import { authorizeUrl, callbackParams, formComponent, hostOf } from './accountsLogin';
import { base64UrlNoPad, Pkce } from './Pkce';
import { nodePkceCrypto } from './testing/authFixture';

describe('Pkce', () => {
  it('gives the verifier and challenge of RFC 7636 appendix B', async () => {
    const octets = [
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214,
      191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
    ];
    // The 32 octets make ten full groups of three (40 characters) and a rest of two bytes, which
    // needs ceil(16 / 6) = 3 more: 43 in all.
    const verifier = base64UrlNoPad(Uint8Array.from(octets));
    expect(verifier).toBe('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
    const pkce = await Pkce.fromVerifier(verifier, nodePkceCrypto);
    expect(pkce.codeChallenge).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes a new 64-character verifier, 43-character challenge and 22-character state each time', async () => {
    const a = await Pkce.generate(nodePkceCrypto);
    const b = await Pkce.generate(nodePkceCrypto);
    const [s1, s2] = [Pkce.state(nodePkceCrypto), Pkce.state(nodePkceCrypto)];
    expect(a.codeVerifier).not.toBe(b.codeVerifier);
    expect(s1).not.toBe(s2);
    // 48 random bytes divide evenly into 64 characters; 16 leave one byte over, so 5 * 4 + 2 = 22.
    for (const [value, length] of [
      [a.codeVerifier, 64],
      [a.codeChallenge, 43],
      [s1, 22],
    ] as const) {
      expect(value).toMatch(new RegExp(`^[A-Za-z0-9_-]{${length}}$`));
    }
  });

  it('encodes like Base64 with the URL-safe alphabet and no padding', () => {
    // Lengths up to 70 take in the empty input and all three remainders of a division by three.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const expected = Buffer.from(bytes)
          .toString('base64')
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
        expect(base64UrlNoPad(bytes)).toBe(expected);
      }),
    );
  });
});

describe('the authorization address', () => {
  const base = {
    clientId: 'vo-affiliate-app',
    redirectUri: 'com.volumoengine.affiliate:/oauth',
    state: 'st',
    codeChallenge: 'ch',
  };

  it('puts the parameters in order on the accounts origin, encoded as form components', () => {
    // Only the origin of the base counts: its "/api/" path is dropped.
    expect(authorizeUrl({ ...base, accountsBase: 'http://127.0.0.1:8787/api/' })).toBe(
      'http://127.0.0.1:8787/oauth/authorize?response_type=code&client_id=vo-affiliate-app' +
        '&redirect_uri=com.volumoengine.affiliate%3A%2Foauth&scope=openid+profile+email+offline_access' +
        '&state=st&code_challenge=ch&code_challenge_method=S256',
    );
  });

  it('adds the login hint last, only when given', () => {
    // The plus has to arrive as "%2B", since a bare one reads as a space.
    const url = authorizeUrl({ ...base, accountsBase: 'https://a.example', loginHint: 'ada+1@example.com' });
    expect(url.endsWith('&code_challenge_method=S256&login_hint=ada%2B1%40example.com')).toBe(true);
  });

  it.each([
    ["a b!'()*~-._", 'a+b%21%27%28%29%2A~-._'],
    ['é/?', '%C3%A9%2F%3F'],
  ])('form-encodes %p', (input, expected) => {
    expect(formComponent(input)).toBe(expected);
  });

  // User info and port fall away and letters become lower case, but an IPv6 host keeps its
  // brackets.
  it.each([
    ['https://api.volumoengine.com/v1', 'api.volumoengine.com'],
    ['http://user:pw@LOCALHOST:8787', 'localhost'],
    ['http://[::1]:8787/', '[::1]'],
  ])('finds the host of %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  it('reads callback parameters, decoding plus signs and ignoring the fragment', () => {
    // Of two `state` values the first one counts.
    const p = callbackParams('com.volumoengine.affiliate:/oauth?code=a%2Bb+c&state=s1&state=s2#frag');
    expect([p.get('code'), p.get('state')]).toEqual(['a+b c', 's1']);
  });
});
