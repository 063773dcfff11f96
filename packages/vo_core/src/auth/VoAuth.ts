import { ChangeNotifier } from 'vo_design';

import { VoApiClient } from '../api/VoApiClient';
import { SharedIdentity } from '../continue_as/SharedIdentity';
import type { SharedIdentityStore } from '../continue_as/SharedIdentityStore';
import { VoRoutes } from '../endpoints/VoEndpoints';
import { VoApiException } from '../errors/VoApiException';
import { type AuthResult, authResultFromJson } from '../tokens/AuthResult';
import { AuthStatus } from '../tokens/AuthStatus';
import type { SecureTokenStore } from '../tokens/SecureTokenStore';
import { VoAuthTokens } from '../tokens/VoAuthTokens';
import { authorizeUrl, callbackParams, hostInDomain, hostOf } from './accountsLogin';
import { platformRedirectUri } from './oauthRedirect';
import { Pkce, type PkceCrypto, expoPkceCrypto } from './Pkce';
import { platformSocial } from './platformSocial';
import { PlatformSocialSignIn } from './PlatformSocialSignIn';
import type { SocialPlatformOptions, WebProviderSettings } from './SocialPlatform';
import { providerOff } from './providerOff';
import { defaultWebAuth, isCancellation, type WebAuth } from './webAuthSession';

type JsonMap = Record<string, unknown>;

/** What `VoAuth` reads of the remote configuration. */
export interface AuthConfigSource {
  readonly bundle: {
    authProvider(id: string, fallback: boolean): boolean;
    readonly googleServerClientId: string | null | undefined;
  };
}

export type AuthProviderId = 'email_code' | 'google' | 'apple' | 'vo';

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
const tokenExchangeGrant = 'urn:ietf:params:oauth:grant-type:token-exchange';
const refreshTokenType = 'urn:ietf:params:oauth:token-type:refresh_token';

