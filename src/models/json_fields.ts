// Strict readers of stored JSON members: a missing or mistyped member throws.

/** A JSON object as read from storage. */
export type JsonObject = Record<string, unknown>;

/** The value as a JSON object, or a failure naming what was read. */
export function requireObject(json: unknown, what: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`${what} is not a JSON object`);
  return json as JsonObject;
}

export function requireString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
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
