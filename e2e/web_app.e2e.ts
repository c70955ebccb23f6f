/*
 * Exercises the built web app with service workers allowed: how an open page moves to a newer
 * build, what an install needs, and what still works offline. For the update tests a local server
 * hands out dist as two builds in turn. A test opens the first build, waits until the worker
 * controls the page and switches the server; a mark on window can then tell whether the page has
 * reloaded, and a meta tag which build it shows. That server sits in one shared variable, filled
 * when the first build opens and closed after each test.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerEnded, appUrl, control, openTab, releaseHeld, shot, signIn, useApp } from './harness';

const app = useApp({ serviceWorkers: 'allow' });

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Resolves once the page is controlled by the worker, the shell and its chunks stored. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready means a worker is active, not that it controls this page; a first load may stay
    // uncontrolled until the worker claims it. The check and the listener run without a pause
    // between them, so the change can't slip by.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

interface TwoBuilds {
  url: string;
  /** From now on the second build is served. */
  next(): void;
  close(): Promise<void>;
}

/**
 * The built app on an address of its own, as two builds in turn. The second one's page
 * carries `<meta name="lumika-build" content="2">`, and its worker lists the page under a
 * new revision, as a new build's worker would.
 */
async function serveTwoBuilds(): Promise<TwoBuilds> {
  let build = 1;
  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // A path without an extension gets the page: / and /chat both give index.html, while
      // /icons/icon-192.png becomes icons/icon-192.png under dist.
      const file = extname(path) === '' ? 'index.html' : path.slice(1);
      let body: Buffer | string;
      try {
        body = await readFile(dist + file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      if (build === 2 && file === 'index.html') body = body.toString().replace('<head>', '<head><meta name="lumika-build" content="2">');
      // For example url:"index.html",revision:"abc" goes out as
      // url:"index.html",revision:"build-2". The changed bytes make the browser treat the worker
      // as new, and the changed revision makes that worker fetch the page again instead of keeping
      // the stored one.
      if (build === 2 && file === 'sw.js') body = body.toString().replace(/(url:"index\.html",revision:")[^"]+/, '$1build-2');
      // no-store keeps the browser's HTTP cache from answering with the first build's files after
      // the switch.
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}/`,
    next: () => void (build = 2),
    // The callback's error is dropped, so closing a server that is already closed resolves as
    // well.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Serves the second build and has the page's worker look for it, as the browser does now and then. */
async function newBuildArrives(page: Page, builds: TwoBuilds): Promise<void> {
  // The switch comes first, or update() would fetch the same worker and find nothing new. update()
  // can settle before the new worker has installed, so callers still wait for the prompt or the
  // load.
  builds.next();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
}

/** Marks the page: the mark is gone once the page has reloaded. */
async function markPage(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => Object.assign(window, { __sameLoad: true }));
  return () => page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad === true);
}

/**
 * Waits for the tag to appear instead of returning null, so it suits pages of the second build,
 * where the server adds the tag.
 */
const buildOf = (page: Page) => page.locator('meta[name="lumika-build"]').getAttribute('content');

describe('a new web build', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Zpráva' });
  const prompt = (page: Page) => page.getByRole('alert').filter({ hasText: 'Je tu nová verze aplikace.' });
  let builds: TwoBuilds;

  async function openFirstBuild(page: Page): Promise<() => Promise<boolean>> {
    builds = await serveTwoBuilds();
    await signIn(page, builds.url);
    await workerInControl(page);
    // a returning user: the page opens already under the worker
    await page.reload();
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    return markPage(page);
  }

  afterEach(async () => {
    await builds?.close();
  });

  it('waits while a field holds text and while an answer streams, then loads with the answer stored whole', async () => {
    const { page } = app();
    const sameLoad = await openFirstBuild(page);
    // The unsent text is what holds the reload back and brings up the prompt instead.
    await field(page).fill('Jaký je kurz eura?');
    await newBuildArrives(page, builds);
    await prompt(page).waitFor();
    expect(await sameLoad()).toBe(true);
    expect(await field(page).inputValue()).toBe('Jaký je kurz eura?');
    await shot(page, 'new-build-prompt');
    await prompt(page).getByRole('button', { name: 'Později' }).click();
    await prompt(page).waitFor({ state: 'detached' });

    // Sent, the text has left the field, but the answer is under way until it is released.
    await control('router', 'chat-script', { replies: [{ steps: [{ hold: true }, { token: 'Kurz je ' }, { token: '24.35 Kč.' }, { done: true }], pieceMs: 1 }] });
    await field(page).press('Enter');
    await page.getByRole('log').getByRole('status', { name: 'Lumika píše' }).waitFor();
    expect(await sameLoad()).toBe(true);
    // Registered before the release, because the reload may follow the end of the answer at once.
    // It comes without another click, although the prompt was put off.
    const reloaded = page.waitForEvent('load');
    await releaseHeld();
    await reloaded;
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    expect(await buildOf(page)).toBe('2');
    await openTab(page, 'Historie');
    await page.getByRole('list', { name: 'Uložené konverzace' }).getByText('Jaký je kurz eura?').click();
    // The two scripted tokens join into this sentence; finding it whole after the reload shows the
    // answer was stored before the page went away.
    await page.getByTestId('sheet-list').getByText('Kurz je 24.35 Kč.', { exact: true }).waitFor();
  });

  it('loads at once when the user accepts the prompt', async () => {
    const { page } = app();
    await openFirstBuild(page);
    // Without a draft the page would reload on its own, leaving no prompt to accept.
    await field(page).fill('Rozepsáno');
    await newBuildArrives(page, builds);
    const reloaded = page.waitForEvent('load');
    await prompt(page).getByRole('button', { name: 'Načíst' }).click();
    await reloaded;
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    expect(await buildOf(page)).toBe('2');
  });

  it('accepted while an image is being made, loads once the image has come', async () => {
    const { page } = app();
    await openFirstBuild(page);
    await openTab(page, 'Obrázky');
    // The delay keeps the request open while the new build arrives and the prompt is accepted.
    await control('router', 'images', { delayMs: 1500 });
    await page.getByLabel('Popis obrázku').fill('západ slunce nad Prahou');
    // what the page saw, in order: the image's answer must come before the reload
    const seen: string[] = [];
    // A request cut off by an early reload would land in seen as 'image failed', so the comparison
    // below catches both a wrong order and a lost answer. void drops the number push returns.
    page.on('requestfinished', (r) => void (r.url().includes('/pa/v1/image/generate') && seen.push('image')));
    page.on('requestfailed', (r) => void (r.url().includes('/pa/v1/image/generate') && seen.push('image failed')));
    const reloaded = page.waitForEvent('load').then(() => seen.push('reload'));
    await page.getByRole('button', { name: 'GENEROVAT  (Imagen 4)' }).click();
    await newBuildArrives(page, builds);
    await prompt(page).getByRole('button', { name: 'Načíst' }).click();
    await reloaded;
    expect(seen).toEqual(['image', 'reload']);
    expect(await buildOf(page)).toBe('2');
  });

  it('loads without asking when nothing is under way', async () => {
    const { page } = app();
    await openFirstBuild(page);
    // The load is awaited from before the switch, since nothing holds the page and it may reload
    // while newBuildArrives is still running.
    const reloaded = page.waitForEvent('load');
    await newBuildArrives(page, builds);
    await reloaded;
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    expect(await buildOf(page)).toBe('2');
  });
});

describe('installable web app', () => {
  it('links a manifest with the fields an install needs, and serves its icons', async () => {
    const { page } = app();
    await page.goto(appUrl);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const response = await page.request.get(new URL(href!, appUrl).href);
    expect(response.status()).toBe(200);
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Tervana Asistent',
      short_name: expect.any(String),
      start_url: '/',
      display: 'standalone',
      theme_color: '#0F0F0F',
      background_color: '#0F0F0F',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    const wanted = [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']];
    for (const [sizes, purpose] of wanted) {
      // An icon without a purpose counts as "any", and one with "any maskable" would meet both
      // needs.
      const icon = manifest.icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose));
      expect(icon, `${sizes} ${purpose}`).toBeDefined();
      const file = await page.request.get(new URL(icon!.src, appUrl).href);
      expect(file.status()).toBe(200);
      expect(file.headers()['content-type']).toBe('image/png');
      // Compares the real pixels with the declared size: [192, 192] joins to 192x192.
      expect(pngSize(await file.body()).join('x')).toBe(sizes);
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(new URL(touch!, appUrl).href)).status()).toBe(200);
  });

  it('opens offline into the shell with the stored history and places; remote calls fail with their texts', async () => {
    const { page, context } = app();
    const place = JSON.stringify({ id: '1', name: 'Kancelář Karlín', lat: 50.0755, lng: 14.4378, memberNumber: '', savedAt: 1 });
    await page.goto(appUrl);
    // Storage belongs to an origin, so the app's page is opened first. The value is a JSON list
    // whose items are themselves JSON strings, hence the two stringify calls.
    await page.evaluate((v) => localStorage.setItem('CapacitorStorage.saved_map_places_v1', v), JSON.stringify([place]));
    await signIn(page);
    await control('router', 'chat-script', { replies: [{ text: 'Kurz je 24.35 Kč.', pieceMs: 1 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Jaký je kurz eura?');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    await answerEnded(page);
    // Offline, the reload below depends on the worker to answer it, so the worker must be in
    // control before the network goes; the answer must also have ended for the conversation to be
    // looked up in the history.
    await workerInControl(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    await openTab(page, 'Historie');
    await page.getByRole('list', { name: 'Uložené konverzace' }).getByText('Jaký je kurz eura?').waitFor();
    await openTab(page, 'Mapy');
    await page.getByRole('button', { name: 'Oblíbená místa' }).click();
    await page.getByRole('region', { name: 'Oblíbená místa' }).getByText('Kancelář Karlín').waitFor();
    await shot(page, 'offline-maps');
    // The background loop comes from the store too (a media request, answered whole).
    await openTab(page, 'Asistent');
    // A time above zero shows that the video has really played, not just that the element exists.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[aria-label="Asistent"] video');
      return !!v && !v.paused && v.currentTime > 0;
    });

    // The chat's request cannot connect: the chat's own error line, nothing cached.
    await openTab(page, 'Chat');
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Jsi tam?');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    await page.getByRole('log').getByText('⚠️ Chyba: Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.', { exact: true }).waitFor();
    await shot(page, 'offline-chat');
    await context.setOffline(false);
  });
});
