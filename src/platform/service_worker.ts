import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

/**
 * Registers the web app's service worker (the offline shell) in a browser. The
 * Android app loads its files from the package and goes without it; so does the
 * development server, which has no worker to serve.
 */
export function registerServiceWorker(enabled: boolean): void {
  if (!enabled || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const worker = new Workbox('/sw.js', { scope: '/' });
  // A new build's worker takes control at once (it skips waiting); the page then reloads
  // into the new shell rather than running old code whose chunks are no longer stored.
  worker.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
  });
  void worker.register().catch(() => {
    // Without a worker the app works as before, only not offline.
  });
}
