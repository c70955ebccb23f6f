/*
 * Drives a `ChatSession` through sending, announcing, dictation and disposal, with fakes in place
 * of the chat, the recogniser and the speaker. `make` builds a fresh set before each test and
 * starts the session. A test types or dictates, adds text with `stream`, then awaits `finish`,
 * which ends the answer and lets the session react. Assertions read the session's public fields
 * and what the fakes recorded. Tests of timing switch to fake timers and restore the real ones in
 * a `finally`, so a failure does not leak the fake clock into later tests.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ChatMessage } from '../../models/message';
import type { ListenOptions, SpeechStatus } from '../../platform/speech';
import { plainAnswerSteps } from '../../markdown/plain_answer';
import { announcedForMs, ChatSession, noAnswerNote, type DictationRecogniser } from './chat_session';

/** A recogniser the test speaks into. */
class FakeRecogniser implements DictationRecogniser {
  available = true;
  options: ListenOptions | null = null;
  stops = 0;
  private statusObservers = new Set<(s: SpeechStatus) => void>();
  async initialise() {
    return this.available;
  }
  async listen(options: ListenOptions) {
    // The options are both the callback target and the mark of a running phase: while they are
    // null, `say` does nothing and `stop` only counts.
    this.options = options;
    this.status('listening');
  }
  async stop() {
    this.stops++;
    if (this.options) this.end();
  }
  onStatus(fn: (s: SpeechStatus) => void) {
    this.statusObservers.add(fn);
    return () => this.statusObservers.delete(fn);
  }
  say(words: string, final = false) {
    this.options?.onResult({ words, final });
  }
  /** The phase ends, as the recogniser reports it. */
  end() {
    // Cleared before the statuses go out, so an observer that answers by calling `stop` does not
    // end the phase a second time.
    this.options = null;
    this.status('notListening');
    this.status('done');
  }
  private status(s: SpeechStatus) {
    // Goes over a copy, so an observer added during the round first hears the next status.
    for (const fn of [...this.statusObservers]) fn(s);
  }
}

/** The chat state as far as the session uses it: each `send` waits for `finish`. */
class FakeChat {
  messages: ChatMessage[] = [];
  isLoading = false;
  sent: string[] = [];
  private answer: ChatMessage | null = null;
  private done: (() => void) | null = null;
  send(text: string): Promise<void> {
    this.sent.push(text);
    this.answer = new ChatMessage('assistant', '', new Date(), 'local');
    // The list holds the same answer object that `stream` later extends, so streamed text shows in
    // `messages` without the list being replaced.
    this.messages = [...this.messages, new ChatMessage('user', text, new Date(), 'local'), this.answer];
    this.isLoading = true;
    // Only the latest resolver is kept: a second `send` before `finish` would leave the first
    // promise pending for good.
    return new Promise((resolve) => (this.done = resolve));
  }
  stream(text: string) {
    this.answer!.content += text;
  }
  async finish() {
    // Loading ends before the promise resolves, so whatever waits on `send` already finds the chat
    // idle. The two empty awaits then give those continuations turns to run before the test
    // asserts.
    this.isLoading = false;
    this.done?.();
    await Promise.resolve();
    await Promise.resolve();
  }
  clear() {
    // The answer under way stays referenced, so `stream` and `finish` still work after a clear, as
    // when a reply outlives its conversation.
    this.messages = [];
  }
}

let recogniser: FakeRecogniser;
let chat: FakeChat;
let speaker: { speak: Mock<(text: string) => Promise<void>>; stop: Mock<() => Promise<void>> };
let session: ChatSession;

async function make() {
  recogniser = new FakeRecogniser();
  chat = new FakeChat();
  speaker = { speak: vi.fn(async (_text: string) => undefined), stop: vi.fn(async () => undefined) };
  session = new ChatSession({ chat, recogniser, speaker, plainAnswer: async (text) => plainAnswerSteps(text) });
  // Awaited because dictation is offered only once the recogniser has initialised.
  await session.start();
}

/**
 * Returns what `send` returns: false means nothing was sent.
 */
function type(text: string) {
  session.setInput(text);
  return session.send();
}

beforeEach(make);

