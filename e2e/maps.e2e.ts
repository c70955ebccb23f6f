/*
 * Drives the map tab in a browser and checks it by what the page shows, which tile requests the
 * service logged and what lies in local storage. A test takes its page or context from `app()`,
 * signs in, opens the map and then acts through the mouse, buttons or raw touch events. Conditions
 * that must hold from the start, such as a tile outage, stored places or the light theme, are set
 * before the map opens. Touch and high-density screens need a browser context of their own, which
 * the test closes itself. Where a result arrives late, the check polls; elsewhere it reads once.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { appUrl, control, openTab, requests, shot, signIn, tilesShown, useApp } from './harness';

const app = useApp();

/**
 * Returns once at least one tile has loaded, so a caller may then rely on tile requests having
 * been logged. It would time out with the tile service down, which is why the outage test calls
 * `openTab` directly.
 */
async function openMap(page: Page): Promise<void> {
  await openTab(page, 'Mapy');
  await page.locator('.leaflet-tile-loaded').first().waitFor();
}

/**
 * Reads the label once, without waiting for it to change; wrap it in `expect.poll` where the zoom
 * settles after the gesture.
 */
const zoomText = (page: Page) => page.getByTestId('zoom').textContent();

/** The colour that most pixels of a PNG have, as "r,g,b". */
async function commonestColour(png: Buffer): Promise<string> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const counts = new Map<string, number>();
  // The raw buffer holds one byte per channel, pixel after pixel, so the step must be the channel
  // count: with three channels the second pixel starts at index 3.
  for (let i = 0; i < data.length; i += info.channels) {
    const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // The strict comparison lets the colour met first win a tie. Without a start value `reduce`
  // throws on an image that has no pixels.
  return [...counts].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
}

/** Holds the mouse on a map point until the add dialog opens. */
async function longPress(page: Page, x: number, y: number): Promise<void> {
  // `mouse.down` presses wherever the pointer is, so the move has to come first.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down until the dialog is there, so the helper needs no press time of its own.
  // Any dialog still open from before would end the wait too early.
  await page.getByRole('dialog').waitFor();
  await page.mouse.up();
}

