/*
 * Exercises the chat tab as a user meets it: sending, streaming, dictation and reading aloud,
 * faults, scrolling in long conversations, and the size of the message field. Tests queue replies
 * with `script`, one for each question in order, send with `ask`, and then check the page or the
 * requests recorded on the other side. `held` keeps a reply from starting, which leaves time to
 * look at the waiting state until `releaseHeld`; `answerEnded` marks the point from which the
 * finished state can be read. For the field's layout, `watchFieldLayout` wraps the browser's own
 * measuring functions before the app starts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ChatReply } from '../devservices/router_chat';
import { answerEnded, chatRequests, control, endSpeech, heardLang, installRecogniser, openTab, releaseHeld, requests, shot, signIn, speak, useApp } from './harness';

const app = useApp();

/**
 * Besides being drawn, this text is compared character for character with the history of a second
 * request, and the message field test streams it four times over.
 */
const markdownAnswer = [
  '## Přehled trhu',
  '',
  'Ceny v **Praze** rostou.',
  '',
  '- první bod',
  '- druhý bod',
  '',
  '```ts',
  'const cena = 75 * 88400;',
  '```',
  '',
  '| Město | Kč/m² |',
  '|---|---|',
  '| Brno | 88 400 |',
].join('\n');

/**
 * Replies are taken in the order given, so a test that asks several questions can queue all of its
 * replies in one call.
 */
function script(...replies: ChatReply[]): Promise<unknown> {
  return control('router', 'chat-script', { replies });
}

/** A reply whose first pieces wait until the test releases them. */
function held(text: string): ChatReply {
  // Spreading the string splits it by whole characters, so an emoji is not cut in half. One
  // character per token makes marks such as `**` arrive unfinished, and the hold in front keeps
  // even the first character back.
  return { steps: [{ hold: true }, ...[...text].map((c) => ({ token: c })), { done: true }], pieceMs: 1 };
}

/**
 * These helpers return locators, which are looked up again on each use, so they still work after a
 * redraw or a tab switch.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Zpráva' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Odeslat' });
/** The send button while an answer is under way: named for what it is doing. */
const busyButton = (page: Page) => page.getByRole('button', { name: 'Odesílám…' });
/**
 * An empty conversation has no log at all, and tests take a count of 0 as proof that the screen is
 * empty.
 */
const log = (page: Page) => page.getByRole('log', { name: 'Konverzace' });

/**
 * Returns as soon as the question is sent. The caller decides whether to look at the waiting state
 * or to wait for the end.
 */
async function ask(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await sendButton(page).click();
}