const trimmedText = (v: unknown) => (typeof v === 'string' ? v.trim() : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const asMap = (v: unknown): JsonMap | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : undefined;

/**
 * The session: holds the token pair, keeps it in the secure store, hands the access token to the
 * API client, refreshes it (one refresh at a time), and signs in and out in every supported way.
 */
export class VoAuth extends ChangeNotifier {
  readonly api: VoApiClient;
  private readonly refreshApi: VoApiClient;
  /**
   * Carries the logout request: no token and no 401 handler, so that a refused logout can never
   * start a refresh (which, during a refused refresh, would wait for itself).
   */
  private readonly logoutApi: VoApiClient;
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

  private statusValue = AuthStatus.unknown;
  private tokensValue: VoAuthTokens | null = null;
  private refreshInFlight: Promise<boolean> | null = null;
  /** The session whose refresh request is under way, if any. */
  private refreshingSession: number | null = null;
  /**
   * Counts the sessions: every sign-out and every sign-in moves it on. A refresh answer that
   * arrives after it moved belongs to a session that is over and is dropped.
   */
  private sessionEpoch = 0;
  /** A renewed pair the store refused; written again before each request until it is kept. */
  private unsaved: VoAuthTokens | null = null;
  private saving: Promise<void> | null = null;
  private lastSharedName?: string;
  private lastSharedEmail?: string;
  private pendingShare: Promise<void> = Promise.resolve();
  private readonly crypto: PkceCrypto;
  private readonly accountsBaseUrl: string | undefined;
  private readonly productionAccountsBase: string;
  private readonly productionDomain: string;
  private readonly log: (line: string) => void;

  constructor(options: VoAuthOptions) {
    super();
    this.api = options.api;
    this.refreshApi = options.refreshApi ?? this.api.detached();
    this.logoutApi = this.refreshApi.detached();
    // The refresh goes out with the current (possibly expired) access token and never renews itself.
    this.refreshApi.tokenProvider = async () => this.tokensValue?.accessToken ?? null;
    this.refreshApi.onUnauthorized = undefined;
    this.platform = options.platform;
    this.identityStore = options.identityStore;
    this.tokenStore = options.tokenStore;
    this.webAuth = options.webAuth ?? defaultWebAuth;
    this.redirectUri = options.redirectUri ?? platformRedirectUri(voRedirectScheme);
    this.crypto = options.crypto ?? expoPkceCrypto;
    this.productionDomain = options.productionDomain ?? 'volumoengine.com';
    this.accountsBaseUrl = options.accountsBaseUrl;
    this.productionAccountsBase = options.productionAccountsBase ?? 'https://accounts.volumoengine.com';
    this.log = options.log ?? ((line) => console.debug(line));
    this.social =
      options.social ??
      new PlatformSocialSignIn(
        platformSocial({
          google: this.withRedirect(options.webSocial?.google),
          apple: this.withRedirect(options.webSocial?.apple),
          // The same browser session as the account login, through this object so tests can replace it.
          webAuth: (url, redirectUri) => this.webAuth(url, redirectUri),
          crypto: this.crypto,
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

  get status(): AuthStatus {
    return this.statusValue;
  }

  get tokens(): VoAuthTokens | null {
    return this.tokensValue;
  }

  /** True only while the refresh request of the current session is under way. */
  get refreshing(): boolean {
    return this.refreshingSession === this.sessionEpoch;
  }

  // ---- session core ----

  /**
   * Loads the stored session. A store that fails to read ends signed out as well, so the app never
   * stays on its loading view.
   */
  async restore(): Promise<void> {
    let stored: VoAuthTokens | null = null;
    try {
      stored = await this.tokenStore.read();
    } catch {
      stored = null;
    }
    this.tokensValue = stored;
    this.statusValue = stored ? AuthStatus.signedIn : AuthStatus.signedOut;
    this.notifyListeners();
    if (stored && this.identityStore.supported) {
      this.pendingShare = (async () => {
        try {
          if (!(await this.identityStore.read())) await this.shareCurrent();
        } catch (e) {
          this.logShareFailure(e);
        }
      })();
    }
  }

  /** The access token for the next request; renews a pair that runs out within 30 seconds first. */
  async accessToken(): Promise<string | null> {
    const pair = this.tokensValue;
    if (!pair) return null;
    if (pair.expiringSoon() && !this.refreshing) await this.refresh();
    await this.saveAgain();
    return this.tokensValue?.accessToken ?? null;
  }

  /**
   * Tries once more to store a renewed pair that the store refused, so that the next start does
   * not find the pair it replaced. A refusal again waits for the next request.
   */
  private async saveAgain(): Promise<void> {
    const pair = this.unsaved;
    if (!pair) return;
    this.saving ??= this.tokenStore
      .write(pair)
      .then(
        () => {
          if (this.unsaved === pair) this.unsaved = null;
        },
        () => undefined,
      )
      .finally(() => {
        this.saving = null;
      });
    await this.saving;
    // The session moved on while the pair was being written.
    if (this.tokensValue !== pair) await this.settleStore();
  }

  /** Renews the pair; concurrent callers share one request and its result. */
  refresh(): Promise<boolean> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const running = this.refreshRequest().finally(() => {
      if (this.refreshInFlight === running) this.refreshInFlight = null;
    });
    this.refreshInFlight = running;
    return running;
  }

  private async refreshRequest(): Promise<boolean> {
    const pair = this.tokensValue;
    if (!pair) return false;
    const session = this.sessionEpoch;
    this.refreshingSession = session;
    try {
      let answer: unknown;
      try {
        answer = await this.refreshApi.post(VoRoutes.authRefresh.path, {
          refresh_token: pair.refreshToken,
        });
      } catch (e) {
        if (!(e instanceof VoApiException)) throw e;
        // Refused: the session ends (its pair is gone at once, so no request made meanwhile
        // renews it). A session that ended meanwhile is not ended again.
        if ((e.status === 401 || e.status === 400) && this.sessionEpoch === session) {
          await this.endSession(false);
        }
        return false;
      }
      if (this.sessionEpoch !== session) {
        // Signed out (or in anew) while the answer was on its way: the pair it brings is let go.
        await this.revoke(answer);
        return false;
      }
      return await this.acceptRefreshed(answer, session);
    } finally {
      if (this.refreshingSession === session) this.refreshingSession = null;
    }
  }

  /** Takes a refresh answer for the session that asked for it; false when that session ended meanwhile. */
  private async acceptRefreshed(answer: unknown, session: number): Promise<boolean> {
    const map = asMap(answer);
    if (!map) throw new TypeError('token response is not an object');
    const pair = VoAuthTokens.fromJson(map);
    // The new pair is the only one the backend still takes, stored or not.
    this.tokensValue = pair;
    let storeFailure: unknown;
    try {
      await this.tokenStore.write(pair);
      this.unsaved = null;
    } catch (e) {
      storeFailure = e;
      this.unsaved = pair;
    }
    if (this.sessionEpoch !== session) {
      // A sign-out ran while the pair was being written (and has logged this pair out); the write
      // may have landed after its clearing, so the store is brought back in line.
      await this.settleStore();
      return false;
    }
    this.established(map);
    if (storeFailure !== undefined) throw storeFailure;
    return true;
  }

  /** Signed in with the pair just taken: tells the listeners, publishes the shared identity. */
  private established(map: JsonMap): AuthResult {
    this.statusValue = AuthStatus.signedIn;
    this.notifyListeners();
    if (this.identityStore.supported) this.pendingShare = this.shareCurrent(asMap(map.user));
    return authResultFromJson(map);
  }

  /**
   * Moves on to the next session (or to none): a refresh still under way belongs to the one
   * before, so its answer is dropped and the next refresh is a request of its own.
   */
  private beginSession(): void {
    this.sessionEpoch += 1;
    this.refreshInFlight = null;
  }

  /** Makes the store hold what the session holds now: the current pair, or nothing. */
  private async settleStore(): Promise<void> {
    try {
      const pair = this.tokensValue;
      if (pair) await this.tokenStore.write(pair);
      else await this.tokenStore.clear();
    } catch {
      // The store's trouble was reported by the operation that met it first.
    }
  }

  /** Tells the backend to let go of the refresh token of an answer that is not taken (best effort). */
  private async revoke(answer: unknown): Promise<void> {
    const refreshToken = asMap(answer)?.refresh_token;
    if (typeof refreshToken !== 'string') return;
    try {
      await this.logoutApi.post(VoRoutes.authLogout.path, { refresh_token: refreshToken });
    } catch {
      // The backend lets the refresh token lapse by itself.
    }
  }

  /** Takes a token answer: stores the pair, signs in, publishes the shared identity. */
  async accept(response: unknown): Promise<AuthResult> {
    const map = asMap(response);
    if (!map) throw new TypeError('token response is not an object');
    const pair = VoAuthTokens.fromJson(map);
    this.beginSession();
    const before = this.tokensValue;
    this.tokensValue = pair;
    try {
      await this.tokenStore.write(pair);
      this.unsaved = null;
    } catch (e) {
      // A sign-in that could not be stored leaves the app as signed out as it was.
      if (this.statusValue !== AuthStatus.signedIn) this.tokensValue = before;
      throw e;
    }
    return this.established(map);
  }

  /**
   * Ends the session locally, then tells the backend (best effort, without authorization).
   * The status always ends signed out; a failure of the stores is passed on afterwards.
   */
  signOut(): Promise<void> {
    return this.endSession(true);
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

  /**
   * A refused refresh does not wait for the publishing: that publishing may itself be waiting for
   * this refresh (its "/v1/me" request renews an expiring pair), and once the pair is gone it
   * writes nothing anyway.
   */
  private async endSession(waitForShare: boolean): Promise<void> {
    // Final from this moment on: a refresh answer still on its way is dropped.
    this.beginSession();
    if (waitForShare) await this.pendingShare;
    const pair = this.tokensValue;
    this.tokensValue = null;
    this.unsaved = null;
    this.lastSharedName = undefined;
    this.lastSharedEmail = undefined;
    let storeFailure: unknown;
    try {
      await this.tokenStore.clear();
    } catch (e) {
      storeFailure = e;
    }
    try {
      await this.identityStore.clear();
    } catch (e) {
      storeFailure ??= e;
    }
    this.statusValue = AuthStatus.signedOut;
    this.notifyListeners();
    if (pair) {
      try {
        await this.logoutApi.post(VoRoutes.authLogout.path, { refresh_token: pair.refreshToken });
      } catch {
        // The backend lets the refresh token lapse by itself.
      }
    }
    if (storeFailure !== undefined) throw storeFailure;
  }

  // ---- e-mail code and social sign-in ----

  /** Whether a way of signing in is offered; everything is on until a configuration is attached. */
  providerOn(id: AuthProviderId | string): boolean {
    if (!this.config) return true;
    return this.config.bundle.authProvider(id, id === 'email_code' || id === 'vo');
  }

  async requestEmailCode(email: string): Promise<void> {
    await this.api.post(VoRoutes.authOtpRequest.path, { email: email.trim() });
  }

  async verifyEmailCode(email: string, code: string, termsVersion?: string | null): Promise<AuthResult> {
    const body: JsonMap = { email: email.trim(), code: code.trim() };
    if (termsVersion != null) body.terms_version = termsVersion;
    body.platform = this.platform;
    return this.accept(await this.api.post(VoRoutes.authOtpVerify.path, body));
  }

  signInWithGoogle(termsVersion?: string | null): Promise<boolean> {
    return this.socialSignIn(
      'google',
      () => this.social.googleIdToken(),
      VoRoutes.authGoogle.path,
      termsVersion,
    );
  }

  signInWithApple(termsVersion?: string | null): Promise<boolean> {
    return this.socialSignIn(
      'apple',
      () => this.social.appleIdToken(),
      VoRoutes.authApple.path,
      termsVersion,
    );
  }

  private async socialSignIn(
    id: AuthProviderId,
    idToken: () => Promise<string | null>,
    path: string,
    termsVersion?: string | null,
  ): Promise<boolean> {
    if (!this.providerOn(id)) throw providerOff();
    const token = await idToken();
    if (token == null) return false;
    const body: JsonMap = { id_token: token };
    if (termsVersion != null) body.terms_version = termsVersion;
    body.platform = this.platform;
    await this.accept(await this.api.post(path, body));
    return true;
  }

  // ---- account web login ----

  /**
   * The accounts service: the one the build names, or else its production origin for a backend in
   * the production domain and the API base itself for any other backend.
   */
  get accountsBase(): string {
    if (this.accountsBaseUrl !== undefined) return this.accountsBaseUrl;
    return hostInDomain(hostOf(this.api.baseUrl), this.productionDomain)
      ? this.productionAccountsBase
      : this.api.baseUrl;
  }

  /** Signs in through the accounts service in a browser session; false when the user cancelled it. */
  async loginWithVo(loginHint?: string | null): Promise<boolean> {
    const pkce = await Pkce.generate(this.crypto);
    const state = Pkce.state(this.crypto);
    const url = authorizeUrl({
      accountsBase: this.accountsBase,
      clientId: this.clientId,
      redirectUri: this.redirectUri,
      state,
      codeChallenge: pkce.codeChallenge,
      loginHint,
    });
    let callback: string;
    try {
      callback = await this.webAuth(url, this.redirectUri);
    } catch (e) {
      if (isCancellation(e)) return false;
      throw e;
    }
    const params = callbackParams(callback);
    const code = params.get('code');
    // "Cancel" on the accounts page comes back as access_denied (RFC 6749, 4.1.2.1): no failure.
    if (params.get('state') === state && code === undefined && params.get('error') === 'access_denied') {
      return false;
    }
    if (params.get('state') !== state || code === undefined) {
      throw new VoApiException(400, 'oauth_state', 'error.login_failed');
    }
    const answer = await this.api.postForm(
      VoRoutes.oauthToken.path,
      {
        grant_type: 'authorization_code',
        code,
        client_id: this.clientId,
        redirect_uri: this.redirectUri,
        code_verifier: pkce.codeVerifier,
      },
      this.accountsBase,
    );
    await this.accept(answer);
    return true;
  }

  // ---- shared identity ----

  /** Completes when the latest publishing of the shared identity has finished. */
  whenShared(): Promise<void> {
    return this.pendingShare;
  }

  sharedIdentity(): Promise<SharedIdentity | null> {
    return this.identityStore.read();
  }

  /** Writes the device's shared record for the current session; nothing while signed out. */
  async publishSharedIdentity(name: string, email?: string | null): Promise<void> {
    const pair = this.tokensValue;
    if (!pair) return;
    this.lastSharedName = name;
    this.lastSharedEmail = email ?? undefined;
    await this.identityStore.write(new SharedIdentity(name, email ?? null, pair.refreshToken));
  }

  /** Works out name and e-mail (asking "/v1/me" once when no name is known) and publishes them. */
  async shareCurrent(user?: JsonMap | null): Promise<void> {
    try {
      let name = trimmedText(user?.name);
      let email = text(user?.email);
      if (!name) name = this.lastSharedName;
      if (email === undefined) email = this.lastSharedEmail;
      if (!name) {
        const me = asMap(await this.api.get(VoRoutes.me.path));
        name = trimmedText(me?.name);
        if (email === undefined) email = text(me?.email);
      }
      const display = name || email;
      if (display) await this.publishSharedIdentity(display, email);
    } catch (e) {
      this.logShareFailure(e);
    }
  }

  private logShareFailure(e: unknown): void {
    let detail =
      e instanceof VoApiException ? e.toString() : e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    // The line goes to the debug log: it must never carry a token.
    for (const secret of [this.tokensValue?.accessToken, this.tokensValue?.refreshToken]) {
      if (secret) detail = detail.split(secret).join('[token]');
    }
    this.log(`vo_core: shared identity not published: ${detail}`);
  }

  /** Exchanges the shared refresh token for this app's own pair; falls back to the web login. */
  async continueAs(identity: SharedIdentity): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.api.postForm(
        VoRoutes.oauthToken.path,
        {
          grant_type: tokenExchangeGrant,
          subject_token: identity.hint,
          subject_token_type: refreshTokenType,
          client_id: this.clientId,
        },
        this.accountsBase,
      );
    } catch (e) {
      if (e instanceof VoApiException && e.code === 'invalid_grant') {
        await this.identityStore.clear();
        return this.loginWithVo(identity.email ?? undefined);
      }
      throw e;
    }
    await this.accept(answer);
    return true;
  }
}
