/*
 * Drives the settings tab in a browser page and checks what the user sees and what the rest of the
 * app does as a result. Each test takes its page from `app()`, signs in, opens the tab and then
 * works inside the tab's panel. Colours are compared as computed-style strings, either read once
 * or awaited frame by frame while a fade runs. Some checks leave the tab, because a theme or model
 * chosen here must also show in the navigation bar, the images tab and the chat.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { chatRequests, demo, openTab, shot, signIn, useApp } from './harness';

const app = useApp();

/**
 * Scoping to the panel keeps lookups away from the navigation bar, which has a button with the
 * same name as this tab.
 */
const settingsPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Nastavení' });

// The marks of the on state are near-black (0xDD000000) in both themes.
const nearBlack = 'rgba(0, 0, 0, 0.867)';
/**
 * Secondary grey, expected on unmarked icons in the dark theme; the tests that compare with it
 * never switch to light.
 */
const textSubDark = 'rgb(138, 138, 138)';

/**
 * The property name travels as an argument because the callback runs in the page and cannot see
 * variables of the test. The value is that of one instant, so during a fade it may be a colour in
 * between.
 */
async function colour(target: Locator, property: 'color' | 'backgroundColor' = 'color'): Promise<string> {
  return target.evaluate((el, p) => getComputedStyle(el)[p], property);
}

/** Waits until the element's computed background has settled on `rgb` (colours fade for 200 ms). */
async function backgroundBecomes(target: Locator, rgb: string): Promise<void> {
  // `evaluate` waits for the promise made in the page. It has no deadline of its own, so a colour
  // that never arrives ends in the test's timeout.
  await target.evaluate(
    (el, want) =>
      new Promise<void>((resolve) => {
        // Compares once per frame, and the string must match exactly, spaces included. An element
        // already in the wanted colour resolves at once.
        const check = () => (getComputedStyle(el).backgroundColor === want ? resolve() : requestAnimationFrame(check));
        check();
      }),
    rgb,
  );
}

it('switches the theme of the whole app and back', async () => {
  const { page } = app();
  await signIn(page);
  await openTab(page, 'Nastavení');
  const panel = settingsPanel(page);
  const dark = panel.getByRole('button', { name: 'Tmavý' });
  const light = panel.getByRole('button', { name: 'Světlý' });
  // A fresh sign-in starts in the dark theme, which gives the click on the light button something
  // to change.
  expect(await dark.getAttribute('aria-pressed')).toBe('true');
  await shot(page, 'settings-dark');

  await light.click();
  expect(await light.getAttribute('aria-pressed')).toBe('true');
  // The bar lies outside the panel, so its colour shows that the whole app changed and not just
  // this tab.
  await backgroundBecomes(page.locator('.MuiBottomNavigation-root'), 'rgb(245, 239, 228)');
  await backgroundBecomes(light, 'rgb(0, 0, 0)');
  // A single read is enough here because the two waits above have let the fade pass. The alpha is
  // 0xDD / 0xFF = 221 / 255, which rounds to 0.867.
  expect(await colour(panel.getByRole('radio', { checked: true }).locator('svg'))).toBe(nearBlack);
  await shot(page, 'settings-light');
  await openTab(page, 'Obrázky');
  await backgroundBecomes(page.getByRole('tabpanel', { name: 'Obrázky' }).locator('header'), 'rgb(245, 239, 228)');
  await shot(page, 'images-light');

  await openTab(page, 'Nastavení');
  await dark.click();
  await backgroundBecomes(page.locator('.MuiBottomNavigation-root'), 'rgb(15, 15, 15)');
});

it('fades the colours over 200 ms when the theme changes', async () => {
  const { page } = app();
  await signIn(page);
  await openTab(page, 'Nastavení');
  const nav = page.locator('.MuiBottomNavigation-root');
  // Clicked and sampled in one step in the page, so no frame of the change is missed.
  const samples = await settingsPanel(page)
    .getByRole('button', { name: 'Světlý' })
    .evaluate(
      (button, navSelector) =>
        new Promise<Array<[number, number, number]>>((resolve) => {
          const navBar = document.querySelector(navSelector)!;
          const seen: Array<[number, number, number]> = [];
          const start = performance.now();
          const sample = () => {
            // Takes the numbers out of the colour string: "rgb(15, 15, 15)" gives 15, 15, 15. An
            // alpha value, if present, would be a fourth match and is dropped.
            const [r, g, b] = (getComputedStyle(navBar).backgroundColor.match(/\d+(\.\d+)?/g) ?? []).map(Number);
            seen.push([r, g, b]);
            // Sampling for 400 ms, twice the length of the fade, makes the last sample fall after
            // its end.
            if (performance.now() - start < 400) requestAnimationFrame(sample);
            else resolve(seen);
          };
          (button as HTMLElement).click();
          requestAnimationFrame(sample);
        }),
      '.MuiBottomNavigation-root',
    );
  const from = [15, 15, 15];
  const to = [245, 239, 228];
  // Every channel must lie strictly between its two ends: [130, 127, 121] counts, while [15, 15,
  // 15] and [245, 239, 228] do not. A theme that jumped without a fade would leave this list
  // empty.
  const between = samples.filter((c) => c.every((v, i) => v > from[i] && v < to[i]));
  expect(between.length).toBeGreaterThan(0);
  expect(samples.at(-1)).toEqual(to);
  await backgroundBecomes(nav, 'rgb(245, 239, 228)');
});

