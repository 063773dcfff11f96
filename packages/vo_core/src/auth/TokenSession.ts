import type { VoApiClient } from '../api/VoApiClient';
import { VoRoutes } from '../endpoints/VoEndpoints';
import { VoApiException } from '../errors/VoApiException';
import { type AuthResult, authResultFromJson } from '../tokens/AuthResult';
import { AuthStatus } from '../tokens/AuthStatus';
import type { SecureTokenStore } from '../tokens/SecureTokenStore';
import { VoAuthTokens } from '../tokens/VoAuthTokens';
import { asMap, type JsonMap } from './authJson';
import type { IdentitySharing } from './IdentitySharing';

export interface TokenSessionOptions {
  /**
   * Carries the refresh request itself: a client of the same backend without a 401 handler, so
   * that a 401 to the refresh is never answered with another refresh.
   */
  refreshApi: VoApiClient;
  tokenStore: SecureTokenStore;
  /** The shared identity, published with each session and taken away with it. */
  identity: IdentitySharing;
  /** The status changed. */
  changed: () => void;
}

/**
 * The token session: holds the pair, keeps it in the secure store, renews it (one refresh at a
 * time), takes the pair of a sign-in and ends the session.
 */
export class TokenSession {
  private readonly refreshApi: VoApiClient;
  /**
   * Carries the logout request: no token and no 401 handler, so that a refused logout can never
   * start a refresh (which, during a refused refresh, would wait for itself).
   */
  private readonly logoutApi: VoApiClient;
  private readonly tokenStore: SecureTokenStore;
  private readonly identity: IdentitySharing;
  private readonly changed: () => void;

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

  constructor(options: TokenSessionOptions) {
    this.refreshApi = options.refreshApi;
    this.logoutApi = this.refreshApi.detached();
    // The refresh goes out with the current (possibly expired) access token and never renews itself.
    this.refreshApi.tokenProvider = async () => this.tokensValue?.accessToken ?? null;
    this.refreshApi.onUnauthorized = undefined;
    this.tokenStore = options.tokenStore;
    this.identity = options.identity;
    this.changed = options.changed;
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
    this.changed();
    if (stored) this.identity.afterRestore();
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
          await this.end(false);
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
    this.changed();
    this.identity.afterSignIn(asMap(map.user));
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
   * Ends the session locally, then tells the backend (best effort, without authorization). The
   * status always ends signed out; a failure of the stores is passed on afterwards.
   *
   * A refused refresh does not wait for the publishing (`waitForShare` false): that publishing may
   * itself be waiting for this refresh (its "/v1/me" request renews an expiring pair), and once
   * the pair is gone it writes nothing anyway.
   */
  async end(waitForShare: boolean): Promise<void> {
    // Final from this moment on: a refresh answer still on its way is dropped.
    this.beginSession();
    if (waitForShare) await this.identity.whenShared();
    const pair = this.tokensValue;
    this.tokensValue = null;
    this.unsaved = null;
    this.identity.forget();
    let storeFailure: unknown;
    try {
      await this.tokenStore.clear();
    } catch (e) {
      storeFailure = e;
    }
    try {
      await this.identity.clear();
    } catch (e) {
      storeFailure ??= e;
    }
    this.statusValue = AuthStatus.signedOut;
    this.changed();
    if (pair) {
      try {
        await this.logoutApi.post(VoRoutes.authLogout.path, { refresh_token: pair.refreshToken });
      } catch {
        // The backend lets the refresh token lapse by itself.
      }
    }
    if (storeFailure !== undefined) throw storeFailure;
  }
}
