import { ChangeNotifier } from 'vo_design';

import { VoApiClient } from '../api/VoApiClient';
import type { SharedIdentity } from '../continue_as/SharedIdentity';
import type { SharedIdentityStore } from '../continue_as/SharedIdentityStore';
import { holdWebWindow, type HeldWebWindow, type WindowHost } from '../links/openWebAddress';
import type { AuthResult } from '../tokens/AuthResult';
import type { AuthStatus } from '../tokens/AuthStatus';
import type { SecureTokenStore } from '../tokens/SecureTokenStore';
import type { VoAuthTokens } from '../tokens/VoAuthTokens';
import type { JsonMap } from './authJson';
import { IdentitySharing } from './IdentitySharing';
import { platformRedirectUri } from './oauthRedirect';
import { type PkceCrypto, expoPkceCrypto } from './Pkce';
import { platformSocial } from './platformSocial';
import { PlatformSocialSignIn } from './PlatformSocialSignIn';
import { SignInMethods, type AuthConfigSource, type AuthProviderId } from './SignInMethods';
import type { SocialPlatformOptions, WebProviderSettings } from './SocialPlatform';
import { TokenSession } from './TokenSession';
import { defaultWebAuth, type WebAuth } from './webAuthSession';

export type { AuthConfigSource, AuthProviderId } from './SignInMethods';

export interface VoAuthOptions {
  api: VoApiClient;
  /**
   * Carries the refresh request itself: a client of the same backend without a 401 handler, so
   * that a 401 to the refresh is never answered with another refresh. By default a sibling of `api`.
   */
  refreshApi?: VoApiClient;
  /** Platform name sent with sign-ins ("android", "ios", "web"). */
  platform: string;
  identityStore: SharedIdentityStore;
  tokenStore: SecureTokenStore;
  social?: PlatformSocialSignIn;
  /** Google and Apple in the browser (issuer, client id, redirect); ignored on phones. */
  webSocial?: Pick<SocialPlatformOptions, 'google' | 'apple'>;
  webAuth?: WebAuth;
  /** Where the browser sign-in's window is held; by default the browser's own (none on phones). */
  windowHost?: WindowHost | null;
  /** Redirect URI of the account web login; by default the app scheme on phones, the callback page on the web. */
  redirectUri?: string;
  /** The accounts service named by the build; when given it is used whatever the API base URL. */
  accountsBaseUrl?: string;
  /** Accounts origin used when the API base URL lies in the production domain. */
  productionAccountsBase?: string;
  productionDomain?: string;
  crypto?: PkceCrypto;
  /** Where the one diagnostic line goes. */
  log?: (line: string) => void;
}

export const voClientId = 'vo-affiliate-app';
export const voRedirectScheme = 'com.volumoengine.affiliate';

/**
 * The session as the app sees it: the token session (`TokenSession`: the pair, its store, its
 * renewal, the API client's access token), the ways of signing in (`SignInMethods`) and the
 * device's shared identity (`IdentitySharing`), with one set of listeners for the status.
 */
export class VoAuth extends ChangeNotifier {
  readonly api: VoApiClient;
  readonly platform: string;
  readonly identityStore: SharedIdentityStore;
  readonly tokenStore: SecureTokenStore;
  readonly social: PlatformSocialSignIn;
  readonly clientId = voClientId;
  readonly redirectScheme = voRedirectScheme;
  readonly redirectUri: string;
  webAuth: WebAuth;
  /** Attached by start-up right after construction. */
  config?: AuthConfigSource;
  /** The window held for the browser sign-in under way (`holdSignInWindow`). */
  private held?: HeldWebWindow;
  private readonly windowHost?: WindowHost | null;

  private readonly session: TokenSession;
  private readonly identity: IdentitySharing;
  private readonly signIn: SignInMethods;

  constructor(options: VoAuthOptions) {
    super();
    this.api = options.api;
    this.platform = options.platform;
    this.identityStore = options.identityStore;
    this.tokenStore = options.tokenStore;
    this.webAuth = options.webAuth ?? defaultWebAuth;
    this.windowHost = options.windowHost;
    this.redirectUri = options.redirectUri ?? platformRedirectUri(voRedirectScheme);
    const crypto = options.crypto ?? expoPkceCrypto;
    this.identity = new IdentitySharing({
      api: this.api,
      store: this.identityStore,
      pair: () => this.session.tokens,
      log: options.log ?? ((line) => console.debug(line)),
    });
    this.session = new TokenSession({
      refreshApi: options.refreshApi ?? this.api.detached(),
      tokenStore: this.tokenStore,
      identity: this.identity,
      changed: () => this.notifyListeners(),
    });
    this.signIn = new SignInMethods(this, {
      crypto,
      accountsBaseUrl: options.accountsBaseUrl,
      productionAccountsBase: options.productionAccountsBase ?? 'https://accounts.volumoengine.com',
      productionDomain: options.productionDomain ?? 'volumoengine.com',
    });
    this.social =
      options.social ??
      new PlatformSocialSignIn(
        platformSocial({
          google: this.withRedirect(options.webSocial?.google),
          apple: this.withRedirect(options.webSocial?.apple),
          // The same browser session as the account login, through this object so tests can replace it.
          webAuth: (url, redirectUri) => this.webAuth(url, redirectUri, this.held),
          crypto,
        }),
      );
    this.social.serverClientId ??= () => this.config?.bundle.googleServerClientId ?? null;
    this.api.tokenProvider = () => this.accessToken();
    this.api.onUnauthorized = () => this.refresh();
  }

