import type { ServerResponse } from 'node:http';
import { encodePng } from './png';
import { sendJson, type StandIn } from './standin';

type TileStyle = 'dark' | 'satellite' | 'terrain';

type Rgb = readonly [number, number, number];

interface Palette {
  land: Rgb[];
  water: Rgb;
  park: Rgb | null;
  road: Rgb;
  edge: Rgb;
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
  // World pixel position at this zoom of each column and row.
  const us = Float64Array.from({ length: size }, (_, i) => x * 256 + i / scale);
  const vs = Float64Array.from({ length: size }, (_, j) => y * 256 + j / scale);
  const road = 2 * scale;
  return encodePng(size, size, (i, j) => {
    const u = us[i];
    const v = vs[j];
    const wave = Math.sin(u / 97) + Math.cos(v / 83) + Math.sin((u + v) / 59);
    if (wave > 1.9) return p.water;
    if (p.park && wave < -1.7) return p.park;
    if (i % (64 * scale) < road || j % (64 * scale) < road) return p.road;
    if (i < scale || j < scale) return p.edge;
    // Fields of the aerial view: blocks of 24 world pixels at this zoom.
    return p.land[hash(Math.floor(u / 24), Math.floor(v / 24)) % p.land.length];
  });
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
