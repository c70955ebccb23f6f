/** The process-wide player of MP3 audio held in memory. */
export interface AudioPlayer {
  /**
   * Resolves at the end of the next playback that runs to its end; rejects when that
   * playback fails. A stop fires no completion.
   */
  nextCompletion(): Promise<void>;
  /** Starts playing the bytes; resolves once the playback has started. */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Stops at once; does nothing when idle. */
  stop(): Promise<void>;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

class _ElementPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private url: string | null = null;
  private waiters: Waiter[] = [];

  constructor() {
    this.audio.addEventListener('ended', () => this.settle((w) => w.resolve()));
    this.audio.addEventListener('error', () => {
      // A stopped player has no source; only a failing playback counts.
      if (this.url !== null) this.settle((w) => w.reject(new Error('Audio playback failed')));
    });
  }

  private settle(fn: (w: Waiter) => void): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach(fn);
  }

  nextCompletion(): Promise<void> {
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    this.release();
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    this.audio.src = this.url;
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.release();
  }

  private release(): void {
    if (this.url === null) return;
    const url = this.url;
    this.url = null;
    this.audio.removeAttribute('src');
    this.audio.load();
    URL.revokeObjectURL(url);
  }
}

let _shared: AudioPlayer | null = null;

/** The one audio player of the process, made on first use. */
export function sharedAudioPlayer(): AudioPlayer {
  _shared ??= new _ElementPlayer();
  return _shared;
}
