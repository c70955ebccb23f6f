/*
 * Drives the app in a real browser and checks that it can be used by screen readers, by keyboard
 * alone, with less motion and with doubled text. The first part gathers axe findings from one long
 * walk through the screens and judges them together at the end, after dropping the colour pairs
 * the design fixes. The later parts press real keys and read focus, outlines, animations and boxes
 * from the live page. Server answers are scripted through `control` before the step that asks for
 * them, and the page is left to settle or a given element is awaited before it is measured.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerEnded, appUrl, control, demo, doubleTextSize, installRecogniser, openTab, releaseHeld, settled, shot, signIn, tilesShown, useApp } from './harness';

const app = useApp();
/**
 * These labels serve both as the names `openTab` looks for and as part of the screenshot and state
 * names.
 */
const tabs = ['Chat', 'Asistent', 'Obrázky', 'Mapy', 'Historie', 'Nastavení'];

/**
 * Colour pairs that the screens' own design fixes and that fall short of 4.5:1: they stay
 * as designed (README, "Accessibility"). Matched by the audited foreground on background.
 */
const fixedColours: ReadonlyArray<{ fg: string; bg: string; reason: string }> = [
  { fg: '#7a7870', bg: '#0e0e14', reason: 'brand muted on the brand surface: login labels, the update dialog’s notes and "Později", the map’s grey text (4.3:1)' },
  { fg: '#555555', bg: '#0f0f0f', reason: 'the palette’s hint colour (AC.textHint) on the dark page: meta lines and hints (2.6:1)' },
  { fg: '#aaaaaa', bg: '#f5efe4', reason: 'the palette’s hint colour (AC.textHint) on the light page (2.0:1)' },
  { fg: '#ff5252', bg: '#f5efe4', reason: 'the red accent of "Smazat vše" on the light page (3.0:1)' },
  { fg: '#ff5252', bg: '#f2f2f6', reason: 'the red accent of "Smazat" on the light dialog (2.9:1)' },
];

// Rules the audit holds to whatever impact axe gives them: a page's structure and names.
const structural = new Set(['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'aria-dialog-name', 'list', 'listitem']);

/**
 * One violating node, flattened out of axe's rule-and-nodes tree so that findings from many states
 * fit in one list. `state` is the only trace of where it was seen. `colours` is set for the
 * contrast rule alone, in the form "#555555 on #0f0f0f", which `isFixedColour` compares as plain
 * text.
 */
interface Finding {
  state: string;
  rule: string;
  impact: string;
  target: string;
  colours?: string;
}

/** Runs axe on the page as it stands; every node of every violation, with its colours for contrast. */
async function audit(page: Page, state: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // A rule broken by three nodes gives three findings, so a permitted colour on one node cannot
  // hide a different pair on another.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => {
      // The contrast check keeps its measured colours in the data of the first `any` check. Other
      // rules may have no such entry, hence the empty object.
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return {
        state,
        rule: v.id,
        impact: v.impact ?? 'minor',
        target: n.target.join(' '),
        colours: v.id === 'color-contrast' ? `${data.fgColor} on ${data.bgColor}` : undefined,
      };
    }),
  );
}

/** Audits the dialog or sheet named `name` once `open` has opened it, then closes it with Escape. */
async function auditDialog(page: Page, name: string, open: () => Promise<unknown>): Promise<Finding[]> {
  // A locator is looked up anew at each use, so it can be made before the dialog exists.
  const dialog = page.getByRole('dialog', { name });
  // A dialog that comes up by itself is audited with an `open` that does nothing; the wait below
  // then does the work.
  await open();
  await dialog.waitFor({ timeout: 10_000 });
  // Without this the audit could run during the opening transition, when half-faded text measures
  // a lower contrast than the finished dialog has.
  await settled(page);
  const found = await audit(page, `dialog "${name}"`);
  await shot(page, `a11y-dialog-${name.replace(/\W+/g, '_')}`);
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the DOM, so that it neither covers the next click nor turns up
  // in the next audit.
  await dialog.waitFor({ state: 'detached' });
  return found;
}

/**
 * The text must match in full and in order: "#ff5252 on #f5efe4" is let through, while the same
 * red on any unlisted background still counts.
 */
const isFixedColour = (f: Finding) => f.rule === 'color-contrast' && fixedColours.some((c) => f.colours === `${c.fg} on ${c.bg}`);
/**
 * What makes the audit fail. A moderate finding is dropped unless its rule is structural: a
 * moderate "region" counts, a moderate finding of an unlisted rule does not. A permitted colour
 * pair is out whatever its impact.
 */
