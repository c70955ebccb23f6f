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

/** The opacity of colour at `top` laid over the same colour at `under`. */
function stacked(top: number, under: number): number {
  return top + (1 - top) * under;
}

/**
 * The mark: a ring that grows from the core to 3.2 times its size while fading out,
 * a halo and a glowing core with an optional label. The ring runs as a CSS animation
 * (ease-out, transform and opacity only), so a running mark costs the page nothing
 * per frame; removing the element stops it. Three elements in all, since a map may
 * hold many marks: the halo is a shadow of the core.
 */
class _PulsingDot {
  constructor(private readonly look: DotLook) {}

  /** Fills `root`, the square box of `box` pixels; returns the ring. */
  fill(root: HTMLElement, box: number): HTMLElement {
    const { colour, size: s, periodMs, baseOpacity, label } = this.look;
    root.classList.add('lm-dot');
    const cycleMs = periodMs * pulsesPerCycle;
    const centred = (el: HTMLElement, diameter: number) => {
      el.style.width = el.style.height = `${diameter}px`;
      el.style.left = el.style.top = `${(box - diameter) / 2}px`;
    };

    // The ring fades from 0.8 × base opacity: its colour carries that factor, the
    // animation the rest.
    const ring = document.createElement('div');
    ring.className = 'lm-dot-ring';
    centred(ring, s);
    ring.style.borderColor = withOpacity(colour, 0.8 * baseOpacity);
    ring.style.animationDuration = `${cycleMs}ms`;

    // Above the halo's 0.12 the core looks as the two laid over each other; around it,
    // the glow lies over the halo.
    const core = document.createElement('div');
    core.className = 'lm-dot-core';
    centred(core, s);
    core.style.background = withOpacity(colour, stacked(baseOpacity, 0.12));
    core.style.boxShadow = `0 0 ${1.2 * s}px ${0.3 * s}px ${withOpacity(colour, 0.7)}, 0 0 0 ${0.6 * s}px ${withOpacity(colour, 0.12)}`;
    if (label !== null) {
      core.style.fontSize = `${0.55 * s}px`;
      core.textContent = label;
    }
    root.replaceChildren(ring, core);
    return ring;
  }
}

/**
 * Makes `root`, a square box of `box` pixels, a mark centred in it, its ring still at
 * the start of a pulse; returns the ring for `startPulse`.
 */
export function fillPulsingDot(root: HTMLElement, look: DotLook, box: number): HTMLElement {
  addKeyframes();
  return new _PulsingDot(look).fill(root, box);
}

/**
 * Sets the ring of a mark pulsing, `ageMs` into its run: a mark drawn again goes on
 * from where its pulse was. Starting an animation is the dearest part of a mark, so
 * a layer of many may start them a few at a time.
 */
export function startPulse(ring: HTMLElement, ageMs: number): void {
  const cycleMs = parseFloat(ring.style.animationDuration);
  if (ageMs > 0) ring.style.animationDelay = `${-(ageMs % cycleMs)}ms`;
  ring.classList.add('lm-dot-pulsing');
}
