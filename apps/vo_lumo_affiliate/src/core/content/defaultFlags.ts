/** The app's flag defaults; every other flag key is off unless the bundle sets it. */
export const defaultFlags: Readonly<Record<string, boolean>> = Object.freeze({
  'affiliate.share': true,
  'affiliate.earnings': true,
  'affiliate.withdrawals': true,
  'affiliate.payouts': true,
  'affiliate.leaderboard': true,
  'affiliate.notifications': true,
  'affiliate.checkin': true,
  'affiliate.tovi': true,
});
