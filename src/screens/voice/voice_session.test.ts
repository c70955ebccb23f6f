/*
 * Checks the voice session and its text helpers without a microphone, sound or network. Fakes
 * stand in for the recogniser and the speaker, and every question to the assistant is put in a
 * list together with the functions that resolve or reject it, so a test decides when and how each
 * step ends. A fresh session on fake timers is made before each test, then usually driven through
 * `ask`, `answer` and the end of speech. What follows a promise shows only after pending callbacks
 * have run, which is what `settle` is for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartData } from '../../services/lumika_tools';
import type { HistoryEntry, ToolLoopResult } from '../../services/pa_service';
import { _toolLabel, _VoiceScreenState, chartRows, connectionSentence, exchangesText, timeoutSentence, type VoiceRecogniser } from './voice_session';

/** A recogniser the test speaks into. */
class FakeRecogniser implements VoiceRecogniser {
  status: (s: string) => void = () => undefined;
  error: (e: string) => void = () => undefined;
  /**
   * Set by `listen` and not cleared by `stop` or `release`, so a test can still deliver words
   * late.
   */
  result: ((w: string) => void) | null = null;
  available = true;
  /**
   * Makes `listen` reject, as when permission for the microphone is denied.
   */
  refuse = false;
  stops = 0;
  async initialise(onStatus: (s: string) => void, onError: (e: string) => void) {
    this.status = onStatus;
    this.error = onError;
    return this.available;
  }
  /**
   * Resolves as soon as listening has begun, not when the phrase ends; words come later through
   * `say`.
   */
  async listen(onResult: (w: string) => void) {
    if (this.refuse) throw new Error('not allowed');
    this.result = onResult;
  }
  async stop() {
    this.stops++;
  }
  release() {
    this.status = () => undefined;
    this.error = () => undefined;
  }
  say(words: string) {
    this.result?.(words);
  }
}

class FakeSpeaker {
  spoken: string[] = [];
  stops = 0;
  /**
   * Resolvers of the `speak` calls still under way, oldest first.
   */
  private finish: Array<() => void> = [];
  /**
   * The promise stays open until `end` is called, which holds the session in its speaking phase
   * for as long as a test needs.
   */
  speak = vi.fn((text: string) => {
    this.spoken.push(text);
    return new Promise<void>((resolve) => this.finish.push(resolve));
  });
  /**
   * Only counts. It leaves the open `speak` promise alone, so a test can let stopped speech
   * complete late.
   */
  stop = vi.fn(async () => {
    this.stops++;
  });
  /** The audio of the oldest waiting `speak` ends. */
  end() {
    this.finish.shift()?.();
  }
}

/**
 * One call to the assistant: what it was given, and the two ways to finish it.
 */
interface Question {
  history: HistoryEntry[];
  message: string;
  model: string;
  onTool: (name: string) => void;
  answer: (r: ToolLoopResult) => void;
  fail: (e: Error) => void;
}

let recogniser: FakeRecogniser;
let speaker: FakeSpeaker;
let questions: Question[];
let state: _VoiceScreenState;
/**
 * Notifications since the session was made; an unchanged count proves that nothing asked for a
 * redraw.
 */
let draws: number;

async function settle() {
  // Advancing by no time still runs the pending promise callbacks, including chained ones.
  await vi.advanceTimersByTimeAsync(0);
}

async function make(options: { available?: boolean } = {}) {
  recogniser = new FakeRecogniser();
  recogniser.available = options.available ?? true;
  speaker = new FakeSpeaker();
  questions = [];
  state = new _VoiceScreenState({
    recogniser,
    speaker,
    model: () => 'grok3',
    // The promise is left open and its two ends go into the list, so the session stays in thinking
    // until a test answers or fails the question.
    assistant: (history, message, model, onTool) =>
      new Promise((answer, fail) => questions.push({ history: [...history], message, model, onTool, answer, fail })),
  });
  draws = 0;
  state.addListener(() => draws++);
  await state.start();
}

/** Tap, speak, and let two seconds of silence end the phrase. */
async function ask(words: string) {
  // Awaited so that the session has handed over its result callback before the words are spoken.
  await state._onMicTap();
  recogniser.say(words);
  await vi.advanceTimersByTimeAsync(2000);
}

async function answer(text: string, chart: ChartData | null = null) {
  // Answers the newest question, so in a test with several exchanges the earlier ones must already
  // be finished.
  questions[questions.length - 1].answer({ text, chart });
  await settle();
}