it('switches read-aloud and shows the facts of the app and the account', async () => {
  const { page } = app();
  await signIn(page);
  await openTab(page, 'Nastavení');
  const panel = settingsPanel(page);
  const toggle = panel.getByRole('switch', { name: 'Číst odpovědi nahlas' });
  const row = panel.getByRole('listitem').filter({ hasText: 'Číst odpovědi nahlas' });
  const icon = row.locator('.MuiListItemIcon-root svg');
  const thumb = row.locator('.MuiSwitch-thumb');
  expect(await toggle.isChecked()).toBe(true);
  await panel.getByText('Zapnuto').waitFor();
  expect(await colour(icon)).toBe(nearBlack);
  expect(await colour(thumb, 'backgroundColor')).toBe(nearBlack);
  await toggle.click();
  // Waiting for the new caption first lets the switch react before its state is read once below.
  await panel.getByText('Vypnuto').waitFor();
  expect(await toggle.isChecked()).toBe(false);
  expect(await colour(icon)).toBe(textSubDark);

  // Exact matching is needed because a label lookup otherwise accepts any label that contains the
  // text.
  const info = async (label: string) => panel.getByLabel(label, { exact: true }).textContent();
  expect(await info('Backend')).toBe('127.0.0.1/pa');
  expect(await info('Verze')).toBe('1.0.0');
  expect(await info('Osobní asistent')).toBe('Qwen3.6 35B (GPU)');
  expect(await info('Přihlášen')).toBe(demo.email);
  const headings = await panel.getByRole('heading', { level: 2 }).allTextContents();
  expect(headings).toEqual(['VZHLED', 'HLAS', 'MODEL AI', 'O APLIKACI', 'ÚČET']);
});

// Both cases matter: a fallback for a missing value alone would still print an empty line for the
// empty string.
it.each([
  ['without an e-mail', null],
  ['with an empty e-mail', ''],
])('a session %s shows "—" as the signed-in user', async (_what, email) => {
  const { page } = app();
  await signIn(page);
  // The stored session is what the next start reads back.
  await page.evaluate((value) => {
    // Needs the session that signing in has just stored; without it the parse yields null and the
    // next access throws.
    const key = 'CapacitorStorage.sb-localhost-auth-token';
    const stored = JSON.parse(localStorage.getItem(key)!) as { user: { email?: string } };
    if (value === null) delete stored.user.email;
    else stored.user.email = value;
    // Everything but the e-mail is written back unchanged, so the reload can restore the session
    // without a new sign-in.
    localStorage.setItem(key, JSON.stringify(stored));
  }, email);
  await page.reload();
  await openTab(page, 'Nastavení');
  expect(await settingsPanel(page).getByLabel('Přihlášen', { exact: true }).textContent()).toBe('—');
});

it('marks the chosen model, with its description; a tap moves the mark and the chat follows', async () => {
  const { page } = app();
  await signIn(page);
  await openTab(page, 'Nastavení');
  const models = settingsPanel(page).getByRole('radiogroup', { name: 'Model AI' }).getByRole('radio');
  // Runs of line breaks between the name and the description are folded into one, so the layout's
  // spacing does not matter.
  expect((await models.allInnerTexts()).map((t) => t.replace(/\n+/g, '\n'))).toEqual([
    '🔓 Qwen3.6 GPU\nLokální GPU · Qwen3.6 35B · Rychlý',
    '⚡ Claude Sonnet\nAnthropic · Claude Sonnet · Cloud',
    '🤖 Grok 3 Mini\nxAI · Grok 3 Mini · Rychlý cloud',
    '🧠 Grok 3\nxAI · Grok 3 · Výkonný cloud',
  ]);
  // Reads all rows in one call and compares the whole list, so a second marked row fails as surely
  // as a missing mark.
  const checked = async () => (await models.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-checked'))));
  expect(await checked()).toEqual(['true', 'false', 'false', 'false']);
  await models.nth(1).click();
  expect(await checked()).toEqual(['false', 'true', 'false', 'false']);
  // The mark of the chosen model is near-black, the others are secondary.
  expect(await colour(models.nth(1).locator('svg'))).toBe(nearBlack);
  expect(await colour(models.nth(0).locator('svg'))).toBe(textSubDark);
  await shot(page, 'settings-model');

  // The chat follows: its chip, its welcome line and its next request.
  await openTab(page, 'Chat');
  const chat = page.getByRole('tabpanel', { name: 'Chat' });
  expect(await chat.getByRole('button', { name: 'Vybrat model' }).textContent()).toBe('⚡');
  expect(await chat.getByTestId('welcome-model').textContent()).toBe('⚡ Claude Sonnet');
  await chat.getByLabel('Zpráva').fill('Ahoj');
  await chat.getByRole('button', { name: 'Odeslat' }).click();
  // The request leaves some time after the click, hence the poll; its body is read only once it
  // has arrived.
  await expect.poll(async () => (await chatRequests()).length).toBe(1);
  const [sent] = await chatRequests();
  expect(sent.model).toBe('claude');
});

it('signs out to the login screen', async () => {
  const { page } = app();
  await signIn(page);
  await openTab(page, 'Nastavení');
  await settingsPanel(page).getByRole('button', { name: 'Odhlásit se' }).click();
  await page.getByLabel('Email').waitFor();
  // `count()` does not wait, so the absence of the bar is checked only after the login form is
  // there.
  expect(await page.getByRole('button', { name: 'Nastavení' }).count()).toBe(0);
});
