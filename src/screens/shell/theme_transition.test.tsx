// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { useListenableValue } from '../../providers/listenable';
import { SettingsProvider } from '../../providers/settings_provider';
import { useThemeTransition } from './theme_transition';

// React looks for this global flag when `act` is used and warns if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('begins the transition on each change, while the old theme is still drawn', async () => {
  const settings = new SettingsProvider();
  const host = document.createElement('div');
  // Reads the theme from the DOM, not from the provider, so a log entry shows what was on the page
  // when `begin` ran.
  const drawn = () => host.firstElementChild?.getAttribute('data-theme');
  const log: Array<string | null | undefined> = [];
  const begin = () => log.push(drawn());
  function Probe() {
    const isDark = useListenableValue(settings, (s) => s.isDark);
    useThemeTransition(settings, begin);
    return <div data-theme={isDark ? 'dark' : 'light'} />;
  }
  const root = createRoot(host);
  await act(async () => root.render(<Probe />));

  await act(async () => settings.setTheme(false));
  // The provider starts out dark. A logged 'dark' proves that `begin` ran before React redrew; the
  // page is light only once `act` has flushed the update.
  expect(log).toEqual(['dark']);
  expect(drawn()).toBe('light');

  // A notification that leaves the theme as it is starts nothing.
  await act(async () => settings.setTheme(false));
  await act(async () => settings.toggleTts());
  expect(log).toEqual(['dark']);

  await act(async () => settings.setTheme(true));
  expect(log).toEqual(['dark', 'light']);
  expect(drawn()).toBe('dark');
  // Unmounting runs the effect's clean-up, which takes the listener off the provider.
  act(() => root.unmount());
});