describe('chat', () => {
  it('shows the question and the typing dots at once, then the answer as Markdown while it streams', async () => {
    const { page } = app();
    await signIn(page);
    await shot(page, 'chat-welcome');
    // the top bar's title in the theme's title style, as on the other tabs
    const title = page.getByRole('heading', { name: 'Lumika', exact: true });
    expect(await title.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontWeight])).toEqual(['16px', '600']);
    await script(held(markdownAnswer));
    // The spaces around the question are there to be trimmed: the bubble and the request are both
    // checked for the text without them.
    await ask(page, '  Jak se vyvíjí trh?  ');

    await log(page).locator('[data-role="user"]').getByText('Jak se vyvíjí trh?', { exact: true }).waitFor();
    const dots = log(page).getByRole('status', { name: 'Lumika píše' });
    await dots.waitFor();
    // dot i: 0.3 + 0.7 × (clock − i/3) over a 900 ms cycle; the later dots end it short of full
    const opacities = await dots.evaluate((el) =>
      [450, 890].map((ms) =>
        el.getAnimations({ subtree: true }).map((a) => {
          // Setting the time moves a running animation to that moment, and the style is read in
          // the same step, before the clock can run on. The result therefore does not depend on
          // how fast the test runs.
          a.currentTime = ms;
          return Number(getComputedStyle((a.effect as KeyframeEffect).target as Element).opacity).toFixed(2);
        }),
      ),
    );
    // At 450 ms the clock stands at 0.5. Dot 0 has 0.3 + 0.7 × 0.5 = 0.65, dot 1 has 0.3 + 0.7 ×
    // 0.167 = 0.42, and dot 2, which has not started, rests at 0.30. At 890 ms the clock is 0.989,
    // which gives 0.99, 0.76 and 0.53.
    expect(opacities).toEqual([
      ['0.65', '0.42', '0.30'],
      ['0.99', '0.76', '0.53'],
    ]);
    // While the answer is under way the button is disabled, and the field is already empty for the
    // next question.
    expect(await busyButton(page).isDisabled()).toBe(true);
    expect(await field(page).inputValue()).toBe('');
    // a tap on the busy button sends nothing
    await busyButton(page).click({ force: true });

    await releaseHeld();
    await log(page).getByRole('heading', { name: 'Přehled trhu' }).waitFor();
    await answerEnded(page);
    const bubble = log(page).locator('[data-role="assistant"]');
    expect(await bubble.locator('strong').textContent()).toBe('Praze');
    expect(await bubble.locator('li').allTextContents()).toEqual(['první bod', 'druhý bod']);
    // A fenced block keeps the line break after its last line, hence the `\n`.
    expect(await bubble.locator('pre code').textContent()).toBe('const cena = 75 * 88400;\n');
    expect(await bubble.locator('pre code').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/mono/i);
    expect(await bubble.locator('td').allTextContents()).toEqual(['Brno', '88 400']);
    expect(await bubble.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');

    const sent = await chatRequests();
    // One request in all: the forced click on the busy button has added none.
    expect(sent).toHaveLength(1);
    // The history is empty because the question travels in `message` and is not repeated there.
    expect(sent[0]).toMatchObject({ message: 'Jak se vyvíjí trh?', model: 'local', history: [], stream: true });
    await shot(page, 'chat-answer');

    // the second question carries the first exchange as history
    await script({ text: 'Druhá odpověď', pieceMs: 1 });
    // The question is long on purpose: a short one would stay below the greatest width of a bubble
    // and leave that limit untested.
    await field(page).fill('A dál? Řekni mi víc o tom, jak se ceny liší mezi Prahou, Brnem a Ostravou.');
    await field(page).press('Enter');
    await log(page).getByText('Druhá odpověď').waitFor();
    // a bubble is at most 80 % of the screen wide
    const question = await log(page).locator('[data-role="user"]').nth(1).boundingBox();
    // The screen is 412 px wide, and 80 % of that is 329.6; with 0 digits the check allows a
    // difference of less than half a pixel.
    expect(question!.width).toBeCloseTo(0.8 * 412, 0);
    // The answer goes back as its Markdown source and not as the text on the screen. The second
    // question itself is not part of the history.
    expect((await chatRequests())[1].history).toEqual([
      { role: 'user', content: 'Jak se vyvíjí trh?' },
      { role: 'assistant', content: markdownAnswer },
    ]);
  });

  it('keeps the text of a keyboard send while an answer is under way', async () => {
    const { page } = app();
    await signIn(page);
    await script(held('Hotovo'));
    await ask(page, 'První');
    await field(page).fill('Druhá otázka');
    // Enter reaches the field even while the send button is disabled, so this way of sending needs
    // its own guard.
    await field(page).press('Enter');
    expect(await field(page).inputValue()).toBe('Druhá otázka');
    await releaseHeld();
    await answerEnded(page);
    // Counted after the end of the first answer, so a second question that was merely put off and
    // sent later would be noticed too.
    expect(await chatRequests()).toHaveLength(1);
  });

  it('empties the screen at once when the bin is tapped during an answer', async () => {
    const { page } = app();
    await signIn(page);
    await script(held('Odpověď'));
    await ask(page, 'Otázka');
    await log(page).getByRole('status', { name: 'Lumika píše' }).waitFor();
    // The reply is still on hold here, so the conversation is cleared while its answer has yet to
    // bring a first piece.
    await page.getByRole('button', { name: 'Nová konverzace' }).click();
    await page.getByText('Co pro tebe mohu udělat?').waitFor();
    expect(await log(page).count()).toBe(0);
    // Clearing the screen does not end the request: the button stays busy until the answer is
    // over.
    expect(await busyButton(page).isDisabled()).toBe(true);
    await releaseHeld();
    await answerEnded(page);
    // The answer has arrived in the meantime, and it must not bring the emptied conversation back.
    expect(await log(page).count()).toBe(0);
  });

  it('shows the model emoji, changes the model in the picker and sends with it', async () => {
    const { page } = app();
    await signIn(page);
    const chip = page.getByRole('button', { name: 'Vybrat model' });
    expect(await chip.textContent()).toBe('🔓');
    expect(await page.getByTestId('welcome-model').textContent()).toBe('🔓 Qwen3.6 GPU');
    await chip.click();
    await page.getByText('Vyber model AI').waitFor();
    const rows = page.getByRole('radiogroup', { name: 'Vyber model AI' }).getByRole('radio');
    expect(await rows.allTextContents()).toEqual(['🔓 Qwen3.6 GPU', '⚡ Claude Sonnet', '🤖 Grok 3 Mini', '🧠 Grok 3']);
    // The sheet slides in by a transform. Waiting until that is `none` keeps the picture from
    // catching it halfway.
    await page.waitForFunction(() => {
      const sheet = document.querySelector('.MuiDrawer-paper');
      return sheet !== null && getComputedStyle(sheet).transform === 'none';
    });
    await shot(page, 'chat-model-picker');
    await rows.getByText('🧠 Grok 3', { exact: true }).click();
    // The sheet has to be gone from the page before the test goes on, as it lies over the chat.
    await page.getByText('Vyber model AI').waitFor({ state: 'detached' });
    // The choice shows in two places: the chip bears the emoji alone, the welcome screen the emoji
    // and the name.
    expect(await chip.textContent()).toBe('🧠');
    expect(await page.getByTestId('welcome-model').textContent()).toBe('🧠 Grok 3');
    await script({ text: 'OK', pieceMs: 1 });
    await ask(page, 'Ahoj');
    await answerEnded(page);
    // The request carries the model's identifier, not the label that was picked from the list.
    expect((await chatRequests())[0].model).toBe('grok3');
  });

  it('fills the input from a welcome card without sending', async () => {
    const { page } = app();
    await signIn(page);
    await page.getByRole('button', { name: 'Odhad ceny' }).click();
    expect(await field(page).inputValue()).toBe('Odhadni cenu bytu 3+1, 75m² v Brně');
    // The field has the focus and the caret stands after the last character, so typing continues
    // the suggested question.
    expect(await field(page).evaluate((e) => e === document.activeElement && (e as HTMLTextAreaElement).selectionStart === (e as HTMLTextAreaElement).value.length)).toBe(true);
    await page.getByRole('button', { name: 'Přílohy' }).click();
    await page.getByText('Přílohy budou dostupné brzy').waitFor();
    // Neither the card nor the attachment button may send anything, and the conversation stays
    // empty.
    expect(await chatRequests()).toHaveLength(0);
    expect(await log(page).count()).toBe(0);
  });

  it('sends a dictated question, read aloud when the speaker was switched on while listening', async () => {
    const { page } = app();
    await installRecogniser(page);
    await signIn(page);
    await script({ text: 'Kurz je 24.35 Kč.', pieceMs: 1 });
    await page.getByRole('button', { name: 'Diktovat' }).click();
    await page.getByRole('button', { name: 'Ukončit diktování' }).waitFor();
    const disc = Number(await page.getByTestId('mic-disc').evaluate((e) => getComputedStyle(e).opacity));
    // The opacity is read at no particular moment, so a range is checked instead of a single
    // value.
    expect(disc).toBeGreaterThanOrEqual(0.08);
    expect(disc).toBeLessThanOrEqual(0.14);
    await speak(page, 'Jaký je');
    // Waits until the interim words stand in the field, so that the speaker is switched on in the
    // middle of the dictation.
    await page.waitForFunction(() => (document.querySelector('textarea[aria-label="Zpráva"]') as HTMLTextAreaElement | null)?.value === 'Jaký je');
    await page.getByRole('button', { name: 'Číst odpovědi nahlas' }).click();
    // The third argument marks the result as final. Its text replaces the interim words and is not
    // added to them; otherwise the message would contain `Jaký je` twice.
    await speak(page, 'Jaký je kurz eura', true);
    await endSpeech(page);
    // No button has been pressed: a final result followed by the end of the speech sends the
    // question by itself.
    await log(page).getByText('Jaký je kurz eura', { exact: true }).waitFor();
    expect(await field(page).inputValue()).toBe('');
    expect(await heardLang(page)).toBe('cs-CZ');
    await page.getByRole('button', { name: 'Diktovat' }).waitFor();
    expect(await page.getByTestId('mic-disc').count()).toBe(0);
    expect((await chatRequests())[0].message).toBe('Jaký je kurz eura');
    await answerEnded(page);
    // The request for speech may follow the end of the answer with a delay, so its arrival is
    // polled for.
    await expect.poll(async () => (await requests('speech')).length).toBe(1);
  });

  it('turns the microphone back when the recogniser ends without a final result', async () => {
    const { page } = app();
    await installRecogniser(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Diktovat' }).click();
    await page.getByRole('button', { name: 'Ukončit diktování' }).waitFor();
    await speak(page, 'Možná');
    // The recogniser stops after interim words alone. Without a final result the text stays in the
    // field for the user to finish, and nothing is sent.
    await endSpeech(page);
    await page.getByRole('button', { name: 'Diktovat' }).waitFor();
    expect(await field(page).inputValue()).toBe('Možná');
    expect(await chatRequests()).toHaveLength(0);
  });

  it('reads the finished answer aloud once when the speaker switch is on', async () => {
    const { page } = app();
    await signIn(page);
    await page.getByRole('button', { name: 'Číst odpovědi nahlas' }).click();
    await script(held('## Nadpis\n**Tučná** odpověď'));
    await ask(page, 'Přečti mi to');
    await log(page).getByRole('status', { name: 'Lumika píše' }).waitFor();
    // The answer has not begun yet, so there is nothing to read. Together with the count of 1
    // after the end, this shows that the speech belongs to the finished answer.
    expect(await requests('speech')).toHaveLength(0);
    await releaseHeld();
    await answerEnded(page);
    await expect.poll(async () => (await requests('speech')).length).toBe(1);
    const [speech] = await requests('speech');
    expect(speech.path).toBe('/v1/text-to-speech/EXAVITQu4vr4xnSDxMaL');
    // The text is spoken without its Markdown marks, and the line break between heading and
    // paragraph becomes a space.
    expect(JSON.parse(speech.body).text).toBe('Nadpis Tučná odpověď');
    // switched off, the next answer stays silent
    await page.getByRole('button', { name: 'Nečíst odpovědi nahlas' }).click();
    await script({ text: 'Tiše', pieceMs: 1 });
    await ask(page, 'Další');
    await log(page).getByText('Tiše').waitFor();
    await answerEnded(page);
    // Requests are counted from the start of the test, so the 1 is still the first answer and the
    // silent one has added nothing.
    expect(await requests('speech')).toHaveLength(1);
  });

  it('never runs raw HTML or follows a javascript: link of an answer', async () => {
    const { page } = app();
    await signIn(page);
    // Each way in which the page could run the answer's script sets its own number, 1 to 4, so a
    // failure shows which one took effect.
    const hostile = [
      'Pozor <img src="x" onerror="window.__pwned = 1"> a <script>window.__pwned = 2</script>',
      '',
      '[Klikni sem](javascript:window.__pwned=3) nebo [web](https://example.com)',
      '',
      '<iframe src="javascript:window.__pwned=4"></iframe>',
    ].join('\n');
    await script({ text: hostile, pieceMs: 1 });
    await ask(page, 'Ukaž HTML');
    const bubble = log(page).locator('[data-role="assistant"]');
    await bubble.getByText('Klikni sem').waitFor();
    await answerEnded(page);
    // The address is noted before the clicks, so following either link would show as a change.
    const url = page.url();
    await bubble.getByText('Klikni sem').click();
    await bubble.getByText('web', { exact: true }).click();
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Neither link is drawn as an `a` element; the clicks above land on plain text.
    expect(await bubble.locator('a, img, script, iframe').count()).toBe(0);
    // The HTML is shown as the characters it was written with, so the reader still sees what the
    // answer contained.
    expect(await bubble.textContent()).toContain('<img src="x"');
    await shot(page, 'chat-hostile');
  });

  it('shows the faults of the router in the answer', async () => {
    const { page } = app();
    await signIn(page);
    const bubbles = log(page).locator('[data-role="assistant"]');
    // Three kinds of failure, one per question: an error event inside a stream, a refused request
    // with status 500, and a connection that drops after the first piece.
    await script(
      { steps: [{ token: 'Začátek' }, { tool: 'web_search' }, { error: 'Model je přetížený' }], pieceMs: 1 },
      { status: 500, body: 'Internal Server Error' },
      { steps: [{ token: 'Půlka' }, { drop: true }], pieceMs: 1 },
    );
    await ask(page, 'Chyba události');
    await answerEnded(page);
    // The text that came before the error stays, followed by the note about the tool and then the
    // message. The expression leaves the white space between them open.
    expect(await bubbles.nth(0).textContent()).toMatch(/^Začátek\s*\[web_search\.\.\.\]\s*⚠️ Model je přetížený$/);
    expect(await bubbles.nth(0).locator('em').textContent()).toBe('[web_search...]');

    await ask(page, 'Chyba 500');
    await answerEnded(page);
    // an answer without text says so instead of showing progress
    await bubbles.nth(1).getByText('Odpověď nepřišla.').waitFor();
    expect(await log(page).getByRole('status', { name: 'Lumika píše' }).count()).toBe(0);

    // The third reply breaks off after `Půlka`. The check compares the whole bubble, and that
    // piece is not part of the expected text, unlike `Začátek` in the first reply.
    await ask(page, 'Přerušené spojení');
    await answerEnded(page);
    // in Czech, not the browser's "network error"
    expect(await bubbles.nth(2).textContent()).toBe('⚠️ Chyba: Spojení se serverem se přerušilo. Zkus to znovu.');
    await shot(page, 'chat-faults');
  });

  it('keeps the input and the speaker switch across tab switches', async () => {
    const { page } = app();
    await signIn(page);
    await field(page).fill('Rozepsáno');
    await page.getByRole('button', { name: 'Číst odpovědi nahlas' }).click();
    await openTab(page, 'Historie');
    await openTab(page, 'Chat');
    expect(await field(page).inputValue()).toBe('Rozepsáno');
    // The label names what a tap would do next, so this one means that the speaker is still
    // switched on.
    expect(await page.getByRole('button', { name: 'Nečíst odpovědi nahlas' }).count()).toBe(1);
  });

  it('says that an answer ended without text, and sends it as no history', async () => {
    const { page } = app();
    await signIn(page);
    const bubbles = log(page).locator('[data-role="assistant"]');
    // The first reply holds and then ends without a single piece of text; the second is an
    // ordinary one for the follow-up question.
    await script({ steps: [{ hold: true }, { done: true }], pieceMs: 1 }, { text: 'Teď ano', pieceMs: 1 });
    await ask(page, 'Prázdná odpověď');
    // the dots while the answer is under way, the note once it has ended empty
    await log(page).getByRole('status', { name: 'Lumika píše' }).waitFor();
    // The note must wait for the end: while the answer is under way, no text yet does not mean
    // that none will come.
    expect(await bubbles.getByText('Odpověď nepřišla.').count()).toBe(0);
    await releaseHeld();
    await answerEnded(page);
    await bubbles.nth(0).getByText('Odpověď nepřišla.').waitFor();
    expect(await log(page).getByRole('status', { name: 'Lumika píše' }).count()).toBe(0);
    await shot(page, 'chat-empty-answer');
    await ask(page, 'Znovu');
    await log(page).getByText('Teď ano').waitFor();
    // The question stays in the history although its answer was empty; the empty answer is left
    // out instead of being sent as a blank message.
    expect((await chatRequests())[1].history).toEqual([{ role: 'user', content: 'Prázdná odpověď' }]);
  });

  it('announces the finished answer once, as plain text, not each streamed piece, and then clears it', async () => {
    const { page } = app();
    await signIn(page);
    // What a screen reader would be told: changes inside live regions that are not busy.
    await page.evaluate(() => {
      const w = window as unknown as { __announced: string[] };
      w.__announced = [];
      // The roles `log`, `status` and `alert` are live by default, so they count without an
      // `aria-live` attribute; a log is left out when that is set to `off`.
      const live = '[aria-live]:not([aria-live="off"]), [role="log"]:not([aria-live="off"]), [role="status"], [role="alert"]';
      new MutationObserver((records) => {
        for (const r of records) {
          // A change of characters is reported on the text node, which has no `closest`, so its
          // parent element is used.
          const target = r.target instanceof Element ? r.target : r.target.parentElement;
          const region = target?.closest(live);
          // Changes inside a busy region are not recorded, since a screen reader is expected to
          // hold them back. What is stored is the text of the whole region at the time of the
          // callback.
          if (region && !target?.closest('[aria-busy="true"]')) w.__announced.push(region.textContent ?? '');
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const text = 'Dnes je v **Praze** slunečno, `24 °C`, ~~dříve~~ teď podle ČHMÚ.[^1]\n\n| Město | Teplota |\n|---|---|\n| Brno | 22 °C |\n\n[^1]: Předpověď na dnes.\n';
    // The split falls behind each space and removes nothing, so the words joined give the text
    // back exactly.
    const words = text.split(/(?<= )/);
    await script({ steps: [...words.map((token) => ({ token })), { done: true }], pieceMs: 20 });
    await ask(page, 'Jaké je počasí?');
    await answerEnded(page);
    await log(page).getByText('Předpověď na dnes.').waitFor();
    // once told, the region is cleared: browsing the page meets the answer once, in the list
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __announced: string[] }).__announced), { timeout: 15_000 })
      .toEqual(['Dnes je v Praze slunečno, 24 °C, dříve teď podle ČHMÚ. Město, Teplota. Brno, 22 °C. Předpověď na dnes.', '']);
    // The two entries recorded are the announcement and its clearing; speaking each piece would
    // have added more. The spoken text has commas between table cells, no Markdown marks and no
    // footnote number.
    expect(await page.getByTestId('answer-announcer').textContent()).toBe('');
  });

  it('follows the end of an answer that streams faster than the screen draws', async () => {
    const { page } = app();
    await signIn(page);
    // Every fortieth piece ends a paragraph, which makes 100 paragraphs and about 43,000
    // characters.
    const pieces = Array.from({ length: 4000 }, (_, i) => (i % 40 === 39 ? `slovo ${i}.\n\n` : `slovo ${i} `));
    await script({ steps: [...pieces.map((token) => ({ token })), { done: true }], pieceMs: 1 });
    await ask(page, 'Dlouhý výklad, prosím');
    const answer = log(page).locator('[data-role="assistant"]');
    // At 12,000 characters less than a third of the text has arrived, so the measurement that
    // follows falls within the stream.
    await expect.poll(() => answer.evaluate((el) => el.textContent?.length ?? 0), { interval: 50, timeout: 20_000 }).toBeGreaterThan(12_000);
    // still streaming, and its growing end in view
    const behind = () => log(page).evaluate((el) => ({ behind: el.scrollHeight - el.clientHeight - el.scrollTop, view: el.clientHeight }));
    const midway = await behind();
    // Checked after measuring: if the answer is still under way now, it was under way at the
    // moment of the measurement too.
    expect(await busyButton(page).count()).toBe(1);
    // Pieces may have arrived since the list last scrolled, so up to half a view is allowed here.
    // After the end the remaining distance has to shrink below 2 px.
    expect(midway.behind).toBeLessThan(midway.view / 2);
    await answerEnded(page);
    await expect.poll(async () => (await behind()).behind).toBeLessThan(2);
  });

  it('holds an answer as wide as a bubble may be at that width, and lets it go for a wider screen', async () => {
    const { page } = app();
    await signIn(page);
    // one line that is wider than 80 % of a phone, narrower than that of a tablet
    const line = 'Jedna věta, která se na šířku telefonu nevejde do jediného řádku.';
    await script({ steps: [...[...line].map((token) => ({ token })), { done: true }], pieceMs: 1 });
    await ask(page, 'Jedna dlouhá věta');
    await answerEnded(page);
    const answer = log(page).locator('[data-role="assistant"]');
    // Rounded to a tenth of a pixel, which keeps 329.6 exact and drops the noise of fractional
    // widths.
    const width = () => answer.evaluate((el) => Math.round(el.getBoundingClientRect().width * 10) / 10);
    // The line is too long for the phone, so the bubble takes the greatest width allowed: 80 % of
    // 412 px.
    await expect.poll(width).toBe(329.6);
    await page.setViewportSize({ width: 800, height: 860 });
    // On the wide screen the limit would be 640 px. Less than 540 shows that the bubble has gone
    // back to the width of its own line and is not held at a limit, old or new.
    await expect.poll(width).toBeLessThan(0.8 * 800 - 100);
    expect(await answer.evaluate((el) => el.getClientRects().length)).toBe(1);
    await page.setViewportSize({ width: 412, height: 860 });
    // Back on the phone the bubble is held at the limit again, so the release for the wide screen
    // is not final.
    await expect.poll(width).toBe(329.6);
  });

  // Held 200 px from the top of a long conversation, each of these redraws the screen.
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'a model pick',
      async (page) => {
        await page.getByRole('button', { name: 'Vybrat model' }).click();
        await page.getByRole('radio', { name: '⚡ Claude Sonnet' }).click();
      },
    ],
    ['the speaker switch', (page) => page.getByRole('button', { name: 'Číst odpovědi nahlas' }).click()],
    ['the microphone', (page) => page.getByRole('button', { name: 'Diktovat' }).click()],
  ])('brings the list back to its end after %s', async (_what, act) => {
    const { page } = app();
    // The microphone case needs the recogniser; it is installed for the other two as well because
    // they share this body.
    await installRecogniser(page);
    await signIn(page);
    const text = Array.from({ length: 40 }, (_, i) => `Odstavec ${i + 1} o cenách bytů.`).join('\n\n');
    await script({ steps: [{ token: text }, { done: true }], pieceMs: 1 });
    await ask(page, 'Dlouhá odpověď');
    await answerEnded(page);
    const behind = () => log(page).evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));
    await expect.poll(behind).toBe(0);
    await log(page).evaluate((el) => (el.scrollTop = 200));
    // The list stays where it was put. The return to the end further down is therefore the effect
    // of `act` and not of the scrolling itself.
    expect(await log(page).evaluate((el) => el.scrollTop)).toBe(200);
    await act(page);
    await expect.poll(behind).toBe(0);
  });

  it('builds only the messages near the view of a long conversation, follows its end and keeps its place across tabs', async () => {
    const { page } = app();
    await signIn(page);
    const answers = 20;
    const longAnswer = (n: number) =>
      Array.from({ length: 12 }, (_, p) => `Odpověď ${n}, odstavec ${p + 1}: ceny bytů v **Brně** rostou, nájmy také.\n\n- bod A\n- bod B`).join('\n\n');
    // All twenty replies are queued before the first question, and the loop below uses them up one
    // by one.
    await script(...Array.from({ length: answers }, (_, i) => ({ steps: [{ token: longAnswer(i + 1) }, { done: true }], pieceMs: 1 }) satisfies ChatReply));
    for (let i = 1; i <= answers; i++) {
      // Each answer must have ended before the next question, because a question sent during an
      // answer is not accepted.
      await ask(page, `Otázka ${i}`);
      await answerEnded(page);
    }
    const rows = log(page).locator('[data-message-row]');
    const built = log(page).locator('[data-role]');
    // There is a row for every question and every answer, built or not, so that the scroll bar
    // stands for the whole conversation.
    expect(await rows.count()).toBe(2 * answers);
    // the end is followed: the last answer is shown, the first ones are empty boxes
    await expect.poll(() => log(page).evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop))).toBeLessThan(2);
    await log(page).getByText(`Odpověď ${answers}, odstavec 12`).waitFor();
    // Of the 40 messages, fewer than ten may have their contents in the page.
    expect(await built.count()).toBeLessThan(10);
    expect(await log(page).getByText('Otázka 1', { exact: true }).count()).toBe(0);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    // This limit covers the whole page, so it would also catch rows that look empty and still hold
    // many elements.
    expect(elements).toBeLessThan(3000);

    // scrolled to the top, the first messages are built and the last ones given up
    await log(page).evaluate((el) => (el.scrollTop = 0));
    await log(page).getByText('Otázka 1', { exact: true }).waitFor();
    // Polled, because rows that leave the view are not necessarily given up at the moment of
    // scrolling.
    await expect.poll(() => log(page).getByText(`Odpověď ${answers}, odstavec 12`).count()).toBe(0);
    await shot(page, 'chat-long-top');

    // a place in the middle survives a tab switch, with its messages built
    await log(page).evaluate((el) => (el.scrollTop = Math.round(el.scrollHeight / 2)));
    // Describes the view by the first 20 characters of each message that overlaps it. A row
    // without a `[data-role]` element has not been built and counts as empty.
    const shownAt = async () =>
      log(page).evaluate((el) => {
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll('[data-message-row]')]
          .filter((row) => {
            const r = row.getBoundingClientRect();
            // Touching edges do not count as overlap, so a row that ends exactly at the top of the
            // view is left out.
            return r.bottom > view.top && r.top < view.bottom;
          })
          .map((row) => row.querySelector('[data-role]')?.textContent?.slice(0, 20) ?? '(prázdné)');
      });
    await expect.poll(shownAt).not.toContain('(prázdné)');
    // the rows built around the place may still move it a little, as their heights settle
    const place = () => log(page).evaluate((el) => el.scrollTop);
    let middle = await place();
    // The old value on the left is read before the assignment on the right replaces it, so two
    // successive readings are compared. If the place goes from 5000 to 4990, the first comparison
    // fails; another 4990 after 200 ms ends the wait.
    await expect.poll(async () => middle === (middle = await place()), { interval: 200 }).toBe(true);
    const before = await shownAt();
    await openTab(page, 'Historie');
    await openTab(page, 'Chat');
    expect(await place()).toBe(middle);
    // The same offset alone would not be enough: the same messages have to be shown there, and
    // built.
    expect(await shownAt()).toEqual(before);
    await shot(page, 'chat-long-middle');

    // the saved conversation still opens whole in the history sheet
    await openTab(page, 'Historie');
    await page.getByRole('list', { name: 'Uložené konverzace' }).locator('li').first().locator('p').first().click();
    // The sheet has to hold the last answer down to its last paragraph, although the chat itself
    // keeps just a part of the conversation built.
    await page.getByTestId('sheet-list').getByText(`Odpověď ${answers}, odstavec 12`, { exact: false }).waitFor();
  });
});

