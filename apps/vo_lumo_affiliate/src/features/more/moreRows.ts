/** The rows of the More tab, top to bottom. */
export type MoreRow =
  | 'leaderboard'
  | 'notifications'
  | 'payout'
  | 'terms'
  | 'privacy'
  | 'help'
  | 'feedback'
  | 'delete'
  | 'signOut';

/** The rows shown with these flags: the leaderboard, notifications and payout rows follow them. */
export function moreRows(flag: (key: string) => boolean): MoreRow[] {
  const rows: MoreRow[] = [];
  if (flag('affiliate.leaderboard')) rows.push('leaderboard');
  if (flag('affiliate.notifications')) rows.push('notifications');
  if (flag('affiliate.withdrawals') && flag('affiliate.payouts')) rows.push('payout');
  rows.push('terms', 'privacy', 'help', 'feedback', 'delete', 'signOut');
  return rows;
}

/** The address of a page of the affiliate web site: the site's base followed by `path`. */
export function sitePage(siteBaseUrl: string, path: string): string {
  return siteBaseUrl.replace(/\/+$/, '') + path;
}

/** A deletion code as sent: without blanks around it; usable from four characters on. */
export function deletionCode(input: string): string | undefined {
  const code = input.trim();
  return code.length >= 4 ? code : undefined;
}
