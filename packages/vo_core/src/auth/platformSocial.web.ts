import { OidcSignIn } from './oidcSignIn';
import { expoPkceCrypto } from './Pkce';
import { providerOff } from './providerOff';
import type { SocialPlatform, SocialPlatformOptions, WebProviderSettings } from './SocialPlatform';
import { defaultWebAuth } from './webAuthSession';

/**
 * In the browser, Google and Apple sign-in are OpenID Connect in a pop-up window (see
 * `OidcSignIn`). A provider the build names no issuer or client id for is switched off.
 */
export function platformSocial(options: SocialPlatformOptions = {}): SocialPlatform {
  const deps = {
    webAuth: options.webAuth ?? defaultWebAuth,
    crypto: options.crypto ?? expoPkceCrypto,
    fetchFn: options.fetchFn,
  };
  const made = new Map<string, OidcSignIn>();
  const signIn = (provider: WebProviderSettings | undefined, clientId: string | undefined) => {
    if (!provider?.issuer || !clientId || !provider.redirectUri) throw providerOff();
    const key = `${provider.issuer} ${clientId}`;
    let flow = made.get(key);
    if (!flow) {
      flow = new OidcSignIn({ issuer: provider.issuer, clientId, redirectUri: provider.redirectUri }, deps);
      made.set(key, flow);
    }
    return flow;
  };
  let googleClientId = options.google?.clientId;
  return {
    configureGoogle(serverClientId) {
      googleClientId ??= serverClientId;
    },
    googleIdToken() {
      return signIn(options.google, googleClientId).idToken();
    },
    async appleIdToken() {
      return signIn(options.apple, options.apple?.clientId).idToken();
    },
  };
}
