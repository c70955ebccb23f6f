import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { demoAccount } from '../devservices/main';
import type { ChatRequest } from '../devservices/router_chat';
import type { LoggedRequest } from '../devservices/standin';
import { appUrl, e2eEnv } from './env';

export { appUrl };
export const demo = demoAccount();
const controlUrl = e2eEnv.LUMIKA_CONTROL_URL;
const shotsDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
}

/**
 * Registers the hooks of a browser-test file: one Chromium for the file, a fresh
 * empty profile and freshly reset stand-ins for every test. Returns a getter for
 * the current test's page. Service workers are blocked unless `serviceWorkers` allows them.
 */
export function useApp(options: { viewport?: { width: number; height: number }; serviceWorkers?: 'allow' | 'block' } = {}): () => AppPage {
  let browser: Browser;
  let current: AppPage | null = null;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await reset();
    // The offline shell's worker stays out of the tests unless one asks for it: it would
    // answer page loads from its store and hide requests from page.route.
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 412, height: 860 },
      locale: 'cs-CZ',
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
    const page = await context.newPage();
    current = { page, context };
  });
  afterEach(async () => {
    await current?.context.close();
    current = null;
  });
  return () => {
    if (!current) throw new Error('no page outside a test');
    return current;
  };
}

/** Opens the app (at `url`, the built app's by default) and submits the login form with these fields as typed. */
export async function submitLogin(page: Page, email: string, password: string, url = appUrl): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Heslo', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Vstoupit' }).click();
}

/** Opens the app (at `url`, the built app's by default) and signs in with the demo account; resolves when the shell shows. */
export async function signIn(page: Page, url = appUrl): Promise<void> {
  await submitLogin(page, demo.email, demo.password, url);
  await page.getByRole('button', { name: 'Nastavení' }).waitFor();
}

/** Waits until every tile of the map's shown layer has arrived. */
export async function tilesShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('img.leaflet-tile')];
    return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
  });
}

/** Switches the shell to a tab by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function controlCall(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${controlUrl}${path}`, init);
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Scripts a stand-in: `POST <control>/<service>/<command>`. */
export function control(service: string, command: string, body: unknown = {}): Promise<unknown> {
  return controlCall(`/${service}/${command}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Releases the router's held answers, waiting until one is held: the app shows its
 * dots as it sends, before the request has reached the hold, and a release that
 * comes first would find nothing and leave the answer held for good.
 */
export async function releaseHeld(): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (((await control('router', 'chat-release')) as { released: number }).released === 0) {
    if (Date.now() > deadline) throw new Error('no answer was held at the router');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** What the app sent to a stand-in since the test began. */
export async function requests(service: string): Promise<LoggedRequest[]> {
  return (await controlCall(`/${service}/requests`)) as LoggedRequest[];
}

/** The chat requests the app sent to the router since the test began, their bodies parsed. */
export async function chatRequests(): Promise<ChatRequest[]> {
  return (await requests('router')).filter((r) => r.path === '/pa/v1/pa/chat').map((r) => JSON.parse(r.body) as ChatRequest);
}

/**
 * In the page: whether the chat's send button is "Odeslat" and enabled again (busy it is
 * "Odesílám…") and the answer is drawn to its end, which follows a frame after the button's.
 */
export function answerDrawnToEnd(): boolean {
  return document.querySelector('button[aria-label="Odeslat"]:not([disabled])') !== null && document.querySelector('.lumika-md [data-streaming]') === null;
}

/** Waits until the answer under way has ended and is drawn so. */
export async function answerEnded(page: Page, timeoutMs?: number): Promise<void> {
  await page.waitForFunction(answerDrawnToEnd, undefined, { timeout: timeoutMs });
}

/** Restores every stand-in and clears the request logs (before each browser test). */
export async function reset(): Promise<void> {
  await controlCall('/reset', { method: 'POST' });
}

// A stand-in for the Web Speech API, installed before the app starts: the test speaks
// through window.__speech instead of on a clock, so a slow machine cannot reorder it.
const fakeRecogniser = () => {
  type Handler = ((event?: unknown) => void) | null;
  class FakeRecognition {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    running = false;
    start() {
      this.running = true;
      speech.current = this;
      setTimeout(() => this.onstart?.(), 0);
    }
    stop() {
      if (!this.running) return;
      this.running = false;
      setTimeout(() => this.onend?.(), 0);
    }
  }
  const speech = {
    current: null as FakeRecognition | null,
    say(words: string, final: boolean) {
      const result = Object.assign([{ transcript: words }], { isFinal: final });
      speech.current?.onresult?.({ results: [result] });
    },
    end() {
      speech.current?.stop();
    },
  };
  Object.assign(window, { SpeechRecognition: FakeRecognition, webkitSpeechRecognition: FakeRecognition, __speech: speech });
};

interface FakeSpeech {
  current: { lang: string; running: boolean } | null;
  say(words: string, final: boolean): void;
  end(): void;
}

/** Gives the page a speech recogniser that hears what `speak` says; call before the app loads. */
export async function installRecogniser(page: Page): Promise<void> {
  await page.addInitScript(fakeRecogniser);
}

/** The recogniser of `installRecogniser` hears `words`, as an interim or a final result. */
export async function speak(page: Page, words: string, final = false): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __speech: FakeSpeech }).__speech.current?.running === true);
  await page.evaluate(([w, f]) => (window as unknown as { __speech: FakeSpeech }).__speech.say(w, f), [words, final] as const);
}

/** The recogniser of `installRecogniser` stops listening, as after a pause. */
export async function endSpeech(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __speech: FakeSpeech }).__speech.end());
}

/** The language the app asked the recogniser of `installRecogniser` to listen in. */
export async function heardLang(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { __speech: FakeSpeech }).__speech.current?.lang);
}

/**
 * Doubles the text size as the platform's text zoom does: every font size, fixed ones
 * included, on the page as it stands (elements drawn later keep their own size).
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const els = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize));
    els.forEach((e, i) => (e.style.fontSize = `${2 * sizes[i]}px`));
    window.dispatchEvent(new Event('resize'));
  });
}

/** Waits until the page's running transitions and animations are over (endless ones aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().iterations ?? 1) === Infinity));
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: `${shotsDir}${name}.png` });
}

/**
 * The addresses the page began to fetch before it first painted content, both read on
 * the page's own clock. The paint counts from its rendering step (`paintTime`), not from
 * when the compositor showed it: work queued right after that frame is not before it.
 * Sent as script text: a benchmark's compiler would add helpers the page does not have
 * to a function.
 */
export async function fetchedBeforeFirstPaint(page: Page): Promise<string[]> {
  return (await page.evaluate(`new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (paint) {
        observer.disconnect();
        const painted = paint.paintTime ?? paint.startTime;
        resolve(performance.getEntriesByType('resource').filter((r) => r.startTime < painted).map((r) => r.name));
      }
    }).observe({ type: 'paint', buffered: true });
  })`)) as string[];
}
