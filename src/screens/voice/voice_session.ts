import { isTimeout } from '../../platform/http';
import { fixed, whole } from '../../services/fixed_notation';
import { Listenable } from '../../providers/listenable';
import type { ChartData } from '../../services/lumika_tools';
import type { HistoryEntry, ToolLoopResult } from '../../services/pa_service';
import { _stripMarkdown } from '../../services/spoken_text';
import type { SpeechOutput } from '../../services/tts_service';

/** The phases of a spoken exchange, in order. */
export type _VoiceState = 'idle' | 'listening' | 'thinking' | 'speaking';

/** The device's speech recogniser, as the voice tab uses it. */
export interface VoiceRecogniser {
  /** Resolves whether the recogniser can listen; the callbacks stay in force afterwards. */
  initialise(onStatus: (status: string) => void, onError: (error: string) => void): Promise<boolean>;
  /** Starts listening in Czech with partial results; each result is the whole text so far. */
  listen(onResult: (words: string) => void): Promise<void>;
  stop(): Promise<void>;
  /** Drops the callbacks given to `initialise`. */
  release(): void;
}

/** The assistant behind the voice tab: the tool-calling loop. */
export type VoiceAssistant = (
  history: readonly HistoryEntry[],
  message: string,
  model: string,
  onTool: (name: string) => void,
) => Promise<ToolLoopResult>;

export interface VoiceSessionDeps {
  recogniser: VoiceRecogniser;
  speaker: SpeechOutput;
  assistant: VoiceAssistant;
  /** The model key chosen in the chat, read at the start of each question. */
  model: () => string;
}

export const timeoutSentence = 'Odpověď trvala příliš dlouho. Zkus to znovu.';
export const connectionSentence = 'Chyba připojení. Zkontroluj internet a zkus znovu.';
const silenceMs = 2000;
const maxHistory = 20;

const toolLabels: Readonly<Record<string, string>> = {
  memory_search: 'Prohledávám paměť…',
  memory_save: 'Ukládám do paměti…',
  web_search: 'Hledám informace…',
  estimate_price: 'Odhaduji cenu…',
  legal_advice: 'Volám právníka…',
  aml_check: 'AML prověrka…',
  market_intel: 'Analyzuji trh…',
  currency_rates: 'Načítám kurzy…',
  calculate: 'Počítám…',
  get_datetime: 'Zjišťuji čas…',
  show_chart: 'Připravuji graf…',
};

/** The status label shown while a tool runs. */
export function _toolLabel(name: string): string {
  return Object.hasOwn(toolLabels, name) ? toolLabels[name] : 'Pracuji…';
}

/** The exchange counter: "1 výměna v paměti", "3 výměny v paměti", "10 výměn v paměti". */
export function exchangesText(n: number): string {
  const noun = n === 1 ? 'výměna' : n >= 2 && n <= 4 ? 'výměny' : 'výměn';
  return `${n} ${noun} v paměti`;
}

/** One bar of a chart: its label, the filled share of the track (0..1) and the written value. */
export interface ChartRow {
  label: string;
  share: number;
  value: string;
}

/**
 * The bars of a chart: one per label, scaled to the largest value; a label without a value
 * reads 0, values beyond the labels are not drawn, and nothing fills when the scale is not
 * positive. No values, no chart.
 */
export function chartRows(chart: ChartData): ChartRow[] {
  if (chart.values.length === 0) return [];
  // Not Math.max(...values): a long list from the model would overflow the call stack.
  const scale = chart.values.reduce((max, v) => Math.max(max, v), -Infinity);
  return chart.labels.map((label, i) => {
    const value = chart.values[i] ?? 0;
    return {
      label,
      share: scale > 0 ? Math.min(Math.max(value / scale, 0), 1) : 0,
      value: Number.isInteger(value) ? whole(value) : fixed(value, 1),
    };
  });
}

/** How many background loops there are; the screen maps each index to a clip. */
const effectCount = 4;