// Installed before the app starts: every read of the message field's layout by the page's
// own script (the runner's reads go through a world of their own), once `__watchField` is set.
function watchFieldLayout(): void {
  // The function is handed to the page as source text, so it must not use anything from this
  // module; its results travel through `window`.
  const w = window as unknown as { __watchField: boolean; __fieldReads: string[] };
  // Off at first, so that reads made while the app starts and the question is typed are not
  // recorded.
  w.__watchField = false;
  w.__fieldReads = [];
  const inField = (target: unknown) => {
    if (!w.__watchField || !(target instanceof Element)) return false;
    // The test is on the field's root and not on the textarea itself, so reads of other elements
    // in the same root, such as one used for measuring, are recorded too.
    const field = target.closest('.MuiInputBase-root');
    return field !== null && field.querySelector('textarea[aria-label="Zpráva"]') !== null;
  };
  const note = (what: string, target: unknown) => {
    // An entry names the property and the element, such as `scrollHeight textarea`, so a failed
    // check shows what was read.
    if (inField(target)) w.__fieldReads.push(`${what} ${(target as Element).tagName.toLowerCase()}`);
  };
  // The originals are kept and still called, so the page gets the same values as before and just
  // leaves a note.
  const computed = window.getComputedStyle;
  window.getComputedStyle = function (element: Element, pseudo?: string | null) {
    note('getComputedStyle', element);
    return computed.call(window, element, pseudo);
  };
  const rect = Element.prototype.getBoundingClientRect;
  // Written as a `function` because the element being measured arrives as `this`.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    note('getBoundingClientRect', this);
    return rect.call(this);
  };
  // Each name has to stand with the prototype that defines it. The lookup below sees own
  // properties alone and would find nothing for `offsetHeight` on `Element`.
  for (const [proto, names] of [
    [Element.prototype, ['scrollHeight', 'scrollWidth', 'clientHeight', 'clientWidth']],
    [HTMLElement.prototype, ['offsetHeight', 'offsetWidth']],
  ] as const) {
    for (const name of names) {
      // The getter is taken out before the property is redefined. Reading the property inside the
      // new getter instead would call itself without end.
      const getter = Object.getOwnPropertyDescriptor(proto, name)!.get!;
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: Element) {
          note(name, this);
          return getter.call(this);
        },
      });
    }
  }
}

