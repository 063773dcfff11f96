/**
 * The affiliate flags with their defaults, all on: the app's answer for a flag the bundle does
 * not set, and the flags of the local backend's demo bundle. Every other flag key is off unless
 * the bundle sets it.
 */
export const affiliateDefaultFlags: Readonly<Record<string, boolean>> = Object.freeze({
  'affiliate.share': true,
  'affiliate.earnings': true,
  'affiliate.withdrawals': true,
  'affiliate.payouts': true,
  'affiliate.leaderboard': true,
  'affiliate.notifications': true,
  'affiliate.checkin': true,
  'affiliate.tovi': true,
});