describe('sending', () => {
  it('sends the trimmed text and empties the field, but not an empty one', () => {
    expect(type('   ')).toBe(false);
    expect(type('  Ahoj  ')).toBe(true);
    expect(chat.sent).toEqual(['Ahoj']);
    expect(session.input).toBe('');
  });

  it('keeps the text in the field while an answer is under way', async () => {
    type('První');
    expect(type('Druhá')).toBe(false);
    expect(session.input).toBe('Druhá');
    await chat.finish();
    expect(chat.sent).toEqual(['První']);
  });

  // The middle case separates the two moments: the switch is on when the answer ends but was off
  // at send, so nothing is spoken. The speaker is handed the Markdown source, asterisks included,
  // unlike the announcement.
  it.each([
    { name: 'on at send, off during the answer', atSend: true, flip: true, spoken: ['**Hotovo**'] },
    { name: 'off at send, on during the answer', atSend: false, flip: true, spoken: [] },
    { name: 'on throughout', atSend: true, flip: false, spoken: ['**Hotovo**'] },
  ])('reads the answer aloud as the switch was at send time: $name', async ({ atSend, flip, spoken }) => {
    if (atSend) session.toggleSpeak();
    type('Otázka');
    chat.stream('**Hotovo**');
    if (flip) session.toggleSpeak();
    expect(speaker.speak).not.toHaveBeenCalled();
    await chat.finish();
    expect(speaker.speak.mock.calls.map(([t]) => t)).toEqual(spoken);
  });

  it('reads nothing of an answer that ended without text', async () => {
    session.toggleSpeak();
    type('Otázka');
    await chat.finish();
    expect(speaker.speak).not.toHaveBeenCalled();
  });
});

