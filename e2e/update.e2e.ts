/*
 * Drives the app against a router whose version manifest each test scripts, and checks when the
 * update dialog appears, what it shows and what its buttons do. The manifest is scripted before
 * sign-in, because signing in sets off the check that fetches it. Tests that expect no dialog
 * first install counters in the page and wait for the manifest to be read, since an absent dialog
 * proves nothing while the answer is still on its way.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { e2eEnv } from './env';
import { control, openTab, requests, shot, signIn, useApp } from './harness';

const app = useApp();
const manifestPath = '/domora/version.json';
const downloadUrl = `${e2eEnv.VITE_ROUTER_BASE_URL}/domora/download`;

async function manifestRequests(): Promise<number> {
  return (await requests('router')).filter((r) => r.method === 'GET' && r.path === manifestPath).length;
}

/**
 * Lets the page count the manifests the app has read whole, each counted two frames after
 * its body was read: the app opens its dialog straight from the body, so by then a dialog
 * it meant to show is in the page. Also records the addresses the page asks to open.
 */
async function watchManifestReads(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own code, so it must be added
  // before the app loads, and a reload starts both records afresh. The function is sent to the
  // browser as text and can't close over manifestPath, which is why the path comes in as an
  // argument.
  await page.addInitScript((path) => {
    const w = window as unknown as { __manifestsRead: number; __opened: string[] };
    w.__manifestsRead = 0;
    w.__opened = [];
    const framesLater = () => requestAnimationFrame(() => requestAnimationFrame(() => w.__manifestsRead++));
    const fetchPage = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchPage(input, init);
      if (!response.url.endsWith(path)) return response;
      // A body can be read by several methods, so each of these is shadowed on this one response;
      // the original is bound because it needs its Response as `this`. With finally the value or
      // error passes through unchanged, and a failed read counts too, such as json() on a
      // malformed body.
      for (const read of ['arrayBuffer', 'text', 'json'] as const) {
        const original = response[read].bind(response) as () => Promise<unknown>;
        Object.defineProperty(response, read, { value: () => original().finally(framesLater) });
      }
      return response;
    };
    const openPage = window.open.bind(window);
    window.open = (url, ...rest) => {
      w.__opened.push(String(url));
      return openPage(url, ...rest);
    };
  }, manifestPath);
}

/** Waits until the app has read `count` manifests and had its frames to act on them. */
async function manifestsRead(page: Page, count = 1): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __manifestsRead: number }).__manifestsRead >= n, count, { timeout: 10_000 });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Signs in and waits until the shell's check has read the manifest and acted on it. */
async function signInAndAwaitCheck(page: Page): Promise<void> {
  await watchManifestReads(page);
  await signIn(page);
  await manifestsRead(page);
}

it('offers a newer build once, in the brand dialog, and opens its address in a new tab', async () => {
  const { page, context } = app();
  await control('router', 'manifest', { build: 2, version: '1.1.0', url: downloadUrl, notes: 'Nové mapy a rychlejší chat.' });
  await signIn(page);
  const dialog = page.getByRole('dialog', { name: 'Nová verze' });
  await dialog.waitFor({ timeout: 10_000 });
  expect(await dialog.textContent()).toContain('1.1.0');
  expect(await dialog.textContent()).toContain('Nové mapy a rychlejší chat.');
  await shot(page, 'update-dialog');
  expect(await page.getByRole('dialog').count()).toBe(1);
  expect(await manifestRequests()).toBe(1);

  // Listening starts before the click; a tab opened during the click could otherwise be missed.
  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Stáhnout' }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(downloadUrl);
  await dialog.waitFor({ state: 'detached' });
  expect(await manifestRequests()).toBe(1);
});

it('"build": 2 alone shows an empty version line and no notes; "Později" closes it', async () => {
  const { page } = app();
  await control('router', 'manifest', { build: 2 });
  await signIn(page);
  const dialog = page.getByRole('dialog', { name: 'Nová verze' });
  await dialog.waitFor({ timeout: 10_000 });
  // Runs of line breaks collapse into one split, so an empty version line adds no entry, while a
  // stray text such as "undefined" would add a fourth.
  expect((await dialog.innerText()).trim().split(/\n+/)).toEqual(['Nová verze', 'Později', 'Stáhnout']);
  await dialog.getByRole('button', { name: 'Později' }).click();
  await dialog.waitFor({ state: 'detached' });
});

it.each([
  ['"build": 1', { build: 1, url: downloadUrl }],
  ['"build" as a string', { build: '2', url: downloadUrl }],
])('%s shows nothing', async (_what, script) => {
  const { page } = app();
  await control('router', 'manifest', script);
  await signInAndAwaitCheck(page);
  expect(await page.getByRole('dialog').count()).toBe(0);
});

it('a javascript: address opens nothing', async () => {
  const { page, context } = app();
  const events: string[] = [];
  context.on('page', (p) => events.push(`page ${p.url()}`));
  // With a listener attached Playwright no longer dismisses dialogs itself, and an open alert
  // would block the page, so it is dismissed here after being noted.
  page.on('dialog', (d) => {
    events.push(`dialog ${d.message()}`);
    void d.dismiss();
  });
  await control('router', 'manifest', { build: 2, url: 'javascript:alert(document.domain)' });
  await watchManifestReads(page);
  await signIn(page);
  const dialog = page.getByRole('dialog', { name: 'Nová verze' });
  await dialog.waitFor({ timeout: 10_000 });
  const before = page.url();
  await dialog.getByRole('button', { name: 'Stáhnout' }).click();
  // The tap closes the dialog and decides about the address in the same handler.
  await dialog.waitFor({ state: 'detached' });
  expect(await opened(page)).toEqual([]);
  expect(events).toEqual([]);
  expect(page.url()).toBe(before);
});

it('no dialog over the login screen when the user signs out while the check runs', async () => {
  const { page } = app();
  await control('router', 'manifest', { build: 2, delayMs: 1500 });
  await watchManifestReads(page);
  await signIn(page);
  // Signing out must fall between the request and its answer: the poll makes sure the router has
  // the request, and the 1500 ms delay keeps the answer back meanwhile.
  await expect.poll(manifestRequests, { timeout: 10_000 }).toBe(1);
  await openTab(page, 'Nastavení');
  await page.getByRole('button', { name: 'Odhlásit se' }).click();
  await page.getByLabel('Email').waitFor();
  // Waits for the late answer to be read after the sign-out; only then could a wrongly opened
  // dialog be on the page.
  await manifestsRead(page);
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(await page.getByText('Nová verze').count()).toBe(0);
});
