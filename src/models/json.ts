// Readers for decoded JSON bodies. Every record's `fromJson` is built on these, so that a
// value of the wrong JSON type fails the whole record (a `JsonParseError`) while absent and
// null values fall back to the field's fixed default.
import { parseISO } from 'date-fns';

/** A decoded JSON object: string keys, values still unchecked. */
export type JsonObject = { readonly [key: string]: unknown };

/** Raised when a body does not have the shape a record needs; the record is not built. */
export class JsonParseError extends Error {
  /** Where in the body the bad value sits, e.g. `items[2].status`; empty for the body itself. */
  readonly path: string;
  /** What the value should have been, e.g. "a number or null". */
  readonly expected: string;
  /** What was found instead, e.g. "text" (never the value itself). */
  readonly found: string;

  constructor(path: string, expected: string, actual: unknown) {
    const found = actual instanceof Found ? actual.text : describe(actual);
    super(`${path === '' ? 'The response' : `"${path}"`} must be ${expected}, not ${found}.`);
    this.name = 'JsonParseError';
    this.path = path;
    this.expected = expected;
    this.found = found;
  }

  /** The same failure seen from an enclosing value (a list element or a nested object). */
  within(prefix: string): JsonParseError {
    const path = this.path === '' ? prefix : this.path.startsWith('[') ? prefix + this.path : `${prefix}.${this.path}`;
    return new JsonParseError(path, this.expected, new Found(this.found));
  }
}

class Found {
  constructor(readonly text: string) {}
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isFinite(value) ? 'a number' : 'a non-finite number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body (or a nested value) as an object; anything else fails. */
export function asObject(value: unknown, path = ''): JsonObject {
  if (!isJsonObject(value)) throw new JsonParseError(path, 'an object', value);
  return value;
}

/** The body (or a nested value) as a list; anything else fails. */
export function asArray(value: unknown, path = ''): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonParseError(path, 'a list', value);
  return value;
}

/**
 * A body that is a JSON list of objects, each parsed by `parse`, order kept. One bad element
 * fails the whole list.
 */
export function arrayOf<T>(value: unknown, parse: (element: JsonObject) => T, path = ''): T[] {
  return asArray(value, path).map((element, index) => parseElement(element, parse, `${path}[${index}]`));
}

function parseElement<T>(element: unknown, parse: (element: JsonObject) => T, path: string): T {
  const object = asObject(element, path);
  try {
    return parse(object);
  } catch (error) {
    if (error instanceof JsonParseError) throw error.within(path);
    throw error;
  }
}

// Absent keys read as null. Own properties only, so a key such as "constructor" never picks up
// something from the prototype.
function valueAt(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : null;
}

