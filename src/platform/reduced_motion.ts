import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

let _list: MediaQueryList | null | undefined;

/** The one query list, made on first use (read on every frame of a scroll). */
function _media(): MediaQueryList | null {
  if (_list === undefined) _list = typeof matchMedia === 'function' ? matchMedia(query) : null;
  return _list;
}

/** Whether the person has asked the system for less motion, as of now. */
export function prefersReducedMotion(): boolean {
  return _media()?.matches ?? false;
}

function _subscribe(onChange: () => void): () => void {
  const media = _media();
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

/** `prefersReducedMotion`, redrawing the caller when the system setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(_subscribe, prefersReducedMotion, () => false);
}

/** Calls `fn` whenever that wish changes; the returned function stops it. */
export function onReducedMotionChange(fn: (reduced: boolean) => void): () => void {
  const media = _media();
  if (!media) return () => {};
  const listener = (e: MediaQueryListEvent) => fn(e.matches);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}
