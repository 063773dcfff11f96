export type JsonMap = Record<string, unknown>;

/** `v` when it is a JSON object, else undefined. */
export const asMap = (v: unknown): JsonMap | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : undefined;
