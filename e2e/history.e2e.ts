/*
 * Drives the history tab of the running app in a real browser: the empty view, the list, deleting,
 * an answer that ends late, and the sheet that shows one conversation. The conversations come from
 * the chat tab, where the router is given a scripted reply, the question is sent and the bin
 * button starts a new conversation, which moves the old one into the history. The list is expected
 * newest first and has to survive a fresh load of the page. A test signs in before it touches any
 * tab, and it opens the history tab again after it has worked in the chat.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerEnded, appUrl, control, openTab, releaseHeld, shot, signIn, useApp } from './harness';

const app = useApp();

/** Asks one question in the chat tab and starts a new conversation with the bin. */
async function converse(page: Page, question: string, answer: string): Promise<void> {
  // The reply is scripted before the question goes out, so the answer waited for below is a known
  // text.
  await control('router', 'chat-script', { replies: [{ text: answer, pieceMs: 1 }] });
  await page.getByRole('textbox', { name: 'Zpráva' }).fill(question);
  await page.getByRole('button', { name: 'Odeslat' }).click();
  await page.getByRole('log').getByText(answer).waitFor();
  // The text can be on screen before the answer has ended. Without this wait the bin could be
  // pressed in the middle of an answer, which is a separate case tested further down.
  await answerEnded(page);
  await page.getByRole('button', { name: 'Nová konverzace' }).click();
}

/**
 * A locator is looked up afresh at each use, so the same call gives the current rows after a
 * delete or a reload.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Uložené konverzace' }).locator('li');
/**
 * Day and month may have one digit, hour and minute need two. The count is 2 because `converse`
 * leaves one question and one answer.
 */
const meta = /^\d{1,2}\.\d{1,2}\.\d{4} \d{2}:\d{2} · 2 zpráv$/;

