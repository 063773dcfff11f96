import { AuthStatus } from 'vo_core';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { useListenable } from 'vo_design';

import { useT } from '../core/content';
import { SignInScreen } from '../features/auth/SignInScreen';
import { appTitle, useWebTitle } from './appTitle';
import { LoadingPage } from './LoadingPage';
import { onFirstUse } from '../pages/onFirstUse';
import { pageWhileFetched } from './pageWhileFetched';
import { useServices } from '../pages/Services';
import { useLinkPath } from '../pages/useLinkPath';

/** Where the design gallery is shown when the build turns it on. */
export const galleryPath = '/dev/gallery';

/**
 * The design gallery, in builds that turn it on, in a chunk of its own. The variable is inlined
 * when the app is built, so the bundler drops the gallery's code from every other build.
 */
const DevGallery =
  process.env.EXPO_PUBLIC_DEV_GALLERY === '1'
    ? onFirstUse(() => import('../features/gallery/DevGallery').then((m) => m.DevGallery), pageWhileFetched)
    : null;

/**
 * The signed-in affiliate's stack of pages, with the navigation library, in a chunk of its own:
 * the sign-in screen needs neither. Its fetch starts as soon as the session is known to be
 * signed in.
 */
const SignedInStack = onFirstUse(() => import('./signedIn').then((m) => m.AppNavigator), pageWhileFetched);

/** Starts fetching the signed-in code (the stack and the profile's views) without showing it. */
export function preloadSignedIn(): void {
  SignedInStack.preload();
}

/** The first view: follows the session status and hands deep links on. */
export function Root() {
  const { auth, settings, navigatorKey } = useServices();
  useListenable(auth);
  const linkPath = useLinkPath();
  useListenable(linkPath);
  const signedIn = auth.status === AuthStatus.signedIn;
  // Signed in: the stack's code and the home shell's are fetched together, beside the profile.
  useEffect(() => {
    if (signedIn) preloadSignedIn();
  }, [signedIn]);
  // In the browser, signing out leaves the address of the page it was on; the sign-in screen
  // stands at "/", so the next sign-in starts on the Overview. An address opened while signed
  // out is kept, and shown once signed in.
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (Platform.OS === 'web' && wasSignedIn.current && auth.status === AuthStatus.signedOut) {
      window.history.replaceState(null, '', '/');
    }
    wasSignedIn.current = signedIn;
  }, [signedIn, auth.status]);
  // The browser tab names the sign-in screen, or the app while the session is read; the stack of
  // pages names its own.
  const t = useT();
  useWebTitle(
    auth.status === AuthStatus.signedOut
      ? t('auth.title')
      : auth.status === AuthStatus.signedIn
        ? undefined
        : appTitle,
  );
  if (DevGallery && settings.devGallery && linkPath.value === galleryPath) return <DevGallery />;
  switch (auth.status) {
    case AuthStatus.signedIn:
      return <SignedInStack navigatorKey={navigatorKey} linkPath={linkPath} />;
    case AuthStatus.signedOut:
      return <SignInScreen />;
    default:
      return <LoadingPage />;
  }
}
