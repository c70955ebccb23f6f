import { Listenable } from './listenable';

/** Theme and read-aloud flags; both start on at every launch and are never stored. */
export class SettingsProvider extends Listenable {
  private _isDark = true;
  private _ttsEnabled = true;

  get isDark(): boolean {
    return this._isDark;
  }

  get ttsEnabled(): boolean {
    return this._ttsEnabled;
  }

  /** Notifies also when the value does not change. */
  setTheme(dark: boolean): void {
    this._isDark = dark;
    this.notifyListeners();
  }

  toggleTts(): void {
    this._ttsEnabled = !this._ttsEnabled;
    this.notifyListeners();
  }
}
