import { Capacitor } from '@capacitor/core';
import { SpeechRecognition as NativeSpeech } from '@capacitor-community/speech-recognition';

/** Status of the recogniser: "done" follows "notListening" when a listening phase ends. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

/** What was recognised so far in the current phase (the whole text, not a delta). */
export interface SpeechResult {
  words: string;
  /** The phase's last result: the recogniser has decided what was said. */
  final: boolean;
}

/** How one listening phase runs and where its results go. */
export interface ListenOptions {
  /** Locale of the speech, written with an underscore ("cs_CZ"). */
  localeId: string;
  /** Report results while the user speaks, not only at the end. */
  partialResults: boolean;
  onResult(result: SpeechResult): void;
}

/**
 * The device's speech recogniser, one for the whole process, shared by the chat's
 * dictation and the voice tab. It listens without a time or pause limit (the
 * recogniser's own end-of-speech detection ends a phase), without automatic
 * punctuation and without haptic feedback.
 */
export interface SpeechRecogniser {
  /** Initialises once per process: after a success later calls give it; after a failure a later call tries again. */
  initialise(): Promise<boolean>;
  /** The recogniser initialised and can listen. */
  readonly available: boolean;
  /** Starts a listening phase; results go to this phase's `onResult` only. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the phase; resolves once the recogniser has stopped. */
  stop(): Promise<void>;
  /** Observes status changes; returns the unsubscription. */
  onStatus(fn: (status: SpeechStatus) => void): () => void;
  /** Observes recognition errors (the recogniser's error code); returns the unsubscription. */
  onError(fn: (error: string) => void): () => void;
}

abstract class _BaseRecogniser implements SpeechRecogniser {
  private initialising: Promise<boolean> | null = null;
  private ready = false;
  private readonly statusObservers = new Set<(status: SpeechStatus) => void>();
  private readonly errorObservers = new Set<(error: string) => void>();

  get available(): boolean {
    return this.ready;
  }

  initialise(): Promise<boolean> {
    this.initialising ??= this.setUp()
      .catch(() => false)
      .then((ok) => {
        this.ready = ok;
        // Only success is kept for the run: after a refusal (a denied microphone) the next
        // screen start asks again. Calls made meanwhile share this one attempt.
        if (!ok) this.initialising = null;
        return ok;
      });
    return this.initialising;
  }

  onStatus(fn: (status: SpeechStatus) => void): () => void {
    this.statusObservers.add(fn);
    return () => this.statusObservers.delete(fn);
  }

  onError(fn: (error: string) => void): () => void {
    this.errorObservers.add(fn);
    return () => this.errorObservers.delete(fn);
  }

  protected status(status: SpeechStatus): void {
    for (const fn of [...this.statusObservers]) fn(status);
  }

  protected ended(): void {
    this.status('notListening');
    this.status('done');
  }

  protected error(error: string): void {
    for (const fn of [...this.errorObservers]) fn(error);
  }

  protected abstract setUp(): Promise<boolean>;
  abstract listen(options: ListenOptions): Promise<void>;
  abstract stop(): Promise<void>;
}

// The parts of the Web Speech API used here (Chromium names the class webkitSpeechRecognition).
interface _WebResultList {
  readonly length: number;
  [index: number]: { readonly isFinal: boolean; readonly length: number; [alt: number]: { readonly transcript: string } };
}
interface _WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: { results: _WebResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
}
type _WebRecognitionClass = new () => _WebRecognition;

class _WebRecogniser extends _BaseRecogniser {
  private recognition: _WebRecognition | null = null;
  private running = false;
  private onResult: ((result: SpeechResult) => void) | null = null;
  private stopWaiters: Array<() => void> = [];

  protected async setUp(): Promise<boolean> {
    const w = window as unknown as { SpeechRecognition?: _WebRecognitionClass; webkitSpeechRecognition?: _WebRecognitionClass };
    const Recognition = w.SpeechRecognition ?? w.webkitSpeechRecognition;
    if (!Recognition) return false;
    const r = new Recognition();
    r.continuous = false;
    r.maxAlternatives = 1;
    r.onstart = () => this.status('listening');
    r.onresult = (event) => {
      const results = event.results;
      let words = '';
      for (let i = 0; i < results.length; i++) words += results[i].length > 0 ? results[i][0].transcript : '';
      const last = results.length > 0 ? results[results.length - 1] : null;
      this.onResult?.({ words, final: last?.isFinal ?? false });
    };
    r.onerror = (event) => this.error(event.error);
    r.onend = () => {
      this.running = false;
      const waiters = this.stopWaiters;
      this.stopWaiters = [];
      waiters.forEach((fn) => fn());
      this.ended();
    };
    this.recognition = r;
    return true;
  }

  async listen(options: ListenOptions): Promise<void> {
    const r = this.recognition;
    if (!r) return;
    this.onResult = options.onResult;
    r.lang = options.localeId.replace('_', '-');
    r.interimResults = options.partialResults;
    try {
      r.start();
      this.running = true;
    } catch (error) {
      // A phase still running refuses a second start.
      this.error(error instanceof Error ? error.name : String(error));
    }
  }

  stop(): Promise<void> {
    const r = this.recognition;
    if (!r || !this.running) return Promise.resolve();
    return new Promise((resolve) => {
      this.stopWaiters.push(resolve);
      r.stop();
    });
  }
}

class _NativeRecogniser extends _BaseRecogniser {
  private onResult: ((result: SpeechResult) => void) | null = null;
  private lastWords = '';

  protected async setUp(): Promise<boolean> {
    if (!(await NativeSpeech.available()).available) return false;
    const permission = await NativeSpeech.requestPermissions();
    if (permission.speechRecognition !== 'granted') return false;
    // Registered once for the life of the process, like the recogniser itself.
    await NativeSpeech.addListener('partialResults', (data) => {
      this.lastWords = data.matches[0] ?? '';
      this.onResult?.({ words: this.lastWords, final: false });
    });
    await NativeSpeech.addListener('listeningState', (data) => {
      if (data.status === 'started') {
        this.status('listening');
        return;
      }
      // The plug-in reports no final result of its own: the phase's last words are it.
      if (this.lastWords !== '') this.onResult?.({ words: this.lastWords, final: true });
      this.lastWords = '';
      this.ended();
    });
    return true;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.onResult = options.onResult;
    this.lastWords = '';
    try {
      await NativeSpeech.start({ language: options.localeId.replace('_', '-'), partialResults: options.partialResults, popup: false, maxResults: 1 });
    } catch (error) {
      this.error(error instanceof Error ? error.message : String(error));
    }
  }

  async stop(): Promise<void> {
    try {
      await NativeSpeech.stop();
    } catch {
      // not listening
    }
  }
}

/** The recogniser of this device, chosen once: the Capacitor plug-in on Android, the Web Speech API in a browser. */
export const speechRecogniser: SpeechRecogniser = Capacitor.isNativePlatform() ? new _NativeRecogniser() : new _WebRecogniser();
