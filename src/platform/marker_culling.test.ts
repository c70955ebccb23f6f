/*
 * Checks that a view widened by a share of its own size gets the expected edges, and that the box
 * test judges points against that widened box.
 */
import { describe, expect, it } from 'vitest';
import { inBox, widened } from './marker_culling';

describe('marker culling', () => {
  const view = { south: 50, west: 14, north: 50.2, east: 14.4 };
  // The view spans 0.2 by 0.4 degrees, so half of that adds 0.1 to each latitude edge and 0.2 to
  // each longitude edge.
  const kept = widened(view, 0.5);

  it('widens the view by half its size on every side', () => {
    expect(kept.south).toBeCloseTo(49.9);
    expect(kept.north).toBeCloseTo(50.3);
    expect(kept.west).toBeCloseTo(13.8);
    expect(kept.east).toBeCloseTo(14.6);
  });

  it.each([
    ['in the view', 50.1, 14.2, true],
    ['on the widened edge', 50.3, 14.6, true],
    ['in the margin', 49.95, 14.5, true],
    ['north of the margin', 50.31, 14.2, false],
    ['west of the margin', 50.1, 13.79, false],
  ])('%s', (_case, lat, lng, keep) => expect(inBox(kept, lat, lng)).toBe(keep));
});
