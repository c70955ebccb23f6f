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
 * Calls `fn` at most once per animation frame: every `request` until the next frame is
 * served by that frame's one call. `cancel` drops a call not yet made.
 */
export class FrameCoalescer {
  private frame = 0;

  constructor(private readonly fn: () => void) {}

  request(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.fn();
    });
  }

  cancel(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}