it('saves a place by a long press, keeps it after a reload, finds it in the panel and deletes it from the card', async () => {
  const { page } = app();
  await signIn(page);
  await openMap(page);
  // The dots present before any place is saved.
  await expect(page.locator('.lm-marker').count()).resolves.toBe(13);

  await longPress(page, 150, 420);
  // The blanks around the name are there on purpose: the panel and the card are later expected to
  // show it trimmed.
  await page.getByLabel('Název místa').fill('  Kancelář Karlín ');
  await page.getByLabel('Číslo člena (volitelné)').fill('12345');
  await page.getByRole('button', { name: 'Uložit' }).click();
  const dot = page.locator('.lm-marker-tap');
  // The dot has room for the first three characters of the member number only: 12345 reads 123.
  await expect(dot.textContent()).resolves.toBe('123');

  await page.reload();
  // The session survives the reload, so there is no second sign-in, but the tab bar must be drawn
  // before a tab can be opened.
  await page.getByRole('button', { name: 'Nastavení' }).waitFor();
  await openMap(page);
  await dot.waitFor();
  await expect(dot.textContent()).resolves.toBe('123');

  // A tap on the dot selects the place; a tap on the map clears the selection.
  const card = page.getByRole('region', { name: 'Vybrané místo' });
  await dot.click();
  await expect(card.textContent()).resolves.toContain('Člen #12345');
  await page.mouse.click(300, 250);
  await card.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Brno' }).click();
  await page.getByRole('button', { name: 'Oblíbená místa' }).click();
  const panel = page.getByRole('region', { name: 'Oblíbená místa' });
  // `textContent` joins the pieces without separators: the heading, the count 1, the badge 123,
  // then the name and the member line. Hence "místa1123Kancelář".
  await expect(panel.textContent()).resolves.toMatch(/Oblíbená místa1123Kancelář KarlínČlen #12345/);
  await shot(page, 'maps_panel');
  // Choosing the row closes the panel, zooms to 15, centres the place and opens its card; the
  // checks below take these one by one.
  await panel.getByText('Kancelář Karlín', { exact: true }).click();
  await panel.waitFor({ state: 'detached' });
  await expect(zoomText(page)).resolves.toBe('Z15.0');
  // Centred: the dot sits in the middle of the map.
  const box = (await dot.boundingBox())!;
  const map = (await page.getByTestId('map').boundingBox())!;
  // Compares the two centres, not the corners: a dot 20 pixels wide at x = 196 has its centre at
  // 206. Less than 2 pixels of difference is allowed for rounding.
  expect(Math.abs(box.x + box.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - (map.y + map.height / 2))).toBeLessThan(2);
  // The card adds the coordinates with five decimals, in the form "50.07550, 14.43780".
  await expect(card.textContent()).resolves.toMatch(/Kancelář KarlínČlen #12345\d{2}\.\d{5}, \d{2}\.\d{5}/);
  await shot(page, 'maps_card');

  await card.getByRole('button', { name: 'Smazat místo' }).click();
  await card.waitFor({ state: 'detached' });
  await expect(dot.count()).resolves.toBe(0);
  // The dot's absence above only proves that the screen was updated; after a reload the empty
  // panel proves that the stored place is gone too.
  await page.reload();
  await page.getByRole('button', { name: 'Nastavení' }).waitFor();
  await openMap(page);
  await page.getByRole('button', { name: 'Oblíbená místa' }).click();
  await expect(panel.textContent()).resolves.toContain('Dlouhý stisk na mapě\npro přidání místa');
});

it('starts at Z11.0 and the minus button stops at zoom 3', async () => {
  const { page } = app();
  await signIn(page);
  await openMap(page);
  await expect(zoomText(page)).resolves.toBe('Z11.0');
  await page.getByRole('button', { name: 'Přiblížit' }).click();
  await expect(zoomText(page)).resolves.toBe('Z12.0');
  const minus = page.getByRole('button', { name: 'Oddálit' });
  // Five steps down from 12 give 7, a wide view for the screenshot.
  for (let i = 0; i < 5; i++) await minus.click();
  await tilesShown(page);
  await shot(page, 'maps_ambient');
  // Five more steps would lead from 7 to 2, so the label can read Z3.0 only if the last click had
  // no effect.
  for (let i = 0; i < 5; i++) await minus.click();
  await expect(zoomText(page)).resolves.toBe('Z3.0');
  await page.getByRole('button', { name: 'Výchozí pohled' }).click();
  // The home view is at zoom 12, one level closer than the view the tab starts with.
  await expect(zoomText(page)).resolves.toBe('Z12.0');
  await page.getByRole('button', { name: 'Přidat místo' }).click();
  await expect(page.getByRole('status').textContent()).resolves.toBe('Dlouhý stisk na mapě = přidat místo');

  // Out of sight the pulses hold still, and they resume when the tab is shown again.
  const ring = page.locator('.lm-dot-ring').first();
  // Asks for the computed style on each call, so the same function serves before, during and after
  // the tab is hidden.
  const playState = () => ring.evaluate((el) => getComputedStyle(el).animationPlayState);
  await expect(playState()).resolves.toBe('running');
  await openTab(page, 'Chat');
  await expect(playState()).resolves.toBe('paused');
  await openTab(page, 'Mapy');
  await expect(playState()).resolves.toBe('running');
});

it('fetches the tiles of each chosen style afresh', async () => {
  const { page } = app();
  await signIn(page);
  await openMap(page);
  // Fetches the log anew on each call, so it can be polled.
  const paths = async () => (await requests('tiles')).map((r) => r.path);
  const dark = /^\/dark_all\/11\/\d+\/\d+\.png$/;
  expect((await paths()).some((p) => dark.test(p))).toBe(true);
  await tilesShown(page);
  await shot(page, 'maps_dark');

  const selector = page.getByRole('group', { name: 'Styl mapy' });
  await selector.getByRole('button', { name: 'Satellite' }).click();
  // The click returns before the new tiles have been requested, hence the poll. The level stays 11
  // here, unlike on a high-density screen.
  await expect.poll(async () => (await paths()).some((p) => /^\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/11\/\d+\/\d+$/.test(p))).toBe(true);
  await tilesShown(page);
  await shot(page, 'maps_satellite');

  await selector.getByRole('button', { name: 'Terrain' }).click();
  await expect.poll(async () => (await paths()).some((p) => p.startsWith('/rastertiles/voyager/11/'))).toBe(true);
  await tilesShown(page);
  await shot(page, 'maps_terrain');

  // The log keeps the earlier requests, so going back to Dark must at least double the count: 12
  // before means 24 or more after. Tiles reused from the first time would leave it lower.
  const darkBefore = (await paths()).filter((p) => dark.test(p)).length;
  await selector.getByRole('button', { name: 'Dark' }).click();
  await expect.poll(async () => (await paths()).filter((p) => dark.test(p)).length).toBeGreaterThanOrEqual(2 * darkBefore);
});

it('keeps its own dark look in the light theme', async () => {
  const { page } = app();
  await signIn(page);
  await openTab(page, 'Nastavení');
  await page.getByRole('button', { name: 'Světlý' }).click();
  await openMap(page);
  await longPress(page, 150, 420);
  const dialog = page.getByRole('dialog');
  // Runs inside the page, so it can use nothing from the test's scope. Computed colours come back
  // in the form "rgb(r, g, b)", whatever notation the styles use.
  const colours = (el: Element) => {
    const style = getComputedStyle(el);
    return [style.backgroundColor, style.color];
  };
  await expect(dialog.evaluate(colours)).resolves.toEqual(['rgb(14, 14, 20)', 'rgb(240, 237, 228)']);
  await page.getByLabel('Číslo člena (volitelné)').fill('7');
  await page.getByRole('button', { name: 'Uložit' }).click();
  // Selecting the dot opens the card, which has to stay open beside the panel, since both are
  // measured below.
  await page.locator('.lm-marker-tap').click();
  await page.getByRole('button', { name: 'Oblíbená místa' }).click();
  const panel = page.getByRole('region', { name: 'Oblíbená místa' });
  await expect(panel.evaluate(colours)).resolves.toEqual(['rgb(14, 14, 20)', 'rgb(240, 237, 228)']);
  await expect(page.getByRole('region', { name: 'Vybrané místo' }).evaluate(colours)).resolves.toEqual(['rgb(14, 14, 20)', 'rgb(240, 237, 228)']);
  await expect(page.getByTestId('zoom').evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(240, 237, 228)');
  await tilesShown(page);
  await shot(page, 'maps_light_theme');
});

it('leaves the tiles empty and reports nothing while the tile service is down', async () => {
  const { page } = app();
  // Set before signing in, so that no tile can arrive before the outage begins.
  await control('tiles', 'outage');
  await signIn(page);
  await openTab(page, 'Mapy');
  // Every tile of the view has been asked for and has failed.
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    // A failed image is complete yet has no natural width. The length check matters because
    // `every` is true for an empty list, which would end the wait before any tile exists.
    return tiles.length > 0 && tiles.every((t) => t.complete && t.naturalWidth === 0);
  });
  const asked = (await requests('tiles')).length;
  // One request for each tile image: a failed tile is not asked for again by this point.
  expect(asked).toBe(await page.locator('img.leaflet-tile').count());
  await expect(page.locator('.lm-marker').count()).resolves.toBe(13);
  await expect(page.getByRole('status').count()).resolves.toBe(0);
  await expect(zoomText(page)).resolves.toBe('Z11.0');
  // Black shows where the tiles are missing, in most of the map (the dots and the bars aside).
  const map = (await page.getByTestId('map').boundingBox())!;
  // The clip keeps the rest of the page out of the count.
  expect(await commonestColour(await page.screenshot({ clip: map }))).toBe('0,0,0');
  await shot(page, 'maps_no_tiles');
});

it('asks for high-density tiles on a high-density screen', async () => {
  const { context } = app();
  // The pixel ratio is fixed when a context is created, so the shared page cannot be switched to
  // it. The new context has its own empty storage and needs its own sign-in.
  const dense = await context.browser()!.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });
  try {
    const page = await dense.newPage();
    await signIn(page);
    await openMap(page);
    const paths = async () => (await requests('tiles')).map((r) => r.path);
    // `openMap` has waited for a loaded tile, so the list is not empty and `every` does test
    // something.
    expect((await paths()).every((p) => /^\/dark_all\/11\/\d+\/\d+@2x\.png$/.test(p))).toBe(true);
    await expect(page.locator('img.leaflet-tile-loaded').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(512);
    await page.getByRole('button', { name: 'Satellite' }).click();
    // Without "{r}" the next level's tiles are drawn at half size.
    await expect.poll(async () => (await paths()).some((p) => p.includes('/World_Imagery/MapServer/tile/12/'))).toBe(true);
    // Checked after level 12 has turned up: the finer level must replace level 11, not come on top
    // of it.
    expect((await paths()).some((p) => p.includes('/World_Imagery/MapServer/tile/11/'))).toBe(false);
  } finally {
    await dense.close();
  }
});

