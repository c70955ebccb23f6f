/** Runs `fn` once the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before that frame is painted; a zero timeout from
  // there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `fn` once the page has nothing else to do (at the latest after `timeoutMs`),
 * telling it how many milliseconds of idle time are left; the returned function
 * cancels it.
 */
export function whenIdle(fn: (remainingMs: () => number) => void, timeoutMs = 2000): () => void {
  const id = requestIdleCallback((deadline) => fn(() => deadline.timeRemaining()), { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}

/** Runs `fn` in the first idle time after the next frame has been drawn; the returned function cancels it. */
export function whenIdleAfterNextFrame(fn: () => void): () => void {
  let cancelIdle = () => {};
  const cancelFrame = afterNextFrame(() => (cancelIdle = whenIdle(fn)));
  return () => {
    cancelFrame();
    cancelIdle();
  };
}

/**
 * Calls `fn` at most once per animation frame: the first `request` after a frame calls it
 * at once; later ones until the next frame are served by one call in that frame. So a
 * change that comes alone is drawn without delay and a burst costs one call a frame.
 * `cancel` drops a call not yet made.
 */
export class FrameThrottle {
  private frame = 0;
  private pending = false;

  constructor(private readonly fn: () => void) {}

  request(): void {
    if (this.frame !== 0) {
      this.pending = true;
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
    this.fn();
  }

  cancel(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending = false;
  }

  private readonly tick = (): void => {
    this.frame = 0;
    if (!this.pending) return;
    this.pending = false;
    this.request();
  };
}