  /** A provider's browser sign-in, coming back to the session's callback page unless the build names another. */
  private withRedirect(provider: WebProviderSettings | undefined): WebProviderSettings | undefined {
    return provider && { ...provider, redirectUri: provider.redirectUri ?? this.redirectUri };
  }

  // ---- the token session ----

  get status(): AuthStatus {
    return this.session.status;
  }

  get tokens(): VoAuthTokens | null {
    return this.session.tokens;
  }

  /** True only while the refresh request of the current session is under way. */
  get refreshing(): boolean {
    return this.session.refreshing;
  }

  /**
   * Loads the stored session. A store that fails to read ends signed out as well, so the app never
   * stays on its loading view.
   */
  restore(): Promise<void> {
    return this.session.restore();
  }

  /** The access token for the next request; renews a pair that runs out within 30 seconds first. */
  accessToken(): Promise<string | null> {
    return this.session.accessToken();
  }

  /** Renews the pair; concurrent callers share one request and its result. */
  refresh(): Promise<boolean> {
    return this.session.refresh();
  }

  /** Takes a token answer: stores the pair, signs in, publishes the shared identity. */
  accept(response: unknown): Promise<AuthResult> {
    return this.session.accept(response);
  }

  /**
   * Ends the session locally, then tells the backend (best effort, without authorization).
   * The status always ends signed out; a failure of the stores is passed on afterwards.
   */
  signOut(): Promise<void> {
    return this.session.end(true);
  }

  /**
   * `signOut` for callers that do not wait for it (a button's action): it never fails, so it
   * cannot leave a rejection unhandled. Yields false when a store could not be cleared; the
   * session has ended all the same.
   */
  async trySignOut(): Promise<boolean> {
    try {
      await this.signOut();
      return true;
    } catch {
      return false;
    }
  }

  // ---- the ways of signing in ----

  /** Whether a way of signing in is offered; everything is on until a configuration is attached. */
  providerOn(id: AuthProviderId | string): boolean {
    return this.signIn.providerOn(id);
  }

  requestEmailCode(email: string): Promise<void> {
    return this.signIn.requestEmailCode(email);
  }

  verifyEmailCode(email: string, code: string, termsVersion?: string | null): Promise<AuthResult> {
    return this.signIn.verifyEmailCode(email, code, termsVersion);
  }

  signInWithGoogle(termsVersion?: string | null): Promise<boolean> {
    return this.inSignInWindow(() => this.signIn.signInWithGoogle(termsVersion));
  }

  signInWithApple(termsVersion?: string | null): Promise<boolean> {
    return this.inSignInWindow(() => this.signIn.signInWithApple(termsVersion));
  }

  /** The window held for the browser sign-in under way, if any. */
  get signInWindow(): HeldWebWindow | undefined {
    return this.held;
  }

  /**
   * On the web, opens the pop-up of a browser sign-in (Google, Apple, the account login) now,
   * within the person's tap, for the sign-in the tap starts after its own waits (a terms version,
   * the provider's document, a digest, a module); browsers open no window later than the tap.
   * Call it synchronously in the tap's handler. The answer releases the window (it closes unless
   * the sign-in already did); a hold while one is held reuses it and releases nothing. Nothing
   * opens on phones.
   */
  holdSignInWindow(): () => void {
    // A refused window stays the answer for this sign-in: it fails at once with the pop-up words.
    if (this.held && (this.held.refused || !this.held.closed)) return () => {};
    const held = holdWebWindow({ popup: true, host: this.windowHost });
    this.held = held;
    return () => {
      held.release();
      if (this.held === held) this.held = undefined;
    };
  }

  private async inSignInWindow<T>(run: () => Promise<T>): Promise<T> {
    const release = this.holdSignInWindow();
    try {
      return await run();
    } finally {
      release();
    }
  }

  /**
   * The accounts service: the one the build names, or else its production origin for a backend in
   * the production domain and the API base itself for any other backend.
   */
  get accountsBase(): string {
    return this.signIn.accountsBase;
  }

  /** Signs in through the accounts service in a browser session; false when the user cancelled it. */
  loginWithVo(loginHint?: string | null): Promise<boolean> {
    return this.inSignInWindow(() => this.signIn.loginWithVo(loginHint));
  }

  /** Exchanges the shared refresh token for this app's own pair; falls back to the web login. */
  continueAs(identity: SharedIdentity): Promise<boolean> {
    return this.signIn.continueAs(identity);
  }

  // ---- the shared identity ----

  /** Completes when the latest publishing of the shared identity has finished. */
  whenShared(): Promise<void> {
    return this.identity.whenShared();
  }

  sharedIdentity(): Promise<SharedIdentity | null> {
    return this.identity.read();
  }

  /** Writes the device's shared record for the current session; nothing while signed out. */
  publishSharedIdentity(name: string, email?: string | null): Promise<void> {
    return this.identity.publish(name, email);
  }

  /** Works out name and e-mail (asking "/v1/me" once when no name is known) and publishes them. */
  shareCurrent(user?: JsonMap | null): Promise<void> {
    return this.identity.shareCurrent(user);
  }
}
