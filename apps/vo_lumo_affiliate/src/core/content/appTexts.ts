import { actionTexts } from './texts/action';
import { affiliateTexts } from './texts/affiliate';
import { appNameTexts } from './texts/app';
import { authTexts } from './texts/auth';
import { cardTexts } from './texts/card';
import { channelTexts } from './texts/channel';
import { checkinTexts } from './texts/checkin';
import { deleteTexts } from './texts/delete';
import { earningsTexts } from './texts/earnings';
import { emptyTexts } from './texts/empty';
import { errorTexts } from './texts/error';
import { funnelTexts } from './texts/funnel';
import { leaderboardTexts } from './texts/leaderboard';
import { moreTexts } from './texts/more';
import { notificationsTexts } from './texts/notifications';
import { notifyTexts } from './texts/notify';
import { paymentsTexts } from './texts/payments';
import { planGateTexts } from './texts/plan_gate';
import { referralTexts } from './texts/referral';
import { registerTexts } from './texts/register';
import { shareTexts } from './texts/share';
import { signoutTexts } from './texts/signout';
import { stateTexts } from './texts/state';
import { statusTexts } from './texts/status';
import { tabTexts } from './texts/tab';
import { tierTexts } from './texts/tier';
import { toviTexts } from './texts/tovi';
import { withdrawTexts } from './texts/withdraw';
import { withdrawalTexts } from './texts/withdrawal';

/**
 * The app's built-in texts, in English: what every key shows until the remote
 * configuration gives another text. One module per key group under `texts/`.
 */
export const appTexts: Readonly<Record<string, string>> = Object.freeze({
  ...appNameTexts,
  ...actionTexts,
  ...stateTexts,
  ...emptyTexts,
  ...errorTexts,
  ...authTexts,
  ...registerTexts,
  ...channelTexts,
  ...statusTexts,
  ...tabTexts,
  ...tierTexts,
  ...funnelTexts,
  ...checkinTexts,
  ...shareTexts,
  ...cardTexts,
  ...earningsTexts,
  ...affiliateTexts,
  ...referralTexts,
  ...withdrawalTexts,
  ...withdrawTexts,
  ...leaderboardTexts,
  ...notificationsTexts,
  ...notifyTexts,
  ...moreTexts,
  ...deleteTexts,
  ...signoutTexts,
  ...toviTexts,
  ...paymentsTexts,
  ...planGateTexts,
});
