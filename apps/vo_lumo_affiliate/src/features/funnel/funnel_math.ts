import type { Funnel } from '../../data';

/** The height of a bar, and the narrowest fill of a stage with a count. */
export const barHeight = 14;

/** The count at `index` against the largest of the six counts, 0 to 1; 0 when all are 0. */
export function barFraction(funnel: Funnel, index: number): number {
  const counts = funnel.counts;
  const largest = Math.max(...counts);
  if (largest === 0) return 0;
  return Math.min(1, Math.max(0, (counts[index] ?? 0) / largest));
}

/** Rounds to the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The conversion into the stage at `index` from the stage before, as a whole percentage of 0
 * to 100; none for the first stage and for a stage whose previous count is 0.
 */
export function conversionPercent(funnel: Funnel, index: number): number | undefined {
  if (index <= 0) return undefined;
  const counts = funnel.counts;
  const previous = counts[index - 1];
  if (previous === 0 || previous === undefined) return undefined;
  const ratio = Math.min(1, Math.max(0, counts[index] / previous));
  return roundHalfAwayFromZero(ratio * 100);
}

/**
 * The width of a stage's fill in a block `width` wide: the block's share by `barFraction`, at
 * least a stub of `barHeight` for any count of 1 or more and never wider than the block; 0 for
 * a count of 0 or less.
 */
export function fillWidth(funnel: Funnel, index: number, width: number): number {
  if ((funnel.counts[index] ?? 0) < 1) return 0;
  return Math.min(width, Math.max(barHeight, width * barFraction(funnel, index)));
}

/** Whether the funnel has nothing to show: no clicks and no sign-ups. */
export function funnelIsEmpty(funnel: Funnel): boolean {
  return funnel.clicks === 0 && funnel.signups === 0;
}
