// What the benchmarks share: a Chromium, a stored session, saved places spread over
// the country as real ones would be.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appUrl, chromiumPath, signIn } from '../e2e/harness';

export const phoneViewport = { width: 412, height: 915 };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The browser storage of a signed-in profile: the app then starts straight into the shell. */
export async function signedInStorage(browser: Browser): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
  try {
    await signIn(await context.newPage());
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * The chat as a phone shows it: a signed-in profile that starts straight into the shell,
 * driven by taps. No mouse pointer rests over the page, which would have Chromium look for
 * what lies under it after every frame. `initScript` runs before the app (as source text:
 * the page lacks the helpers the TypeScript loader adds to functions).
 */
export async function phoneChat(browser: Browser, initScript?: string): Promise<Page> {
  const storageState = await signedInStorage(browser);
  // The offline shell's worker would fill its store while the figures are taken.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'cs-CZ', serviceWorkers: 'block', hasTouch: true, storageState });
  const page = await context.newPage();
  if (initScript) await page.addInitScript({ content: `var __name = (f) => f; ${initScript}` });
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Zpráva' }).waitFor();
  return page;
}

// Where saved places gather, with their share: the larger the city, the more places.
const hubs: ReadonlyArray<[number, number, number]> = [
  [50.0755, 14.4378, 10], [49.1951, 16.6068, 8], [49.8209, 18.2625, 8], [49.7477, 13.3775, 7],
  [50.7663, 15.0543, 6], [49.5938, 17.2509, 6], [50.2092, 15.8328, 6], [50.0343, 15.7812, 6],
  [49.2244, 17.6636, 5], [48.9745, 14.4742, 5], [50.1437, 14.1045, 5], [49.3961, 15.5875, 5],
  [50.6607, 14.0322, 5],
];

/**
 * `count` saved places as the preference store keeps them (one JSON text each), spread
 * around the cities by a fixed pseudo-random sequence; the first lies in Praha, in the
 * map's first view.
 */
export function storedPlaces(count: number): string[] {
  let seed = 12345;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const total = hubs.reduce((sum, h) => sum + h[2], 0);
  return Array.from({ length: count }, (_, i) => {
    let pick = random() * total;
    const hub = i === 0 ? hubs[0] : (hubs.find((h) => (pick -= h[2]) < 0) ?? hubs[0]);
    const spread = i === 0 ? 0.01 : 0.25;
    const lat = hub[0] + (random() - 0.5) * spread * 0.6;
    const lng = hub[1] + (random() - 0.5) * spread;
    const t = 1_734_000_000_000 + i;
    return JSON.stringify({ id: String(t), name: `Místo ${i + 1}`, lat, lng, memberNumber: String(i + 1), savedAt: t });
  });
}

/** Stores `places` under the saved places' key before the app loads. */
export async function storePlaces(context: BrowserContext, places: string[]): Promise<void> {
  // The preference store of a browser build keeps each key in localStorage under this prefix.
  await context.addInitScript((list: string) => {
    localStorage.setItem('CapacitorStorage.saved_map_places_v1', list);
  }, JSON.stringify(places));
}
