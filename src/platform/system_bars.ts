import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Colours the system bars for the theme: a transparent status bar over the app, and
 * the navigation bar near-black (dark) or white (light). In a browser the page's
 * theme colour stands in for both.
 */
export async function setSystemBars(isDark: boolean): Promise<void> {
  const navColor = isDark ? '#0F0F0F' : '#FFFFFF';
  if (!Capacitor.isNativePlatform()) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = navColor;
    return;
  }
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark means light icons for a dark background.
    await StatusBar.setStyle({ style: isDark ? Style.Dark : Style.Light });
  } catch {
    // A missing plug-in must not stop the app; the native theme keeps its colours.
  }
}

/** Lets colours fade for 200 ms while the theme changes. */
export function animateThemeChange(): void {
  const root = document.documentElement;
  root.classList.add('theme-changing');
  window.setTimeout(() => root.classList.remove('theme-changing'), 200);
}
