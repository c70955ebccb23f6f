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
