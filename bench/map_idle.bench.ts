// The map tab left alone with 13 ambient dots and 1,000 saved places: the pulses run on
// the compositor, so the page's main thread should stay nearly idle.
import { openTab, signIn } from '../e2e/harness';
import { launch, phoneViewport, storedPlaces, storePlaces } from './bench_browser';

const idleMs = 5000;
const savedPlaces = 1000;

export default async function mapIdle(): Promise<void> {
  const browser = await launch();
  try {
    // The offline shell's worker would fill its store while the figures are taken.
    const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
    await storePlaces(context, storedPlaces(savedPlaces));
    const page = await context.newPage();
    await signIn(page);
    await openTab(page, 'Mapy');
    await page.locator('.lm-marker-tap').first().waitFor();
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll('img.leaflet-tile')];
      return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
    });
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const before = await taskSeconds();
    const started = performance.now();
    await page.waitForTimeout(idleMs);
    const busy = (await taskSeconds()) - before;
    const share = (busy * 1000 * 100) / (performance.now() - started);
    console.log(`map idle main-thread busy: ${share.toFixed(1)} %`);
  } finally {
    await browser.close();
  }
}
