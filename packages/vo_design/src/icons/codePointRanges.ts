/** CSS unicode-range lists of code points: runs of neighbours joined ("U+E001-E003,U+E156"). */

const hex = (code: number) => code.toString(16).toUpperCase();

function runs(codes: readonly number[]): [number, number][] {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const out: [number, number][] = [];
  for (const code of sorted) {
    const last = out[out.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else out.push([code, code]);
  }
  return out;
}

const rangeText = ([from, to]: [number, number]) =>
  from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;

/** The code points as a unicode-range. */
export function unicodeRangeOf(codes: readonly number[]): string {
  return runs(codes).map(rangeText).join(',');
}

/** Every code point from `first` to `last` that is not among `codes`, as a unicode-range. */
export function unicodeRangeBesides(codes: readonly number[], first: number, last: number): string {
  const gaps: [number, number][] = [];
  let next = first;
  for (const [from, to] of runs(codes)) {
    if (to < first || from > last) continue;
    if (from > next) gaps.push([next, from - 1]);
    next = Math.max(next, to + 1);
  }
  if (next <= last) gaps.push([next, last]);
  return gaps.map(rangeText).join(',');
}
