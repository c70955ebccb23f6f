/** A key-value store of text lists, all the saved conversations and places need (`Prefs` in the app). */
export interface StringListStore {
  /** The stored list, or null when there is none; rejects when the value is not a list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
}
