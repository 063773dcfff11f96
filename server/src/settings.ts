import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { fetchJwks, type Jwks } from './services/IssuerKeys';
import { LocalSigningKeys } from './services/LocalSigningKeys';

/** One identity-token issuer (Google or Apple) that the backend trusts. */
export interface IdentityProviderSettings {
  /** The "iss" the token must carry. */
  issuer: string;
  /** Accepted "aud" values (the app's client ids at that provider). */
  audiences: string[];
  /**
   * The client ids among them that sign in through the web flow, whose tokens must carry a nonce
   * (the phones' own sign-in may send none).
   */
  webAudiences?: string[];
  /** The issuer's public keys as a JSON Web Key Set object, as first read. */
  jwks?: Jwks;
  /** Reads the key set again (its file, the issuer's "jwks_uri"); asked when a token names a key not held. */
  loadJwks?: () => Promise<Jwks>;
  /** The local identity provider: its issuer lies under `publicBaseUrl`, whatever that is when asked. */
  local?: boolean;
}

/** The identity provider this backend plays itself for the demo ("Google" and "Apple"). */
export interface LocalIdentitySettings {
  keys: LocalSigningKeys;
  /** The one client registered at it: the web app. */
  clientId: string;
}

/** The client id of the web app at the local identity provider. */
export const LOCAL_IDENTITY_CLIENT_ID = 'lumo-affiliate-web';
/** Where the local identity provider's two issuers live under this backend's address. */
export const LOCAL_ISSUERS_PREFIX = '/idp/';
export const localIssuerPath = (provider: 'google' | 'apple') => `${LOCAL_ISSUERS_PREFIX}${provider}`;

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** The database file; ":memory:" is allowed for throwaway runs. */
  databaseFile: string;
  /** Origins allowed to call the API from a browser (exact matches only). */
  webOrigins: string[];
  devRoutes: boolean;
  /** Secret mixed into every stored token and code hash. */
  pepper: string;
  /** Address of this backend as a browser reaches it (onboarding links, OAuth pages). */
  publicBaseUrl: string;
  /** Affiliate web site; personal links live under it. */
  siteBaseUrl: string;
  /** HTTPS origin that serves the brand pictures named in the bundle. */
  brandBase: string;
  /** Redirect URIs registered for the app's OAuth client. */
  redirectUris: string[];
  google?: IdentityProviderSettings;
  apple?: IdentityProviderSettings;
  /** With LOCAL_IDENTITY_PROVIDER=1: this backend's own issuer, trusted for whichever of the two is not set. */
  localIdentity?: LocalIdentitySettings;
  logLevel: string;
  /** Multiplies the per-client limits on asking for and checking codes (1 unless set). */
  clientLimitScale: number;
}

export const OAUTH_CLIENT_ID = 'vo-affiliate-app';
export const APP_REDIRECT_URI = 'com.volumoengine.affiliate:/oauth';
/** The port the web app is served on when WEB_PORT names none (Expo's and `npm start`'s). */
const DEFAULT_WEB_PORT = 8081;

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function parsePort(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`PORT must be a port number, got "${value}"`);
  return port;
}

function parseScale(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  const scale = Number(value);
  if (!Number.isInteger(scale) || scale < 1 || scale > 10_000)
    throw new SettingsError(`CLIENT_LIMIT_SCALE must be a whole number from 1 to 10000, got "${value}"`);
  return scale;
}

/**
 * Without WEB_ORIGINS, the web app on this machine at WEB_PORT (the port `npm start` serves it on),
 * under both names a browser gives this machine.
 */
function defaultOrigins(webPort: string | undefined): string {
  const port = webPort === undefined || webPort === '' ? DEFAULT_WEB_PORT : Number(webPort);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new SettingsError(`WEB_PORT must be a port number, got "${webPort}"`);
  return `http://localhost:${port},http://127.0.0.1:${port}`;
}

function parseOrigins(value: string | undefined, webPort: string | undefined): string[] {
  const origins = (value ?? defaultOrigins(webPort))
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
  for (const origin of origins) {
    if (origin === '*' || origin.includes('*'))
      throw new SettingsError('WEB_ORIGINS is an allow-list; wildcards are not accepted');
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingsError(`WEB_ORIGINS holds "${origin}", which is not an origin`);
    }
    if (url.origin !== origin)
      throw new SettingsError(
        `WEB_ORIGINS holds "${origin}"; write origins as scheme://host[:port] without a path`,
      );
  }
  return origins;
}

