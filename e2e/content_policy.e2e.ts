/*
 * Checks the content security policy of the built app: its meta tag, ordinary use that must
 * trigger no violation, and forbidden actions that must be reported. A script installed before the
 * app records violation events and started media on window, while a console listener gathers
 * policy messages in `refused`; violations() joins the two. The window arrays start anew with each
 * document, whereas `refused` lives in the test process and is emptied before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { contentPolicy } from '../content_policy.config';
import { e2eEnv } from './env';
import { answerEnded, appUrl, control, openTab, requests, shot, signIn, tilesShown, useApp } from './harness';

/**
 * Workers must be allowed here: with the harness's default of blocking them, the wait on
 * navigator.serviceWorker.ready would not resolve.
 */
const app = useApp({ serviceWorkers: 'allow' });

/** What the page reported refusing, from its violation events and its console. */
const refused: string[] = [];

// Installed before the app starts: every violation the page reports, and every clip or
// spoken answer that really began to play (the player of spoken answers is in no document).
function watchPolicy(): void {
  // The function is sent to the page as source, so it cannot reach this module's variables and
  // leaves its records on window for later page.evaluate calls.
  const w = window as unknown as { __violations: string[]; __played: string[] };
  w.__violations = [];
  w.__played = [];
  document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Recorded on the playing event and not on the call, since a source the policy refuses can be
    // asked to play but never starts.
    this.addEventListener('playing', () => w.__played.push(this.currentSrc), { once: true });
    // Handing back the original promise lets the app see a rejected play just as it would without
    // the wrapper.
    return play.call(this);
  };
}

async function violations(page: Page): Promise<string[]> {
  return [...refused, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))];
}

async function playedFrom(page: Page, scheme: string): Promise<void> {
  // Earlier entries stay in the list, so the prefix must tell sources apart: a blob address starts
  // with "blob:" and never matches appUrl.
  await page.waitForFunction((s) => (window as unknown as { __played: string[] }).__played.some((src) => src.startsWith(s)), scheme);
}

beforeEach(async () => {
  // Emptied in place because the array is shared by the listener and violations(). app() throws
  // until useApp's own hook has made the page, so useApp has to be called above this hook.
  refused.length = 0;
  const { page } = app();
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) refused.push(`console: ${message.text()}`);
  });
  await page.addInitScript(watchPolicy);
});

describe('content security policy', () => {
  it('is declared by the built page ahead of its scripts, as the build settings give it', async () => {
    const { page } = app();
    await page.goto(appUrl);
    // A policy in a meta tag does not govern what precedes it, hence the check that each script
    // follows the tag. Comparing the whole list also fails on a missing or a second tag.
    const metas = await page.locator('meta[http-equiv="Content-Security-Policy"]').evaluateAll((els) =>
      els.map((e) => ({ content: e.getAttribute('content'), beforeScripts: [...document.scripts].every((s) => e.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING) })),
    );
    expect(metas).toEqual([{ content: contentPolicy(e2eEnv), beforeScripts: true }]);
  });

  it('lets sign-in, a streamed answer read aloud, every tab, a generated image and the map tiles work without a violation', async () => {
    const { page } = app();
    await signIn(page);
    await page.getByRole('button', { name: 'Číst odpovědi nahlas' }).click();
    await control('router', 'chat-script', { replies: [{ text: '## Trh\n\nCeny v **Praze** rostou.', pieceMs: 5 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Jak se vyvíjí trh?');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    const bubble = page.locator('[data-role="assistant"]');
    await bubble.getByRole('heading', { name: 'Trh' }).waitFor();
    await answerEnded(page);
    expect(await bubble.locator('strong').textContent()).toBe('Praze');
    // the spoken answer plays from memory
    await playedFrom(page, 'blob:');

    await openTab(page, 'Asistent');
    await playedFrom(page, appUrl);

    await openTab(page, 'Obrázky');
    const studio = page.getByRole('tabpanel', { name: 'TEXT → OBRÁZEK' });
    await studio.getByLabel('Popis obrázku').fill('západ slunce nad Prahou');
    await studio.getByRole('button', { name: 'GENEROVAT  (Imagen 4)' }).click();
    const result = studio.getByRole('img', { name: 'Výsledek' });
    await result.waitFor();
    // The first five characters are the scheme, "blob:". A natural width above 0 shows that the
    // picture was decoded, as a refused image would keep 0.
    expect(await result.evaluate((e: HTMLImageElement) => [e.src.slice(0, 5), e.naturalWidth > 0])).toEqual(['blob:', true]);

    await openTab(page, 'Mapy');
    await tilesShown(page);
    expect((await requests('tiles')).length).toBeGreaterThan(0);
    // another style drops the shown tiles for new ones
    await page.getByRole('group', { name: 'Styl mapy' }).getByRole('button', { name: 'Satellite' }).click();
    // Polled because the click returns before the new tiles are requested. Waiting for such a
    // request first also keeps the next tilesShown from being satisfied by the old, already loaded
    // tiles.
    await expect.poll(async () => (await requests('tiles')).some((r) => r.path.startsWith('/ArcGIS/'))).toBe(true);
    await tilesShown(page);
    await shot(page, 'content-policy-map');

    await openTab(page, 'Historie');
    await page.getByRole('list', { name: 'Uložené konverzace' }).getByText('Jak se vyvíjí trh?').waitFor();
    await openTab(page, 'Nastavení');
    await page.getByRole('main').getByText('Nastavení', { exact: true }).first().waitFor();

    // the worker of the offline shell is allowed as well
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await violations(page)).toEqual([]);
  });

  it('refuses an injected inline script, code from text, and a connection to a host the settings do not name', async () => {
    const { page } = app();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Vstoupit' }).waitFor();
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      // from a task of the page's own: code the test runner evaluates is let through
      const evaluated = await new Promise<string>((resolve) =>
        setTimeout(() => {
          // If the policy let text become code this would resolve to "ran"; a refusal makes the
          // constructor throw, and the error's name is the outcome.
          try {
            resolve(String(new Function('return "ran"')()));
          } catch (error) {
            resolve((error as Error).name);
          }
        }),
      );
      let fetched: string;
      try {
        // fetch rejects with a TypeError for an unreachable host as well as for a refusal, so the
        // connect-src entry expected below is what ties the failure to the policy.
        await fetch('http://127.0.0.1:9/steal');
        fetched = 'sent';
      } catch (error) {
        fetched = (error as Error).name;
      }
      return { injected: 'injected' in window, evaluated, fetched };
    });
    expect(outcome).toEqual({ injected: false, evaluated: 'EvalError', fetched: 'TypeError' });
    // Violation events may arrive after the evaluate above has returned, and in no fixed order,
    // hence the polling and the sorting on both sides. The window list is read directly because
    // violations() would add the console's messages about the same refusals.
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).sort()).toEqual(
      ['connect-src http://127.0.0.1:9/steal', 'script-src eval', 'script-src-elem inline'].sort(),
    );
  });
});
