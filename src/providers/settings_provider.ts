import { Listenable } from './listenable';

/** Theme and read-aloud flags; both start on at every launch and are never stored. */
export class SettingsProvider extends Listenable {
  #isDark = true;
  #ttsEnabled = true;

  get isDark(): boolean {
    return this.#isDark;
  }

  get ttsEnabled(): boolean {
    return this.#ttsEnabled;
  }

  /** Notifies also when the value does not change. */
  setTheme(dark: boolean): void {
    this.#isDark = dark;
    this.notifyListeners();
  }

  toggleTts(): void {
    this.#ttsEnabled = !this.#ttsEnabled;
    this.notifyListeners();
  }
}
