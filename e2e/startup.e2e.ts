/*
 * Checks what the app downloads, and when, as it starts, and what it shows while a late piece of
 * code is still on its way. `recordRequests` notes the page's traffic, and `holdRequests` stalls
 * chosen scripts so that a test can look at the state in between and then let them through.
 * Listeners, routes and init scripts affect only what happens after they are set, so they go in
 * before the navigation or sign-in they are meant for.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerEnded, appUrl, control, fetchedBeforeFirstPaint, openTab, shot, signIn, useApp } from './harness';

const app = useApp();

// Text that only the map library or a Markdown parser holds.
const deferredMarks = ['leaflet-container', 'micromark', 'Input data should be a String'];
/**
 * The part after the hyphen varies with the build, so the pattern accepts anything there.
 */
const tabViewChunk = /\/(chat|voice|images|maps|history|settings)_screen-[^/]*\.js$/;

/**
 * The request is kept beside its address so that the response body can be read later.
 */
interface Seen {
  url: string;
  request: Request;
}

/** Every request of the page, in the order it was sent. */
function recordRequests(page: Page): Seen[] {
  // The caller gets this same array, which goes on growing as the page sends more.
  const seen: Seen[] = [];
  page.on('request', (request) => seen.push({ url: request.url(), request }));
  return seen;
}

/** Holds back the page's requests that match `pattern` until the returned function is called. */
async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // function returns it; the empty function only satisfies the compiler.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // All matching requests wait on one promise. After the release, later ones pass straight
    // through.
    await held;
    await route.continue();
  });
  return release;
}