function parseProvider(env: Env, prefix: 'GOOGLE' | 'APPLE'): IdentityProviderSettings | undefined {
  const issuer = env[`${prefix}_ISSUER`];
  const audiences = (env[`${prefix}_AUDIENCES`] ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const webAudiences = (env[`${prefix}_WEB_AUDIENCES`] ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (webAudiences.some((a) => !audiences.includes(a)))
    throw new SettingsError(
      `${prefix}_WEB_AUDIENCES names client ids that ${prefix}_AUDIENCES does not hold`,
    );
  const jwksFile = env[`${prefix}_JWKS_FILE`];
  const jwksUrl = env[`${prefix}_JWKS_URL`];
  if (!issuer && !jwksFile && !jwksUrl && audiences.length === 0) return undefined;
  if (!issuer || (!jwksFile && !jwksUrl) || audiences.length === 0) {
    throw new SettingsError(
      `${prefix}_ISSUER, ${prefix}_AUDIENCES and ${prefix}_JWKS_URL (or ${prefix}_JWKS_FILE) go together`,
    );
  }
  if (jwksFile && jwksUrl)
    throw new SettingsError(`Give ${prefix}_JWKS_URL or ${prefix}_JWKS_FILE, not both`);
  if (jwksUrl) {
    if (!jwksUrl.startsWith('https://'))
      throw new SettingsError(`${prefix}_JWKS_URL must be an https:// address`);
    return { issuer, audiences, webAudiences, loadJwks: () => fetchJwks(jwksUrl) };
  }
  const readFile = (): Jwks => {
    const jwks = JSON.parse(readFileSync(jwksFile!, 'utf8')) as { keys?: unknown };
    if (!Array.isArray(jwks.keys)) throw new SettingsError(`${prefix}_JWKS_FILE holds no "keys" array`);
    return { keys: jwks.keys as Record<string, unknown>[] };
  };
  // The file is read again when a token names a key it did not hold, so keys rotate by replacing it.
  return { issuer, audiences, webAudiences, jwks: readFile(), loadJwks: async () => readFile() };
}

function localProvider(local: LocalIdentitySettings, publicBaseUrl: string, provider: 'google' | 'apple') {
  return {
    issuer: `${publicBaseUrl}${localIssuerPath(provider)}`,
    local: true,
    audiences: [local.clientId],
    // Its one client is the web app, which always asks for a nonce.
    webAudiences: [local.clientId],
    jwks: local.keys.publicJwks(),
    loadJwks: async () => local.keys.publicJwks(),
  } satisfies IdentityProviderSettings;
}

/**
 * The pepper comes from TOKEN_PEPPER; without it one is made once per data folder and kept in a
 * file readable by the owner only, so sessions survive restarts.
 */
function loadPepper(env: Env, dataDir: string, inMemory: boolean): string {
  const given = env.TOKEN_PEPPER;
  if (given !== undefined && given !== '') {
    if (given.length < 16) throw new SettingsError('TOKEN_PEPPER must be at least 16 characters');
    return given;
  }
  if (inMemory) return randomBytes(32).toString('base64url');
  const file = join(dataDir, 'pepper');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const pepper = randomBytes(32).toString('base64url');
  writeFileSync(file, pepper, { mode: 0o600 });
  chmodSync(file, 0o600);
  return pepper;
}

function httpsOrigin(value: string, name: string): string {
  if (!value.startsWith('https://')) throw new SettingsError(`${name} must be an https:// address`);
  return value.replace(/\/+$/, '');
}

/** The "iss" a provider's tokens carry. */
export function issuerOf(settings: Settings, provider: 'google' | 'apple'): string | undefined {
  const p = settings[provider];
  if (!p) return undefined;
  return p.local ? `${settings.publicBaseUrl}${localIssuerPath(provider)}` : p.issuer;
}

export function loadSettings(env: Env = process.env, serverRoot = resolve(__dirname, '..')): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = parsePort(env.PORT, 8787);
  const dataDir = resolve(env.DATA_DIR || join(serverRoot, 'data'));
  const inMemory = env.DATABASE_FILE === ':memory:';
  // The folder holds the database and the pepper: the owner alone may enter it.
  if (!inMemory && !existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const databaseFile = inMemory ? ':memory:' : join(dataDir, 'lumo.sqlite');
  const webOrigins = parseOrigins(env.WEB_ORIGINS, env.WEB_PORT);
  const publicBaseUrl = (
    env.PUBLIC_BASE_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  ).replace(/\/+$/, '');
  const localIdentity: LocalIdentitySettings | undefined =
    env.LOCAL_IDENTITY_PROVIDER === '1'
      ? {
          keys: inMemory ? LocalSigningKeys.inMemory() : LocalSigningKeys.inFolder(dataDir),
          clientId: LOCAL_IDENTITY_CLIENT_ID,
        }
      : undefined;
  const google = parseProvider(env, 'GOOGLE');
  const apple = parseProvider(env, 'APPLE');
  return {
    host,
    port,
    dataDir,
    databaseFile,
    webOrigins,
    devRoutes: env.DEV_ROUTES === '1',
    pepper: loadPepper(env, dataDir, inMemory),
    publicBaseUrl,
    siteBaseUrl: httpsOrigin(env.SITE_BASE_URL || 'https://affiliate.lumo.example', 'SITE_BASE_URL'),
    // Without a base of their own, the brand pictures are the ones this server serves itself.
    brandBase: env.BRAND_BASE ? httpsOrigin(env.BRAND_BASE, 'BRAND_BASE') : publicBaseUrl,
    redirectUris: [APP_REDIRECT_URI, ...webOrigins.map((o) => `${o}/oauth/callback`)],
    google: google ?? (localIdentity && localProvider(localIdentity, publicBaseUrl, 'google')),
    apple: apple ?? (localIdentity && localProvider(localIdentity, publicBaseUrl, 'apple')),
    localIdentity,
    logLevel: env.LOG_LEVEL || 'info',
    clientLimitScale: parseScale(env.CLIENT_LIMIT_SCALE),
  };
}
