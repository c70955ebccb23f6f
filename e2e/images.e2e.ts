/*
 * Drives the image studio in a real browser: making a picture from a description, transforming a
 * picked photo, and moving between the two pages by tab, key and swipe. Tests start with
 * `openStudio`, because the view mounts later than the shell around it. `control` sets how the
 * router answers image requests and `imageRequests` reads back what reached it, so both the screen
 * and the sent body can be checked. The two pages lie side by side and slide, which is why lookups
 * are scoped to one page and why `settled` measures a position instead of trusting visibility.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../devservices/png';
import { e2eEnv } from './env';
import { control, openTab, requests, shot, signIn, useApp } from './harness';

const app = useApp();

/**
 * The studio is itself a tab panel of the app and contains two more, so the two pages are looked
 * up inside it.
 */
const studio = (page: Page) => page.getByRole('tabpanel', { name: 'Obrázky' });
const textPage = (page: Page) => studio(page).getByRole('tabpanel', { name: 'TEXT → OBRÁZEK' });
const editPage = (page: Page) => studio(page).getByRole('tabpanel', { name: 'UPRAVIT' });

// Waits that would otherwise hang until the test's own time-out fail with the locator's name.
const viewWaitMs = 20_000;

/**
 * Signs in and opens the studio's tab. The studio's view mounts after the shell's first frame
 * (in idle time, or once its chunk has come): wait until it stands in the shown tab before
 * looking inside it.
 */
async function openStudio(page: Page): Promise<void> {
  await signIn(page);
  await openTab(page, 'Obrázky');
  // Both conditions must hold for the same element: the button with this exact name is also the
  // one marked as the current page.
  await page.getByRole('button', { name: 'Obrázky', exact: true }).and(page.locator('[aria-current="page"]')).waitFor({ timeout: viewWaitMs });
  await studio(page).getByRole('tablist', { name: 'Stránky studia' }).waitFor({ timeout: viewWaitMs });
}

/**
 * Counting POSTs alone leaves out other calls to the same path, such as the OPTIONS request a
 * browser may send ahead of a cross-origin POST.
 */
async function imageRequests(path: string) {
  return (await requests('router')).filter((r) => r.method === 'POST' && r.path === path);
}

/** Waits until a page has slid fully into view; fails with where it stands if it does not within the wait. */
async function settled(region: Locator): Promise<void> {
  await region.waitFor({ timeout: viewWaitMs });
  // The loop runs inside the page and looks once per frame. It resolves both on arrival and when
  // time is up, so the assertion below does the failing and its message carries the offset: a page
  // stuck 200 px to the right gives 200, which is not less than 1.
  const left = await region.evaluate(
    (el, waitMs) =>
      new Promise<number>((resolve) => {
        const until = performance.now() + waitMs;
        const check = () => {
          const at = el.getBoundingClientRect().left;
          // A left edge at 0 means flush with the window. Less than 1 px off is accepted, because
          // a slide can end on a fraction of a pixel.
          if (Math.abs(at) < 1 || performance.now() > until) resolve(at);
          else requestAnimationFrame(check);
        };
        check();
      }),
    viewWaitMs,
  );
  expect(Math.abs(left)).toBeLessThan(1);
}

