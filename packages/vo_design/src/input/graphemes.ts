/**
 * User-perceived characters (grapheme clusters). Uses the platform's segmenter where there is one
 * and otherwise a close reading of the Unicode rules: combining marks, variation selectors, skin
 * tones, emoji tags and joiner sequences stay with the character before them, and regional
 * indicators pair into flags.
 */
type SegmenterCtor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => { segment(text: string): Iterable<{ segment: string }> };

function platformSegmenter(): SegmenterCtor | null {
  const ctor = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
  return typeof ctor === 'function' ? ctor : null;
}

const extend = /[\p{M}\u200d\ufe00-\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]/u;
const regional = /[\u{1f1e6}-\u{1f1ff}]/u;

/** Splits `text` into grapheme clusters with the built-in rules above. */
export function splitGraphemesFallback(text: string): string[] {
  const out: string[] = [];
  const points = Array.from(text);
  let i = 0;
  while (i < points.length) {
    let cluster = points[i];
    const startsFlag = regional.test(points[i]);
    i += 1;
    if (startsFlag && i < points.length && regional.test(points[i])) {
      cluster += points[i];
      i += 1;
    }
    if (cluster === '\r' && points[i] === '\n') {
      cluster += '\n';
      i += 1;
    }
    while (i < points.length) {
      if (points[i] === '\u200d' && i + 1 < points.length) {
        cluster += points[i] + points[i + 1];
        i += 2;
      } else if (extend.test(points[i])) {
        cluster += points[i];
        i += 1;
      } else {
        break;
      }
    }
    out.push(cluster);
  }
  return out;
}

/** Splits `text` into grapheme clusters. */
export function splitGraphemes(text: string): string[] {
  const Segmenter = platformSegmenter();
  if (!Segmenter) return splitGraphemesFallback(text);
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return splitGraphemes(text).length;
}

/** The first `max` grapheme clusters of `text`. */
export function limitGraphemes(text: string, max: number): string {
  const parts = splitGraphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
