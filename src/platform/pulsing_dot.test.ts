// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillPulsingDot, startPulse } from './pulsing_dot';

const gold = { colour: '#D4A843', size: 13, periodMs: 1600, baseOpacity: 0.9, label: '123' };
const cyan = { colour: '#06B6D4', size: 10, periodMs: 3000, baseOpacity: 0.55, label: null };

/** The opacity of the last "rgba(…)" in a style text. */
const alpha = (css: string) => parseFloat(/rgba\([^)]*,\s*([\d.]+)\)[^(]*$/.exec(css)![1]);

/** The lengths of one shadow, its colour left out. */
const lengths = (shadow: string) => shadow.replace(/rgba\([^)]*\)/, '').match(/[\d.]+/g)!.map(Number);

/**
 * Fills a detached element; the core is looked up by class because `fillPulsingDot` returns only
 * the ring.
 */
function mark(look: typeof gold | typeof cyan, box: number) {
  const root = document.createElement('div');
  const ring = fillPulsingDot(root, look, box);
  const core = root.querySelector<HTMLElement>('.lm-dot-core')!;
  return { root, ring, core };
}

describe('fillPulsingDot', () => {
  // For the gold row the ring is 0.8 × 0.9 = 0.72, the core 0.9 + 0.1 × 0.12 = 0.912, and the
  // offset (64 − 13) / 2 = 25.5.
  it.each([
    // look, box, ring opacity (0.8 × base), core opacity (base over the 0.12 halo), offset in the box
    ['a saved place', gold, 64, 0.72, 0.912, 25.5],
    ['Praha ambient', cyan, 60, 0.44, 0.604, 25],
  ])('%s: ring, halo and core centred in its box', (_case, look, box, ringOpacity, coreOpacity, offset) => {
    const { root, ring, core } = mark(look, box);
    // Ring and core only: the halo has no element of its own but is the second shadow of the core.
    expect(root.children).toHaveLength(2);
    expect(alpha(ring.style.borderColor)).toBeCloseTo(ringOpacity, 9);
    expect(alpha(core.style.background)).toBeCloseTo(coreOpacity, 9);
    for (const el of [ring, core]) {
      expect(el.style.width).toBe(`${look.size}px`);
      expect(el.style.left).toBe(`${offset}px`);
      expect(el.style.top).toBe(`${offset}px`);
    }
    // The glow above the halo, which reaches 2.2 × size across.
    const [glow, halo] = core.style.boxShadow.split(/,(?![^(]*\))/).map((s) => s.trim());
    // Exact equality works here because the test multiplies the same factors as the code; the
    // parsed opacities are compared with a tolerance instead.
    expect(lengths(glow)).toEqual([0, 0, 1.2 * look.size, 0.3 * look.size]);
    expect(alpha(glow)).toBeCloseTo(0.7, 9);
    // A spread of 0.6 × size on both sides gives the 2.2 × size across: 13 + 2 × 7.8 = 28.6 pixels
    // for gold.
    expect(lengths(halo)).toEqual([0, 0, 0, 0.6 * look.size]);
    expect(alpha(halo)).toBeCloseTo(0.12, 9);
  });

  it('writes the label on the core in 0.55 × size, and nothing without one', () => {
    const saved = mark(gold, 64).core;
    expect(saved.textContent).toBe('123');
    expect(saved.style.fontSize).toBe(`${0.55 * 13}px`);
    expect(mark(cyan, 60).core.textContent).toBe('');
  });
});

describe('startPulse', () => {
  // Gold's cycle is 25 pulses of 1600 ms, so 40000 ms, and an age of 40250 leaves 250. The delay
  // is negative because that starts a CSS animation part-way through; at age 0 it is left unset.
  it.each([
    ['a new mark starts at the beginning of a pulse', 0, ''],
    ['a mark drawn again goes on where its pulse was', 1000, '-1000ms'],
    ['a long-lived mark wraps within its cycle', 40_000 + 250, '-250ms'],
  ])('%s', (_case, ageMs, delay) => {
    const { ring } = mark(gold, 64);
    // Filling must not start the animation, so that a caller can choose when to pay for it.
    // `startPulse` reads the cycle length from the style that filling has set.
    expect(ring.classList.contains('lm-dot-pulsing')).toBe(false);
    startPulse(ring, ageMs);
    expect(ring.classList.contains('lm-dot-pulsing')).toBe(true);
    expect(ring.style.animationDelay).toBe(delay);
  });
});
