// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { useShownTheme } from './shown_theme';

// Tells React that updates here are wrapped in `act`; without the flag it warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Gets one entry per render, so the last one is the theme React rendered most recently.
 */
const drawn: boolean[] = [];
const log: string[] = [];
/**
 * Looks at `drawn` when called, so the log entry names the theme still in place at that moment.
 */
const begin = () => log.push(`begin while drawn ${drawn.at(-1) ? 'dark' : 'light'}`);

function Probe({ isDark }: { isDark: boolean }) {
  const shown = useShownTheme(isDark, begin);
  drawn.push(shown);
  return <div data-theme={shown ? 'dark' : 'light'} />;
}

it('starts the transition while the old theme is drawn, then draws the new one', async () => {
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => root.render(<Probe isDark />));
  // Mounting is no change: the shown theme starts from the prop, and the effect returns early.
  expect(log).toEqual([]);
  expect(host.firstElementChild?.getAttribute('data-theme')).toBe('dark');

  await act(async () => root.render(<Probe isDark={false} />));
  expect(log).toEqual(['begin while drawn dark']);
  expect(host.firstElementChild?.getAttribute('data-theme')).toBe('light');

  // A repeated value adds nothing to the log; only the switch back to dark does.
  await act(async () => root.render(<Probe isDark={false} />));
  await act(async () => root.render(<Probe isDark />));
  expect(log).toEqual(['begin while drawn dark', 'begin while drawn light']);
  expect(drawn.at(-1)).toBe(true);
  act(() => root.unmount());
});
