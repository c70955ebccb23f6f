import { useEffect } from 'react';
import type { SettingsProvider } from '../../providers/settings_provider';

/**
 * Runs `beginTransition` on every change of the theme setting, at the moment of the
 * change: the holder notifies before React redraws, so the transition is in force
 * while the old colours are still on the page and the new ones fade in.
 */
export function useThemeTransition(settings: SettingsProvider, beginTransition: () => void): void {
  useEffect(() => {
    let dark = settings.isDark;
    const follow = () => {
      if (settings.isDark === dark) return;
      dark = settings.isDark;
      beginTransition();
    };
    settings.addListener(follow);
    return () => settings.removeListener(follow);
  }, [settings, beginTransition]);
}