/**
 * The state of the voice tab: the spoken session (listening, asking through the tool loop,
 * speaking the answer) and the chosen background loop. Plain logic: the screen draws it and
 * forwards taps. Every phase takes a new token, so an answer sequence that resumes after its
 * phase was ended (a tap while speaking) never touches a newer phase.
 */
export class _VoiceScreenState extends Listenable {
  #sttAvailable = false;
  #state: _VoiceState = 'idle';
  #transcript = '';
  #answer = '';
  #chart: ChartData | null = null;
  #toolStatus: string | null = null;
  #voiceHistory: HistoryEntry[] = [];
  #effect = 0;
  #videoReady = false;
  #silenceTimer: ReturnType<typeof setTimeout> | null = null;
  #phase = 0;
  #shown = false;
  readonly #deps: VoiceSessionDeps;

  constructor(deps: VoiceSessionDeps) {
    super();
    this.#deps = deps;
  }

  /** The device can listen. */
  get _sttAvailable(): boolean {
    return this.#sttAvailable;
  }

  /** The phase of the spoken exchange. */
  get _state(): _VoiceState {
    return this.#state;
  }

  /** What was heard of the phrase so far. */
  get _transcript(): string {
    return this.#transcript;
  }

  /** The last answer, or the failure sentence. */
  get _answer(): string {
    return this.#answer;
  }

  /** The chart a tool made for the last answer. */
  get _chart(): ChartData | null {
    return this.#chart;
  }

  /** The label of the tool under way. */
  get _toolStatus(): string | null {
    return this.#toolStatus;
  }

  /** The exchanges kept as history, oldest first. */
  get _voiceHistory(): readonly HistoryEntry[] {
    return this.#voiceHistory;
  }

  /** The chosen background loop. */
  get _effect(): number {
    return this.#effect;
  }

  /** The chosen loop is playing. */
  get _videoReady(): boolean {
    return this.#videoReady;
  }

