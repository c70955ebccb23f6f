import { Preferences } from '@capacitor/preferences';

/** The device's key-value preference store (localStorage in a browser). */
export const Prefs = {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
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
