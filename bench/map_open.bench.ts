// Opening the map tab with 1,000 saved places against 10, in one run: the cost of the
// map should not grow with the number of places.
import type { Browser } from 'playwright-core';
import { appUrl } from '../e2e/harness';
import { launch, phoneViewport, signedInStorage, storedPlaces, storePlaces } from './bench_browser';

const runs = 5;

/** From the tap on "Mapy" to the painted frame that shows the map with its places. */
async function openMs(browser: Browser, storageState: Awaited<ReturnType<typeof signedInStorage>>, count: number): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, storageState, serviceWorkers: 'block' });
  try {
    await storePlaces(context, storedPlaces(count));
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    // Whatever the start-up prefetches has arrived: only the opening itself is measured.
    await page.waitForLoadState('networkidle');
    // A script text: the page runs it as written, with no helpers of the bench's compiler.
    return (await page.evaluate(`(async () => {
      const mapsButton = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Mapy');
      const started = performance.now();
      mapsButton.click();
      // The first place lies in the first view: its dot shows that the places are drawn.
      while (!document.querySelector('.lm-marker-tap') || !document.querySelector('.leaflet-tile')) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - started;
    })()`)) as number;
  } finally {
    await context.close();
  }
}

export default async function mapOpen(): Promise<void> {
  const browser = await launch();
  try {
    const storageState = await signedInStorage(browser);
    const few: number[] = [];
    const many: number[] = [];
    for (let i = 0; i < runs; i++) {
      few.push(await openMs(browser, storageState, 10));
      many.push(await openMs(browser, storageState, 1000));
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`map open 10 places: ${Math.round(median(few))} ms, 1000 places: ${Math.round(median(many))} ms`);
    console.log(`map open 1000/10 places: ${(median(many) / median(few)).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}