it('names blank places "Místo N" and deletes from the panel, which stays open', async () => {
  const { page } = app();
  await signIn(page);
  await openMap(page);
  const star = page.getByRole('button', { name: 'Oblíbená místa' });
  // The outlined star turns into a filled one with the first place.
  const outlined = await star.locator('svg').innerHTML();
  for (const [x, y] of [[120, 300], [280, 500]]) {
    await longPress(page, x, y);
    await page.getByRole('button', { name: 'Uložit' }).click();
    // Without this wait the next `longPress` could take the closing dialog for its own and release
    // the button too soon.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  // Compares the icon's markup before and after, so the test does not depend on a particular
  // drawing.
  expect(await star.locator('svg').innerHTML()).not.toBe(outlined);
  // A long press then a way out of the dialog saves nothing.
  await longPress(page, 200, 600);
  // The actions read as written, not in capitals.
  await expect(page.getByRole('dialog').innerText()).resolves.toMatch(/Zrušit\s+Uložit$/);
  await page.getByRole('button', { name: 'Zrušit' }).click();
  await star.click();
  const panel = page.getByRole('region', { name: 'Oblíbená místa' });
  // The whole text is compared, so a third place left by the cancelled dialog would show both in
  // the count and in the list.
  await expect(panel.textContent()).resolves.toBe('Oblíbená místa2Místo 1Místo 2');
  await expect(page.locator('.lm-marker-tap').count()).resolves.toBe(2);

  await panel.getByRole('button', { name: 'Smazat Místo 1' }).click();
  // The second place is still called "Místo 2" after the first is gone: the number is not worked
  // out again from its position.
  await panel.getByRole('button', { name: 'Smazat Místo 2' }).click();
  await expect(panel.textContent()).resolves.toBe('Oblíbená místa0Dlouhý stisk na mapě\npro přidání místa');
  await expect(page.locator('.lm-marker-tap').count()).resolves.toBe(0);
});

it('pinches to a fractional zoom, zooms by a double tap and its drag, and turns the map with two fingers', async () => {
  const { context } = app();
  const touch = await context.browser()!.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });
  try {
    const page = await touch.newPage();
    await signIn(page);
    await openMap(page);
    // Gestures with several fingers are sent over the DevTools protocol, since Playwright's own
    // touchscreen offers a single tap. This ties the test to Chromium.
    const cdp = await touch.newCDPSession(page);
    // Each event lists the fingers that are down, and a finger's index is its id, so the order
    // must stay the same through a gesture. `touchEnd` takes an empty list, which lifts them all.
    const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    // Spreading the fingers from 100 to 160 pixels apart zooms by log2(1.6) ≈ 0.68.
    await fingers('touchStart', [[156, 400], [256, 400]]);
    // Each step moves both fingers 5 pixels outwards, ending at 126 and 286. The midpoint stays at
    // 206, and 11 + 0.68 is shown as 11.7.
    for (const step of [1, 2, 3, 4, 5, 6]) await fingers('touchMove', [[156 - 5 * step, 400], [256 + 5 * step, 400]]);
    await fingers('touchEnd', []);
    await expect.poll(() => zoomText(page)).toBe('Z11.7');

    // A double tap zooms in by one level; holding the second tap and dragging zooms on.
    const tap = async (x: number, y: number) => {
      await fingers('touchStart', [[x, y]]);
      await fingers('touchEnd', []);
    };
    await tap(206, 400);
    // Four pixels off the first tap in each direction, which must still count as a double tap.
    await tap(210, 404);
    await expect.poll(() => zoomText(page)).toBe('Z12.7');
    // From the home view, with Praha's dot in the middle: the drag zooms about the centre
    // and does not pan the map.
    await page.getByRole('button', { name: 'Výchozí pohled' }).click();
    await tap(150, 300);
    await fingers('touchStart', [[150, 300]]);
    // The second tap is held and dragged 50 pixels down, which takes the zoom from 12.0 to 12.5.
    for (const step of [1, 2, 3, 4, 5]) await fingers('touchMove', [[150, 300 + 10 * step]]);
    await fingers('touchEnd', []);
    await expect.poll(() => zoomText(page)).toBe('Z12.5');
    const praha = (await page.locator('.lm-marker').first().boundingBox())!;
    const map = (await page.getByTestId('map').boundingBox())!;
    expect(Math.abs(praha.x + praha.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(praha.y + praha.height / 2 - (map.y + map.height / 2))).toBeLessThan(2);
    // Holding the second tap must not count as a long press either.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // A finger that joins a pan and stays still is part of that gesture, not a long press:
    // held past the long-press time, it opens nothing.
    await fingers('touchStart', [[100, 300]]);
    await fingers('touchMove', [[140, 300]]);
    // The first finger is listed again at its current place, and the second joins it as id 1.
    await fingers('touchStart', [[140, 300], [300, 600]]);
    // A fixed wait is needed because there is no event to wait for when nothing should happen.
    await page.waitForTimeout(700);
    await fingers('touchEnd', []);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // Turning the pair of fingers turns the map.
    await fingers('touchStart', [[206, 330], [206, 470]]);
    // The fingers move 48 pixels in opposite directions while 140 apart vertically, a turn of
    // about 34 degrees.
    for (const step of [1, 2, 3, 4, 5, 6]) await fingers('touchMove', [[206 + 8 * step, 330], [206 - 8 * step, 470]]);
    await fingers('touchEnd', []);
    const turned = await page.locator('.leaflet-rotate-pane').evaluate((el) => getComputedStyle(el).transform);
    // Refuses a matrix that only shifts the pane, whose first four numbers are 1, 0, 0, 1; "none"
    // fails as well.
    expect(turned).toMatch(/^matrix\((?!1, 0, 0, 1,)/);
    await shot(page, 'maps_turned');
  } finally {
    await touch.close();
  }
});

it('keeps stored places it could not read when it saves a new one', async () => {
  const { page } = app();
  const key = 'CapacitorStorage.saved_map_places_v1';
  const readable = JSON.stringify({ id: '1', name: 'Staré', lat: 50.1, lng: 14.4, memberNumber: '', savedAt: 1 });
  // The stored value is a JSON array whose elements are themselves JSON strings. The second one
  // parses, but its `lat` is a string instead of a number.
  const stored = [readable, '{"id":"2","name":"Vadné","lat":"50","lng":14,"savedAt":2}'];
  // Local storage belongs to an origin, so the app's address must be open before anything can be
  // written for it.
  await page.goto(appUrl);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(stored)]);
  await signIn(page);
  await openMap(page);
  // One unreadable element: no place is shown.
  await expect(page.locator('.lm-marker-tap').count()).resolves.toBe(0);
  await longPress(page, 200, 400);
  await page.getByLabel('Název místa').fill('Nové');
  await page.getByRole('button', { name: 'Uložit' }).click();
  const read = () => page.evaluate((k) => JSON.parse(localStorage.getItem(k)!) as string[], key);
  await expect.poll(async () => (await read()).length).toBe(3);
  const saved = await read();
  // The old elements must come back as the very same strings, in the same order, with the new one
  // appended.
  expect(saved.slice(0, 2)).toEqual(stored);
  // The id, position and time differ between runs, so only the fixed fields are compared.
  expect(JSON.parse(saved[2])).toMatchObject({ name: 'Nové', memberNumber: '' });
});

it('shows a stored name with its runs of blanks as it is, in the panel and on the card', async () => {
  const { page } = app();
  // Runs of two and three blanks.
  const name = 'Dům  u   Lípy';
  const stored = [JSON.stringify({ id: '1', name, lat: 50.0755, lng: 14.4378, memberNumber: '', savedAt: 1 })];
  await page.goto(appUrl);
  await page.evaluate((v) => localStorage.setItem('CapacitorStorage.saved_map_places_v1', v), JSON.stringify(stored));
  await signIn(page);
  await openMap(page);
  await page.getByRole('button', { name: 'Oblíbená místa' }).click();
  const panel = page.getByRole('region', { name: 'Oblíbená místa' });
  // innerText is the text as drawn: collapsed blanks would show there as one.
  const drawn = panel.getByText(name, { exact: true });
  // `getByText` normalises blanks even with `exact`, so finding the element proves nothing about
  // them; this comparison does.
  await expect(drawn.evaluate((el) => (el as HTMLElement).innerText)).resolves.toBe(name);
  await drawn.click();
  const card = page.getByRole('region', { name: 'Vybrané místo' });
  await expect(card.getByText(name, { exact: true }).evaluate((el) => (el as HTMLElement).innerText)).resolves.toBe(name);
});
