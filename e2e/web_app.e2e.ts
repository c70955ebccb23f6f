import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerEnded, appUrl, control, openTab, shot, signIn, useApp } from './harness';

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
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Resolves once the page is controlled by the worker, the shell and its chunks stored. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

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
      const icon = manifest.icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose));
      expect(icon, `${sizes} ${purpose}`).toBeDefined();
      const file = await page.request.get(new URL(icon!.src, appUrl).href);
      expect(file.status()).toBe(200);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body()).join('x')).toBe(sizes);
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(new URL(touch!, appUrl).href)).status()).toBe(200);
  });

  it('opens offline into the shell with the stored history and places; remote calls fail with their texts', async () => {
    const { page, context } = app();
    const place = JSON.stringify({ id: '1', name: 'Kancelář Karlín', lat: 50.0755, lng: 14.4378, memberNumber: '', savedAt: 1 });
    await page.goto(appUrl);
    await page.evaluate((v) => localStorage.setItem('CapacitorStorage.saved_map_places_v1', v), JSON.stringify([place]));
    await signIn(page);
    await control('router', 'chat-script', { replies: [{ text: 'Kurz je 24.35 Kč.', pieceMs: 1 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Jaký je kurz eura?');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    await answerEnded(page);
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
