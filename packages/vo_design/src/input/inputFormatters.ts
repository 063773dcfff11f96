/** Rewrites a new text of a field (given the text before the change); run in order. */
export type VoInputFormatter = (next: string, previous: string) => string;

export const VoInputFormatters = {
  /** Keeps the digits only. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as VoInputFormatter,

  /** Keeps the text as it was when the change would match no more of `pattern`. */
  allow(pattern: RegExp): VoInputFormatter {
    return (next, previous) => (pattern.test(next) ? next : previous);
  },
} as const;
