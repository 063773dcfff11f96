import type { PkceCrypto } from './Pkce';
import type { WebAuth } from './webAuthSession';

/** The platform services that hand out Google and Apple identity tokens. */
export interface SocialPlatform {
  configureGoogle(serverClientId: string): void | Promise<void>;
  /** The identity token of the chosen Google account; null when the user cancelled. */
  googleIdToken(): Promise<string | null>;
  /** The identity token of an Apple ID credential (e-mail and full name); null when cancelled. */
  appleIdToken(): Promise<string | null>;
}

/** One provider's browser sign-in, as the build names it. */
export interface WebProviderSettings {
  /** The OpenID Connect issuer. */
  issuer: string;
  /** The app's client id there; Google falls back to the configuration's server client id. */
  clientId?: string;
  /** Where the provider sends the browser back; by default the session's callback page. */
  redirectUri?: string;
}

/** What the browser's Google and Apple sign-in need; phones use their native services instead. */
export interface SocialPlatformOptions {
  google?: WebProviderSettings;
  apple?: WebProviderSettings;
  webAuth?: WebAuth;
  crypto?: PkceCrypto;
  fetchFn?: (input: string, init?: RequestInit) => Promise<Response>;
}
