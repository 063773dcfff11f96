import { outcomeUnknown } from 'vo_core';

import type { CheckIn } from '../../data';

/** The most coins a burst flies. */
export const maxBurstCoins = 8;

/** Coins that fly for a claim: its coins, at least 1 and at most 8. */
export function burstCoins(coinsAwarded: number): number {
  return Math.min(maxBurstCoins, Math.max(1, coinsAwarded));
}

/**
 * How the last claim ended, as far as the backend has told:
 * - `claimed`: this claim won its coins;
 * - `done`: the day was claimed before (a repeat, or a claim whose answer was lost), shown as the
 *   backend holds it now;
 * - `unknown`: no answer was read and the status could not be read either: it may have counted;
 * - `failed`: refused, or known not to have counted.
 */
export type ClaimOutcome =
  | { kind: 'claimed'; answer: CheckIn }
  | { kind: 'done'; status: CheckIn }
  | { kind: 'unknown'; error: unknown }
  | { kind: 'failed'; error: unknown };

/**
 * Claims the day and settles what happened. A repeat claim is answered "already claimed": the
 * status is read again for the coins the backend holds. A claim whose answer was lost may have
 * counted: the status read says whether it did.
 */
export async function settleClaim(
  claim: () => Promise<CheckIn>,
  status: () => Promise<CheckIn>,
): Promise<ClaimOutcome> {
  let answer: CheckIn;
  try {
    answer = await claim();
  } catch (error) {
    if (!outcomeUnknown(error)) return { kind: 'failed', error };
    try {
      const now = await status();
      return now.doneToday ? { kind: 'done', status: now } : { kind: 'failed', error };
    } catch {
      return { kind: 'unknown', error };
    }
  }
  if (!answer.alreadyClaimed) return { kind: 'claimed', answer };
  try {
    const now = await status();
    return { kind: 'done', status: now.doneToday ? now : answer };
  } catch {
    return { kind: 'done', status: answer };
  }
}

/** What the loaded row shows: what the last claim settled wins over the status read. */
export interface CheckInView {
  done: boolean;
  streak: number;
  balance: number;
}

function settled(outcome: ClaimOutcome | undefined): CheckIn | undefined {
  if (outcome?.kind === 'claimed') return outcome.answer;
  if (outcome?.kind === 'done') return outcome.status;
  return undefined;
}

export function checkInView(loaded: CheckIn, outcome: ClaimOutcome | undefined): CheckInView {
  const known = settled(outcome);
  return {
    done: loaded.doneToday || known !== undefined,
    streak: (known ?? loaded).streak,
    balance: (known ?? loaded).balance,
  };
}

/**
 * The status line under the title, as a text key and its values; a failure and an unknown
 * outcome are shown apart, with the failure's words.
 */
export function checkInStatus(
  view: CheckInView,
  outcome: ClaimOutcome | undefined,
): { key: string; vars: Record<string, number> } {
  if (outcome?.kind === 'claimed')
    return { key: 'checkin.claimed', vars: { coins: outcome.answer.coinsAwarded, streak: view.streak } };
  if (view.done) return { key: 'checkin.done', vars: { streak: view.streak } };
  return { key: 'checkin.sub', vars: { streak: view.streak } };
}
