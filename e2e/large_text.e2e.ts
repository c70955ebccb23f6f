/*
 * Checks that screens stay usable when their text is drawn at twice the size. A screen is opened
 * at its normal size, its text is doubled, and once the layout has come to rest `faults` measures
 * the drawn boxes inside the browser. An empty list is a pass; otherwise the failed comparison
 * names the control and what is wrong with it. The map test goes on after measuring and uses the
 * enlarged controls, to show that they can still be clicked.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, doubleTextSize, openTab, settled, shot, signIn, tilesShown, useApp } from './harness';

const app = useApp();

interface Fault {
  /**
   * The control's aria-label or, without one, its text.
   */
  control: string;
  fault: 'label outside' | 'word broken' | 'off screen';
}

/**
 * What is wrong with the controls inside `root` as drawn: a label whose text lies partly
 * outside its control's box, a word of a label split over two lines, a control not
 * wholly on the screen (unless a scrolling row or list it sits in can bring it there).
 * Measured on the text itself, so a label clipped by its box counts.
 */
function faults(root: Locator): Promise<Fault[]> {
  // The callback is sent to the browser as source text, so it cannot use values from this module;
  // its helpers are defined inside it.
  return root.evaluate((el) => {
    const found: { control: string; fault: 'label outside' | 'word broken' | 'off screen' }[] = [];
    const range = document.createRange();
    const inScroller = (control: HTMLElement) => {
      // The walk ends with the root itself. A scrolling element further out does not excuse a
      // control that is off screen.
      for (let e = control.parentElement; e && e !== el.parentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        // The two values are joined, as in "hiddenauto", so scrolling on either axis counts. The
        // content must also be larger than the box, since a list with nothing to scroll cannot
        // bring a control into view.
        if (/auto|scroll/.test(style.overflowX + style.overflowY) && (e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight)) return true;
      }
      return false;
    };
    const controls = el.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], a');
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A control that is not laid out has no width, while one with hidden visibility keeps its
      // box but is not drawn. Neither can be judged.
      if (box.width === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      const report = (fault: 'label outside' | 'word broken' | 'off screen') => {
        // A label with several lines can break the same rule several times; one entry per control
        // name and fault is enough.
        if (!found.some((f) => f.control === name && f.fault === fault)) found.push({ control: name, fault });
      };
      // Half a pixel is allowed for rounding: in a window 400 px wide, a right edge at 400.4
      // passes and one at 400.6 does not.
      if (box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5) {
        if (!inScroller(control)) report('off screen');
      }
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        range.selectNodeContents(node);
        // The range gives one rectangle per drawn line of the text, and these are not cut off by
        // the control's overflow setting.
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) report('label outside');
        }
        for (const word of text.matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // Pieces of a word on one line share a top edge, and rounding hides tiny differences.
          // Tops of 100 and 124 make a set of two, so the word is split; a line break between two
          // words is no fault.
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) report('word broken');
        }
      }
    }
    return found;
  });
}

describe('twice the text size', () => {
  it('login: both sign-in buttons hold their labels', async () => {
    const { page } = app();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Přihlásit přes Google' }).waitFor();
    await doubleTextSize(page);
    await settled(page);
    await shot(page, 'large-text-login');
    expect(await faults(page.locator('#root'))).toEqual([]);
  });

  it('image studio: its page tabs, chips and actions hold their labels; the tab bar breaks no word', async () => {
    const { page } = app();
    await signIn(page);
    await openTab(page, 'Obrázky');
    const studio = page.getByRole('tabpanel', { name: 'Obrázky' });
    await studio.getByRole('button', { name: 'GENEROVAT  (Imagen 4)' }).waitFor();
    await doubleTextSize(page);
    await settled(page);
    await shot(page, 'large-text-studio');
    expect(await faults(studio.getByRole('tablist'))).toEqual([]);
    // The other page is not measured yet, because it stands beside this one until its tab is
    // chosen.
    expect(await faults(studio.getByRole('tabpanel', { name: 'TEXT → OBRÁZEK' }))).toEqual([]);
    expect(await faults(page.getByRole('navigation', { name: 'Hlavní navigace' }))).toEqual([]);

    await studio.getByRole('tab', { name: 'UPRAVIT' }).click();
    const edit = studio.getByRole('tabpanel', { name: 'UPRAVIT' });
    // While the page slides in, its controls are partly beyond the window's edge and would be
    // reported as off screen.
    await page.waitForFunction(() => Math.abs(document.getElementById('studio-page-1')!.getBoundingClientRect().left) < 1);
    await shot(page, 'large-text-studio-edit');
    expect(await faults(edit)).toEqual([]);
  });

  it('map: every control stays on screen, and the saved places open from the star', async () => {
    const { page } = app();
    await signIn(page);
    await openTab(page, 'Mapy');
    await tilesShown(page);
    // A place to reach, saved at the map's centre from the keyboard.
    await page.getByRole('region', { name: 'Mapa' }).focus();
    // Enter on the focused map opens the dialog, and Enter in the name field saves.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Uložit místo' });
    await page.getByLabel('Název místa').fill('Kancelář');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });

    await doubleTextSize(page);
    await settled(page);
    await shot(page, 'large-text-map');
    expect(await faults(page.getByRole('tabpanel', { name: 'Mapy' }))).toEqual([]);

    const star = page.getByRole('button', { name: 'Oblíbená místa' });
    const panel = page.getByRole('region', { name: 'Oblíbená místa' });
    // Playwright clicks only where the element itself would receive the pointer, so a star covered
    // by the open panel would make the second click time out.
    await star.click();
    await panel.waitFor();
    // The open panel leaves its own toggle free: the star closes it again.
    await star.click();
    await panel.waitFor({ state: 'detached' });
    await star.click();
    await panel.getByRole('button', { name: 'Kancelář', exact: true }).click();
    await page.getByRole('region', { name: 'Vybrané místo' }).getByText('Kancelář').waitFor();
    await shot(page, 'large-text-map-place');
  });
});
