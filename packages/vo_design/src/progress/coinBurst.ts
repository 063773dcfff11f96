/** A point on the screen in logical pixels. */
export interface VoPoint {
  x: number;
  y: number;
}

export interface VoCoinState {
  x: number;
  y: number;
  diameter: number;
  opacity: number;
}

/** Length of a burst, and of one with reduced motion. */
export const voCoinBurstMs = 1100;
export const voCoinBurstReducedMs = 300;

/** The golden angle, so consecutive coins spread around the source. */
const goldenAngle = 2.399963;

export function voCoinBurstLength(reduceMotion: boolean): number {
  return reduceMotion ? voCoinBurstReducedMs : voCoinBurstMs;
}

/** The share of the run that coin `i` of `count` waits before it starts. */
export function coinWait(i: number, count: number): number {
  return (i / count) * 0.4;
}

/** Coin `i`'s own progress at animation value `value` (0..1). */
export function coinProgress(value: number, i: number, count: number, reduceMotion: boolean): number {
  if (reduceMotion) return value;
  return Math.min(1, Math.max(0, (value - coinWait(i, count)) / 0.6));
}

/** Ease-in-out cubic; 0 and 1 stay exact. */
export function easeInOutCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** Where coin `i` is at eased progress `e`. */
export function coinCentre(e: number, i: number, from: VoPoint, to: VoPoint, reduceMotion: boolean): VoPoint {
  if (reduceMotion) return { x: to.x, y: to.y };
  const angle = i * goldenAngle;
  const reach = (1 - e) * 38;
  const start = { x: from.x + Math.cos(angle) * reach, y: from.y + Math.sin(angle) * reach };
  return { x: start.x * (1 - e) + to.x * e, y: start.y * (1 - e) + to.y * e };
}

export function coinDiameter(e: number, reduceMotion: boolean): number {
  return reduceMotion ? 22 : 18 + (1 - e) * 6;
}

/** Hidden until it starts; fades out over the last tenth of its progress. */
export function coinOpacity(t: number, reduceMotion: boolean): number {
  if (t <= 0 && !reduceMotion) return 0;
  return t > 0.9 ? Math.max(0, 1 - (t - 0.9) * 10) : 1;
}

/** Everything about coin `i` of `count` at animation value `value`. */
export function coinAt(
  value: number,
  i: number,
  count: number,
  from: VoPoint,
  to: VoPoint,
  reduceMotion: boolean,
): VoCoinState {
  const t = coinProgress(value, i, count, reduceMotion);
  const e = easeInOutCubic(t);
  const c = coinCentre(e, i, from, to, reduceMotion);
  return { x: c.x, y: c.y, diameter: coinDiameter(e, reduceMotion), opacity: coinOpacity(t, reduceMotion) };
}
