import { GoogleSignin, isCancelledResponse, statusCodes } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';

import type { SocialPlatform, SocialPlatformOptions } from './SocialPlatform';

const codeOf = (e: unknown) => (e as { code?: unknown })?.code;

/**
 * Google through Google Play services / the iOS SDK, Apple through the system sheet (iOS only).
 * The browser settings are for the web build only.
 */
export function platformSocial(_options?: SocialPlatformOptions): SocialPlatform {
  return {
    configureGoogle(serverClientId) {
      GoogleSignin.configure({ webClientId: serverClientId });
    },
    async googleIdToken() {
      try {
        const response = await GoogleSignin.signIn();
        if (isCancelledResponse(response)) return null;
        return response.data.idToken ?? null;
      } catch (e) {
        if (codeOf(e) === statusCodes.SIGN_IN_CANCELLED) return null;
        throw e;
      }
    },
    async appleIdToken() {
      try {
        // On Android this has no native flow and fails; that failure reaches the screen.
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          ],
        });
        return credential.identityToken ?? null;
      } catch (e) {
        if (codeOf(e) === 'ERR_REQUEST_CANCELED') return null;
        throw e;
      }
    },
  };
}