describe('start-up', () => {
  it('fetches neither the map nor the Markdown stack nor a clip before the first frame', async () => {
    const { page } = app();
    const seen = recordRequests(page);
    await page.goto(appUrl);
    await page.getByLabel('Email').waitFor();
    const early = await fetchedBeforeFirstPaint(page);
    const scripts = early.filter((url) => url.endsWith('.js'));
    // Makes sure the checks below have scripts to look at; with an empty list they would pass
    // without testing anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(early.filter((url) => tabViewChunk.test(url) || url.endsWith('.mp4'))).toEqual([]);
    for (const url of scripts) {
      const request = seen.find((s) => s.url === url)?.request;
      const body = (await (await request?.response())?.text()) ?? '';
      // File names alone do not tell whether a library was bundled into another script, so the
      // bodies are searched as well.
      for (const mark of deferredMarks) expect(body.includes(mark), `${url} holds ${mark}`).toBe(false);
    }
  });

  it('draws a tab whose code is late over its background, then its view with the state the shell kept', async () => {
    const { page } = app();
    // In place before the sign-in, so the script is held however early the app asks for it.
    const release = await holdRequests(page, /\/maps_screen-[^/]*\.js$/);
    const place = JSON.stringify({ id: '1', name: 'Kancelář', lat: 50.0755, lng: 14.4378, memberNumber: '42', savedAt: 1 });
    // The init script writes the place before the app's own code runs, so the app finds it at its
    // first read.
    await page.addInitScript((list) => localStorage.setItem('CapacitorStorage.saved_map_places_v1', list), JSON.stringify([place]));
    await signIn(page);
    await openTab(page, 'Mapy');
    const panel = page.getByRole('tabpanel', { name: 'Mapy' });
    await expect(panel.locator(':scope > :visible').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(0, 0, 0)');
    // With no map element there, the background checked above comes from the shell and not from
    // the late view.
    await expect(page.getByTestId('map').count()).resolves.toBe(0);
    await shot(page, 'startup_map_waiting');

    release();
    const dot = page.locator('.lm-marker-tap');
    await dot.waitFor();
    // The place appears although it was stored long before the view's code arrived.
    await expect(dot.textContent()).resolves.toBe('42');
  });

  it('with a stored session, the first frame that shows the tab bar shows the chat\'s welcome, and no other tab\'s code came before it', async () => {
    const { page } = app();
    await signIn(page);
    // The page's own clock, read in the frame callback of the first frame that holds the bar:
    // what that frame holds is what it paints.
    await page.addInitScript(`(() => {
      const look = () => {
        if (!document.querySelector('nav[aria-label="Hlavní navigace"]')) return requestAnimationFrame(look);
        window.__firstBar = {
          at: performance.now(),
          welcome: document.querySelector('main')?.innerText.includes('Co pro tebe mohu udělat?') ?? false,
        };
      };
      requestAnimationFrame(look);
    })()`);
    // The init script takes effect from this load on, which starts with the session stored by the
    // sign-in.
    await page.reload();
    // Waits until the page has set the record, then copies it over to the test.
    const first = (await (await page.waitForFunction(() => (window as unknown as { __firstBar?: object }).__firstBar)).jsonValue()) as { at: number; welcome: boolean };
    expect(first.welcome).toBe(true);
    // Resource start times and `performance.now()` count from the same origin, so they compare
    // directly: with the bar at 120 ms, a script requested at 80 ms is listed and one at 150 ms is
    // not.
    const early = (await page.evaluate(`performance.getEntriesByType('resource').filter((r) => r.startTime < ${first.at}).map((r) => r.name)`)) as string[];
    expect(early.filter((url) => url.endsWith('.js')).length).toBeGreaterThan(0);
    expect(early.filter((url) => tabViewChunk.test(url) || url.includes('/assistant_markdown-'))).toEqual([]);
  });

  it('fetches the voice clip before the voice tab is first shown', async () => {
    const { page } = app();
    const seen = recordRequests(page);
    await signIn(page);
    // Cuts the path at its hyphen, so "/assets/loop_01-abc.mp4" becomes "/assets/loop_01". The set
    // merges repeated requests for the same clip.
    await expect.poll(() => [...new Set(seen.filter((s) => s.url.endsWith('.mp4')).map((s) => new URL(s.url).pathname.replace(/-[^/]*$/, '')))]).toEqual(['/assets/loop_01']);
    // Chat is still the current tab, so the fetch was not caused by opening the voice tab.
    await expect(page.getByRole('button', { name: 'Chat', exact: true }).getAttribute('aria-current')).resolves.toBe('page');
  });

  it('has every weight of the typeface for Czech text loaded before an answer can be long', async () => {
    const { page } = app();
    await signIn(page);
    await page.reload();
    await page.getByRole('button', { name: 'Chat', exact: true }).waitFor();
    // Nothing in the first frames uses the medium weight for Czech letters; had its file
    // loaded only with the first history title, the page would lay the answer out again.
    await page.waitForFunction(() => [400, 500, 600, 700].every((weight) => document.fonts.check(`${weight} 16px Inter`, 'ěščřžýáíéůú')), undefined, { timeout: 10_000 });
    // No answer is on the page yet, so none can have triggered the font loading.
    await expect(page.locator('[data-role="assistant"]').count()).resolves.toBe(0);
  });

  it('shows an answer that comes before the Markdown engine as its text, then as Markdown', async () => {
    const { page } = app();
    const release = await holdRequests(page, /\/assistant_markdown-[^/]*\.js$/);
    await signIn(page);
    await control('router', 'chat-script', { replies: [{ text: 'Začátek **tučně**' }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Ahoj');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    // The answer has to be finished while the engine is still held; otherwise the plain text below
    // might be only a part of it.
    await answerEnded(page);
    const answer = page.locator('[data-role="assistant"]');
    await expect(answer.textContent()).resolves.toBe('Začátek **tučně**');

    release();
    // A `strong` element can exist only once the Markdown has been rendered; the asterisks are
    // then gone from the text.
    await answer.locator('strong').waitFor();
    await expect(answer.textContent()).resolves.toBe('Začátek tučně');
  });
});
