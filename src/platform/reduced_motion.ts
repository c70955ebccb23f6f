import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function _media(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(query) : null;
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
