// Renders every launcher icon, splash screen and web-app icon from the one brand mark
// (resources/brand_mark.svg), and the chat's busy ring. Run it after changing either and
// commit the results:
//   npm run icons
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const mark = readFileSync(`${root}resources/brand_mark.svg`);
const res = `${root}android/app/src/main/res`;

/** The mark's own fill: behind the sparkle of adaptive and maskable icons it hides the square. */
const markFill = '#000000';
/** The splash page: the dark theme's page colour, the one every start opens in. */
const splashFill = '#0F0F0F';

/** The mark as a square PNG of `size` pixels. */
function markPng(size: number): Promise<Buffer> {
  return sharp(mark, { density: Math.ceil((72 * size) / 1024) * 4 }).resize(size, size).png().toBuffer();
}

/** The mark at `share` of a `size` square on `fill` (transparent when null). */
async function centred(size: number, share: number, fill: string | null, width = size, height = size): Promise<Buffer> {
  const inner = Math.round(size * share);
  const background = fill ?? { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: await markPng(inner), gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** The mark cut to a circle (the round launcher icon). */
async function round(size: number): Promise<Buffer> {
  const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  // The square's corners are cut away; the sparkle keeps its size.
  return sharp(await centred(size, 1, markFill)).composite([{ input: circle, blend: 'dest-in' }]).png().toBuffer();
}

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

// Density, scale, and the portrait splash size Android's templates use.
const densities: Array<[string, number, [number, number]]> = [
  ['mdpi', 1, [320, 480]],
  ['hdpi', 1.5, [480, 800]],
  ['xhdpi', 2, [720, 1280]],
  ['xxhdpi', 3, [960, 1600]],
  ['xxxhdpi', 4, [1280, 1920]],
];

for (const [density, scale, [w, h]] of densities) {
  const dir = `${res}/mipmap-${density}`;
  write(`${dir}/ic_launcher.png`, await markPng(48 * scale));
  write(`${dir}/ic_launcher_round.png`, await round(48 * scale));
  // Adaptive icon: 108 dp layers; the mark spans the 66 dp safe zone, on its own black.
  write(`${dir}/ic_launcher_foreground.png`, await centred(108 * scale, 66 / 108, null));
  // Splash: the mark 96 dp wide in the middle of the page, both orientations.
  for (const [orientation, width, height] of [['port', w, h], ['land', h, w]] as const) {
    const side = Math.min(width, height);
    write(`${res}/drawable-${orientation}-${density}/splash.png`, await centred(side, (96 * scale) / side, splashFill, width, height));
  }
}
write(`${res}/drawable/splash.png`, await centred(320, 96 / 320, splashFill, 480, 320));
write(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/make_icons.ts: the fill of the brand mark. -->\n<resources>\n    <color name="ic_launcher_background">${markFill}</color>\n</resources>\n`,
);

// The web app's icons: "any" is the mark itself; "maskable" keeps it in the inner 80 %
// safe zone on a full-bleed black, so any mask shape cuts only black.
const web = `${root}public/icons`;
write(`${web}/icon-192.png`, await markPng(192));
write(`${web}/icon-512.png`, await markPng(512));
write(`${web}/maskable-512.png`, await centred(512, 0.8, markFill));
write(`${web}/apple-touch-icon-180.png`, await centred(180, 1, markFill));

// The send button's busy ring: a white arc turning once in 1.4 s, drawn at three times its
// 16 px. An animated image turns on the compositor; an animated element would have the
// page work out its style again in every frame of a streamed answer.
const ringFrames = 48;
const ringPx = 48;
const ring = await Promise.all(
  Array.from({ length: ringFrames }, (_, i) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${ringPx}" height="${ringPx}" viewBox="22 22 44 44">` +
          `<circle cx="44" cy="44" r="19.5" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-dasharray="80 200" transform="rotate(${(360 * i) / ringFrames} 44 44)"/></svg>`,
      ),
    )
      .png()
      .toBuffer(),
  ),
);
write(
  `${root}src/assets/busy_ring.webp`,
  await sharp(ring, { join: { animated: true } })
    .webp({ loop: 0, delay: Array<number>(ringFrames).fill(Math.round(1400 / ringFrames)), lossless: true, effort: 6 })
    .toBuffer(),
);
console.log('icons written');