describe('announcing', () => {
  it('announces each finished answer once, as plain text, and the note for an empty one', async () => {
    const heard: string[] = [];
    let seen = 0;
    session.addListener(() => {
      // Listeners run for other changes too, such as typing, so the counter and not the text tells
      // a new announcement; two equal texts in a row would still count twice.
      if (session.announcements !== seen) heard.push(session.announcement);
      seen = session.announcements;
    });
    type('Jedna');
    chat.stream('## Nadpis\n');
    chat.stream('**Tučně** a dost');
    expect(heard).toEqual([]);
    await chat.finish();
    type('Dvě');
    await chat.finish();
    expect(heard).toEqual(['Nadpis. Tučně a dost.', noAnswerNote]);
  });

  it('clears what was told after a while, not sooner, and a new answer starts the while again', async () => {
    // Set before the first send so that the clearing timer runs on the fake clock. `finish` waits
    // on promises alone, which that clock does not hold up.
    vi.useFakeTimers();
    try {
      type('Jedna');
      chat.stream('`kód` a text');
      await chat.finish();
      expect(session.announcement).toBe('kód a text.');
      vi.advanceTimersByTime(announcedForMs - 1);
      type('Dvě');
      chat.stream('Další');
      await chat.finish();
      // With T for `announcedForMs`, the second answer comes at T - 1 and the clock now stands at
      // 2T - 2. The first answer's timer, due at T, would have emptied the text by now; the
      // second's is due at 2T - 1, one millisecond on.
      vi.advanceTimersByTime(announcedForMs - 1);
      expect(session.announcement).toBe('Další.');
      vi.advanceTimersByTime(1);
      expect(session.announcement).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('makes a long answer\'s announcement in tasks of its own, and drops it for a newer answer', async () => {
    vi.useFakeTimers();
    try {
      const long = 'Řádek s **důrazem**.\n\n'.repeat(4000);
      type('Jedna');
      chat.stream(long);
      await chat.finish();
      expect(session.announcements).toBe(0);
      // Runs only the timers already due, so the second answer arrives before the first has been
      // announced.
      vi.advanceTimersByTime(0);
      type('Dvě');
      chat.stream(long + 'Konec');
      await chat.finish();
      let tasks = 0;
      // Fires one timer at a time to count the tasks; the limit of 1000 turns an announcement that
      // does not come into a failed assertion instead of an endless loop.
      while (session.announcements === 0 && tasks < 1000) {
        vi.advanceTimersToNextTimer();
        tasks++;
      }
      expect(tasks).toBeGreaterThan(3);
      expect(session.announcements).toBe(1);
      expect(session.announcement).toBe(Array(4000).fill('Řádek s důrazem.').join(' ') + ' Konec.');
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for the engine to make the announcement, and never lets a late one overtake a newer answer', async () => {
    const engines: Array<() => void> = [];
    session = new ChatSession({
      chat,
      recogniser,
      speaker,
      // Each call parks its resolver, so the test decides when and in which order the texts are
      // ready: index 0 is the first answer, index 1 the second.
      plainAnswer: (text) => new Promise((resolve) => engines.push(() => resolve(plainAnswerSteps(text)))),
    });
    await session.start();
    type('Jedna');
    chat.stream('Stará');
    await chat.finish();
    type('Dvě');
    chat.stream('Nová');
    await chat.finish();
    expect(session.announcements).toBe(0);
    engines[1]();
    await vi.waitFor(() => expect(session.announcement).toBe('Nová.'));
    engines[0]();
    // A full timer turn gives the late text time to arrive, so the unchanged count means it was
    // dropped and not merely still pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([session.announcement, session.announcements]).toEqual(['Nová.', 1]);
  });

  it('announces nothing of an answer cleared away while it streamed', async () => {
    type('Otázka');
    chat.stream('Část');
    chat.clear();
    await chat.finish();
    expect(session.announcements).toBe(0);
  });
});

describe('dictation', () => {
  it('is offered only when the recogniser initialises', async () => {
    expect(session.sttReady).toBe(true);
    recogniser = new FakeRecogniser();
    recogniser.available = false;
    session = new ChatSession({ chat, recogniser, speaker, plainAnswer: async (text) => plainAnswerSteps(text) });
    await session.start();
    expect(session.sttReady).toBe(false);
    await session.toggleListening();
    expect(session.listening).toBe(false);
  });

  it('listens in Czech, fills the field with each result and sends the final one', async () => {
    await session.toggleListening();
    expect(session.listening).toBe(true);
    expect(recogniser.options).toMatchObject({ localeId: 'cs_CZ', partialResults: true });
    recogniser.say('Jaký je');
    expect(session.input).toBe('Jaký je');
    recogniser.say('Jaký je kurz', true);
    // The final result alone ends listening here, since the fake's `say` reports no status.
    expect(session.listening).toBe(false);
    expect(chat.sent).toEqual(['Jaký je kurz']);
    expect(session.input).toBe('');
  });

  it('keeps a final result in the field while an answer streams', async () => {
    type('První');
    await session.toggleListening();
    recogniser.say('Druhá otázka', true);
    expect(session.listening).toBe(false);
    expect(session.input).toBe('Druhá otázka');
    expect(chat.sent).toEqual(['První']);
    await chat.finish();
    // The held words do not go out when the answer finishes; they need a send of their own.
    expect(session.send()).toBe(true);
    expect(chat.sent).toEqual(['První', 'Druhá otázka']);
  });

  it('goes back to idle when the recogniser ends the phase itself, keeping the words', async () => {
    await session.toggleListening();
    recogniser.say('Možná');
    // Ending without a final result sends nothing, so a half-heard sentence stays for the user to
    // finish.
    recogniser.end();
    expect(session.listening).toBe(false);
    expect(session.input).toBe('Možná');
    expect(chat.sent).toEqual([]);
  });

  it('stops on a second tap and drops what the ended phase still reports', async () => {
    await session.toggleListening();
    recogniser.say('Něco');
    // Taken before the stop, because the fake forgets its options then and `say` could no longer
    // deliver a late result.
    const late = recogniser.options!;
    await session.toggleListening();
    expect(session.listening).toBe(false);
    expect(recogniser.stops).toBe(1);
    late.onResult({ words: 'Pozdě', final: true });
    expect(session.input).toBe('Něco');
    expect(chat.sent).toEqual([]);
  });
});

describe('leaving the screen', () => {
  it('stops dictation and speech, and nothing late is applied', async () => {
    session.toggleSpeak();
    await session.toggleListening();
    const late = recogniser.options!;
    type('Otázka');
    let draws = 0;
    // Added after the typing, so it counts only notifications from the disposal on, the disposal
    // itself included.
    session.addListener(() => draws++);
    session.dispose();
    expect(recogniser.stops).toBe(1);
    expect(speaker.stop).toHaveBeenCalledOnce();
    late.onResult({ words: 'Pozdě', final: true });
    chat.stream('Odpověď');
    await chat.finish();
    expect(speaker.speak).not.toHaveBeenCalled();
    expect(chat.sent).toEqual(['Otázka']);
    expect(draws).toBe(0);
  });

  // `ChatScreen` keeps one session in state and pairs `start` with `dispose` in an effect, so the
  // same instance has to work again after being disposed.
  it('starts again idle after disposal, as a remount does', async () => {
    await session.toggleListening();
    session.dispose();
    await session.start();
    expect(session.listening).toBe(false);
    expect(session.sttReady).toBe(true);
  });
});
