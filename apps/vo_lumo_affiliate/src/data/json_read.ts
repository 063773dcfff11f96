/**
 * The reading rules shared by every affiliate record.
 *
 * A missing or null key gives the field's default; a present value of another JSON type than the
 * field expects is never converted and fails the read with a `JsonTypeError`. Fields read as "any"
 * take any JSON value in its text form.
 */

import { parseIsoDateTime } from 'vo_core';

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
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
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

/**
 * A JSON number as a whole number, truncated toward zero; none when missing or null. A number
 * too large for the platform (read as infinity, such as 1e400) fails like a value of another type.
 */
export function readOptionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  if (!Number.isFinite(value)) throw new JsonTypeError(key, 'a finite number', value);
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

/** An ISO 8601 date or date-time (the core package's rules); none when unreadable or impossible. */
export function parseIsoDate(text: string): Date | undefined {
  return parseIsoDateTime(text) ?? undefined;
}
