import { crc32, deflateSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import { sendJson, type StandIn } from './standin';

type TileStyle = 'dark' | 'satellite' | 'terrain';

interface Palette {
  land: number[][];
  water: number[];
  park: number[] | null;
  road: number[];
  edge: number[];
}

// Colours that make the three styles tell apart at a glance: a dark base map, an
// aerial patchwork of fields, and a light map with parks and water.
const palettes: Record<TileStyle, Palette> = {
  dark: { land: [[27, 28, 34]], water: [14, 21, 34], park: null, road: [46, 48, 58], edge: [36, 37, 44] },
  satellite: {
    land: [[61, 90, 42], [82, 103, 47], [107, 107, 58], [74, 74, 50], [47, 74, 38], [120, 110, 80]],
    water: [29, 51, 71],
    park: null,
    road: [140, 132, 118],
    edge: [61, 90, 42],
  },
  terrain: { land: [[243, 239, 230]], water: [170, 211, 223], park: [213, 232, 200], road: [255, 255, 255], edge: [230, 224, 210] },
};

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(size: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) rgb.copy(rows, y * (size * 3 + 1) + 1, y * size * 3, (y + 1) * size * 3);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hash(a: number, b: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * One tile of a made-up country: water, parks and fields follow the world pixel
 * position, so neighbouring tiles join up; a street grid marks the tiles. `scale` 2
 * draws the same picture at 512 pixels.
 */
function tilePng(style: TileStyle, x: number, y: number, scale: 1 | 2): Buffer {
  const p = palettes[style];
  const size = 256 * scale;
  const rgb = Buffer.alloc(size * size * 3);
  // World pixel position at this zoom of each column and row.
  const us = Float64Array.from({ length: size }, (_, i) => x * 256 + i / scale);
  const vs = Float64Array.from({ length: size }, (_, j) => y * 256 + j / scale);
  const road = 2 * scale;
  for (let j = 0; j < size; j++) {
    const v = vs[j];
    for (let i = 0; i < size; i++) {
      const u = us[i];
      const wave = Math.sin(u / 97) + Math.cos(v / 83) + Math.sin((u + v) / 59);
      let c: number[];
      if (wave > 1.9) c = p.water;
      else if (p.park && wave < -1.7) c = p.park;
      else if (i % (64 * scale) < road || j % (64 * scale) < road) c = p.road;
      else if (i < scale || j < scale) c = p.edge;
      else {
        // Fields of the aerial view: blocks of 24 world pixels at this zoom.
        const block = hash(Math.floor(u / 24), Math.floor(v / 24));
        c = p.land[block % p.land.length];
      }
      const o = (j * size + i) * 3;
      rgb[o] = c[0];
      rgb[o + 1] = c[1];
      rgb[o + 2] = c[2];
    }
  }
  return encodePng(size, rgb);
}

function sendTile(res: ServerResponse, style: TileStyle, z: number, x: number, y: number, scale: 1 | 2, outage: boolean): void {
  if (outage) return sendJson(res, 503, { error: 'tile service unavailable' });
  const n = 2 ** z;
  if (z > 22 || x >= n || y >= n) return sendJson(res, 404, { error: 'no such tile' });
  // Not cached, so that tests see every tile the map asks for.
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
  res.end(tilePng(style, x, y, scale));
}

const cartoPath = /^\/(dark_all|rastertiles\/voyager)\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;
const esriPath = /^\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/;

/**
 * Raster tiles in the path forms of the CARTO basemaps (dark and Voyager, "@2x" at 512
 * pixels) and of Esri World Imagery (row before column), generated so the map works offline.
 * Control: `outage` (`{ on }`, default true) answers every tile with 503.
 */
export function tilesStandIn(): StandIn {
  let outage = false;
  return {
    name: 'tiles',
    reset: () => {
      outage = false;
    },
    control(command, value) {
      if (command !== 'outage') return undefined;
      outage = (value as { on?: unknown } | null)?.on !== false;
      return { outage };
    },
    routes: [
      {
        method: 'GET',
        path: cartoPath,
        handle: (req, res) => {
          const [, layer, z, x, y, retina] = cartoPath.exec(req.url.pathname)!;
          sendTile(res, layer === 'dark_all' ? 'dark' : 'terrain', Number(z), Number(x), Number(y), retina ? 2 : 1, outage);
        },
      },
      {
        method: 'GET',
        path: esriPath,
        handle: (req, res) => {
          const [, z, y, x] = esriPath.exec(req.url.pathname)!;
          sendTile(res, 'satellite', Number(z), Number(x), Number(y), 1, outage);
        },
      },
    ],
  };
}
