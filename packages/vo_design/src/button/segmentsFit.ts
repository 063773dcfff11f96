/**
 * Average advance of a bold label's character, as a share of the font size. Generous on
 * purpose: a row that would cut a word is worse than a column on a screen that had room.
 */
const boldAdvance = 0.62;

/**
 * Whether `labels` side by side in equal segments of a `rowWidth` wide row keep every word
 * whole. A label may wrap between words, so only its longest word must fit a segment, with
 * the segment's `padding` on each side. `fontScale` is the phone's text size setting.
 */
export function segmentsFit({
  labels,
  rowWidth,
  fontSize,
  fontScale,
  padding,
}: {
  labels: readonly string[];
  rowWidth: number;
  fontSize: number;
  fontScale: number;
  padding: number;
}): boolean {
  if (labels.length === 0 || rowWidth <= 0) return true;
  const longestWord = Math.max(
    ...labels.flatMap((label) => label.split(/\s+/).map((word) => [...word].length)),
  );
  const segmentWidth = rowWidth / labels.length;
  return longestWord * fontSize * fontScale * boldAdvance + 2 * padding <= segmentWidth;
}
