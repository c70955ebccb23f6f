/*
 * Runs the real `TtsService` against a stubbed `fetch` and one fake player, which the mocked audio
 * module hands to the service. The player logs stops and plays in order, and a playback ends only
 * when a test calls `end()`, so a test can look at `speak` while it is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { speechServiceApiKey, speechServiceBaseUrl } from '../config';
import type { AudioPlayer } from '../platform/audio';
import { TtsService } from './tts_service';

/** A player whose playbacks end when the test says so. */
class FakePlayer implements AudioPlayer {
  log: string[] = [];
  private waiters: Array<() => void> = [];
  nextCompletion(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
  /**
   * Resolves when playback starts, not when it ends, so `speak` goes on to wait for
   * `nextCompletion`. Only the byte count is logged: the stubbed three-byte answer gives `play 3`.
   */
  async play(bytes: Uint8Array): Promise<void> {
    this.log.push(`play ${bytes.length}`);
  }
  /**
   * Leaves the waiters unsettled, so a `speak` already playing goes on waiting until its time
   * limit; the 300 s test relies on this.
   */
  async stop(): Promise<void> {
    this.log.push('stop');
  }
  end(): void {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((fn) => fn());
  }
}

const player = new FakePlayer();
// Vitest hoists this call above the imports, so `player` may not be assigned yet when the factory
// runs. The inner arrow reads it only once the service asks for the player.
vi.mock('../platform/audio', () => ({ sharedAudioPlayer: () => player }));

type FetchArgs = [string, RequestInit];
let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>;

beforeEach(() => {
  player.log = [];
  // Builds a new `Response` for every call, because a body can be read only once.
  fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'Content-Type': 'audio/mpeg' } }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('TtsService._clean', () => {
  // A link goes together with its text, and the spaces on both sides of it stay, hence the double
  // space in that row.
  it.each([
    ['mark-up only', '**\n', ''],
    ['a heading', '## Nadpis\nText', 'Nadpis Text'],
    ['a link with its text', 'Viz [odkaz](https://example.cz) níže', 'Viz  níže'],
    ['emphasis', '**tučně** a *kurzíva*', 'tučně a kurzíva'],
    ['runs of line breaks', '  a\n\n\nb  ', 'a b'],
  ])('%s', (_name, text, cleaned) => expect(TtsService._clean(text)).toBe(cleaned));
});

describe('TtsService.speak', () => {
  it('sends the exact request and waits for the end of the playback', async () => {
    let done = false;
    const speaking = TtsService.speak('## Dobrý den\n**Lumika**').then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(player.log).toEqual(['stop', 'play 3']));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${speechServiceBaseUrl}/v1/text-to-speech/EXAVITQu4vr4xnSDxMaL`);
    expect(init.method).toBe('POST');
    expect(Object.entries(init.headers as Record<string, string>)).toEqual([
      ['xi-api-key', speechServiceApiKey],
      ['Content-Type', 'application/json'],
      ['Accept', 'audio/mpeg'],
    ]);
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(init.body).toBe('{"text":"Dobrý den Lumika","model_id":"eleven_flash_v2_5","language_code":"cs","voice_settings":{"stability":0.45,"similarity_boost":0.8,"speed":1.05}}');
    expect(done).toBe(false);
    player.end();
    await speaking;
    expect(done).toBe(true);
  });

  it('sends nothing for a text that cleans to nothing', async () => {
    await TtsService.speak('**\n');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(player.log).toEqual([]);
  });

  it('leaves the player alone when the service refuses', async () => {
    // The 401 ends `speak` before it reaches the player, so not even a `stop` is logged.
    fetchMock.mockResolvedValueOnce(new Response('invalid key', { status: 401 }));
    await TtsService.speak('Ahoj');
    expect(player.log).toEqual([]);
  });

  it('completes silently when the service cannot be reached', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(TtsService.speak('Ahoj')).resolves.toBeUndefined();
  });

  it('never plays speech stopped while its audio was being fetched', async () => {
    // Assigned only when the service calls `fetch`, so the test must wait for that call before
    // using it.
    let answer!: () => void;
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(new Response(new Uint8Array([1]), { status: 200 }));
        }),
    );
    const speaking = TtsService.speak('Ahoj');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await TtsService.stop();
    answer();
    await speaking;
    // Both `TtsService.stop` and the dropped `speak` log a `stop`, so only the play entries are
    // compared.
    expect(player.log.filter((entry) => entry.startsWith('play'))).toEqual([]);
    // a later answer plays as usual
    const next = TtsService.speak('Znovu');
    await vi.waitFor(() => expect(player.log.at(-1)).toBe('play 3'));
    player.end();
    await next;
  });

  it('gives up waiting 300 s after a stopped playback', async () => {
    // Must come before `speak`, so that the 300 s timer is created on the fake clock.
    vi.useFakeTimers();
    let done = false;
    const speaking = TtsService.speak('Ahoj').then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(player.log).toEqual(['stop', 'play 3']));
    await TtsService.stop();
    // One second short of the limit, which leaves room for the little that `vi.waitFor` itself
    // advances fake timers while polling.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await speaking;
    expect(done).toBe(true);
  });
});
