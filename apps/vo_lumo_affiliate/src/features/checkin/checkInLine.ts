import type { CheckIn } from '../../data';

/** The most coins a burst flies. */
export const maxBurstCoins = 8;

/** Coins that fly for a claim: its coins, at least 1 and at most 8. */
export function burstCoins(coinsAwarded: number): number {
  return Math.min(maxBurstCoins, Math.max(1, coinsAwarded));
}

/** What the loaded row shows: the claim's answer wins over the status read. */
export interface CheckInView {
  done: boolean;
  streak: number;
  balance: number;
}

export function checkInView(loaded: CheckIn, claimed: CheckIn | undefined): CheckInView {
  return {
    done: loaded.doneToday || claimed !== undefined,
    streak: (claimed ?? loaded).streak,
    balance: (claimed ?? loaded).balance,
  };
}

/** The status line under the title, as a text key and its values; a claim failure is shown apart. */
export function checkInStatus(
  view: CheckInView,
  claimed: CheckIn | undefined,
): { key: string; vars: Record<string, number> } {
  if (claimed) return { key: 'checkin.claimed', vars: { coins: claimed.coinsAwarded, streak: view.streak } };
  if (view.done) return { key: 'checkin.done', vars: { streak: view.streak } };
  return { key: 'checkin.sub', vars: { streak: view.streak } };
}
