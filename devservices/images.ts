import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { encodePng } from './png';
import { answerLater, sendJson, sendText, sleep, type StandIn, type StandInRequest } from './standin';

/** What the tests can script (`POST <control>/router/images`); every field is optional. */
interface ImagesScript {
  /** Status of both image endpoints' answers (200 by default). */
  status?: number;
  /** Raw answer text instead of the {"url"} of a generated picture. */
  body?: string;
  contentType?: string;
  /** Wait before the endpoints answer. */
  delayMs?: number;
  /** Gap between the pieces of a picture's body (a slow download shows its progress). */
  chunkDelayMs?: number;
}

const sizes: Record<string, [number, number]> = {
  '1:1': [512, 512],
  '4:3': [576, 432],
  '3:4': [432, 576],
  '16:9': [640, 360],
  '9:16': [360, 640],
};

const pieces = 8;
const defaultChunkDelayMs = 40;

function hue(seed: string, offset: number): [number, number, number] {
  const h = ((createHash('sha256').update(seed).digest()[offset] / 255) * 360) % 360;
  // HSV with full saturation and value, turned into RGB.
  const c = 200;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [r + 40, g + 40, b + 40];
}

/** A picture that differs with its seed: a two-colour sky with a sun and a horizon. */
export function picture(seed: string, width: number, height: number): Buffer {
  const top = hue(seed, 0);
  const bottom = hue(seed, 1);
  const sunX = width * (0.25 + (createHash('sha256').update(seed).digest()[2] / 255) * 0.5);
  const sunY = height * 0.45;
  const sunR = Math.min(width, height) * 0.12;
  const horizon = height * 0.7;
  return encodePng(width, height, (x, y) => {
    if (y > horizon) return [20, 20, 28];
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR * sunR) return [250, 236, 200];
    const t = y / horizon;
    return [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as [number, number, number];
  });
}

/**
 * The router's image endpoints. Each answers with the address of a PNG this stand-in
 * serves, drawn from the request (prompt and aspect, or mode and prompt), and sent in
 * pieces so that the download shows its progress.
 */
export function imagesPart(): StandIn {
  let script: ImagesScript = {};

  async function answer(req: StandInRequest, res: ServerResponse, seed: string, aspect: string) {
    if (!(await answerLater(res, script.delayMs))) return;
    if (script.status !== undefined || script.body !== undefined) {
      sendText(res, script.status ?? 200, script.body ?? '', script.contentType ?? 'application/json');
      return;
    }
    const [w, h] = sizes[aspect] ?? sizes['1:1'];
    const id = createHash('sha256').update(seed).digest('hex').slice(0, 16);
    const url = `http://${req.headers.host ?? '127.0.0.1'}/pa/images/${id}.png?w=${w}&h=${h}&seed=${encodeURIComponent(seed)}`;
    sendJson(res, 200, { url, id });
  }

  return {
    name: 'images',
    routes: [
      {
        method: 'POST',
        path: '/pa/v1/image/generate',
        handle: (req, res) => {
          const body = req.fields();
          return answer(req, res, `generate|${String(body.prompt)}|${String(body.aspect)}`, String(body.aspect));
        },
      },
      {
        method: 'POST',
        path: '/pa/v1/image/transform',
        handle: (req, res) => {
          const body = req.fields();
          return answer(req, res, `transform|${String(body.mode)}|${String(body.prompt)}`, '4:3');
        },
      },
      {
        method: 'GET',
        path: /^\/pa\/images\/[0-9a-f]{16}\.png$/,
        handle: async (req, res) => {
          const w = Math.min(2048, Number(req.url.searchParams.get('w')) || 512);
          const h = Math.min(2048, Number(req.url.searchParams.get('h')) || 512);
          const png = picture(req.url.searchParams.get('seed') ?? '', w, h);
          res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(png.length) });
          const size = Math.ceil(png.length / pieces);
          const gap = script.chunkDelayMs ?? defaultChunkDelayMs;
          for (let i = 0; i < png.length; i += size) {
            if (res.destroyed) return;
            res.write(png.subarray(i, i + size));
            if (i + size < png.length) await sleep(gap);
          }
          res.end();
        },
      },
    ],
    reset: () => {
      script = {};
    },
    control: (command, body) => {
      if (command !== 'images') return undefined;
      script = (body ?? {}) as ImagesScript;
      return { ok: true };
    },
  };
}
