import { expect, it } from 'vitest';
import { googleMarkShapes } from './google_mark';

it('paints four sectors, then the white disc and the white slot, for an 18 × 18 box', () => {
  const shapes = googleMarkShapes(18, 18);
  expect(shapes.map((s) => s.color)).toEqual(['#4285F4', '#34A853', '#FBBC05', '#EA4335', '#FFFFFF', '#FFFFFF']);
  // Blue: from −0.26 rad through 1.83 rad clockwise, closed through the centre.
  expect(shapes[0].d).toBe('M9 9 L17.698 6.686 A9 9 0 0 1 9.007 18 Z');
  // Red ends at 5.52 rad, leaving the ring open at the upper right up to blue's start.
  expect(shapes[3].d).toBe('M9 9 L2.916 2.368 A9 9 0 0 1 15.504 2.779 Z');
  expect(shapes[4].d).toBe('M3.6 9 A5.4 5.4 0 1 0 14.4 9 A5.4 5.4 0 1 0 3.6 9 Z');
  expect(shapes[5].d).toBe('M9 7.38 H17.55 V10.62 H9 Z');
});
