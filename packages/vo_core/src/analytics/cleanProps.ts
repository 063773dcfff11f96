/** The cleaned properties of an event: booleans, small integers and short tokens. */
export type EventProps = Record<string, boolean | number | string>;

const maxInteger = 999999;
const tokenPattern = /^[a-z0-9_.:-]{1,64}$/;

/** One property value as it may be sent, or undefined when it must be dropped. */
export function cleanValue(value: unknown): boolean | number | string | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= -maxInteger && value <= maxInteger ? value : undefined;
  }
  if (typeof value !== 'string') return undefined;
  if (value.includes('@') || value.includes('://') || /\d{6,}/.test(value)) return undefined;
  const token = value.toLowerCase().replace(/[^a-z0-9_.:-]/g, '_');
  return tokenPattern.test(token) ? token : undefined;
}

/**
 * Keeps only values that cannot carry a person's data: anything that looks like an
 * e-mail address, a web address or a long number is dropped. Keys stay as given.
 */
export function cleanProps(props?: Readonly<Record<string, unknown>> | null): EventProps {
  const out: EventProps = {};
  if (!props) return out;
  for (const [key, value] of Object.entries(props)) {
    const clean = cleanValue(value);
    if (clean === undefined) continue;
    // Defined rather than assigned, so a key such as "__proto__" stays a plain member.
    Object.defineProperty(out, key, { value: clean, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
