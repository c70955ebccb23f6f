import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isHttpUrl } from './http';

/** Opens addresses outside the app: the system browser on Android, a new tab in a browser. */
export const UrlOpener = {
  /**
   * Opens an http: or https: address; any other text (empty, malformed, javascript:, file:…)
   * is ignored, as is a system that cannot open it.
   */
  async open(url: string): Promise<void> {
    if (!isHttpUrl(url)) return;
    if (Capacitor.isNativePlatform()) {
      try {
        await Browser.open({ url });
      } catch {
        // No application can open it: nothing happens.
      }
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
