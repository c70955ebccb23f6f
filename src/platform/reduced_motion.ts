const query = '(prefers-reduced-motion: reduce)';

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches;
}

/** Calls `fn` whenever that wish changes; the returned function stops it. */
export function onReducedMotionChange(fn: (reduced: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const list = matchMedia(query);
  const listener = (e: MediaQueryListEvent) => fn(e.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
