import { readFileSync } from 'node:fs';
import { sendJson, type StandIn } from './standin';

// A 0.6 s tone made with:
//   ffmpeg -f lavfi -i "sine=frequency=660:duration=0.6" -af "afade=t=out:st=0.4:d=0.2" \
//     -ac 1 -ar 22050 -c:a libmp3lame -b:a 32k -map_metadata -1 -write_xing 0 \
//     -id3v2_version 0 devservices/assets/speech_sample.mp3
const sample = readFileSync(new URL('./assets/speech_sample.mp3', import.meta.url));

/**
 * The ElevenLabs text-to-speech API: any voice, any key, answers with a short MP3.
 * `POST <control>/speech/refuse` ({ status }) makes the next answers a refusal.
 */
export function speechStandIn(): StandIn {
  let refusal: number | null = null;
  return {
    name: 'speech',
    routes: [
      {
        method: 'POST',
        path: /^\/v1\/text-to-speech\/[\w-]+$/,
        handle: (req, res) => {
          if (refusal !== null) return sendJson(res, refusal, { detail: { status: 'refused', message: 'Scripted refusal' } });
          if (!req.headers['xi-api-key']) return sendJson(res, 401, { detail: { status: 'needs_authorization', message: 'xi-api-key missing' } });
          res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(sample.length) });
          res.end(sample);
        },
      },
    ],
    reset: () => {
      refusal = null;
    },
    control: (command, body) => {
      if (command !== 'refuse') return undefined;
      const status = Number((body as { status?: number } | null)?.status ?? 401);
      refusal = status === 200 ? null : status;
      return { refusal };
    },
  };
}
