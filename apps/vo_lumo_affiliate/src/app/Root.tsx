import type { ComponentProps, ComponentType } from 'react';
import { AuthStatus } from 'vo_core';
import { useListenable } from 'vo_design';

import { SignInScreen } from '../features/auth/SignInScreen';
import type { ProfileGate as ProfileGateView } from '../features/home/ProfileGate';
import { LoadingPage } from './LoadingPage';
import { useServices } from './Services';
import { useLinkPath } from './useLinkPath';

/** Where the design gallery is shown when the build turns it on. */
export const galleryPath = '/dev/gallery';

/**
 * The design gallery, in builds that turn it on. The variable is inlined when the app is built,
 * so the bundler drops the gallery's code from every other build.
 */
const DevGallery: ComponentType | null =
  process.env.EXPO_PUBLIC_DEV_GALLERY === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../features/gallery/DevGallery') as typeof import('../features/gallery/DevGallery'))
        .DevGallery
    : null;

/**
 * The signed-in pages, evaluated on first use: a start that ends signed out runs none of their
 * code before its first screen.
 */
function ProfileGate(props: ComponentProps<typeof ProfileGateView>) {
  type GateModule = typeof import('../features/home/ProfileGate');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ProfileGate: Gate } = require('../features/home/ProfileGate') as GateModule;
  return <Gate {...props} />;
}

/** The first page: follows the session status and hands deep links on. */
export function Root() {
  const { auth, settings } = useServices();
  useListenable(auth);
  const linkPath = useLinkPath();
  useListenable(linkPath);
  if (DevGallery && settings.devGallery && linkPath.value === galleryPath) return <DevGallery />;
  switch (auth.status) {
    case AuthStatus.signedIn:
      return <ProfileGate linkPath={linkPath} />;
    case AuthStatus.signedOut:
      return <SignInScreen />;
    default:
      return <LoadingPage />;
  }
}
