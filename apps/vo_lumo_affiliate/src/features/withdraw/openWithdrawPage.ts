import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

import { openForResult } from '../../app/pageResult';
import type { AffiliateProfile } from '../../data';

/** The name of the withdraw page in the app's stack. */
export const withdrawPageName = 'Withdraw';

export interface WithdrawPageParams {
  profile: AffiliateProfile;
  resultId?: string;
}

/** Pushes the withdraw page; completes with true once it goes away after a withdrawal was made. */
export function openWithdrawPage(
  navigator: NavigationContainerRefWithCurrent<ParamListBase>,
  profile: AffiliateProfile,
): Promise<boolean | undefined> {
  return openForResult<boolean>((resultId) => {
    const params: WithdrawPageParams = { profile, resultId };
    navigator.navigate(withdrawPageName, params);
  });
}
