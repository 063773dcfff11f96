import { errorText } from '../errors/errorTexts';
import { coreTexts } from './coreTexts';
import { fillPlaceholders, tableText, type PlaceholderValues } from './placeholders';

/** The host's text lookup: a text for a key, or nothing. */
export type SharedLookup = (key: string) => string | null | undefined;

function hostText(lookup: SharedLookup, key: string): string | undefined {
  try {
    const text = lookup(key);
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The text of `key` for the core package's views: the host's lookup first (so remote
 * texts win, an empty one included), then the core table, then the error table,
 * else the key itself; placeholders filled from `vars`. Never throws.
 */
export function voSharedT(lookup: SharedLookup, key: string, vars?: PlaceholderValues | null): string {
  const text = hostText(lookup, key) ?? tableText(coreTexts, key) ?? errorText(key) ?? key;
  return fillPlaceholders(text, vars);
}
