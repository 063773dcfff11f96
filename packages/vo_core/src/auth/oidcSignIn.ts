import { VoApiException } from '../errors/VoApiException';
import { readProblem } from '../errors/parseProblem';
import { isJsonObject } from '../errors/jsonText';
import { callbackParams, formComponent, isSecureOrLoopback } from './accountsLogin';
import { Pkce, type PkceCrypto } from './Pkce';
import { isCancellation, type WebAuth } from './webAuthSession';

/** One OpenID Connect provider as the app is registered with it. */
export interface OidcClientSettings {
  /** The issuer identifier; its discovery document lies under "/.well-known/openid-configuration". */
  issuer: string;
  clientId: string;
  /** Where the provider sends the browser back; a page of the app that hands the address over. */
  redirectUri: string;
}

export interface OidcDeps {
  webAuth: WebAuth;
  crypto: PkceCrypto;
  fetchFn?: (input: string, init?: RequestInit) => Promise<Response>;
  timeoutMs?: number;
}

export const oidcScope = 'openid email profile';

interface ProviderMetadata {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
}

/** A sign-in at the provider that did not hold together; no text of its own, so the generic failure shows. */
const refused = (code: string) => new VoApiException(400, code, 'error.login_failed');

/** Endpoints are HTTPS; plain HTTP only on this machine (the local backend's stand-in provider). */
function safeEndpoint(url: unknown): url is string {
  return typeof url === 'string' && isSecureOrLoopback(url);
}

function claimsOf(idToken: string): Record<string, unknown> | undefined {
  const part = idToken.split('.')[1];
  if (!part) return undefined;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Google or Apple sign-in in a browser window, as standard OpenID Connect: the authorization code
 * flow with PKCE (S256), a state and a nonce, the code exchanged at the provider's token endpoint
 * for the identity token. The backend checks the token's signature; this side checks that the
 * answer belongs to this very attempt (state, issuer, audience, nonce).
 */
export class OidcSignIn {
  private metadata?: ProviderMetadata;

  constructor(
    readonly settings: OidcClientSettings,
    private readonly deps: OidcDeps,
  ) {}

  private async request(url: string, init: RequestInit): Promise<Response> {
    const fetchFn = this.deps.fetchFn ?? ((u: string, i?: RequestInit) => fetch(u, i));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs ?? 30_000);
    try {
      return await fetchFn(url, { ...init, signal: controller.signal });
    } catch {
      throw VoApiException.offline();
    } finally {
      clearTimeout(timer);
    }
  }

  private async readJson(answer: Response): Promise<Record<string, unknown>> {
    if (!answer.ok) throw await readProblem(answer);
    let value: unknown;
    try {
      value = await answer.json();
    } catch {
      throw refused('oidc_bad_answer');
    }
    if (!isJsonObject(value)) throw refused('oidc_bad_answer');
    return value;
  }

  /** The provider's discovery document, read once; its issuer must be the configured one exactly. */
  private async discover(): Promise<ProviderMetadata> {
    if (this.metadata) return this.metadata;
    const issuer = this.settings.issuer.replace(/\/+$/, '');
    const doc = await this.readJson(
      await this.request(`${issuer}/.well-known/openid-configuration`, {
        headers: { accept: 'application/json' },
      }),
    );
    if (doc.issuer !== this.settings.issuer) throw refused('oidc_issuer');
    if (!safeEndpoint(doc.authorization_endpoint) || !safeEndpoint(doc.token_endpoint))
      throw refused('oidc_bad_answer');
    this.metadata = {
      issuer: doc.issuer,
      authorization_endpoint: doc.authorization_endpoint,
      token_endpoint: doc.token_endpoint,
    };
    return this.metadata;
  }

  /** The identity token of one sign-in, or null when the person closed or cancelled the window. */
  async idToken(): Promise<string | null> {
    const meta = await this.discover();
    const { clientId, redirectUri } = this.settings;
    const pkce = await Pkce.generate(this.deps.crypto);
    const state = Pkce.state(this.deps.crypto);
    const nonce = Pkce.state(this.deps.crypto);
    const query = [
      ['response_type', 'code'],
      ['client_id', clientId],
      ['redirect_uri', redirectUri],
      ['scope', oidcScope],
      ['state', state],
      ['nonce', nonce],
      ['code_challenge', pkce.codeChallenge],
      ['code_challenge_method', 'S256'],
    ]
      .map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`)
      .join('&');
    const joiner = meta.authorization_endpoint.includes('?') ? '&' : '?';

    let callback: string;
    try {
      callback = await this.deps.webAuth(`${meta.authorization_endpoint}${joiner}${query}`, redirectUri);
    } catch (e) {
      if (isCancellation(e)) return null;
      throw e;
    }
    const params = callbackParams(callback);
    // An answer to another attempt (or forged by another page) is never used, not even its error.
    if (params.get('state') !== state) throw refused('oauth_state');
    // RFC 9207: a provider that names itself must be the one asked (no mix-up between providers).
    if (params.has('iss') && params.get('iss') !== meta.issuer) throw refused('oidc_issuer');
    const error = params.get('error');
    if (error === 'access_denied') return null;
    if (error !== undefined) throw refused(error);
    const code = params.get('code');
    if (!code) throw refused('oauth_state');

    const form = {
      grant_type: 'authorization_code',
      code,
      client_id: clientId,
      redirect_uri: redirectUri,
      code_verifier: pkce.codeVerifier,
    };
    const tokens = await this.readJson(
      await this.request(meta.token_endpoint, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
        body: Object.entries(form)
          .map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`)
          .join('&'),
      }),
    );
    const idToken = tokens.id_token;
    if (typeof idToken !== 'string') throw refused('oidc_no_id_token');
    const claims = claimsOf(idToken);
    if (!claims) throw refused('oidc_no_id_token');
    if (claims.iss !== meta.issuer) throw refused('oidc_issuer');
    const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!aud.includes(clientId)) throw refused('oidc_audience');
    if (claims.nonce !== nonce) throw refused('oidc_nonce');
    return idToken;
  }
}
