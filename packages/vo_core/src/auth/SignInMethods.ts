import type { VoApiClient } from '../api/VoApiClient';
import type { SharedIdentity } from '../continue_as/SharedIdentity';
import type { SharedIdentityStore } from '../continue_as/SharedIdentityStore';
import { VoRoutes } from '../endpoints/VoEndpoints';
import { VoApiException } from '../errors/VoApiException';
import type { HeldWebWindow } from '../links/openWebAddress';
import type { AuthResult } from '../tokens/AuthResult';
import { authorizeUrl, callbackParams, hostInDomain, hostOf } from './accountsLogin';
import type { JsonMap } from './authJson';
import { Pkce, type PkceCrypto } from './Pkce';
import type { PlatformSocialSignIn } from './PlatformSocialSignIn';
import { providerOff } from './providerOff';
import { isCancellation, type WebAuth } from './webAuthSession';

/** What `VoAuth` reads of the remote configuration. */
export interface AuthConfigSource {
  readonly bundle: {
    authProvider(id: string, fallback: boolean): boolean;
    readonly googleServerClientId: string | null | undefined;
  };
}

export type AuthProviderId = 'email_code' | 'google' | 'apple' | 'vo';

/**
 * What the sign-in methods use of the session they sign into, read at each sign-in (the host
 * attaches its configuration, and tests replace the browser session).
 */
export interface SignInHost {
  readonly api: VoApiClient;
  /** Platform name sent with sign-ins ("android", "ios", "web"). */
  readonly platform: string;
  readonly identityStore: SharedIdentityStore;
  readonly social: PlatformSocialSignIn;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly webAuth: WebAuth;
  /** The window held at the tap that started the current sign-in, for its browser session. */
  readonly signInWindow?: HeldWebWindow;
  readonly config?: AuthConfigSource;
  /** Takes a token answer as the new session. */
  accept(response: unknown): Promise<AuthResult>;
}

export interface SignInMethodsOptions {
  crypto: PkceCrypto;
  /** The accounts service named by the build; when given it is used whatever the API base URL. */
  accountsBaseUrl?: string;
  /** Accounts origin used when the API base URL lies in the production domain. */
  productionAccountsBase: string;
  productionDomain: string;
}

const tokenExchangeGrant = 'urn:ietf:params:oauth:grant-type:token-exchange';
const refreshTokenType = 'urn:ietf:params:oauth:token-type:refresh_token';

/**
 * The ways of signing in: an e-mail code, Google and Apple, the account web login, and continuing
 * as the device's shared identity. Each ends by handing its token answer to the session.
 */
export class SignInMethods {
  constructor(
    private readonly host: SignInHost,
    private readonly options: SignInMethodsOptions,
  ) {}

  /** Whether a way of signing in is offered; everything is on until a configuration is attached. */
  providerOn(id: AuthProviderId | string): boolean {
    const config = this.host.config;
    if (!config) return true;
    return config.bundle.authProvider(id, id === 'email_code' || id === 'vo');
  }

  async requestEmailCode(email: string): Promise<void> {
    await this.host.api.post(VoRoutes.authOtpRequest.path, { email: email.trim() });
  }

  async verifyEmailCode(email: string, code: string, termsVersion?: string | null): Promise<AuthResult> {
    const body: JsonMap = { email: email.trim(), code: code.trim() };
    if (termsVersion != null) body.terms_version = termsVersion;
    body.platform = this.host.platform;
    return this.host.accept(await this.host.api.post(VoRoutes.authOtpVerify.path, body));
  }

  signInWithGoogle(termsVersion?: string | null): Promise<boolean> {
    return this.socialSignIn(
      'google',
      () => this.host.social.googleIdToken(),
      VoRoutes.authGoogle.path,
      termsVersion,
    );
  }

  signInWithApple(termsVersion?: string | null): Promise<boolean> {
    return this.socialSignIn(
      'apple',
      () => this.host.social.appleIdToken(),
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
    body.platform = this.host.platform;
    await this.host.accept(await this.host.api.post(path, body));
    return true;
  }

  /**
   * The accounts service: the one the build names, or else its production origin for a backend in
   * the production domain and the API base itself for any other backend.
   */
  get accountsBase(): string {
    const { accountsBaseUrl, productionAccountsBase, productionDomain } = this.options;
    if (accountsBaseUrl !== undefined) return accountsBaseUrl;
    const apiBase = this.host.api.baseUrl;
    return hostInDomain(hostOf(apiBase), productionDomain) ? productionAccountsBase : apiBase;
  }

  /** Signs in through the accounts service in a browser session; false when the user cancelled it. */
  async loginWithVo(loginHint?: string | null): Promise<boolean> {
    const { host } = this;
    const crypto = this.options.crypto;
    const pkce = await Pkce.generate(crypto);
    const state = Pkce.state(crypto);
    const url = authorizeUrl({
      accountsBase: this.accountsBase,
      clientId: host.clientId,
      redirectUri: host.redirectUri,
      state,
      codeChallenge: pkce.codeChallenge,
      loginHint,
    });
    let callback: string;
    try {
      callback = await host.webAuth(url, host.redirectUri, host.signInWindow);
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
    const answer = await host.api.postForm(
      VoRoutes.oauthToken.path,
      {
        grant_type: 'authorization_code',
        code,
        client_id: host.clientId,
        redirect_uri: host.redirectUri,
        code_verifier: pkce.codeVerifier,
      },
      this.accountsBase,
    );
    await host.accept(answer);
    return true;
  }

  /** Exchanges the shared refresh token for this app's own pair; falls back to the web login. */
  async continueAs(identity: SharedIdentity): Promise<boolean> {
    const { host } = this;
    let answer: unknown;
    try {
      answer = await host.api.postForm(
        VoRoutes.oauthToken.path,
        {
          grant_type: tokenExchangeGrant,
          subject_token: identity.hint,
          subject_token_type: refreshTokenType,
          client_id: host.clientId,
        },
        this.accountsBase,
      );
    } catch (e) {
      if (e instanceof VoApiException && e.code === 'invalid_grant') {
        await host.identityStore.clear();
        return this.loginWithVo(identity.email ?? undefined);
      }
      throw e;
    }
    await host.accept(answer);
    return true;
  }
}
