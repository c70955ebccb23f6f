import { prefersReducedMotion } from './reduced_motion';

/**
 * Keeps an element scrolled to the end of its content: a `follow` starts an animation of
 * `durationMs` with an ease-out curve towards the end (a jump when the system asks for less
 * motion). One under way is left to run: it goes to the end as read afresh in each frame
 * and lands there on time. Started again in every frame instead, as content that grows in
 * every frame would have it, it would never get far from where it stood. Layout is read
 * only in animation frames, so many calls within one frame cost one measurement.
 */
export class ScrollFollower {
  private element: HTMLElement | null = null;
  private frame = 0;
  private restart = false;
  private from = 0;
  private start = 0;

  constructor(private readonly durationMs: number) {}

  follow(element: HTMLElement): void {
    if (this.frame !== 0 && element === this.element) return;
    this.element = element;
    this.restart = true;
    if (this.frame === 0) this.frame = requestAnimationFrame(this.step);
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly step = (now: number): void => {
    this.frame = 0;
    const el = this.element;
    if (!el || !el.isConnected) return;
    if (this.restart) {
      this.restart = false;
      this.from = el.scrollTop;
      this.start = now;
    }
    const end = Math.max(0, el.scrollHeight - el.clientHeight);
    const t = prefersReducedMotion() ? 1 : Math.min(1, (now - this.start) / this.durationMs);
    el.scrollTop = this.from + (end - this.from) * (1 - (1 - t) * (1 - t));
    if (t < 1) this.frame = requestAnimationFrame(this.step);
  };
}
