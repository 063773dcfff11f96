/** What the affiliate routes share. */
export const DAY_MS = 24 * 3600 * 1000;

/** An instant as ISO 8601 text (null for none). */
export const iso = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();
