import { VoRoutes } from '../endpoints/VoEndpoints';

export const oauthScope = 'openid profile email offline_access';

/** Form-component encoding: space as "+", all but letters, digits and "-._~" percent-encoded. */
export function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url.trim());
  if (!m) throw new TypeError(`not an absolute URL: ${url}`);
  return m[1];
}

/** The host name of an absolute URL, lower-case, without port or credentials. */
export function hostOf(url: string): string {
  const authority = originOf(url).replace(/^[^:]+:\/\//, '');
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return (
    host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '')
  ).toLowerCase();
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether `url` is an HTTPS address, or a plain HTTP one on this machine (the local backend and
 * its stand-ins): the rule for every address the app takes from elsewhere.
 */
export function isSecureOrLoopback(url: string): boolean {
  if (url.startsWith('https://')) return true;
  return url.startsWith('http://') && loopbackHosts.has(hostOf(url));
}

/** Whether `host` is `domain` or lies under it. */
export function hostInDomain(host: string, domain: string): boolean {
  const d = domain.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}

export interface AuthorizeParams {
  accountsBase: string;
  clientId: string;
  redirectUri: string;
  state: string;
  codeChallenge: string;
  loginHint?: string | null;
}

/** The browser address of the authorization request, parameters in their fixed order. */
export function authorizeUrl(p: AuthorizeParams): string {
  const params: [string, string][] = [
    ['response_type', 'code'],
    ['client_id', p.clientId],
    ['redirect_uri', p.redirectUri],
    ['scope', oauthScope],
    ['state', p.state],
    ['code_challenge', p.codeChallenge],
    ['code_challenge_method', 'S256'],
  ];
  if (p.loginHint != null) params.push(['login_hint', p.loginHint]);
  const query = params.map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`).join('&');
  return `${originOf(p.accountsBase)}${VoRoutes.oauthAuthorize.path}?${query}`;
}

/** The query parameters of a callback address (first value of each name wins). */
export function callbackParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return params;
  const hashAt = url.indexOf('#', queryAt);
  const query = url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!params.has(name)) params.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return params;
}
