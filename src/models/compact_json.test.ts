/*
 * Compares whole output strings, because parsing them back would hide the difference between 75
 * and 75.0; non-finite numbers must come out as null.
 */
import { describe, expect, it } from 'vitest';
import { compactJson, Real } from './compact_json';

describe('compactJson', () => {
  it.each([
    [{ plocha: new Real(75) }, '{"plocha":75.0}'],
    [{ a: new Real(0.7), b: 3 }, '{"a":0.7,"b":3}'],
    [{ lat: new Real(-49), t: 'ž"' }, '{"lat":-49.0,"t":"ž\\""}'],
    [[new Real(1e21), null, true], '[1e+21,null,true]'],
    [{ skip: undefined, n: new Real(Number.NaN) }, '{"n":null}'],
  ])('%j', (value, text) => expect(compactJson(value)).toBe(text));
});
