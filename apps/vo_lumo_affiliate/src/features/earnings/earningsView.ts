import type { Failed, Load } from '../../core/util';

/** Which parts of the earnings tab appear, by the two flags. */
export interface EarningsParts {
  closedNote: boolean;
  withdrawButton: boolean;
  history: boolean;
}

export function earningsParts(withdrawals: boolean, payouts: boolean): EarningsParts {
  return {
    closedNote: withdrawals && !payouts,
    withdrawButton: withdrawals && payouts,
    history: withdrawals,
  };
}

const dayMs = 24 * 60 * 60 * 1000;

/** Whole days from `now` until `end`, truncated towards zero; 0 once it has passed. */
export function holdDaysLeft(end: Date, now: Date): number {
  return Math.max(0, Math.trunc((end.getTime() - now.getTime()) / dayMs));
}

/** The tone of a referral's stage pill. */
export function stageTone(stage: string): 'good' | 'primary' {
  return stage === 'qualified' || stage === 'paid' ? 'good' : 'primary';
}

/** The tone of a withdrawal's status pill. */
export function statusTone(status: string): 'good' | 'bad' | 'warn' {
  if (status === 'paid') return 'good';
  if (status === 'failed') return 'bad';
  return 'warn';
}

const dateFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** A date in local time in the en_US medium form: "Jan 5, 2025". */
export function formatShortDate(date: Date): string {
  return dateFormat.format(date);
}

/**
 * The one failure the tab shows in place of its parts when every load it shows failed and
 * their failures read the same (all offline, say); none when any load is still going, has
 * loaded, or failed in other words. `describe` gives a failure's words, compared as they are.
 */
export function sharedFailure(
  loads: readonly Load<unknown>[],
  describe: (error: unknown) => string,
): Failed<unknown> | undefined {
  const failed: Failed<unknown>[] = [];
  for (const load of loads) {
    if (load.kind !== 'failed') return undefined;
    failed.push(load);
  }
  if (failed.length < 2) return undefined;
  const words = describe(failed[0].error);
  return failed.every((f) => describe(f.error) === words) ? failed[0] : undefined;
}
