import { AuthStatus } from 'vo_core';
import { useListenable } from 'vo_design';

import { ProfileGate } from '../features/home/ProfileGate';
import { SignInScreen } from '../features/auth/SignInScreen';
import { LoadingPage } from './LoadingPage';
import { useServices } from './Services';
import { useLinkPath } from './useLinkPath';

/** The first page: follows the session status and hands deep links on. */
export function Root() {
  const { auth } = useServices();
  useListenable(auth);
  const linkPath = useLinkPath();
  switch (auth.status) {
    case AuthStatus.signedIn:
      return <ProfileGate linkPath={linkPath} />;
    case AuthStatus.signedOut:
      return <SignInScreen />;
    default:
      return <LoadingPage />;
  }
}
