import { UnavailabilityError } from 'expo-modules-core';

import type { SocialPlatform } from './SocialPlatform';

/** In the browser neither sheet exists: both report the provider as unavailable. */
export function platformSocial(): SocialPlatform {
  return {
    configureGoogle() {
      throw new UnavailabilityError('GoogleSignin', 'configure');
    },
    async googleIdToken() {
      throw new UnavailabilityError('GoogleSignin', 'signIn');
    },
    async appleIdToken() {
      throw new UnavailabilityError('AppleAuthentication', 'signInAsync');
    },
  };
}
