import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

/** The colour under the navigation bar: near-black in the dark theme, white in the light. */
export function navigationBarColor(isDark: boolean): string {
  return isDark ? '#0F0F0F' : '#FFFFFF';
}

// Edge to edge the app draws under the bars; these are the heights they cover. Older
// Android WebViews report env() as 0, so the values Capacitor injects come first.
/** CSS length covered by the status bar at the top edge (0 in a browser). */
export const statusBarInset = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
/** CSS length covered by the navigation bar at the bottom edge (0 in a browser). */
export const navigationBarInset = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';

/**
 * Styles the system bars for the theme. Android draws the app edge to edge, so both
 * bars are transparent: the status bar shows the page under it and the root paints
 * `navigationBarColor` under the navigation bar; here only the icons are chosen
 * (light on dark). In a browser the page's theme colour follows the navigation bar.
 */
export async function setSystemBars(isDark: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = navigationBarColor(isDark);
    return;
  }
  // SystemBarsStyle.Dark means light icons, for a dark background.
  const style = isDark ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
  try {
    await SystemBars.setStyle({ style, bar: SystemBarType.StatusBar });
    await SystemBars.setStyle({ style, bar: SystemBarType.NavigationBar });
  } catch {
    // Bars keep the native theme's look; the app works on without them.
  }
}

let transitionEnd: number | undefined;

/**
 * Lets colours fade for 200 ms. Call it before the new theme's colours take effect: the
 * transition must already be in force when they change, or they jump.
 */
export function beginThemeTransition(): void {
  const root = document.documentElement;
  window.clearTimeout(transitionEnd);
  root.classList.add('theme-changing');
  // Reading a layout value applies the class now, while the old colours are current.
  void root.offsetWidth;
  // Kept a little past the 200 ms so no transition is cut at its last frame.
  transitionEnd = window.setTimeout(() => root.classList.remove('theme-changing'), 250);
}