beforeEach(async () => {
  // Fake timers come before the session, so that no timer of its own can run on the real clock.
  vi.useFakeTimers();
  await make();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('listening', () => {
  it('is available only when the recogniser is', async () => {
    expect(state._sttAvailable).toBe(true);
    await make({ available: false });
    expect(state._sttAvailable).toBe(false);
    await state._onMicTap();
    expect(state._state).toBe('idle');
  });

  it('clears the panel on a tap and listens', async () => {
    await ask('Ahoj');
    await answer('Nazdar');
    speaker.end();
    // The session must be back in idle first; a tap during speech would stop the speech instead of
    // starting to listen.
    await settle();
    await state._onMicTap();
    expect(state).toMatchObject({ _state: 'listening', _transcript: '', _answer: '' });
  });

  it.each(['done', 'notListening'])('returns to idle on "%s" with nothing heard, without a question', async (status) => {
    await state._onMicTap();
    recogniser.status(status);
    expect(state._state).toBe('idle');
    expect(questions).toHaveLength(0);
  });

  it('ignores other statuses, and end statuses outside listening', async () => {
    // An end status that arrives in idle has nothing to end and must not change the phase.
    recogniser.status('done');
    expect(state._state).toBe('idle');
    await state._onMicTap();
    recogniser.status('listening');
    expect(state._state).toBe('listening');
  });

  it('sends after two seconds without a new result, trimmed', async () => {
    await state._onMicTap();
    recogniser.say('  Kolik');
    await vi.advanceTimersByTimeAsync(1500);
    recogniser.say('  Kolik je hodin ');
    // A new result restarts the wait. The second one comes at 1500 ms, so 3499 ms after the first
    // nothing has been sent yet; one more millisecond completes two seconds of silence since the
    // last result.
    await vi.advanceTimersByTimeAsync(1999);
    expect(questions).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(questions.map((q) => [q.message, q.model])).toEqual([['Kolik je hodin', 'grok3']]);
    expect(state._state).toBe('thinking');
    expect(recogniser.stops).toBe(1);
  });

  it('sends once when the timer and the recogniser end close together', async () => {
    await ask('Jaký je kurz eura');
    // Three more signals that could each end the phrase. By now the phase is thinking, so none of
    // them may send the question again.
    recogniser.status('done');
    recogniser.error('no-speech');
    await state._onMicTap();
    expect(questions).toHaveLength(1);
    expect(state._state).toBe('thinking');
  });

  it('sends on a second tap after stopping the recogniser', async () => {
    await state._onMicTap();
    recogniser.say('Stop');
    await state._onMicTap();
    expect(recogniser.stops).toBe(1);
    expect(questions.map((q) => q.message)).toEqual(['Stop']);
    // Long enough for the silence timer of the last result to fire, had the tap left it running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(questions).toHaveLength(1);
  });

  it('treats a recogniser error as the end of speech', async () => {
    await state._onMicTap();
    recogniser.say('Napiš');
    recogniser.error('network');
    // No waiting in between: the error itself sends the words heard so far instead of dropping
    // them.
    expect(questions.map((q) => q.message)).toEqual(['Napiš']);
  });

  it('stays listening when listening is refused, until a tap', async () => {
    recogniser.refuse = true;
    await state._onMicTap();
    expect(state._state).toBe('listening');
    // Nothing was heard, so this tap ends listening without a question.
    await state._onMicTap();
    expect(state._state).toBe('idle');
  });
});

describe('thinking and speaking', () => {
  it('shows the tool, then speaks the answer without mark-up and goes idle', async () => {
    await ask('Kolik je 1500 krát 0,5?');
    expect(state).toMatchObject({ _state: 'thinking', _toolStatus: null, _chart: null });
    questions[0].onTool('calculate');
    expect(state._toolStatus).toBe('Počítám…');
    // A tool with no text of its own gets the general one.
    questions[0].onTool('weather');
    expect(state._toolStatus).toBe('Pracuji…');
    // A tap while thinking neither cancels the question nor starts listening.
    await state._onMicTap();
    expect(state._state).toBe('thinking');
    const chart = new ChartData('Ceny', ['a'], [1]);
    // The mark-up is removed only for speech; the panel and the history keep the answer as it
    // came.
    await answer('**Ano**, je to *sedm set padesát*.', chart);
    expect(state).toMatchObject({ _state: 'speaking', _answer: '**Ano**, je to *sedm set padesát*.', _chart: chart, _toolStatus: null });
    expect(speaker.spoken).toEqual(['Ano, je to sedm set padesát.']);
    speaker.end();
    await settle();
    expect(state._state).toBe('idle');
    expect(state._voiceHistory).toEqual([
      { role: 'user', content: 'Kolik je 1500 krát 0,5?' },
      { role: 'assistant', content: '**Ano**, je to *sedm set padesát*.' },
    ]);
    expect(state.exchanges).toBe(1);
  });

  it('passes through speaking at once when nothing is left to say', async () => {
    await ask('x');
    const states: string[] = [];
    // Added after the question was sent, so the list holds only the phases that the answer brings
    // about.
    state.addListener(() => states.push(state._state));
    // The whole text is a tool call, so nothing is left once that is removed. The speaker is not
    // called, yet listeners still see speaking before idle.
    await answer('<tool_call>{"name": 1}</tool_call>');
    expect(speaker.spoken).toEqual([]);
    expect(states).toEqual(['speaking', 'idle']);
    expect(state._answer).toBe('<tool_call>{"name": 1}</tool_call>');
  });

  it('sends a copy of the history and keeps ten exchanges', async () => {
    for (let i = 1; i <= 11; i++) {
      await ask(`otázka ${i}`);
      await answer(`odpověď ${i}`);
      speaker.end();
      await settle();
    }
    // The eleventh question goes out with ten exchanges, which is 20 entries. Its answer would
    // make 22, so the oldest pair is dropped and the history starts at question 2.
    expect(questions[10].history).toHaveLength(20);
    expect(state._voiceHistory).toHaveLength(20);
    expect(state._voiceHistory[0]).toEqual({ role: 'user', content: 'otázka 2' });
    expect(state._voiceHistory[19]).toEqual({ role: 'assistant', content: 'odpověď 11' });
    questions[10].history.push({ role: 'user', content: 'cizí' });
    expect(state._voiceHistory).toHaveLength(20);
  });

  it('shows and speaks the time-out sentence', async () => {
    await ask('x');
    const error = new Error('slow');
    // The session tells a time-out by the error's name, so setting the name is enough here. A
    // failed question leaves nothing in the history.
    error.name = 'TimeoutError';
    questions[0].fail(error);
    await settle();
    expect(state).toMatchObject({ _state: 'speaking', _answer: timeoutSentence, _chart: null });
    expect(speaker.spoken).toEqual([timeoutSentence]);
    speaker.end();
    await settle();
    expect(state._state).toBe('idle');
    expect(state._voiceHistory).toEqual([]);
  });

  it('shows the connection sentence without speaking it', async () => {
    await ask('x');
    // Sets a tool text first, so that the check below shows the failure clears it.
    questions[0].onTool('show_chart');
    questions[0].fail(new Error('HTTP 502: Bad Gateway'));
    await settle();
    expect(state).toMatchObject({ _state: 'idle', _answer: connectionSentence, _toolStatus: null, _chart: null, _voiceHistory: [] });
    expect(speaker.speak).not.toHaveBeenCalled();
  });

  it('stops speaking on a tap, and the old answer never resets a newer phase', async () => {
    await ask('první');
    await answer('Dlouhá odpověď.');
    await state._onMicTap();
    expect(speaker.stops).toBe(1);
    expect(state._state).toBe('idle');
    await state._onMicTap();
    expect(state._state).toBe('listening');
    // This resolves the first `speak` while the session is already listening again; its
    // continuation must notice that it is out of date and leave the phase alone.
    speaker.end(); // the first answer's speech completes late
    await settle();
    expect(state._state).toBe('listening');
  });

  it('"Nový rozhovor" while thinking empties the history; the answer then makes one exchange', async () => {
    await ask('jedna');
    await answer('1');
    speaker.end();
    await settle();
    await ask('dvě');
    // Clearing does not cancel the question under way: the phase stays thinking, and the answer
    // then adds its question and itself to the emptied history.
    state._clearHistory();
    expect(state).toMatchObject({ _voiceHistory: [], _answer: '', _transcript: '', _state: 'thinking' });
    // The question had been sent before the clearing, so it still carries the first exchange.
    expect(questions[1].history).toHaveLength(2);
    await answer('2');
    expect(state._voiceHistory).toHaveLength(2);
  });

  it('drops the answer when the screen is left while thinking', async () => {
    await ask('x');
    state.dispose();
    expect(speaker.stops).toBe(1);
    // Taken after `dispose`, so the comparison below covers only what arrives once the screen has
    // gone.
    const drawn = draws;
    questions[0].onTool('calculate');
    await answer('pozdě');
    expect(state).toMatchObject({ _toolStatus: null, _answer: '', _voiceHistory: [] });
    expect(speaker.speak).not.toHaveBeenCalled();
    expect(draws).toBe(drawn);
    // Leaving is not final: the same session can be started and used again.
    await state.start();
    await state._onMicTap();
    expect(state._state).toBe('listening');
  });

  it('sends nothing when the screen is left while a tap waits for the recogniser to stop', async () => {
    await state._onMicTap();
    recogniser.say('Kolik je hodin');
    // Not awaited on purpose. The tap runs up to its wait for the recogniser to stop, and
    // `dispose` comes in before it goes on. The five seconds afterwards cover the silence timer as
    // well.
    const tap = state._onMicTap();
    state.dispose();
    await tap;
    await vi.advanceTimersByTimeAsync(5000);
    expect(questions).toHaveLength(0);
  });
});

describe('background loop', () => {
  it('switches only to another loop and waits for it to play', () => {
    state._onVideoReady(0);
    expect(state._videoReady).toBe(true);
    const drawn = draws;
    // Loop 0 is already the chosen one, so picking it must not even notify; otherwise a playing
    // clip could be hidden for nothing.
    state._setEffect(0);
    expect(draws).toBe(drawn);
    state._setEffect(2);
    expect(state).toMatchObject({ _effect: 2, _videoReady: false });
    // A late report from the loop that was just replaced; only the chosen loop may count as ready.
    state._onVideoReady(0);
    expect(state._videoReady).toBe(false);
    state._onVideoReady(2);
    expect(state._videoReady).toBe(true);
  });
});

describe('chartRows', () => {
  // Rows follow the labels, while the scale takes in all values: labels `a` with values 1 and 4
  // give one row of 1 / 4 = 0.25. A missing value counts as 0, a negative one gets an empty bar
  // but keeps its text, and a largest value of 0 gives shares of 0 instead of a division by zero.
  // The very long list rules out passing all values as arguments to one call, which can overflow
  // the stack.
  it.each<[string, ChartData, Array<[string, number, string]>]>([
    ['scaled to the largest', new ChartData('', ['a', 'b'], [50, 12.5]), [['a', 1, '50'], ['b', 0.25, '12.5']]],
    ['3 labels, 2 values', new ChartData('', ['a', 'b', 'c'], [2, 1]), [['a', 1, '2'], ['b', 0.5, '1'], ['c', 0, '0']]],
    ['more values than labels', new ChartData('', ['a'], [1, 4]), [['a', 0.25, '1']]],
    ['no labels', new ChartData('T', [], [1, 2]), []],
    ['not positive', new ChartData('', ['a', 'b'], [0, -3]), [['a', 0, '0'], ['b', 0, '-3']]],
    ['a negative bar', new ChartData('', ['a', 'b'], [4, -1]), [['a', 1, '4'], ['b', 0, '-1']]],
    ['no values', new ChartData('T', ['a'], []), []],
    ['one decimal', new ChartData('', ['a'], [2.25]), [['a', 1, '2.3']]],
    ['a very long list', new ChartData('', ['a'], [...Array<number>(300_000).fill(1), 4]), [['a', 0.25, '1']]],
  ])('%s', (_case, chart, rows) => {
    expect(chartRows(chart).map((r) => [r.label, r.share, r.value])).toEqual(rows);
  });
});

describe('texts', () => {
  // Czech has three forms here: one for 1, one for 2 to 4 and one from 5 up, so the cases sit on
  // those borders.
  it.each([
    [1, '1 výměna v paměti'],
    [2, '2 výměny v paměti'],
    [4, '4 výměny v paměti'],
    [5, '5 výměn v paměti'],
    [10, '10 výměn v paměti'],
  ])('counter %d', (n, text) => expect(exchangesText(n)).toBe(text));

  // `toString` exists on every plain object, so a bare property lookup would find a function
  // there; it has to get the general text like any unknown tool.
  it.each([
    ['memory_search', 'Prohledávám paměť…'],
    ['currency_rates', 'Načítám kurzy…'],
    ['show_chart', 'Připravuji graf…'],
    ['toString', 'Pracuji…'],
  ])('%s', (name, label) => expect(_toolLabel(name)).toBe(label));
});
