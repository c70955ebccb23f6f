// The map tab left alone with 13 ambient and 50 saved pulsing dots: the pulses run on
// the compositor, so the page's main thread should stay nearly idle.
import { chromium } from 'playwright-core';
import { chromiumPath, openTab, signIn } from '../e2e/harness';

const idleMs = 5000;
const savedDots = 50;

function storedPlaces(): string[] {
  return Array.from({ length: savedDots }, (_, i) => {
    const t = 1_734_000_000_000 + i;
    // A ring around Praha, all inside the first view.
    const a = (i / savedDots) * 2 * Math.PI;
    const lat = 50.0755 + 0.06 * Math.sin(a) * (0.4 + (i % 3) * 0.3);
    const lng = 14.4378 + 0.09 * Math.cos(a) * (0.4 + (i % 3) * 0.3);
    return JSON.stringify({ id: String(t), name: `Místo ${i + 1}`, lat, lng, memberNumber: String(i + 1), savedAt: t });
  });
}

export default async function mapIdle(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    // The offline shell's worker would fill its store while the figures are taken.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    // The preference store of a browser build keeps each key in localStorage under this prefix.
    await context.addInitScript((list: string) => {
      localStorage.setItem('CapacitorStorage.saved_map_places_v1', list);
    }, JSON.stringify(storedPlaces()));
    const page = await context.newPage();
    await signIn(page);
    await openTab(page, 'Mapy');
    await page.waitForFunction((n) => document.querySelectorAll('.lm-marker').length === n, 13 + savedDots);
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