describe('history', () => {
  it('lists the saved conversations, newest first, and finds them again after a reload', async () => {
    const { page } = app();
    await signIn(page);
    await openTab(page, 'Historie');
    await page.getByText('Žádná historie').waitFor();
    // count() does not wait, so the text of the empty view has to be awaited first; otherwise a 0
    // could just mean that nothing is drawn yet.
    expect(await page.getByRole('button', { name: 'Smazat vše' }).count()).toBe(0);
    await shot(page, 'history-empty');

    await openTab(page, 'Chat');
    await converse(page, 'Jaký je kurz eura?', 'Kurz je 24.35 Kč.');
    await converse(page, 'Odhadni cenu bytu', 'Zhruba 6.5 mil. Kč.');
    await openTab(page, 'Historie');
    expect(await rows(page).count()).toBe(2);
    const first = rows(page).nth(0);
    // A row holds three paragraphs in this order: the question as title, the answer as preview,
    // and the line with time and message count.
    expect(await first.locator('p').allTextContents()).toEqual(['Odhadni cenu bytu', 'Zhruba 6.5 mil. Kč.', expect.stringMatching(meta)]);
    await shot(page, 'history-list');

    // Loading the address again drops what the page held in memory, so the rows below must come
    // from storage. They are awaited because allTextContents() reads at once.
    await page.goto(appUrl);
    await openTab(page, 'Historie');
    await rows(page).first().waitFor();
    expect(await rows(page).locator('p:first-child').allTextContents()).toEqual(['Odhadni cenu bytu', 'Jaký je kurz eura?']);
  });

  it('deletes a row, keeps all on "Zrušit" and deletes all on "Smazat"', async () => {
    const { page } = app();
    await signIn(page);
    for (const n of [1, 2, 3]) await converse(page, `Otázka ${n}`, `Odpověď ${n}`);
    await openTab(page, 'Historie');
    // Each delete button says which conversation it deletes.
    const deleteButtons = page.getByRole('list', { name: 'Uložené konverzace' }).getByRole('button', { name: /^Smazat/ });
    expect(await deleteButtons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Smazat konverzaci „Otázka 3“',
      'Smazat konverzaci „Otázka 2“',
      'Smazat konverzaci „Otázka 1“',
    ]);
    // The middle one of three is deleted, so removing a row by a wrong position would show in the
    // two titles that are left.
    await page.getByRole('button', { name: 'Smazat konverzaci „Otázka 2“', exact: true }).click();
    expect(await rows(page).locator('p:first-child').allTextContents()).toEqual(['Otázka 3', 'Otázka 1']);

    await page.getByRole('button', { name: 'Smazat vše' }).click();
    const dialog = page.getByRole('dialog', { name: 'Smazat vše?' });
    await dialog.getByText('Všechny konverzace budou smazány.').waitFor();
    await shot(page, 'history-confirm');
    await dialog.getByRole('button', { name: 'Zrušit' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(2);

    await page.getByRole('button', { name: 'Smazat vše' }).click();
    // The button is looked up inside the dialog, because "Smazat" also matches part of "Smazat
    // vše" and of the row buttons' names.
    await dialog.getByRole('button', { name: 'Smazat' }).click();
    await page.getByText('Žádná historie').waitFor();
    expect(await page.getByRole('button', { name: 'Smazat vše' }).count()).toBe(0);

    // the list stays empty after a reload
    await page.goto(appUrl);
    await openTab(page, 'Historie');
    await page.getByText('Žádná historie').waitFor();
  });

  it('shows the rest of an answer that ends after the bin archived its conversation', async () => {
    const { page } = app();
    await signIn(page);
    // The router sends the first token and then holds until `releaseHeld`, so the bin can be
    // pressed while the answer is half done.
    await control('router', 'chat-script', { replies: [{ steps: [{ token: 'Začátek' }, { hold: true }, { token: ' a konec' }, { done: true }], pieceMs: 1 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Otázka');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    await page.getByRole('log').getByText('Začátek').waitFor();
    await page.getByRole('button', { name: 'Nová konverzace' }).click();
    await openTab(page, 'Historie');
    const preview = rows(page).first().locator('p').nth(1);
    expect(await preview.textContent()).toBe('Začátek');
    await releaseHeld();
    // Polled, because the rest of the answer arrives without any further action on the page.
    await expect.poll(() => preview.textContent()).toBe('Začátek a konec');
  });

  it('removing the last row by its button shows the empty view', async () => {
    const { page } = app();
    await signIn(page);
    await converse(page, 'Jediná', 'Ano');
    await openTab(page, 'Historie');
    await rows(page).first().getByRole('button', { name: 'Smazat konverzaci „Jediná“', exact: true }).click();
    await page.getByText('Žádná historie').waitFor();
    expect(await page.getByRole('button', { name: 'Smazat vše' }).count()).toBe(0);
  });

  it('opens a conversation in a sheet at 70 % that drags up to 95 % and closes dragged down', async () => {
    const { page, context } = app();
    await signIn(page);
    // The asterisks must show up unchanged in the title and in the user's message, which proves
    // that neither is rendered as Markdown.
    await converse(page, 'Co je **AML**?', 'AML je prověrka proti praní peněz.');
    await openTab(page, 'Historie');
    await rows(page).first().locator('p').first().click();
    // named by its heading, the conversation's title
    const sheet = page.getByRole('dialog', { name: 'Co je **AML**?' });
    await sheet.waitFor();
    const viewport = 860;
    const height = async () => (await sheet.boundingBox())!.height;
    // 70 % of 860 is 602 px, and precision 0 accepts a difference of less than half a pixel. The
    // height is polled because the sheet may still be moving.
    await expect.poll(height).toBeCloseTo(0.7 * viewport, 0);
    expect(await sheet.locator('[data-role="user"]').textContent()).toBe('Co je **AML**?');
    expect(await sheet.locator('[data-role="assistant"]').textContent()).toBe('AML je prověrka proti praní peněz.');
    await shot(page, 'history-sheet');

    // a finger on the list drags the sheet up first
    const list = (await page.getByTestId('sheet-list').boundingBox())!;
    // Playwright's own touchscreen offers a tap but no drag, so raw touch events are sent through
    // the DevTools protocol, which needs a Chromium browser.
    const cdp = await context.newCDPSession(page);
    const fingerX = list.x + list.width / 2;
    const fingerY = list.y + 100;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fingerX, y: fingerY }] });
    // Six moves of 40 px lift the finger by 240 px, more than the 215 px between 602 and the upper
    // limit of 817.
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fingerX, y: fingerY - step * 40 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(height).toBeCloseTo(0.95 * viewport, 0);

    const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Another 400 px upwards from the full height must change nothing: 817 px is the limit.
    await page.mouse.move(x, y - 400, { steps: 8 });
    await page.mouse.up();
    expect(await height()).toBeCloseTo(0.95 * viewport, 0);

    const top = (await page.getByTestId('sheet-handle').boundingBox())!.y + 10;
    await page.mouse.move(x, top);
    await page.mouse.down();
    // Pulling down by 600 of 817 px leaves about 217 px, and letting go there has to close the
    // sheet.
    await page.mouse.move(x, top + 600, { steps: 8 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
  });
});
