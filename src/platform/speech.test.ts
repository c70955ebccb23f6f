// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

type Result = { isFinal: boolean; length: number; [alt: number]: { transcript: string } };

/** The Web Speech API as a test drives it. */
class FakeRecognition {
  /**
   * Every instance built, in order, which is how the tests reach the recogniser and count
   * constructions. It is not emptied between tests.
   */
  static made: FakeRecognition[] = [];
  lang = '';
  interimResults = false;
  /**
   * Starts as the opposite of what `listen` is expected to set, so the check further down proves
   * that the value was written.
   */
  continuous = true;
  maxAlternatives = 0;
  started = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onresult: ((event: { results: Result[] }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.started++;
    this.onstart?.();
  }
  /**
   * The end is reported in a microtask, after `stop` has returned, whereas `start` reports at
   * once.
   */
  stop() {
    queueMicrotask(() => this.onend?.());
  }
  /**
   * Each event carries the whole list of parts so far, and only the last part can be marked final.
   */
  say(parts: string[], isFinal: boolean) {
    this.onresult?.({ results: parts.map((t, i) => ({ isFinal: isFinal && i === parts.length - 1, length: 1, 0: { transcript: t } })) });
  }
}

// The fake has to be on `window` before the module loads; a static import would be evaluated ahead
// of this line, hence the dynamic one.
Object.assign(window, { webkitSpeechRecognition: FakeRecognition });
const { speechRecogniser } = await import('./speech');

describe('speechRecogniser in a browser', () => {
  it('initialises one recogniser once and reports the whole text, the end and the statuses', async () => {
    // Two overlapping calls must share one attempt, so only one recogniser may be built.
    const [a, b] = await Promise.all([speechRecogniser.initialise(), speechRecogniser.initialise()]);
    expect([a, b, speechRecogniser.available]).toEqual([true, true, true]);
    expect(FakeRecognition.made).toHaveLength(1);
    const r = FakeRecognition.made[0];

    const statuses: string[] = [];
    const unsubscribe = speechRecogniser.onStatus((s) => statuses.push(s));
    const results: Array<[string, boolean]> = [];
    await speechRecogniser.listen({ localeId: 'cs_CZ', partialResults: true, onResult: (x) => results.push([x.words, x.final]) });
    // The underscore of the locale id has become the hyphen of a language tag.
    expect([r.lang, r.interimResults, r.continuous]).toEqual(['cs-CZ', true, false]);

    r.say(['Jaký je'], false);
    r.say(['Jaký je', ' kurz eura'], true);
    // The parts are joined into one text, which counts as final although its first part is not
    // marked so.
    expect(results).toEqual([['Jaký je', false], ['Jaký je kurz eura', true]]);

    await speechRecogniser.stop();
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    unsubscribe();
    // A further stop after unsubscribing must add nothing to the three statuses already seen.
    await speechRecogniser.stop();
    expect(statuses).toHaveLength(3);
  });

  it('hands recogniser errors to its observers', async () => {
    await speechRecogniser.initialise();
    const errors: string[] = [];
    speechRecogniser.onError((e) => errors.push(e));
    FakeRecognition.made[0].onerror?.({ error: 'no-speech' });
    expect(errors).toEqual(['no-speech']);
  });
});

describe('speechRecogniser initialisation', () => {
  it('tries again after a failure, and keeps a success', async () => {
    // Makes the next import evaluate the module again, so the success remembered by the earlier
    // instance does not carry over.
    vi.resetModules();
    const w = window as unknown as { webkitSpeechRecognition?: unknown };
    delete w.webkitSpeechRecognition;
    const { speechRecogniser: fresh } = await import('./speech');
    const [a, b] = await Promise.all([fresh.initialise(), fresh.initialise()]);
    expect([a, b, fresh.available]).toEqual([false, false, false]);

    w.webkitSpeechRecognition = FakeRecognition;
    // Earlier tests have already added to the list, so only the growth from here is compared: two
    // calls, one new recogniser.
    const before = FakeRecognition.made.length;
    expect(await fresh.initialise()).toBe(true);
    expect(await fresh.initialise()).toBe(true);
    expect(fresh.available).toBe(true);
    expect(FakeRecognition.made.length - before).toBe(1);
  });
});
