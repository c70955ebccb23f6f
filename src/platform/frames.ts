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
