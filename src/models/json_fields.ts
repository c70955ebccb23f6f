// Strict readers of parsed JSON: a missing or mistyped member throws.

/** A parsed JSON object. */
export type JsonObject = Record<string, unknown>;

/** Whether a parsed JSON value is an object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a JSON object, or a failure naming what was read. */
export function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} is not a JSON object`);
  return json;
}

/** A string member. */
export function requireString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/** A string member that may be missing or null (then null). */
export function optionalString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string or null`);
  return value;
}

/** A JSON number, whole or not, as floating point. */
export function requireNumber(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** An integer of milliseconds since the epoch as a date; fails outside the range of dates. */
export function requireTime(obj: JsonObject, key: string): Date {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new RangeError(`"${key}" is outside the range of dates`);
  return date;
}