function stringOrNull(object: JsonObject, key: string): string | null {
  const value = valueAt(object, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new JsonParseError(key, 'text or null', value);
  return value;
}

// JSON.parse turns an out-of-range literal such as 1e999 into Infinity; no field can hold that.
function finiteOrNull(object: JsonObject, key: string): number | null {
  const value = valueAt(object, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonParseError(key, 'a number or null', value);
  }
  return value;
}

// -- text --------------------------------------------------------------------------------

/** Text that must be present: missing, null or any other type fails. */
export function requiredText(object: JsonObject, key: string): string {
  const value = valueAt(object, key);
  if (typeof value !== 'string') throw new JsonParseError(key, 'text', value);
  return value;
}

/** Text or none: null and a missing key give null. */
export function textOrNull(object: JsonObject, key: string): string | null {
  return stringOrNull(object, key);
}

/** Text with a default for null or a missing key (the empty text unless given). */
export function text(object: JsonObject, key: string, fallback = ''): string {
  return stringOrNull(object, key) ?? fallback;
}

/**
 * A list whose elements are turned into their text form, whatever their JSON type
 * (the number 3 gives "3"). Null gives an empty list.
 */
export function textList(object: JsonObject, key: string): string[] {
  const value = valueAt(object, key);
  if (value === null || value === undefined) return [];
  return asArray(value, key).map(textForm);
}

/** The text form of any decoded JSON value: texts unchanged, numbers in decimal, objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A decimal integer written as text (optional sign, digits, surrounding blanks ignored), else null. */
export function parseInteger(source: string): number | null {
  const trimmed = source.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return parsed === 0 ? 0 : parsed; // no -0
}

// -- numbers -----------------------------------------------------------------------------

/**
 * An enumeration code: a number truncated toward zero, or null when null or missing. The
 * enumeration's `from` turns it into a member or the default.
 */
export function code(object: JsonObject, key: string): number | null {
  const value = finiteOrNull(object, key);
  return value === null ? null : truncate(value);
}

/** A count: a number truncated toward zero; null gives the fallback (0 unless given). */
export function count(object: JsonObject, key: string, fallback = 0): number {
  const value = finiteOrNull(object, key);
  return value === null ? fallback : truncate(value);
}

/** A whole number that must be present: a number truncated toward zero; null fails. */
export function requiredCount(object: JsonObject, key: string): number {
  const value = valueAt(object, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonParseError(key, 'a number', value);
  return truncate(value);
}

/** A money amount or other decimal: null gives the fallback (0 unless given). */
export function amount(object: JsonObject, key: string, fallback = 0): number {
  return finiteOrNull(object, key) ?? fallback;
}

/** A latitude or longitude: null stays null (no coordinate). */
export function coordinate(object: JsonObject, key: string): number | null {
  return finiteOrNull(object, key);
}

/** Any other decimal whose absence means none. */
export function numberOrNull(object: JsonObject, key: string): number | null {
  return finiteOrNull(object, key);
}

function truncate(value: number): number {
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole; // -0.5 truncates to -0; keep it a plain 0
}

// -- flags -------------------------------------------------------------------------------

/** A boolean; null gives false. */
export function flag(object: JsonObject, key: string): boolean {
  return flagOrNull(object, key) ?? false;
}

/** A boolean that may be absent (null stays null). */
export function flagOrNull(object: JsonObject, key: string): boolean | null {
  const value = valueAt(object, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new JsonParseError(key, 'a boolean or null', value);
  return value;
}

// -- instants ----------------------------------------------------------------------------

// A calendar date, optionally followed by a time (hours and minutes, optional seconds with an
// optional fraction) and an optional zone: Z, or a signed offset of hours with optional minutes.
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:[Zz]|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?)?$/;

/**
 * An ISO-8601 date-time as a `Date`, or null when the text is no such date-time. A text with
 * a zone designator names that instant (shown later in local time); a text without one is
 * read as that clock time in the device's local zone, not as UTC.
 */
export function parseInstant(source: string): Date | null {
  const trimmed = source.trim();
  if (!isoDateTime.test(trimmed)) return null;
  // date-fns checks the calendar (no 30 February, no 25 o'clock) and applies the offset.
  const parsed = parseISO(trimmed.replace(/z$/, 'Z').replace(' ', 'T'));
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** An instant or none: null, a missing key and an unparseable text give null; a non-text fails. */
export function instant(object: JsonObject, key: string): Date | null {
  const value = stringOrNull(object, key);
  return value === null ? null : parseInstant(value);
}

/** An instant that is never none: null or an unparseable text gives the time of parsing. */
export function instantOrNow(object: JsonObject, key: string): Date {
  return instant(object, key) ?? new Date();
}

// -- nested values -----------------------------------------------------------------------

/** A nested object that must be present. */
export function requiredObject(object: JsonObject, key: string): JsonObject {
  return asObject(valueAt(object, key), key);
}

/** A nested object or none: null gives null, any other non-object fails. */
export function objectOrNull(object: JsonObject, key: string): JsonObject | null {
  const value = valueAt(object, key);
  if (value === null || value === undefined) return null;
  return asObject(value, key);
}

/** A nested record parsed by `parse`, or none when null or missing. */
export function recordOrNull<T>(object: JsonObject, key: string, parse: (element: JsonObject) => T): T | null {
  const value = valueAt(object, key);
  if (value === null || value === undefined) return null;
  return parseElement(value, parse, key);
}

/** A nested record parsed by `parse` that must be present. */
export function requiredRecord<T>(object: JsonObject, key: string, parse: (element: JsonObject) => T): T {
  return parseElement(valueAt(object, key), parse, key);
}

/**
 * A list of records: null gives an empty list; each element must be an object and is parsed
 * by `parse`; one bad element fails the whole record.
 */
export function list<T>(object: JsonObject, key: string, parse: (element: JsonObject) => T): T[] {
  const value = valueAt(object, key);
  if (value === null || value === undefined) return [];
  return arrayOf(value, parse, key);
}
