// The first load: how much script arrives before the first frame, how long a stored session
// takes to reach the chat's welcome on a phone-speed CPU, and the longest main-thread task
// from navigation until the page has settled (the shell with every tab's view, or the login
// form with the tabs' code fetched behind it).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { appUrl, fetchedBeforeFirstPaint } from '../e2e/harness';
import { launch, phoneViewport, signedInStorage } from './bench_browser';
import { longestInTrace, type Trace } from './main_thread_tasks';
import { QuietPage } from './quiet_page';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const runs = 5;
type Storage = Awaited<ReturnType<typeof signedInStorage>>;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function phonePage(browser: Browser, storageState?: Storage): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, storageState, serviceWorkers: 'block' });
  return context.newPage();
}

/**
 * Gzip size (level 9) of every script the page asked for before its first paint with a
 * stored session: the entry, its preloads and any chunk it imported on the way, dynamic
 * ones included. What the page fetches once it has painted does not count.
 */
async function initialScriptBytes(browser: Browser, storageState: Storage): Promise<number> {
  const page = await phonePage(browser, storageState);
  try {
    await page.goto(appUrl);
    const scripts = (await fetchedBeforeFirstPaint(page)).filter((url) => url.endsWith('.js'));
    let bytes = 0;
    for (const path of new Set(scripts.map((url) => new URL(url).pathname))) {
      bytes += gzipSync(readFileSync(dist + path.slice(1)), { level: 9 }).length;
    }
    return bytes;
  } finally {
    await page.context().close();
  }
}

/** From navigation to the first frame that shows the chat's welcome, CPU slowed 4×. */
async function shellStartMs(browser: Browser, storageState: Storage): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await phonePage(browser, storageState);
    // A script text: the page runs it as written, with no helpers of the bench's compiler.
    await page.addInitScript(`(() => {
      const look = () => {
        if (document.querySelector('[data-testid="welcome-model"]')) {
          // The frame that holds the welcome: the next one begins after it was painted.
          requestAnimationFrame(() => (window.welcomeAt = performance.now()));
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as { welcomeAt?: number }).welcomeAt !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => (window as unknown as { welcomeAt: number }).welcomeAt));
    await page.context().close();
  }
  return median(times);
}

/** How a page is driven: as a phone runs it, or with DevTools' Runtime domain on (as Playwright and Lighthouse drive it). */
type Driver = 'quiet' | 'inspected';

/**
 * The longest task (ms) on the page's main thread, read from Chromium's trace, from
 * navigation until `settled` holds in the page, the network has gone quiet and a
 * second more has passed, at full CPU speed.
 */
async function longestTaskMs(browser: Browser, storageState: Storage | undefined, settled: () => boolean, driver: Driver): Promise<number> {
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (driver === 'quiet') {
      const page = await QuietPage.open(browser, phoneViewport, storageState);
      await browser.startTracing(undefined, { categories: ['toplevel'] });
      await page.goto(appUrl);
      await page.waitFor(`(${settled.toString()})()`);
      await page.networkIdle();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      longest.push(longestInTrace(JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace));
      await page.close();
    } else {
      const page = await phonePage(browser, storageState);
      await browser.startTracing(page, { categories: ['toplevel'] });
      await page.goto(appUrl);
      await page.waitForFunction(settled, null, { timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      longest.push(longestInTrace(JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace));
      await page.context().close();
    }
  }
  return median(longest);
}

// Every tab of the shell holds its view (a tab still waiting shows only its empty background).
const everyViewMounted = () => {
  const panels = [...document.querySelectorAll('main > [role="tabpanel"]')];
  return panels.length === 6 && panels.every((p) => (p.textContent ?? '') !== '');
};
// The login form stands (the tabs' code is fetched behind it until the network is quiet).
const loginShown = () => document.getElementById('login-email') !== null;

export default async function startup(): Promise<void> {
  const browser = await launch();
  try {
    const storageState = await signedInStorage(browser);
    console.log(`initial js gzip: ${Math.round((await initialScriptBytes(browser, storageState)) / 1024)} KB`);
    console.log(`shell start 4x cpu: ${Math.round(await shellStartMs(browser, storageState))} ms`);
    for (const driver of ['quiet', 'inspected'] as const) {
      const suffix = driver === 'quiet' ? '' : ', DevTools attached';
      console.log(`shell start longest task${suffix}: ${Math.round(await longestTaskMs(browser, storageState, everyViewMounted, driver))} ms`);
      console.log(`login start longest task${suffix}: ${Math.round(await longestTaskMs(browser, undefined, loginShown, driver))} ms`);
    }
  } finally {
    await browser.close();
  }
}
