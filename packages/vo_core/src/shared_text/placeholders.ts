/** Placeholder values, in the order they are filled in. */
export type PlaceholderValues = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** The text form of a placeholder value; never throws. */
export function placeholderText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * Fills `{name}` placeholders, one entry of `vars` after the other: every
 * occurrence of "{" + name + "}" becomes the value's text form. Placeholders
 * without an entry stay as written; a value that itself holds a placeholder may
 * be filled by a later entry. Values are inserted literally ("$&" stays "$&").
 */
export function fillPlaceholders(text: string, vars?: PlaceholderValues | null): string {
  if (!vars) return text;
  const entries: Iterable<[string, unknown]> = vars instanceof Map ? vars.entries() : Object.entries(vars);
  let out = text;
  for (const [name, value] of entries) {
    const mark = `{${name}}`;
    if (out.includes(mark)) out = out.split(mark).join(placeholderText(value));
  }
  return out;
}

/** The own entry of `key` in a fixed table, never one inherited from `Object.prototype`. */
export function tableText(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