/** Waits until the result image has really been decoded; returns its natural width. */
async function resultWidth(page: Page, panel = textPage(page)): Promise<number> {
  const img = panel.getByRole('img', { name: 'Výsledek' });
  await img.waitFor();
  // The width is read once, as soon as the image is visible. It is 0 for an image without decoded
  // data, so a caller that expects more than 0 also catches a broken picture.
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

describe('text to image', () => {
  it('generates a picture in the chosen format, showing the download progress first', async () => {
    const { page } = app();
    await openStudio(page);
    // The pauses between chunks stretch the download, so its progress can be observed before the
    // picture is complete.
    await control('router', 'images', { chunkDelayMs: 250 });
    await textPage(page).getByLabel('Popis obrázku').fill('  západ slunce nad Prahou\n');
    await textPage(page).getByRole('button', { name: '16:9' }).click();
    await textPage(page).getByRole('button', { name: 'GENEROVAT  (Imagen 4)' }).click();
    await textPage(page).getByText('GENERUJI...').waitFor();
    // Before the bar exists the chain gives undefined, which Number turns into NaN; a bar without
    // the attribute gives null and so 0. Neither is above 0, so the wait lasts until some progress
    // has been reported.
    await page.waitForFunction(() => Number(document.querySelector('[aria-label="GENERUJI..."]')?.getAttribute('aria-valuenow')) > 0);
    await shot(page, 'images-loading');
    expect(await resultWidth(page)).toBe(640);
    const sent = await imageRequests('/pa/v1/image/generate');
    // Comparing the raw text also fixes the order of the fields and rules out extra ones. The
    // spaces and the line break typed around the description are gone.
    expect(sent.map((r) => r.body)).toEqual(['{"prompt":"západ slunce nad Prahou","aspect":"16:9"}']);
    expect(sent[0].headers['content-type']).toBe('application/json');
    await shot(page, 'images-generated');
  });

  it('the description field is one line when empty and grows to at most three', async () => {
    const { page } = app();
    await openStudio(page);
    const field = textPage(page).getByLabel('Popis obrázku');
    const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
    // The computed value has to be a length, as in "24px", which parseFloat reads as 24; the
    // keyword "normal" would give NaN and fail the comparison.
    const lineHeight = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const one = await height();
    // One line of the field is exactly one line height, with no padding on top, so the later
    // heights are plain multiples: with 24 px they would be 48 and 72.
    expect(one).toBeCloseTo(lineHeight, 0);
    await field.fill('a\nb');
    expect(await height()).toBeCloseTo(2 * one, 0);
    // Five lines are typed but the field stops at three.
    await field.fill('a\nb\nc\nd\ne');
    expect(await height()).toBeCloseTo(3 * one, 0);
    await field.fill('');
    expect(await height()).toBeCloseTo(one, 0);
  });

  it('a blank description sends nothing; a refusal shows the error card', async () => {
    const { page } = app();
    await openStudio(page);
    const button = textPage(page).getByRole('button', { name: 'GENEROVAT  (Imagen 4)' });
    // innerText follows the text as drawn, where ordinary spaces collapse by default, so this line
    // holds the double space in the label.
    expect(await button.innerText()).toBe('GENEROVAT  (Imagen 4)');
    await textPage(page).getByLabel('Popis obrázku').fill(' \n  ');
    // Nothing is checked right after this click. Had it sent a request, the list at the end of the
    // test would hold two bodies instead of one.
    await button.click();
    await control('router', 'images', { status: 500, body: '{"detail":"GPU busy"}' });
    await textPage(page).getByLabel('Popis obrázku').fill('kočka');
    await button.click();
    const alert = textPage(page).getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('✕ Exception: HTTP 500: {"detail":"GPU busy"}');
    const sent = await imageRequests('/pa/v1/image/generate');
    expect(sent.map((r) => r.body)).toEqual(['{"prompt":"kočka","aspect":"1:1"}']);
    // The button must be usable again after a refusal, so that the user can try once more.
    expect(await button.isEnabled()).toBe(true);
    await shot(page, 'images-refused');
  });

  // In both cases the request itself succeeds and the trouble lies in the address it returns: the
  // first one is tried and fails to load, the second is turned down for its scheme.
  it.each([
    ['an address that cannot be loaded shows "CHYBA NAČÍTÁNÍ"', `{"url":"${e2eEnv.VITE_ROUTER_BASE_URL}/pa/images/missing.png"}`, 'CHYBA NAČÍTÁNÍ'],
    ['a javascript: address is refused', '{"url":"javascript:alert(1)"}', '✕ TypeError: Adresa obrázku není http ani https'],
  ])('%s', async (_what, body, text) => {
    const { page } = app();
    await openStudio(page);
    await control('router', 'images', { body });
    await textPage(page).getByLabel('Popis obrázku').fill('pes');
    await textPage(page).getByRole('button', { name: 'GENEROVAT  (Imagen 4)' }).click();
    await textPage(page).getByText(text).waitFor();
  });
});

describe('image to image', () => {
  // A small colour gradient whose values fit a byte: the largest are 47 * 5 = 235 and 31 * 7 =
  // 217.
  const photo = encodePng(48, 32, (x, y) => [x * 5, y * 7, 120]);

  it('is disabled until a photo is picked, then sends the chosen mode and the typed style', async () => {
    const { page } = app();
    await openStudio(page);
    await studio(page).getByRole('tab', { name: 'UPRAVIT' }).click();
    const transform = editPage(page).getByRole('button', { name: 'TRANSFORMOVAT' });
    expect(await transform.isDisabled()).toBe(true);
    // The tab reacts at once but its page still slides, so the screenshot has to wait until the
    // page has arrived.
    await settled(editPage(page));
    await shot(page, 'images-edit-empty');

    // The wait for the event starts before the click and is awaited after it; started later, it
    // could miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await editPage(page).getByRole('button', { name: 'Vybrat obrázek' }).click();
    await (await chooser).setFiles({ name: 'fotka.png', mimeType: 'image/png', buffer: photo });
    await editPage(page).getByRole('img', { name: 'Zdrojový obrázek' }).waitFor();
    expect(await transform.isEnabled()).toBe(true);

    // The style typed for "reimagine" is still sent after switching to "enhance".
    await editPage(page).getByRole('button', { name: 'REIMAGINOVAT' }).click();
    await editPage(page).getByLabel('Popis nového stylu').fill('  olejomalba  ');
    await editPage(page).getByRole('button', { name: 'VYLEPŠIT' }).click();
    // The style field is gone in this mode although its text is kept, so the text has to live
    // outside the field.
    expect(await editPage(page).getByLabel('Popis nového stylu').count()).toBe(0);
    await transform.click();
    expect(await resultWidth(page, editPage(page))).toBeGreaterThan(0);

    const sent = await imageRequests('/pa/v1/image/transform');
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body) as { image: string; mode: string; prompt: string; strength: number };
    // JSON.parse keeps the order of these keys, so this checks which fields are sent and in what
    // order.
    expect(Object.keys(body)).toEqual(['image', 'mode', 'prompt', 'strength']);
    expect(body).toMatchObject({ mode: 'enhance', prompt: 'olejomalba', strength: 0.7 });
    // A parsed number cannot tell 0.7 from 0.70, so the raw text is checked. The closing brace
    // shows that strength is the last field.
    expect(sent[0].body).toContain('"strength":0.7}');
    // The picked photo was re-encoded as JPEG and is sent bare, without a data: prefix.
    expect(Buffer.from(body.image, 'base64').subarray(0, 2).toString('hex')).toBe('ffd8');
    await shot(page, 'images-transformed');

    // Both pages keep their state across a switch.
    await studio(page).getByRole('tab', { name: 'TEXT → OBRÁZEK' }).click();
    await studio(page).getByRole('tab', { name: 'UPRAVIT' }).click();
    await editPage(page).getByRole('img', { name: 'Výsledek' }).waitFor();
  });

  it('a swipe changes the page; an empty style sends "high quality photo"; a non-image file is refused', async () => {
    const { page } = app();
    await openStudio(page);
    const box = (await studio(page).getByRole('tabpanel', { name: 'TEXT → OBRÁZEK' }).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the pointer is first placed in the
    // middle of the page.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A sideways scroll by 80 % of the width stands for the swipe and carries the pages well past
    // halfway.
    await page.mouse.wheel(box.width * 0.8, 0);
    await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'UPRAVIT');

    const chooser = page.waitForEvent('filechooser');
    await editPage(page).getByRole('button', { name: 'Vybrat obrázek' }).click();
    await (await chooser).setFiles({ name: 'fotka.png', mimeType: 'image/png', buffer: photo });
    await editPage(page).getByRole('button', { name: 'TRANSFORMOVAT' }).click();
    await editPage(page).getByRole('img', { name: 'Výsledek' }).waitFor();
    const sent = await imageRequests('/pa/v1/image/transform');
    // No mode button was pressed in this test, so "upscale" is the mode the page starts with.
    expect(JSON.parse(sent[0].body)).toMatchObject({ mode: 'upscale', prompt: 'high quality photo' });

    // A file that is no image keeps the photo and says why.
    const second = page.waitForEvent('filechooser');
    await editPage(page).getByRole('button', { name: 'Vybrat obrázek' }).click();
    // The name and the MIME type both claim a PNG, so the refusal has to come from reading the
    // content.
    await (await second).setFiles({ name: 'poznamky.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    await editPage(page).getByText('✕ Error: Soubor nelze přečíst jako obrázek').waitFor();
    await editPage(page).getByRole('img', { name: 'Zdrojový obrázek' }).waitFor();
  });
});

describe('page tabs', () => {
  it('are one tab stop; the arrows, Home and End move the selection and the focus, wrapping round', async () => {
    const { page } = app();
    await openStudio(page);
    const tabs = studio(page).getByRole('tablist', { name: 'Stránky studia' });
    const first = tabs.getByRole('tab', { name: 'TEXT → OBRÁZEK' });
    await first.focus();
    // Tab leaves the row for the shown page's first field, past the other tab.
    await page.keyboard.press('Tab');
    expect(await textPage(page).getByRole('textbox', { name: 'Popis obrázku' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Shift+Tab');

    /** The focused tab, the selected one and the one tab stop. */
    const where = () =>
      tabs.evaluate((row) => {
        // A missing element gives null, so lost focus shows up in the comparison instead of
        // throwing.
        const tab = (el: Element | null | undefined) => el?.textContent ?? null;
        return [tab(row.querySelector(':focus')), tab(row.querySelector('[aria-selected="true"]')), tab(row.querySelector('[tabindex="0"]'))];
      });
    expect(await where()).toEqual(['TEXT → OBRÁZEK', 'TEXT → OBRÁZEK', 'TEXT → OBRÁZEK']);
    // With two tabs the second ArrowRight wraps from the last to the first, and ArrowLeft then
    // wraps from the first back to the last. The steps build on one another, so their order
    // matters.
    for (const [key, tab] of [
      ['ArrowRight', 'UPRAVIT'],
      ['ArrowRight', 'TEXT → OBRÁZEK'],
      ['ArrowLeft', 'UPRAVIT'],
      ['Home', 'TEXT → OBRÁZEK'],
      ['End', 'UPRAVIT'],
    ] as const) {
      await page.keyboard.press(key);
      // The key is part of both compared objects, so a failure names the key press that went
      // wrong.
      expect({ key, at: await where() }).toEqual({ key, at: [tab, tab, tab] });
    }
    // The selected tab's page slides into view.
    await settled(editPage(page));
    // The page takes its accessible name from its tab, so the two ids have to match.
    expect(await editPage(page).getAttribute('aria-labelledby')).toBe(await tabs.getByRole('tab', { name: 'UPRAVIT' }).getAttribute('id'));
  });

  it('end on the page of the tab chosen last, when it is chosen while the pages still slide towards another', async () => {
    const { page } = app();
    await openStudio(page);
    const tabs = studio(page).getByRole('tablist', { name: 'Stránky studia' });
    await tabs.getByRole('tab', { name: 'UPRAVIT' }).click();
    await settled(editPage(page));
    // Home starts the slide back to the first page; End comes while the pages still stand nearer the second.
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    await settled(editPage(page));
    await expect(tabs.locator('[aria-selected="true"]').textContent()).resolves.toBe('UPRAVIT');
  });
});
