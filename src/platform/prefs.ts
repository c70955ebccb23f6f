import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

// In a browser the plug-in would fetch its web code only when first asked, one more round
// trip before the stored session can be read and the first frame drawn; it comes with the
// first load instead.
const store: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/** The device's key-value preference store (localStorage in a browser). */
export const Prefs = {
  async getString(key: string): Promise<string | null> {
    return (await store.get({ key })).value;
  },

  async setString(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  },

  async remove(key: string): Promise<void> {
    await store.remove({ key });
  },

  /** The stored list, or null when there is none; rejects when the value is not a list of texts. */
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await Prefs.getString(key);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new TypeError(`Preference ${key} is not a list of texts`);
    }
    return value;
  },

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await Prefs.setString(key, JSON.stringify(values));
  },
};
