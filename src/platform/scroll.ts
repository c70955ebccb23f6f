/**
 * Scrolls an element to the end of its content in `durationMs` with an ease-out curve.
 * Returns a function that stops the animation; a new call should stop the previous one.
 */
export function animateScrollToEnd(element: HTMLElement, durationMs: number): () => void {
  const from = element.scrollTop;
  if (element.scrollHeight - element.clientHeight <= from) return () => undefined;
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now: number) {
    const t = Math.min(1, (now - start) / durationMs);
    const eased = 1 - (1 - t) * (1 - t);
    // the end may have moved while the animation runs
    const end = Math.max(0, element.scrollHeight - element.clientHeight);
    element.scrollTop = from + (end - from) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
