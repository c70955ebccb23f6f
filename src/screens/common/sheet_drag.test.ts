/*
 * Checks how one drag step is shared between sheet and list, on a 1000 px screen where 100 px is a
 * share of 0.1.
 */
import { describe, expect, it } from 'vitest';
import { dragSheet } from './sheet_drag';

describe('dragSheet', () => {
  it.each([
    ['up: the sheet grows first', { share: 0.7, scrollTop: 0 }, 100, { share: 0.8, scrollTop: 0 }],
    ['up past the full height: the rest scrolls the list', { share: 0.9, scrollTop: 0 }, 100, { share: 0.95, scrollTop: 50 }],
    ['up at the full height: the list scrolls', { share: 0.95, scrollTop: 20 }, 30, { share: 0.95, scrollTop: 50 }],
    ['down: the list goes back to its top first', { share: 0.95, scrollTop: 50 }, -30, { share: 0.95, scrollTop: 20 }],
    ['down past the top: the rest lowers the sheet', { share: 0.95, scrollTop: 20 }, -120, { share: 0.85, scrollTop: 0 }],
    ['down never below nothing', { share: 0.05, scrollTop: 0 }, -500, { share: 0, scrollTop: 0 }],
  ])('%s', (_name, at, up, expected) => {
    const next = dragSheet(at, up, 1000, 0.95);
    expect(next.share).toBeCloseTo(expected.share, 10);
    // Full height must be exact, not merely close: the history sheet compares `share < sheetMax`
    // to choose its touch-action, and a rounding error would keep the list from scrolling
    // natively.
    if (expected.share === 0.95) expect(next.share).toBe(0.95);
    expect(next.scrollTop).toBeCloseTo(expected.scrollTop, 10);
  });
});