describe('message field', () => {
  it('grows from one line to five with its text, then scrolls inside', async () => {
    const { page } = app();
    await signIn(page);
    // One pixel of difference is tolerated, as rounded heights can differ without anything to
    // scroll.
    const size = () => field(page).evaluate((e) => ({ height: e.getBoundingClientRect().height, scrolls: e.scrollHeight > e.clientHeight + 1 }));
    const one = await size();
    expect(one.scrolls).toBe(false);
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `řádek ${i + 1}`).join('\n');
    const sizes = [];
    for (const n of [2, 3, 5, 6, 9]) {
      await field(page).fill(lines(n));
      sizes.push(await size());
    }
    // The height of the empty field serves as the unit, so the sizes below read as numbers of
    // lines whatever the font size is.
    const pitch = one.height;
    // Up to five lines the field grows and nothing scrolls. At six and nine it stays at five
    // lines, and the rest is reached by scrolling inside.
    expect(sizes.map((s) => [Math.round(s.height / pitch * 100) / 100, s.scrolls])).toEqual([[2, false], [3, false], [5, false], [5, true], [5, true]]);
    // a long line wraps and grows the field as a line break does, a long word too, within the field's width
    const width = () => field(page).evaluate((e) => e.getBoundingClientRect().width);
    const narrow = await width();
    const wrapped = [];
    // The first text is 71 characters with spaces to wrap at; the second is a single word of 78
    // characters that has to be broken. They take two and three lines.
    for (const text of ['slovo '.repeat(12).trim(), 'https://domora.cz/' + 'x'.repeat(60)]) {
      await field(page).fill(text);
      wrapped.push({ lines: Math.round((await size()).height / pitch), width: await width() });
    }
    expect(wrapped).toEqual([{ lines: 2, width: narrow }, { lines: 3, width: narrow }]);
    // emptied, it is one line again
    await field(page).fill('');
    // Exactly the starting height, so growing leaves nothing behind.
    expect((await size()).height).toBe(pitch);
    await shot(page, 'chat-field-empty');
  });

  it('has no script read the field\'s layout while an answer streams and ends: that would lay out the whole answer there and then', async () => {
    const { page } = app();
    // Registered before sign-in, since an init script takes effect at the next page load and must
    // wrap the functions before the app calls them.
    await page.addInitScript(watchFieldLayout);
    await signIn(page);
    // Two lines of text make the field shrink on sending. The watch is switched on after that, so
    // the measuring it may need does not count.
    await field(page).fill('Dva řádky\notázky');
    await script(held(markdownAnswer.repeat(4)));
    await sendButton(page).click();
    await log(page).getByRole('status', { name: 'Lumika píše' }).waitFor();
    // By now the question is sent and the dots are shown, while the answer is still on hold: what
    // is recorded from here on belongs to streaming and ending.
    await page.evaluate(() => ((window as unknown as { __watchField: boolean }).__watchField = true));
    await releaseHeld();
    await answerEnded(page);
    // a frame after the end, where a field that measures itself would have done so
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The list must be empty, not just short: a single read would force the layout of all that has
    // been drawn so far.
    expect(await page.evaluate(() => (window as unknown as { __fieldReads: string[] }).__fieldReads)).toEqual([]);
    // the field still follows its text afterwards
    await field(page).fill('a\nb\nc');
    // Three lines fit without scrolling and stand taller than 50 px, so the field has not stopped
    // following its text.
    expect(await field(page).evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.getBoundingClientRect().height > 50)).toBe(true);
  });
});
