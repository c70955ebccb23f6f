import { Capacitor } from '@capacitor/core';
import type { Workbox } from 'workbox-window';
import { afterNextFrame, whenIdle } from './frames';

type Listener = () => void;

let take: (() => void) | null = null;
const listeners = new Set<Listener>();

function offer(takeIt: () => void): void {
  take = takeIt;
  for (const listener of listeners) listener();
}

/**
 * A new web build that has arrived while this page runs an older one. The page reloads into
 * it only when `take` is called, so the caller decides when a reload costs nothing.
 */
export const NewBuild = {
  /** Whether a new build waits to be taken. */
  get ready(): boolean {
    return take !== null;
  },
  /** Lets the new build in and reloads the page into it; nothing when none waits. */
  take(): void {
    const takeIt = take;
    take = null;
    takeIt?.();
  },
  /** Calls `listener` when a new build becomes ready; returns the unsubscription. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Registers the web app's service worker (the offline shell) in a browser. The
 * Android app loads its files from the package and goes without it; so does the
 * development server, which has no worker to serve.
 */
export function registerServiceWorker(enabled: boolean): void {
  if (!enabled || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // The worker's helper library is no part of the first frame: it comes once the page is idle.
  afterNextFrame(() =>
    whenIdle(() => {
      import('workbox-window').then(
        ({ Workbox }) => register(new Workbox('/sw.js', { scope: '/' })),
        () => {
          // Without its chunk (no connection yet) the app works as before, only not offline.
        },
      );
    }),
  );
}

function register(worker: Workbox): void {
  let letIn = false;
  // A new build's worker waits until it is let in; it then takes the page, which reloads
  // into the new shell rather than run old code whose chunks are no longer stored.
  worker.addEventListener('waiting', () =>
    offer(() => {
      letIn = true;
      worker.messageSkipWaiting();
    }),
  );
  // The page's first worker takes it as well (it claims its clients), which is no new build.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const wasControlled = controlled;
    controlled = true;
    if (letIn) window.location.reload();
    // let in by another tab of the app: the old code goes on until this page, too, can
    // reload without a loss
    else if (wasControlled) offer(() => window.location.reload());
  });
  void worker.register().catch(() => {
    // Without a worker the app works as before, only not offline.
  });
}
