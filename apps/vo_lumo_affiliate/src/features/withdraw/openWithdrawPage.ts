import { openForResult } from '../../pages/pageResult';
import type { AppNavigatorKey } from '../../pages/pageParams';
import type { AffiliateProfile } from '../../data';

/** Pushes the withdraw page; completes with true once it goes away after a withdrawal was made. */
export function openWithdrawPage(
  navigator: AppNavigatorKey,
  profile: AffiliateProfile,
): Promise<boolean | undefined> {
  // Without a navigator there is no page to wait for.
  if (!navigator.isReady()) return Promise.resolve(undefined);
  return openForResult<boolean>((resultId) => navigator.navigate('withdraw', { profile, resultId }));
}
