import { useLayoutEffect, useState } from 'react';

/**
 * The theme to draw, lagging the setting by one synchronous redraw: on a change
 * `beginTransition` runs first, while the old colours are still on the page, and only
 * then do the new ones take effect, so they fade instead of jumping. Both redraws
 * happen before the browser paints.
 */
export function useShownTheme(isDark: boolean, beginTransition: () => void): boolean {
  const [shownDark, setShownDark] = useState(isDark);
  useLayoutEffect(() => {
    if (shownDark === isDark) return;
    beginTransition();
    setShownDark(isDark);
  }, [isDark, shownDark, beginTransition]);
  return shownDark;
}
