import type { ChatMessage } from '../../models/message';
import type { SpeechRecogniser } from '../../platform/speech';
import type { ChatProvider } from '../../providers/chat_provider';
import { Listenable } from '../../providers/listenable';
import type { SpeechOutput } from '../../services/tts_service';

/** The recogniser as dictation uses it. */
export type DictationRecogniser = Pick<SpeechRecogniser, 'initialise' | 'listen' | 'stop' | 'onStatus'>;

export interface ChatSessionDeps {
  chat: Pick<ChatProvider, 'send' | 'isLoading' | 'messages'>;
  recogniser: DictationRecogniser;
  speaker: SpeechOutput;
  /** The steps that make an answer's announcement; the engine behind them may still be on its way. */
  plainAnswer: (text: string) => Promise<Generator<void, string, void>>;
}

/** Shown in the bubble of an answer that ended without any text, and announced for it. */
export const noAnswerNote = 'Odpověď nepřišla.';

/**
 * How long an announcement stays in its live region: long enough for a screen reader to take
 * it, then it is cleared so that one browsing the page meets the answer once, in the list.
 */
export const announcedForMs = 5000;

/**
 * The chat tab's own state beside the chat state: the input text, dictation, the speaker
 * switch and what a screen reader is told when an answer has finished. Plain logic: the
 * screen draws it and forwards taps. Each dictation phase takes a new token, so results of
 * a phase that was ended (a tap, the recogniser's own end, leaving the screen) are dropped.
 */
export class ChatSession extends Listenable {
  #input = '';
  #sttReady = false;
  #listening = false;
  #speakReplies = false;
  #announcement = '';
  #announcements = 0;
  /** The step of making the announcement, or of clearing it, still to come. */
  #announced: ReturnType<typeof setTimeout> | undefined;
  /** Counts the answers announced, so a late one never overtakes a newer one. */
  #announcing = 0;
  #shown = false;
  #phase = 0;
  #unsubscribe: (() => void) | null = null;
  readonly #deps: ChatSessionDeps;

  constructor(deps: ChatSessionDeps) {
    super();
    this.#deps = deps;
  }

  /** The text field's content. */
  get input(): string {
    return this.#input;
  }

  /** The recogniser initialised; the microphone is shown only then. */
  get sttReady(): boolean {
    return this.#sttReady;
  }

  /** Dictation is under way. */
  get listening(): boolean {
    return this.#listening;
  }

  /** The speaker switch: finished answers are read aloud. */
  get speakReplies(): boolean {
    return this.#speakReplies;
  }

  /** The last finished answer as a screen reader should hear it. */
  get announcement(): string {
    return this.#announcement;
  }

  /** Grows with each announcement, so the same text twice is announced twice. */
  get announcements(): number {
    return this.#announcements;
  }

  private redraw(): void {
    if (this.#shown) this.notifyListeners();
  }

  /** The screen is shown: initialise the recogniser. After `dispose` it may start again. */
  async start(): Promise<void> {
    this.#shown = true;
    this.#unsubscribe?.();
    // A phase the recogniser ends on its own turns the microphone back to idle.
    this.#unsubscribe = this.#deps.recogniser.onStatus((status) => {
      if (status === 'listening' || !this.#listening) return;
      this.endPhase();
      this.redraw();
    });
    let ready: boolean;
    try {
      ready = await this.#deps.recogniser.initialise();
    } catch {
      ready = false;
    }
    if (!this.#shown) return;
    this.#sttReady = ready;
    this.redraw();
  }

  setInput(text: string): void {
    this.#input = text;
    this.redraw();
  }

  toggleSpeak(): void {
    this.#speakReplies = !this.#speakReplies;
    this.redraw();
  }

  private endPhase(): void {
    this.#listening = false;
    this.#phase++;
  }

  async toggleListening(): Promise<void> {
    if (!this.#shown || !this.#sttReady) return;
    if (this.#listening) {
      const token = this.#phase;
      await this.#deps.recogniser.stop().catch(() => undefined);
      if (this.#shown && this.#phase === token) {
        this.endPhase();
        this.redraw();
      }
      return;
    }
    this.#listening = true;
    const token = ++this.#phase;
    this.redraw();
    await this.#deps.recogniser.listen({
      localeId: 'cs_CZ',
      partialResults: true,
      onResult: ({ words, final }) => {
        if (!this.#shown || this.#phase !== token) return;
        this.#input = words;
        if (final) {
          this.endPhase();
          this.send();
        }
        this.redraw();
      },
    });
  }

  /**
   * Sends the trimmed input. Returns whether it was sent: an empty text is not, and while
   * an answer is under way the text stays in the field instead of being lost. The speaker
   * switch as it is now decides whether the answer is read aloud when it has finished.
   */
  send(): boolean {
    const text = this.#input.trim();
    if (text === '' || this.#deps.chat.isLoading) return false;
    this.#input = '';
    const speak = this.#speakReplies;
    const sending = this.#deps.chat.send(text);
    // `send` appends the answer's message before it first waits.
    const answer = this.#deps.chat.messages.at(-1);
    this.redraw();
    void sending.then(() => this.answered(answer, speak));
    return true;
  }

  private answered(answer: ChatMessage | undefined, speak: boolean): void {
    if (!this.#shown) return;
    const messages = this.#deps.chat.messages;
    if (answer && messages.includes(answer)) {
      clearTimeout(this.#announced);
      const turn = ++this.#announcing;
      if (answer.content === '') this.announce(null);
      else {
        void this.#deps.plainAnswer(answer.content).then((steps) => {
          // a newer answer, or the screen's end, came while the engine was on its way
          if (this.#shown && turn === this.#announcing) this.announce(steps);
        });
      }
    }
    const last = messages.at(-1);
    if (speak && last && last.content !== '') void this.#deps.speaker.speak(last.content);
  }

  /**
   * Makes the announcement a step at a time, each in a task of its own (a long answer's parse
   * would hold the page), then tells it and clears it after `announcedForMs`.
   */
  private announce(steps: Generator<void, string, void> | null): void {
    const step = steps?.next();
    if (step && !step.done) {
      this.#announced = setTimeout(() => this.announce(steps), 0);
      return;
    }
    this.#announcement = step ? step.value : noAnswerNote;
    this.#announcements++;
    this.#announced = setTimeout(() => {
      this.#announcement = '';
      this.redraw();
    }, announcedForMs);
    this.redraw();
  }

  /** The screen is gone: dictation and speech stop, and nothing late is applied any more. */
  dispose(): void {
    this.#shown = false;
    clearTimeout(this.#announced);
    this.#announcement = '';
    this.endPhase();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    void this.#deps.recogniser.stop().catch(() => undefined);
    void this.#deps.speaker.stop().catch(() => undefined);
  }
}