const counts = (f: Finding) => !isFixedColour(f) && (f.impact === 'serious' || f.impact === 'critical' || structural.has(f.rule));

/**
 * Compares the element itself with `document.activeElement`, so focus on a child of the target
 * gives false; `focusWithin` is the looser test.
 */
const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // At least one Tab is pressed before the first check, so a target that already has the focus is
  // left and must be reached again by going round. The limit of 60 turns an unreachable target or
  // a focus trap into an error instead of an endless loop.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Whether the focus is inside `container`. */
const focusWithin = (container: Locator) => container.evaluate((el) => el.contains(document.activeElement));

/** Enter on the focused `opener` opens `dialog`, which takes the focus; Escape closes it and gives the focus back. */
async function openThenEscape(page: Page, opener: Locator, dialog: Locator): Promise<void> {
  // The opener must be focused beforehand, since Enter goes to whatever holds the focus. On return
  // it is focused again, so a caller can press Enter straight away to reopen the dialog.
  expect(await hasFocus(opener)).toBe(true);
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  // Containment is enough here, because a dialog may focus its own root or a control inside it.
  expect(await focusWithin(dialog)).toBe(true);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  expect(await hasFocus(opener)).toBe(true);
}

/** The focused element's outline, as drawn. */
const focusOutline = (page: Page, selector?: string) =>
  page.evaluate((sel) => {
    // Without a selector the focused element is read. Text fields need one, because their ring is
    // drawn on the wrapper around the input and not on the input that has the focus.
    const el = sel ? document.querySelector(sel) : document.activeElement;
    const s = el ? getComputedStyle(el) : null;
    return s ? `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` : '';
  }, selector);

/**
 * Written as `getComputedStyle` reports colours, so it can be compared as text.
 */
const gold = 'rgb(212, 168, 67)';

/**
 * Ends on the settings tab, so callers open the tab they need afterwards. Settling lets colour
 * transitions finish before any contrast is measured.
 */
async function chooseTheme(page: Page, label: 'Tmavý' | 'Světlý'): Promise<void> {
  await openTab(page, 'Nastavení');
  await page.getByRole('button', { name: label }).click();
  await settled(page);
}

// The code line is longer than the bubble, so its block scrolls and must take the focus.
const answer = ['## Přehled', '', 'Ceny v **Praze** rostou.', '', '- první bod', '- druhý bod', '', '```ts', 'const cenaZaMetrCtverecniVBrneVRoce2026 = prumernaCenaBytuVBrne(75, 88400, { mesto: "Brno", rok: 2026 });', '```'].join('\n');

