/**
 * The reading rules shared by every affiliate record.
 *
 * A missing or null key gives the field's default; a present value of another JSON type than the
 * field expects is never converted and fails the read with a `JsonTypeError`. Fields read as "any"
 * take any JSON value in its text form.
 */

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A value of the wrong JSON type where a reader expected another one. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}" should be ${expected}, got ${jsonTypeName(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded answer when it is a JSON object, otherwise an empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** Text or none; a present value that is not text fails. */
export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

export function readText(map: JsonMap, key: string, fallback: string): string {
  return readOptionalText(map, key) ?? fallback;
}

/** A JSON number as a whole number, truncated toward zero; none when missing or null. */
export function readOptionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  return readOptionalInt(map, key) ?? fallback;
}

export function readOptionalBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  return readOptionalBool(map, key) ?? fallback;
}

/** A date text parsed as ISO 8601; none when missing, null or unparseable. */
export function readOptionalDate(map: JsonMap, key: string): Date | undefined {
  return parseIsoDate(readText(map, key, ''));
}

export function readDate(map: JsonMap, key: string, fallback: () => Date): Date {
  return readOptionalDate(map, key) ?? fallback();
}

/** The text form of any JSON value; none when missing or null. */
export function readOptionalAny(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return textForm(value);
}

/** The text form of a JSON value: texts as they are, numbers in decimal, null as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A JSON array, or an empty list when missing or null; anything else fails. */
export function readList(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'an array', value);
  return value;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO 8601 calendar date or date-time (extended or basic form). A time without an offset
 * is local time, like a bare date. Anything else, including impossible dates, gives none.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return undefined;

  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
    const check = new Date(0);
    check.setUTCFullYear(year, month - 1, day);
    if (check.getUTCDate() !== day) return undefined;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    const check = new Date(0);
    check.setFullYear(year, month - 1, day);
    if (check.getDate() !== day) return undefined;
    date = local;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