  /** Number of exchanges kept as history. */
  get exchanges(): number {
    return Math.floor(this.#voiceHistory.length / 2);
  }

  private redraw(): void {
    if (this.#shown) this.notifyListeners();
  }

  /** Enters a new phase; the returned token is current until the next phase. */
  private enter(state: _VoiceState): number {
    this.#state = state;
    return ++this.#phase;
  }

  private cancelSilenceTimer(): void {
    if (this.#silenceTimer !== null) clearTimeout(this.#silenceTimer);
    this.#silenceTimer = null;
  }

  /** The screen is shown: initialise the recogniser. After `dispose` it may start again. */
  start(): Promise<void> {
    this.#shown = true;
    return this._initStt();
  }

  async _initStt(): Promise<void> {
    let available: boolean;
    try {
      available = await this.#deps.recogniser.initialise(
        (status) => this._onSttStatus(status),
        () => this.onSttError(),
      );
    } catch {
      available = false;
    }
    if (!this.#shown) return;
    this.#sttAvailable = available;
    this.redraw();
  }

  async _onMicTap(): Promise<void> {
    if (!this.#sttAvailable || !this.#shown) return;
    switch (this.#state) {
      case 'idle': {
        this.#transcript = '';
        this.#answer = '';
        this.enter('listening');
        this.redraw();
        try {
          await this.#deps.recogniser.listen((words) => this.onResult(words));
        } catch {
          // Refused: stays listening until the recogniser reports an end, or another tap.
        }
        return;
      }
      case 'listening':
        this.cancelSilenceTimer();
        try {
          await this.#deps.recogniser.stop();
        } catch {
          // Stopping a recogniser that already ended is harmless.
        }
        this._sendIfHaveText();
        return;
      case 'thinking':
        return;
      case 'speaking':
        // The answer sequence still waits for its speech; its token is spent now.
        this.#phase++;
        await this.#deps.speaker.stop();
        if (this.#shown && this.#state === 'speaking') {
          this.enter('idle');
          this.redraw();
        }
        return;
    }
  }

  private onResult(words: string): void {
    if (!this.#shown) return;
    this.#transcript = words;
    this.cancelSilenceTimer();
    if (this.#transcript !== '') {
      this.#silenceTimer = setTimeout(() => this.onSilence(), silenceMs);
    }
    this.redraw();
  }

  private onSilence(): void {
    this.#silenceTimer = null;
    if (this.#state !== 'listening' || this.#transcript === '') return;
    void this.#deps.recogniser.stop().catch(() => undefined);
    this._sendIfHaveText();
  }

  _onSttStatus(status: string): void {
    if (!this.#shown) return;
    if ((status === 'done' || status === 'notListening') && this.#state === 'listening') this._sendIfHaveText();
  }

  private onSttError(): void {
    if (this.#shown && this.#state === 'listening') this._sendIfHaveText();
  }

  _sendIfHaveText(): void {
    this.cancelSilenceTimer();
    if (this.#state !== 'listening') return;
    const text = this.#transcript.trim();
    if (text !== '') {
      void this._askAI(text);
    } else {
      this.enter('idle');
      this.redraw();
    }
  }

  async _askAI(text: string): Promise<void> {
    const token = this.enter('thinking');
    this.#toolStatus = null;
    this.#chart = null;
    this.redraw();
    const current = () => this.#shown && this.#phase === token;
    let result: ToolLoopResult;
    try {
      result = await this.#deps.assistant([...this.#voiceHistory], text, this.#deps.model(), (name) => {
        if (!current()) return;
        this.#toolStatus = _toolLabel(name);
        this.redraw();
      });
    } catch (error) {
      if (!current()) return;
      this.#toolStatus = null;
      if (isTimeout(error)) {
        this.#answer = timeoutSentence;
        await this.speakThenIdle(timeoutSentence);
      } else {
        this.#answer = connectionSentence;
        this.enter('idle');
        this.redraw();
      }
      return;
    }
    if (!current()) return;
    this.#voiceHistory = [...this.#voiceHistory, { role: 'user', content: text }, { role: 'assistant', content: result.text }];
    if (this.#voiceHistory.length > maxHistory) this.#voiceHistory = this.#voiceHistory.slice(2);
    this.#answer = result.text;
    this.#chart = result.chart;
    this.#toolStatus = null;
    await this.speakThenIdle(_stripMarkdown(result.text));
  }

  private async speakThenIdle(spoken: string): Promise<void> {
    const token = this.enter('speaking');
    this.redraw();
    if (spoken !== '') await this.#deps.speaker.speak(spoken);
    if (this.#shown && this.#phase === token) {
      this.enter('idle');
      this.redraw();
    }
  }

  /** "Nový rozhovor": forgets the exchanges and clears the panel; the phase goes on. */
  _clearHistory(): void {
    this.#voiceHistory = [];
    this.#answer = '';
    this.#transcript = '';
    this.#chart = null;
    this.#toolStatus = null;
    this.redraw();
  }

  /** Chooses another background loop; the solid background shows until it plays. */
  _setEffect(index: number): void {
    if (index === this.#effect || index < 0 || index >= effectCount) return;
    this.#effect = index;
    this.#videoReady = false;
    this.redraw();
  }

  /** The loop `effect` started playing. A loop that was replaced meanwhile is ignored. */
  _onVideoReady(effect: number): void {
    if (effect !== this.#effect || this.#videoReady) return;
    this.#videoReady = true;
    this.redraw();
  }

  /**
   * The screen is gone: nothing of a late answer, timer or callback is applied any more, and
   * a tap still waiting for the recogniser to stop sends nothing. A later `start` begins idle.
   */
  dispose(): void {
    this.#shown = false;
    this.enter('idle');
    this.cancelSilenceTimer();
    this.#deps.recogniser.release();
    void this.#deps.recogniser.stop().catch(() => undefined);
    void this.#deps.speaker.stop().catch(() => undefined);
  }
}
