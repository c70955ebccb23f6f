// Geometry of the Google mark on the login screen, as SVG path data.

/** One filled shape of the mark. */
export interface MarkShape {
  color: string;
  d: string;
}

// Colour, start angle and sweep in radians, clockwise from the positive x axis.
const sectors: ReadonlyArray<readonly [string, number, number]> = [
  ['#4285F4', -0.26, 1.83],
  ['#34A853', 1.57, 1.62],
  ['#FBBC05', 3.19, 0.78],
  ['#EA4335', 3.97, 1.55],
];

const n = (value: number) => String(Math.round(value * 1000) / 1000);

/**
 * The shapes of `_GooglePainter` for a w × h box, painted in order: four pie sectors
 * of radius w / 2 around the centre, a white disc of 0.6 r, and a white slot from the
 * centre to 0.95 r on the right, 0.36 r high.
 */
export function googleMarkShapes(w: number, h: number): MarkShape[] {
  const cx = w / 2;
  const cy = h / 2;
  const r = w / 2;
  const at = (angle: number) => `${n(cx + r * Math.cos(angle))} ${n(cy + r * Math.sin(angle))}`;
  const pies = sectors.map(([color, start, sweep]) => ({
    color,
    // Screen y grows downwards, so a positive sweep is SVG's clockwise arc (flag 1).
    d: `M${n(cx)} ${n(cy)} L${at(start)} A${n(r)} ${n(r)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${at(start + sweep)} Z`,
  }));
  const hole = 0.6 * r;
  const disc = `M${n(cx - hole)} ${n(cy)} A${n(hole)} ${n(hole)} 0 1 0 ${n(cx + hole)} ${n(cy)} A${n(hole)} ${n(hole)} 0 1 0 ${n(cx - hole)} ${n(cy)} Z`;
  const top = cy - 0.18 * r;
  const bottom = cy + 0.18 * r;
  const slot = `M${n(cx)} ${n(top)} H${n(cx + 0.95 * r)} V${n(bottom)} H${n(cx)} Z`;
  return [...pies, { color: '#FFFFFF', d: disc }, { color: '#FFFFFF', d: slot }];
}