describe('audit', () => {
  it('finds nothing serious on the login, every tab in both themes, an answer, each sheet and dialog', async () => {
    const { page } = app();
    const findings: Finding[] = [];
    // Scripted before the first page load, so that the update check finds build 2, which is above
    // the running build 1, and the update dialog appears for its audit.
    await control('router', 'manifest', { build: 2, version: '1.1.0', url: 'https://example.cz/app.apk', notes: 'Nové mapy.' });
    await page.goto(appUrl);
    await page.getByLabel('Email').waitFor();
    findings.push(...(await audit(page, 'login')));
    await signIn(page);

    // the shell's update check offers the scripted build
    findings.push(...(await auditDialog(page, 'Nová verze', async () => undefined)));

    // The reply has to be in place before the message is sent. Its markdown gives the audit a
    // heading, a list, bold text and a scrolling code block.
    await control('router', 'chat-script', { replies: [{ text: answer, pieceMs: 1 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Jak se vyvíjí trh?');
    await page.getByRole('textbox', { name: 'Zpráva' }).press('Enter');
    await page.getByRole('heading', { name: 'Přehled' }).waitFor();
    // The heading shows while later pieces are still arriving, so the end of the answer is awaited
    // as well; otherwise a partial answer would be audited.
    await answerEnded(page);
    findings.push(...(await audit(page, 'chat with an answer')));

    findings.push(...(await auditDialog(page, 'Vyber model AI', () => page.getByRole('button', { name: 'Vybrat model' }).click())));
    // The bin keeps the conversation in the history.
    await page.getByRole('button', { name: 'Nová konverzace' }).click();

    // Two themes by six tabs give twelve audits. Light comes last on purpose of the steps below,
    // which expect the light page.
    for (const theme of ['Tmavý', 'Světlý'] as const) {
      await chooseTheme(page, theme);
      for (const tab of tabs) {
        await openTab(page, tab);
        // Settling alone does not stand for loaded tiles, so the map gets a wait of its own before
        // its audit and screenshot.
        if (tab === 'Mapy') await tilesShown(page);
        await settled(page);
        findings.push(...(await audit(page, `${tab}, ${theme}`)));
        await shot(page, `a11y-${tab}-${theme === 'Tmavý' ? 'dark' : 'light'}`);
      }
    }
    // On the light page the ring is a darker gold.
    await openTab(page, 'Chat');
    await tabTo(page, page.getByRole('button', { name: 'Odhad ceny' }));
    expect(await focusOutline(page)).toBe('solid 2px rgb(138, 106, 31)');
    await shot(page, 'a11y-focus-card-light');

    await openTab(page, 'Historie');
    // The dialog is named after the conversation, whose title is the question sent earlier. Escape
    // then leaves the history as it was.
    findings.push(...(await auditDialog(page, 'Jak se vyvíjí trh?', () => page.getByRole('list', { name: 'Uložené konverzace' }).getByText('Jak se vyvíjí trh?').click())));
    findings.push(...(await auditDialog(page, 'Smazat vše?', () => page.getByRole('button', { name: 'Smazat vše' }).click())));

    await openTab(page, 'Mapy');
    // The map region is focusable, and Enter on it opens the dialog for saving a place.
    await page.getByRole('region', { name: 'Mapa' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Uložit místo' }).waitFor();
    await settled(page);
    // Audited directly and not through `auditDialog`, which would close the dialog with Escape;
    // here it has to stay open to be filled in, as the saved place is needed below.
    findings.push(...(await audit(page, 'add-place dialog')));
    await page.keyboard.type('Kancelář');
    await page.keyboard.press('Tab');
    await page.keyboard.type('12345');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Oblíbená místa' }).click();
    // The marker exists only because the place was just saved. Tapping it with the favourites
    // panel open brings up the place card too, so one audit covers both.
    await page.locator('.lm-marker-tap').click();
    await page.getByRole('region', { name: 'Vybrané místo' }).waitFor();
    findings.push(...(await audit(page, 'map panel and place card')));

    const allowed = findings.filter(isFixedColour);
    // Logs the permitted findings without repeats, so a pass still shows which screens rely on the
    // fixed colours.
    console.log(`kept colours the design fixes: ${[...new Set(allowed.map((f) => `${f.colours} (${f.state}: ${f.target})`))].join('; ')}`);
    // Comparing with an empty list, once for the whole walk, makes a failure print every counted
    // finding with its state and target.
    expect(findings.filter(counts)).toEqual([]);
  });
});

/**
 * Names what is moving at this moment: the keyframes name for a CSS animation, the property for a
 * transition, "script" for one started by `element.animate`. An empty list therefore means that
 * nothing is running, and a failure tells what is.
 */
const running = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? a.transitionProperty : 'script')),
  );

describe('history sheet', () => {
  it('of a long conversation: nothing serious, and its scrolling list is reached and scrolled by the keyboard', async () => {
    const { page } = app();
    await signIn(page);
    // Forty paragraphs are there to overflow the sheet; with a short conversation the scrolling
    // checks below would have nothing to scroll.
    const long = Array.from({ length: 40 }, (_, i) => `Odstavec ${i + 1} o vývoji cen bytů v Brně.`).join('\n\n');
    await control('router', 'chat-script', { replies: [{ text: long, pieceMs: 1 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Dlouhý přehled');
    await page.getByRole('textbox', { name: 'Zpráva' }).press('Enter');
    await answerEnded(page);
    await page.getByRole('button', { name: 'Nová konverzace' }).click();
    await openTab(page, 'Historie');
    await page.getByRole('list', { name: 'Uložené konverzace' }).getByText('Dlouhý přehled').click();
    const sheet = page.getByRole('dialog', { name: 'Dlouhý přehled' });
    await sheet.waitFor();
    await settled(page);
    expect((await audit(page, 'long history sheet')).filter(counts)).toEqual([]);

    const list = sheet.getByRole('region', { name: 'Zprávy' });
    await tabTo(page, list);
    await shot(page, 'a11y-history-sheet-focus');
    await page.keyboard.press('End');
    // The sum is the distance left to the bottom: with 2000 of content, a 600 window and a
    // `scrollTop` of 1400 it is 0. It is polled because scrolling may take several frames.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBe(0);
    // Content that fits would also leave a distance of 0, so this proves that the list really
    // moved.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});

describe('keyboard alone', () => {
  it('signs in, sends a message keeping the focus in the field, and switches tabs; the ring shows for keys only', async () => {
    const { page } = app();
    await page.goto(appUrl);
    // The page is opened without `signIn`, since the login form itself is to be worked by keys.
    await tabTo(page, page.getByLabel('Email'));
    expect(await focusOutline(page, '.MuiInputBase-root.Mui-focused')).toBe(`solid 2px ${gold}`);
    await page.keyboard.type(demo.email);
    await shot(page, 'a11y-focus-login');
    // Enter in the e-mail field goes on to the password
    await page.keyboard.press('Enter');
    expect(await hasFocus(page.getByLabel('Heslo', { exact: true }))).toBe(true);
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await page.getByRole('navigation', { name: 'Hlavní navigace' }).waitFor();

    // A topic card shows the gold ring; Enter fills the field, which shows the ring too.
    const card = page.getByRole('button', { name: 'Odhad ceny' });
    await tabTo(page, card);
    expect(await focusOutline(page)).toBe(`solid 2px ${gold}`);
    await shot(page, 'a11y-focus-card-dark');
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Zpráva' });
    expect(await hasFocus(field)).toBe(true);
    expect(await focusOutline(page, '.MuiInputBase-root.Mui-focused')).toBe(`solid 2px ${gold}`);
    await shot(page, 'a11y-focus-field-dark');

    // The answer stops at `hold` until `releaseHeld`, which keeps the sending state in place long
    // enough to be checked.
    await control('router', 'chat-script', { replies: [{ steps: [{ hold: true }, { token: 'Asi 7 milionů.' }, { done: true }] }] });
    await page.keyboard.press('Tab');
    expect(await hasFocus(page.getByRole('button', { name: 'Odeslat' }))).toBe(true);
    await page.keyboard.press('Enter');
    const busy = page.getByRole('button', { name: 'Odesílám…' });
    await busy.waitFor();
    // A disabled button cannot keep the keyboard focus, so the check after this one matters: the
    // focus must have moved to the field.
    expect(await busy.isDisabled()).toBe(true);
    // the focus went back to the field, not to the page
    expect(await hasFocus(field)).toBe(true);
    // Typed while the answer is still pending; the field must hold this same text once the answer
    // has ended.
    await page.keyboard.type('Další');
    await releaseHeld();
    await page.getByRole('log').getByText('Asi 7 milionů.').waitFor();
    await answerEnded(page);
    expect(await field.inputValue()).toBe('Další');

    const nav = page.getByRole('navigation', { name: 'Hlavní navigace' });
    expect(await nav.getByRole('button', { name: 'Chat' }).getAttribute('aria-current')).toBe('page');
    const history = nav.getByRole('button', { name: 'Historie' });
    await tabTo(page, history);
    expect(await focusOutline(page)).toBe(`solid 2px ${gold}`);
    await page.keyboard.press('Enter');
    expect(await history.getAttribute('aria-current')).toBe('page');
    // Together with the line above, this shows that the mark moved from Chat to Historie and was
    // not merely added.
    expect(await nav.locator('[aria-current]').count()).toBe(1);
    await page.getByRole('main').getByRole('heading', { name: 'Historie' }).waitFor();

    // A tap focuses without a ring, on a button and on the field alike.
    await openTab(page, 'Chat');
    const bin = page.getByRole('button', { name: 'Nová konverzace' });
    await bin.click();
    expect(await hasFocus(bin)).toBe(true);
    // The string still carries a width and a colour when no outline is drawn, so only its first
    // word is tested.
    expect(await focusOutline(page)).toMatch(/^none/);
    await field.click();
    expect(await page.locator('.MuiInputBase-root.Mui-focused').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  });

  it('opens and closes the model sheet and the history sheet', async () => {
    const { page } = app();
    await signIn(page);
    const chip = page.getByRole('button', { name: 'Vybrat model' });
    await tabTo(page, chip);
    const picker = page.getByRole('dialog', { name: 'Vyber model AI' });
    await openThenEscape(page, chip, picker);

    // `openThenEscape` left the focus on the chip, so Enter opens the sheet again without tabbing.
    await page.keyboard.press('Enter');
    await picker.waitFor();
    const claude = picker.getByRole('radio', { name: '⚡ Claude Sonnet' });
    await tabTo(page, claude);
    // Tabbing to another model must not choose it: the old one stays checked until Enter is
    // pressed.
    expect(await picker.getByRole('radio', { checked: true }).textContent()).toBe('🔓 Qwen3.6 GPU');
    await shot(page, 'a11y-focus-model-sheet');
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    expect(await chip.textContent()).toBe('⚡');

    await control('router', 'chat-script', { replies: [{ text: 'Kurz je 24.35 Kč.', pieceMs: 1 }] });
    await tabTo(page, page.getByRole('textbox', { name: 'Zpráva' }));
    await page.keyboard.type('Jaký je kurz eura?');
    await page.keyboard.press('Enter');
    await answerEnded(page);
    await tabTo(page, page.getByRole('button', { name: 'Nová konverzace' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Historie' }));
    await page.keyboard.press('Enter');
    // Matched by its beginning, as the row's accessible name may go on after the title. The
    // question mark is escaped to be taken literally.
    const row = page.getByRole('list', { name: 'Uložené konverzace' }).getByRole('button', { name: /^Jaký je kurz eura\?/ });
    await tabTo(page, row);
    await openThenEscape(page, row, page.getByRole('dialog', { name: 'Jaký je kurz eura?' }));
  });

  it('adds a place on the map without a long press, at the map\'s centre', async () => {
    const { page } = app();
    await signIn(page);
    await tabTo(page, page.getByRole('button', { name: 'Mapy' }));
    await page.keyboard.press('Enter');
    await tilesShown(page);

    // The add button, pressed from the keyboard, opens the dialog; Escape closes it, saving nothing.
    const add = page.getByRole('button', { name: 'Přidat místo' });
    await tabTo(page, add);
    expect(await focusOutline(page)).toBe(`solid 2px ${gold}`);
    const dialog = page.getByRole('dialog', { name: 'Uložit místo' });
    await openThenEscape(page, add, dialog);

    const map = page.getByRole('region', { name: 'Mapa' });
    await tabTo(page, map);
    // The map draws its focus ring as the border of a pseudo-element, which `focusOutline` would
    // not see.
    expect(await map.evaluate((el) => getComputedStyle(el, '::after').borderColor)).toBe(gold);
    await shot(page, 'a11y-focus-map');
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    expect(await hasFocus(page.getByLabel('Název místa'))).toBe(true);
    await page.keyboard.type('Kancelář');
    await page.keyboard.press('Tab');
    await page.keyboard.type('42');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    const dot = page.locator('.lm-marker-tap');
    await expect(dot.textContent()).resolves.toBe('42');
    const at = (await dot.boundingBox())!;
    const box = (await map.boundingBox())!;
    // Compares the centres of the two boxes: a dot at x 183 and 24 wide has its centre at 195, the
    // middle of a map from 0 to 390. Two pixels are left for rounding.
    expect(Math.abs(at.x + at.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
    expect(Math.abs(at.y + at.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);

    // The favourites panel opens from its toggle and closes with Escape from inside it.
    const star = page.getByRole('button', { name: 'Oblíbená místa' });
    await tabTo(page, star);
    await page.keyboard.press('Enter');
    const panel = page.getByRole('region', { name: 'Oblíbená místa' });
    // Moves the focus into the panel first, since Escape is to be tried from inside it; afterwards
    // the focus must be back on the toggle.
    await tabTo(page, panel.getByRole('button', { name: 'Smazat Kancelář' }));
    await shot(page, 'a11y-focus-map-panel');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await hasFocus(star)).toBe(true);
  });
});

describe('less motion', () => {
  it('holds the voice clip at its first frame and runs no CSS animation', async () => {
    const { page } = app();
    // Set before signing in, so the app's screens are met with the preference already on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await installRecogniser(page);
    // Every clip that is asked to play says so in a 'play' event, queued at once.
    await page.addInitScript(() => {
      const played: string[] = [];
      Object.assign(window, { __played: played });
      // Media events do not bubble, so the listener on the document has to use the capture phase
      // to hear them.
      document.addEventListener('play', (e) => played.push((e.target as HTMLVideoElement).currentSrc), true);
    });
    await signIn(page);
    expect(await running(page)).toEqual([]);

    await openTab(page, 'Asistent');
    // A `readyState` of 2 means that the current frame is available. With full opacity as well,
    // the clip is really on show, so the checks below do not pass merely because it has not
    // loaded.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 2 && getComputedStyle(v).opacity === '1';
    });
    // its first frame has long followed any play() of its start
    expect(await page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual([]);
    // The empty list shows that no play was asked for; this shows that the clip also stands at its
    // very start.
    expect(await page.evaluate(() => [document.querySelector('video')!.paused, document.querySelector('video')!.currentTime])).toEqual([true, 0]);
    await page.getByRole('button', { name: 'Mluvit' }).click();
    const mic = page.getByRole('button', { name: 'Ukončit poslech' });
    await mic.waitFor();
    expect(await running(page)).toEqual([]);
    // the glow stands at its resting strength
    expect(await mic.evaluate((el) => getComputedStyle(el).boxShadow)).toContain('rgba(229, 57, 53, 0.35)');
    await shot(page, 'a11y-reduced-voice');

    await openTab(page, 'Mapy');
    await tilesShown(page);
    expect(await running(page)).toEqual([]);

    await openTab(page, 'Chat');
    // Held so that the typing dots stay up while their animations and opacities are read.
    await control('router', 'chat-script', { replies: [{ steps: [{ hold: true }, { token: 'Hotovo' }, { done: true }] }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Otázka');
    await page.getByRole('textbox', { name: 'Zpráva' }).press('Enter');
    const dots = page.getByRole('status', { name: 'Lumika píše' });
    await dots.waitFor();
    expect(await running(page)).toEqual([]);
    // the dots stand still, each visible
    expect(await dots.locator('div').evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).opacity).toFixed(2)))).toEqual(['1.00', '0.77', '0.53']);
    await releaseHeld();
    await answerEnded(page);

    // The sheet is there at once, without sliding in.
    await page.getByRole('button', { name: 'Vybrat model' }).click();
    const paper = page.getByRole('dialog', { name: 'Vyber model AI' });
    await paper.waitFor();
    expect(await paper.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    expect(await running(page)).toEqual([]);
    // and gone without its 225 ms of sliding out: no transition starts as it closes
    await page.evaluate(() => {
      const w = window as unknown as { __started: string[] };
      w.__started = [];
      // `transitionrun` fires as soon as a transition is created, even one with a delay, so a
      // short slide cannot slip between two looks as it could with `running`. Listening begins
      // once the sheet is open, so only its closing is recorded.
      document.addEventListener('transitionrun', (e) => w.__started.push(e.propertyName), true);
    });
    await page.keyboard.press('Escape');
    await paper.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { __started: string[] }).__started)).toEqual([]);
  });
});

describe('text zoom', () => {
  it('keeps the input bar and the tab bar whole at twice the text size', async () => {
    const { page } = app();
    await signIn(page);
    await doubleTextSize(page);
    // The line break makes the field grow to two lines, the harder case for fitting it above the
    // tab bar.
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Dva řádky textu,\nkteré se musí vejít.');
    // the bar's labels grow by a transition
    await settled(page);
    await shot(page, 'a11y-text-zoom');

    const viewport = page.viewportSize()!;
    const nav = (await page.getByRole('navigation').boundingBox())!;
    // Half a pixel is allowed for fractional layout positions, here and in the box checks below.
    expect(nav.y + nav.height).toBeLessThanOrEqual(viewport.height + 0.5);
    const labels = await page.locator('.MuiBottomNavigationAction-label').evaluateAll((els) =>
      els.map((e) => {
        const bar = e.closest('nav')!.getBoundingClientRect();
        const r = e.getBoundingClientRect();
        // Content larger than its own box by more than a pixel counts as cut. `inside` catches the
        // other case, a label that is whole but sticks out of the bar at the top or bottom.
        return { text: e.textContent, cut: e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1, inside: r.top >= bar.top && r.bottom <= bar.bottom };
      }),
    );
    expect(labels.filter((l) => l.cut || !l.inside)).toEqual([]);

    for (const name of ['Zpráva', 'Odeslat', 'Přílohy']) {
      const target = name === 'Zpráva' ? page.getByRole('textbox', { name }) : page.getByRole('button', { name });
      const r = (await target.boundingBox())!;
      // The name is part of both objects, so a failure says which control is out of place.
      expect({ name, above: r.y + r.height <= nav.y + 0.5, inside: r.x >= 0 && r.x + r.width <= viewport.width + 0.5 }).toEqual({ name, above: true, inside: true });
    }
    const field = page.getByRole('textbox', { name: 'Zpráva' });
    // Both lines must show without scrolling inside the field, again with one pixel for rounding.
    expect(await field.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
  });
});
