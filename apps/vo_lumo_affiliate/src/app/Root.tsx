import { AuthStatus } from 'vo_core';
import { useListenable } from 'vo_design';

import { DevGallery } from '../features/gallery/DevGallery';
import { ProfileGate } from '../features/home/ProfileGate';
import { SignInScreen } from '../features/auth/SignInScreen';
import { LoadingPage } from './LoadingPage';
import { useServices } from './Services';
import { useLinkPath } from './useLinkPath';

/** Where the design gallery is shown when the build turns it on. */
export const galleryPath = '/dev/gallery';

/** The first page: follows the session status and hands deep links on. */
export function Root() {
  const { auth, settings } = useServices();
  useListenable(auth);
  const linkPath = useLinkPath();
  useListenable(linkPath);
  // The design gallery, only in builds that turn it on.
  if (settings.devGallery && linkPath.value === galleryPath) return <DevGallery />;
  switch (auth.status) {
    case AuthStatus.signedIn:
      return <ProfileGate linkPath={linkPath} />;
    case AuthStatus.signedOut:
      return <SignInScreen />;
    default:
      return <LoadingPage />;
  }
}
