/*
 * Checks the starting flags, then counts listener calls through setters and after the listener is
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { SettingsProvider } from './settings_provider';

describe('SettingsProvider', () => {
  it('starts dark with read-aloud on', () => {
    const s = new SettingsProvider();
    expect([s.isDark, s.ttsEnabled]).toEqual([true, true]);
  });

  it('notifies on every change, also when setTheme keeps the value', () => {
    const s = new SettingsProvider();
    let calls = 0;
    const fn = () => calls++;
    s.addListener(fn);
    // `isDark` is already true, so this is the call that keeps the value yet must count.
    s.setTheme(true);
    s.setTheme(false);
    s.toggleTts();
    expect(calls).toBe(3);
    expect([s.isDark, s.ttsEnabled]).toEqual([false, false]);
    s.removeListener(fn);
    s.toggleTts();
    expect(calls).toBe(3);
  });
});
