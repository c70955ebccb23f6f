import { speechServiceApiKey, speechServiceBaseUrl } from '../config';
import { sharedAudioPlayer } from '../platform/audio';
import { jsonHeaders } from '../platform/http';

const voiceId = 'EXAVITQu4vr4xnSDxMaL';
const requestTimeoutMs = 20_000;
const playbackLimitMs = 300_000;

function within(limitMs: number, done: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([done, limit]).finally(() => clearTimeout(timer));
}

/** Speech output as its callers use it: `speak` resolves when the text has been read (it never rejects). */
export interface SpeechOutput {
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** The calls of `speak` whose audio has not started yet; a `stop` silences them. */
const _pending = new Set<{ dropped: boolean }>();

/** Speech output in Czech through the ElevenLabs service, on one shared player. */
export class TtsService {
  /**
   * Reads the text aloud; resolves when it has finished playing, when nothing could be
   * played, or 300 s after the playback started. Never rejects. A `stop` while its
   * audio is still being fetched means it stays silent.
   */
  static async speak(text: string): Promise<void> {
    const cleaned = TtsService._clean(text);
    if (cleaned === '') return;
    const call = { dropped: false };
    _pending.add(call);
    try {
      const response = await fetch(`${speechServiceBaseUrl}/v1/text-to-speech/${voiceId}`, {
        method: 'POST',
        headers: { 'xi-api-key': speechServiceApiKey, ...jsonHeaders, Accept: 'audio/mpeg' },
        body: JSON.stringify({
          text: cleaned,
          model_id: 'eleven_flash_v2_5',
          language_code: 'cs',
          voice_settings: { stability: 0.45, similarity_boost: 0.8, speed: 1.05 },
        }),
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      if (response.status !== 200) return;
      const audio = new Uint8Array(await response.arrayBuffer());
      const player = sharedAudioPlayer();
      await player.stop();
      _pending.delete(call);
      if (call.dropped) return;
      const finished = player.nextCompletion();
      // A stop or a later speak may leave this waiter unsettled or failed; the limit ends it.
      finished.catch(() => undefined);
      await player.play(audio, 'audio/mpeg');
      await within(playbackLimitMs, finished);
    } catch {
      // Speech is a courtesy: a refusal, a time-out or a player fault means silence.
    } finally {
      _pending.delete(call);
    }
  }

  /**
   * Silences the shared player at once. Speech still being fetched is dropped too:
   * otherwise an answer would start after the screen that asked for it has closed.
   */
  static async stop(): Promise<void> {
    for (const call of _pending) call.dropped = true;
    _pending.clear();
    try {
      await sharedAudioPlayer().stop();
    } catch {
      // nothing is playing
    }
  }

  /** The text without Markdown emphasis, heading marks and links, on one line. */
  static _clean(text: string): string {
    return text
      .replace(/\*\*?/g, '')
      .replace(/#+\s/g, '')
      .replace(/\[.*?\]\(.*?\)/g, '')
      .replace(/\n+/g, ' ')
      .trim();
  }
}
