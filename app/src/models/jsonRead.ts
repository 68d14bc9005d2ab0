// Lenient-but-typed readers for decoded JSON records. A missing or null member takes the
// record's default; a text or boolean member of another JSON type throws, so the caller
// treats the whole answer as unreadable instead of showing a half-wrong record.

export type JsonObject = Record<string, unknown>;

/**
 * A decoded JSON object whose members are named by a wire type of the contract (for a union,
 * by every variant's), their values not yet checked: reading a member the wire does not have is
 * a type error.
 */
export type WireView<T> = { readonly [K in T extends unknown ? keyof T : never]?: unknown };

/** Any decoded JSON object, named by a wire type or not. */
type JsonView = Readonly<JsonObject>;
type Member<V> = keyof V & string;

/** Thrown when a member holds a value of the wrong JSON type. */
export class RecordFormatError extends TypeError {
  override name = 'RecordFormatError';
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`"${key}": expected ${expected}, got ${jsonType(value)}`);
}

export function asJsonObject<T = JsonObject>(json: unknown, what: string): WireView<T> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(`${what}: expected an object, got ${jsonType(json)}`);
  }
  return json;
}

/** The plain text rendering of a value (7 → "7"); structured values as their JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * An integer from a JSON number with an integral value (500 and 500.0 are the same number once
 * decoded) or from a text of a decimal integer; null for anything else.
 */
function integerValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

// Each reader comes in two forms: one of a member's value, for a model that reads its members by
// name (a named read of an object JSON.parse made is much cheaper than a keyed one, which matters
// for a list of thousands), and one of a record and a key. `key` only names the member in errors.

export function textValue(value: unknown, key: string, fallback: string): string {
  return optionalTextValue(value, key) ?? fallback;
}

export function optionalTextValue(value: unknown, key: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** Any value in its text form. */
export function anyTextValue(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : textForm(value);
}

export function boolValue(value: unknown, key: string, fallback: boolean): boolean {
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

/** An integer, or any value whose text form is a decimal integer; the fallback otherwise. */
export function intValue(value: unknown, fallback: number): number {
  return integerValue(value) ?? fallback;
}

/** A JSON integer only; any other present value is the wrong type. */
export function strictIntValue(value: unknown, key: string, fallback: number): number {
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(key, 'integer', value);
  }
  return value;
}

export function readText<V extends JsonView>(json: V, key: Member<V>, fallback: string): string {
  return textValue(json[key], key, fallback);
}

export function readOptionalText<V extends JsonView>(json: V, key: Member<V>): string | null {
  return optionalTextValue(json[key], key);
}

export function readAnyText<V extends JsonView>(json: V, key: Member<V>, fallback: string): string {
  return anyTextValue(json[key], fallback);
}

export function readBool<V extends JsonView>(json: V, key: Member<V>, fallback: boolean): boolean {
  return boolValue(json[key], key, fallback);
}

export function readInt<V extends JsonView>(json: V, key: Member<V>, fallback: number): number {
  return intValue(json[key], fallback);
}

/** As readInt, but none when the value is missing or not an integer. */
export function readOptionalInt<V extends JsonView>(json: V, key: Member<V>): number | null {
  return integerValue(json[key]);
}

export function readStrictInt<V extends JsonView>(
  json: V,
  key: Member<V>,
  fallback: number,
): number {
  return strictIntValue(json[key], key, fallback);
}

/** Any JSON number, or a text that reads as a real number; the fallback otherwise. */
export function readReal<V extends JsonView>(json: V, key: Member<V>, fallback: number): number {
  const value = json[key];
  if (typeof value === 'number') return value;
  if (isAbsent(value)) return fallback;
  const text = textForm(value).trim();
  return DECIMAL_REAL.test(text) ? Number(text) : fallback;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds of an ISO 8601 date-time; a text without a zone is local time. */
function parseIsoDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const [year, month, day, hour, minute, second] = parts;
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = new Date(Date.UTC(year, month, day, hour, minute, second, ms));
  utc.setUTCFullYear(year); // Date.UTC maps years 0–99 to 1900–1999
  if (utc.getUTCDate() !== day) return null;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    local.setFullYear(year, month, day);
    return local.getTime();
  }
  if (zone.toUpperCase() === 'Z') return utc.getTime();
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc.getTime() - sign * offsetMinutes * 60_000;
}

/** Milliseconds since the epoch: an integer, a decimal-integer text, an ISO 8601 text, or now. */
export function timestampValue(value: unknown): number {
  if (isAbsent(value)) return Date.now();
  return integerValue(value) ?? parseIsoDateTime(textForm(value)) ?? Date.now();
}

export function readTimestamp<V extends JsonView>(json: V, key: Member<V>): number {
  return timestampValue(json[key]);
}
