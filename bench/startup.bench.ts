// The first load: how much script arrives before the first frame, and how long a
// stored session takes to reach the painted shell on a phone-speed CPU.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { appUrl, fetchedBeforeFirstPaint } from '../e2e/harness';
import { launch, phoneViewport, signedInStorage } from './bench_browser';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const runs = 5;

/**
 * Gzip size (level 9) of every script the page asked for before its first paint: the
 * entry, its preloads and any chunk that the first frame waited for. What the page
 * fetches once it has painted (the tabs' chunks, in idle time) does not count.
 */
async function initialScriptBytes(): Promise<number> {
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: phoneViewport });
    await page.goto(appUrl);
    await page.getByLabel('Email').waitFor();
    const scripts = (await fetchedBeforeFirstPaint(page)).filter((url) => url.endsWith('.js'));
    let bytes = 0;
    for (const path of new Set(scripts.map((url) => new URL(url).pathname))) {
      bytes += gzipSync(readFileSync(dist + path.slice(1)), { level: 9 }).length;
    }
    return bytes;
  } finally {
    await browser.close();
  }
}

/** From navigation to the first frame that shows the shell's bottom bar, CPU slowed 4×. */
async function shellStartMs(): Promise<number> {
  const browser = await launch();
  try {
    const storageState = await signedInStorage(browser);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: phoneViewport, storageState, serviceWorkers: 'block' });
      // A script text: the page runs it as written, with no helpers of the bench's compiler.
      await context.addInitScript(`(() => {
        const look = () => {
          if (document.querySelector('.MuiBottomNavigation-root')) {
            // The frame that holds the bar: the next one begins after it was painted.
            requestAnimationFrame(() => (window.shellAt = performance.now()));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })()`);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(appUrl);
      await page.waitForFunction(() => (window as unknown as { shellAt?: number }).shellAt !== undefined, null, { timeout: 30_000 });
      times.push(await page.evaluate(() => (window as unknown as { shellAt: number }).shellAt));
      await context.close();
    }
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
  } finally {
    await browser.close();
  }
}

export default async function startup(): Promise<void> {
  console.log(`initial js gzip: ${Math.round((await initialScriptBytes()) / 1024)} KB`);
  console.log(`shell start 4x cpu: ${Math.round(await shellStartMs())} ms`);
}
