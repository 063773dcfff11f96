import { VoApiException } from 'vo_core';

import { isAuthError } from '../../core/util/isAuthError';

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

/** A deletion code as sent: without blanks around it; usable from four characters on. */
export function deletionCode(input: string): string | undefined {
  const code = input.trim();
  return code.length >= 4 ? code : undefined;
}

/** What a failed confirmation of the deletion means for the sheet. */
export type DeletionFailure = 'done' | 'ended' | 'failed';

/**
 * Reads a failed confirmation of the deletion, given the failure of the attempt before it, if
 * any. The backend ends the session when it takes the deletion, so a refused session right after
 * an attempt whose answer never came (lost, cut off, unreadable, a gateway's page) means that
 * attempt went through: `done`. A refused session otherwise leaves nothing to confirm with:
 * `ended`. Anything else is shown, and the code may be tried again: `failed`.
 */
export function readDeletionFailure(failure: unknown, before: unknown): DeletionFailure {
  if (!isAuthError(failure)) return 'failed';
  return before !== undefined && mayHaveActed(before) ? 'done' : 'ended';
}

/** A failure after which the backend may still have done what it was asked: no refusal of its own came. */
function mayHaveActed(failure: unknown): boolean {
  return !(failure instanceof VoApiException && failure.status >= 400 && failure.status < 500);
}
