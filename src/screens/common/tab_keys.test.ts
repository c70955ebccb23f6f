/*
 * Runs a table of keys and tab positions through the function, wrapping at both ends included.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tab_keys';

describe('tabKeyTarget', () => {
  // Left from tab 0 of 3 wraps: (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 1, 2, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 0, 3, null],
    ['Enter', 1, 3, null],
  ])('%s from %i of %i goes to %s', (key, index, count, expected) => {
    expect(tabKeyTarget(key, index, count)).toBe(expected);
  });
});
