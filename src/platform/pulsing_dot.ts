// The label is set in the heaviest weight, which the app's own font set leaves out.
import '@fontsource/inter/900.css';
import { withOpacity } from '../theme';
import './pulsing_dot.css';

/** How one pulsing mark looks. */
export interface DotLook {
  /** Opaque colour as "#RRGGBB". */
  colour: string;
  /** Diameter of the core in pixels. */
  size: number;
  /** Duration of one pulse in milliseconds. */
  periodMs: number;
  /** Opacity of the core; the ring starts at 0.8 of it. */
  baseOpacity: number;
  label: string | null;
}

// Each repetition of a CSS animation costs the main thread a style update, which 63
// marks pulsing every 2 seconds would add up to; one repetition therefore holds many pulses.
const pulsesPerCycle = 25;
const ease = 'cubic-bezier(0, 0, 0.58, 1)';

/**
 * The ring's keyframes: `pulsesPerCycle` pulses, each easing out from the core's size
 * and full opacity to 3.2 times the size and nothing, then jumping back at once.
 */
function pulseKeyframes(): string {
  const share = 100 / pulsesPerCycle;
  const frames: string[] = [];
  for (let k = 0; k < pulsesPerCycle; k++) {
    const end = k === pulsesPerCycle - 1 ? 100 : (k + 1) * share - 0.001;
    frames.push(`${k * share}% { transform: scale(1); opacity: 1; animation-timing-function: ${ease}; }`);
    frames.push(`${end}% { transform: scale(3.2); opacity: 0; animation-timing-function: linear; }`);
  }
  return `@keyframes lm-dot-pulse { ${frames.join(' ')} }`;
}

let keyframesAdded = false;

function addKeyframes(): void {
  if (keyframesAdded) return;
  const style = document.createElement('style');
  style.textContent = pulseKeyframes();
  document.head.append(style);
  keyframesAdded = true;
}

/**
 * The mark: a ring that grows from the core to 3.2 times its size while fading out,
 * a halo and a glowing core with an optional label. The ring runs as a CSS animation
 * (ease-out, transform and opacity only), so a running mark costs the page nothing
 * per frame; removing the element stops it.
 */
class _PulsingDot {
  constructor(private readonly look: DotLook) {}

  element(box: number, ageMs: number): HTMLElement {
    const { colour, size: s, periodMs, baseOpacity, label } = this.look;
    const root = document.createElement('div');
    root.className = 'lm-dot';
    root.style.width = root.style.height = `${box}px`;
    root.style.setProperty('--lm-dot-colour', colour);
    const cycleMs = periodMs * pulsesPerCycle;
    root.style.setProperty('--lm-dot-cycle', `${cycleMs}ms`);

    // The ring fades from 0.8 × base opacity: a still wrapper carries that factor.
    const fade = document.createElement('div');
    fade.className = 'lm-dot-fade';
    fade.style.opacity = String(0.8 * baseOpacity);
    const ring = document.createElement('div');
    ring.className = 'lm-dot-ring';
    ring.style.width = ring.style.height = `${s}px`;
    // A mark drawn again goes on from where its pulse was.
    if (ageMs > 0) ring.style.animationDelay = `${-(ageMs % cycleMs)}ms`;
    fade.append(ring);

    const halo = document.createElement('div');
    halo.className = 'lm-dot-halo';
    halo.style.width = halo.style.height = `${2.2 * s}px`;
    halo.style.background = withOpacity(colour, 0.12);

    const core = document.createElement('div');
    core.className = 'lm-dot-core';
    core.style.width = core.style.height = `${s}px`;
    core.style.background = withOpacity(colour, baseOpacity);
    core.style.boxShadow = `0 0 ${1.2 * s}px ${0.3 * s}px ${withOpacity(colour, 0.7)}`;
    if (label !== null) {
      core.style.fontSize = `${0.55 * s}px`;
      core.textContent = label;
    }
    root.append(fade, halo, core);
    return root;
  }
}

/**
 * The element of a pulsing mark centred in a square box of `box` pixels, its pulse
 * `ageMs` into its run.
 */
export function pulsingDotElement(look: DotLook, box: number, ageMs = 0): HTMLElement {
  addKeyframes();
  return new _PulsingDot(look).element(box, ageMs);
}
