import type { StringListStore } from '../src/data/string_list_store';

/** The preference store in memory, for every test of what is saved. */
export class MemoryStringListStore implements StringListStore {
  readonly values = new Map<string, string[]>();
  /** Every list written, in order. */
  readonly writes: string[][] = [];
  /** The stored value is not a list of texts. */
  failRead = false;
  /** The store refuses to write. */
  failWrite = false;
  /** Reads wait for it: a test holds a load open with a promise it resolves later. */
  readGate: Promise<void> = Promise.resolve();

  async getStringList(key: string): Promise<string[] | null> {
    await this.readGate;
    if (this.failRead) throw new TypeError(`Preference ${key} is not a list of texts`);
    const values = this.values.get(key);
    return values ? [...values] : null;
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    if (this.failWrite) throw new Error('store unavailable');
    this.writes.push([...values]);
    this.values.set(key, [...values]);
  }
}
