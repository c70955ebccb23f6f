/*
 * Checks how chat answers are drawn in the page: reference links and footnotes, paragraphs still
 * growing, task boxes, tables, code blocks, long lists, and the fall-back to plain text. A test
 * scripts the router's reply through `control` first and asks its question afterwards, since the
 * click sends the request which that reply answers. Where a half-finished answer is needed, a
 * `hold` step stops the stream, the page is measured, and `releaseHeld` followed by `answerEnded`
 * lets it finish. Layout is compared as numbers, either the same answer before and after its end,
 * or the drawn blocks against a clone with its wrapper boxes taken out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChatReply } from '../devservices/router_chat';
import { answerEnded, control, releaseHeld, shot, signIn, useApp } from './harness';

/**
 * `useApp` gives back a function, not the page: a test calls `app()` inside its own body to get
 * the page it works on.
 */
const app = useApp();

/** Asks a question and waits until its answer has ended: `reply` a text streamed in pieces, or the stand-in's steps. */
async function answer(page: Page, reply: string | ChatReply): Promise<void> {
  // The script holds a single reply, so one call covers one question. A plain string becomes `{
  // text }`, while a `ChatReply` passes through with its own steps and timing.
  await control('router', 'chat-script', { replies: [typeof reply === 'string' ? { text: reply } : reply] });
  await page.getByRole('textbox', { name: 'Zpráva' }).fill('Otázka');
  await page.getByRole('button', { name: 'Odeslat' }).click();
  // A reply with a `hold` step does not fit this helper: nothing between the click and this wait
  // releases it. Tests that look at a held answer therefore spell out the sending themselves.
  await answerEnded(page);
}

/**
 * A locator is looked up again on each use, so after a second question the same call points at the
 * newer answer.
 */
const bubble = (page: Page) => page.locator('[data-role="assistant"]').last();

/** The answer's lines as the page laid them out: the text of each and where it stands. */
function linesOf(page: Page): Promise<Array<{ text: string; top: number; left: number }>> {
  // The callback runs inside the page. It can use nothing from this module, and its result has to
  // be plain data to come back.
  return bubble(page).evaluate((answer) => {
    // Positions are taken from the bubble's corner, so two measurements stay comparable when the
    // list has scrolled in between.
    const origin = answer.getBoundingClientRect();
    const range = document.createRange();
    const lines: Array<{ text: string; top: number; left: number; bottom: number }> = [];
    const walker = document.createTreeWalker(answer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        // The range spans a single character. A line wrap has no mark in the text node, and shows
        // up only as a jump between the boxes of two neighbouring characters.
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        // Characters that take up no room, such as white space between blocks, have no box or one
        // without height. Counted, they would open lines that nobody sees.
        if (!box || box.height === 0) continue;
        const line = lines.at(-1);
        // a character wholly below the line so far opens the next one
        if (!line || box.top >= line.bottom - 1) lines.push({ text: node.data[i], top: Math.round(box.top - origin.top), left: Math.round(box.left - origin.left), bottom: box.bottom });
        else {
          line.text += node.data[i];
          // The bottom follows the tallest character, so smaller text or code within the line
          // stays in it. With a bottom at 20, a character whose top is at 18 joins the line, and
          // one at 19 or lower down opens the next: the one pixel allows for boxes that overlap
          // slightly.
          line.bottom = Math.max(line.bottom, box.bottom);
        }
      }
    }
    // `bottom` serves the grouping alone and is dropped here, so comparisons rest on text, top and
    // left.
    return lines.map(({ text, top, left }) => ({ text, top, left }));
  });
}

describe('answers', () => {
  it('never loads an image of an answer; reference links and footnotes render', async () => {
    const { page } = app();
    const asked: string[] = [];
    // Listening starts before sign-in and before the question, so a request made while the answer
    // is still streaming is recorded too.
    page.on('request', (r) => asked.push(r.url()));
    await signIn(page);
    // The definitions of the link and of the footnote come last, after the places that use them,
    // so both references can be resolved only from the end of the text.
    await answer(
      page,
      [
        'Podle [katastru][kn] je cena[^1] stabilní. ![sledovací pixel](http://127.0.0.1:9/pixel.png)',
        '',
        '- [x] ověřeno',
        '- [ ] podepsáno',
        '',
        '[kn]: https://nahlizenidokn.cuzk.cz',
        '[^1]: Průměr za rok 2025.',
      ].join('\n'),
    );
    const md = bubble(page);
    // This check polls because the drawing may lag behind the end of the stream. Once the link is
    // there, the rest is read without waiting.
    await expect.poll(() => md.locator('.md-link').first().textContent()).toBe('katastru');
    expect(await md.locator('sup.footnote-ref').textContent()).toBe('1');
    expect(await md.locator('.footnotes li').textContent()).toBe('Průměr za rok 2025.');
    // The image's alternative text stands in its place, in an element that is not an `img`.
    expect(await md.locator('.md-image').textContent()).toBe('sledovací pixel');
    expect(await md.locator('img').count()).toBe(0);
    // `exact` is needed because Playwright otherwise matches part of a name and ignores case, so a
    // box whose name merely contains this word would match as well.
    expect(await md.getByRole('checkbox', { name: 'Splněno', exact: true }).isChecked()).toBe(true);
    // The missing `img` above describes the finished page alone. The list of requests also covers
    // an image that was loaded for a moment during streaming and then removed.
    expect(asked.filter((u) => u.includes('pixel.png'))).toEqual([]);
    await shot(page, 'answer-references-footnotes');
  });

  it('gives a streamed note a new number when a late note is cited before it, in every mark of it', async () => {
    const { page } = app();
    await signIn(page);
    // the opening reference becomes one only when its note comes, at the very end
    const text = ['Úvod[^b] k cenám.', '', '| Město | Kč/m² |', '|---|---|', '| Brno | 88 000[^a] |', '', 'Znovu[^a].', '', '[^a]: Průměr za rok 2025.', '', ''].join('\n');
    // `[^]` matches any character, line breaks included, where `.` would lose them, so the pieces
    // joined give the text back. A cut every 12 characters takes no heed of markup and can fall
    // inside a mark.
    const pieces = text.match(/[^]{1,12}/g)!;
    // The hold leaves the answer with the note for `[^a]` known and the one for `[^b]` still to
    // come, which is the state the first check on the marks needs.
    await control('router', 'chat-script', { replies: [{ steps: [...pieces.map((token) => ({ token })), { hold: true }, { token: '[^b]: Odhad.' }, { done: true }], pieceMs: 5 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Otázka');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    const md = bubble(page);
    const marks = () => md.locator('sup.footnote-ref').allTextContents();
    // Two marks, both `1`: `[^a]` is cited in the table and again in the last paragraph, while
    // `[^b]` has no note yet and does not count as a reference.
    await expect.poll(marks, { timeout: 10_000 }).toEqual(['1', '1']);
    await releaseHeld();
    await answerEnded(page);
    // With its note there, `[^b]` is the first one cited and takes number 1. Both marks of `[^a]`
    // move from 1 to 2, giving 1, 2, 2 in reading order.
    await expect.poll(marks).toEqual(['1', '2', '2']);
    // The notes are listed by number, so the one that arrived last stands first.
    expect(await md.locator('.footnotes li').allTextContents()).toEqual(['Odhad.', 'Průměr za rok 2025.']);
    await shot(page, 'answer-late-footnote');
  });

  // The last column is the number of `p` elements in the ended answer. A tight list item holds its
  // text directly in the `li`, hence 0.
  it.each([
    ['a paragraph', '', 1],
    ['a tight list item', '- ', 0],
    ['a quote', '> ', 1],
  ])('draws a long paragraph of %s still growing in the very lines it has once it has ended', async (_name, opening, paragraphs) => {
    const { page } = app();
    await signIn(page);
    const sentences = ['Ceny bytů v **Brně** meziročně vzrostly o 5,5 %, v Praze o 4,1 %.', 'Podle [katastru](https://nahlizenidokn.cuzk.cz) se prodalo více bytů 3+1 než loni,', 'hypoteční sazby klesají a *poptávka po menších bytech* roste; viz `odhad_ceny`.'];
    let paragraph = '';
    // The three sentences repeat in turn until the text passes 9000 characters, long enough for
    // several cuts. Each brings bold, link, emphasis or code into the lines, and the closing space
    // keeps the words of two sentences apart.
    for (let i = 0; paragraph.length < 9000; i++) paragraph += sentences[i % 3] + ' ';
    // `opening` stands once, before the first character. The paragraph has no line break, so all
    // of it belongs to that one list item or quote.
    const pieces = (opening + paragraph).match(/[^]{1,40}/g)!;
    // At the hold the paragraph is complete except for its last word. `Konec.` then lengthens the
    // last line, and the lines above it can be compared before and after.
    await control('router', 'chat-script', { replies: [{ steps: [...pieces.map((token) => ({ token })), { hold: true }, { token: 'Konec.' }, { done: true }], pieceMs: 5 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Otázka');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    // what grows after the first cut
    const grown = await page.waitForFunction(() => [...document.querySelectorAll('[data-role="assistant"]')].at(-1)?.querySelector('.md-cut')?.nextElementSibling ?? null, undefined, { polling: 'raf', timeout: 20_000 });
    const md = bubble(page);
    // The expected text is the source without its marks: stars, backticks and brackets go, and a
    // link keeps its label, so `[katastru](…)` becomes `katastru`. Waiting for equality makes sure
    // that everything before the hold has been drawn before lines are measured.
    await expect.poll(() => md.textContent(), { timeout: 20_000 }).toBe(paragraph.replace(/\*\*|\*|`|\[|\]\([^)]*\)/g, '').trim());
    // its settled lines stand in paragraphs of their own by now, the growing element of each cut kept as its lines
    expect(await md.locator('.md-cut').count()).toBeGreaterThan(1);
    // The handle belongs to the very element found while it was growing. Had a redraw replaced it,
    // `isConnected` would be false, even with an identical element in its place.
    expect(await grown.evaluate((e) => e !== null && e.isConnected && e.classList.contains('md-cut'))).toBe(true);
    // This measurement at the first width is used again at the end of the test, once the answer
    // has ended and the width is restored.
    const growing = await linesOf(page);
    // The three cases would share one picture name, so the plain paragraph alone takes it.
    if (opening === '') await shot(page, 'answer-growing-paragraph');
    // at another width the lines fall elsewhere: cut again where they end now
    const { width, height } = page.viewportSize()!;
    // Sixty pixels less make the text wrap into more lines, and the growing count of lines below
    // is the sign that the new width has taken effect.
    await page.setViewportSize({ width: width - 60, height });
    await expect.poll(async () => (await linesOf(page)).length).toBeGreaterThan(growing.length);
    expect(await md.locator('.md-cut').count()).toBeGreaterThan(0);
    // Taken before the release, so the held and the ended answer are measured at the same narrower
    // width.
    const narrower = await linesOf(page);

    await releaseHeld();
    await answerEnded(page);
    // one paragraph again once the frame of the last piece has been drawn
    await expect.poll(() => md.locator('.md-cut').count()).toBe(0);
    expect(await md.locator('p').count()).toBe(paragraphs);
    // all but the last line, which the end lengthened
    expect((await linesOf(page)).slice(0, narrower.length - 1)).toEqual(narrower.slice(0, -1));
    // Back to the first width, where `growing` was measured; at any other width its lines would
    // not be comparable.
    await page.setViewportSize({ width, height });
    // Guards the comparison that follows: with few or no lines measured, two nearly empty lists
    // would be equal and prove nothing.
    expect(growing.length).toBeGreaterThan(40);
    await expect.poll(async () => (await linesOf(page)).slice(0, growing.length - 1)).toEqual(growing.slice(0, -1));
  });

  it('draws a task box on its text\'s line in tight and loose lists alike', async () => {
    const { page } = app();
    await signIn(page);
    // The first list is tight. The second is loose, with blank lines between its items and a
    // second paragraph in the last one.
    await answer(page, '- [x] tight hotovo\n- [ ] tight zbývá\n\nMezi.\n\n1. [ ] volná první\n\n2. [x] volná druhá\n\n   pokračuje\n');
    const items = bubble(page).locator('li.task-list-item');
    await expect.poll(() => items.count()).toBe(4);
    // the box's middle lies within the line box of the item's first character
    const placed = await items.evaluateAll((lis) =>
      lis.map((li) => {
        const box = li.querySelector('input')!.getBoundingClientRect();
        // The walker goes down through nested elements, so it finds the text of a tight item
        // directly in the `li` and that of a loose one inside its paragraph.
        const text = document.createTreeWalker(li, NodeFilter.SHOW_TEXT).nextNode()!;
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, 1);
        const first = range.getBoundingClientRect();
        // The middle is compared instead of the edges, so the box may be taller or shorter than
        // the text and still count as on its line.
        const middle = (box.top + box.bottom) / 2;
        return { text: li.textContent!.split(' ')[0], sameLine: middle > first.top && middle < first.bottom, before: box.right <= first.left };
      }),
    );
    // The first word of each item stays in the result, so a failed comparison shows which of the
    // two lists it came from.
    expect(placed).toEqual(['tight', 'tight', 'volná', 'volná'].map((text) => ({ text, sameLine: true, before: true })));
    await shot(page, 'answer-task-boxes');
  });

  it('lets a wide table scroll sideways in the bubble, its words whole, reachable by keyboard; a narrow one is as wide as its content', async () => {
    const { page } = app();
    await signIn(page);
    const wide = [
      '| Lokalita | Městská část | Cena za metr | Meziročně | Poznámka k trhu |',
      '|---|---|--:|--:|---|',
      '| Brno-střed | Veveří a Žabovřesky | 88 400 Kč | meziročně +5,5 % | poptávka převyšuje nabídku |',
      '| Praha | Vinohrady a Žižkov | 132 000 Kč | meziročně +4,1 % | nabídka novostaveb slábne |',
    ].join('\n');
    await answer(page, `${wide}\n\nA malá:\n\n| a | b |\n|---|---|\n| 1 | 2 |\n`);
    const tables = bubble(page).getByRole('table', { name: 'Tabulka' });
    await expect.poll(() => tables.count()).toBe(2);
    const measured = await tables.evaluateAll((all) =>
      all.map((table) => {
        // The search starts at the table's parent and stops at the message bubble, whose right
        // edge is the limit for the table.
        const content = table.parentElement!.closest('[data-role]')!.getBoundingClientRect();
        // a word broken across lines has a box on each; a line may end after a hyphen, as in print
        const broken: string[] = [];
        for (const cell of table.querySelectorAll('th, td')) {
          const text = cell.firstChild;
          // Cells that begin with an element instead of text are passed over; the tables here hold
          // plain text.
          if (!(text instanceof Text)) continue;
          // A word is a run without spaces or hyphens, plus the hyphens that end it. `Brno-střed`
          // gives `Brno-` and `střed`, which may stand on two lines, while each part must have one
          // box.
          for (const m of text.data.matchAll(/[^\s-]+-*/g)) {
            const range = document.createRange();
            range.setStart(text, m.index);
            range.setEnd(text, m.index + m[0].length);
            if (range.getClientRects().length !== 1) broken.push(m[0]);
          }
        }
        // `scrolls` compares the content with the table's own box, and `within` compares that box
        // with the bubble. Both can be true at once: the content is too wide, and the table still
        // ends inside.
        return { scrolls: table.scrollWidth > table.clientWidth, within: table.getBoundingClientRect().right <= content.right, width: table.getBoundingClientRect().width, broken };
      }),
    );
    expect(measured[0]).toMatchObject({ scrolls: true, within: true, broken: [] });
    expect(measured[1]).toMatchObject({ scrolls: false, broken: [] });
    // A table stretched to the bubble would come close to the first one's width. Less than a third
    // of it shows that the small table takes its width from its content.
    expect(measured[1].width).toBeLessThan(measured[0].width / 3);
    await shot(page, 'answer-wide-table');

    // Tab reaches the wide table, and the arrow keys scroll it
    const wideTable = tables.first();
    // The limit of 40 presses makes a table that cannot take the focus fail at the next check,
    // instead of leaving the loop running.
    for (let i = 0; i < 40 && !(await wideTable.evaluate((t) => t === document.activeElement)); i++) await page.keyboard.press('Tab');
    expect(await wideTable.evaluate((t) => t === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowRight');
    // Polled because the browser may scroll smoothly, so the offset can still be 0 right after the
    // key press.
    await expect.poll(() => wideTable.evaluate((t) => t.scrollLeft)).toBeGreaterThan(0);
  });

  it('draws a long code block in runs of lines at the paragraph\'s line pitch, scrolling to the end of its longest line', async () => {
    const { page } = app();
    await signIn(page);
    const lines = Array.from({ length: 70 }, (_, i) => (i === 40 ? `const dlouhy = "${'x'.repeat(120)}";` : `const cena${i} = 75 * 88400;`));
    await control('router', 'chat-script', { replies: [{ text: ['```ts', ...lines, '```'].join('\n'), pieceMs: 1 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Otázka');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    await answerEnded(page);
    const pre = bubble(page).locator('pre');
    expect(await pre.locator('.md-code-run').count()).toBe(3);
    // Splitting the code into runs must not add or lose a character, above all no line break where
    // two runs meet.
    expect(await pre.locator('code').textContent()).toBe(lines.join('\n') + '\n');
    const box = await pre.evaluate((e) => {
      // The browser limits the value to the furthest possible offset, so this scrolls to the very
      // end.
      e.scrollLeft = e.scrollWidth;
      const long = [...e.querySelectorAll('.md-code-run')][1].firstChild!;
      const range = document.createRange();
      // The search for the semicolon starts at `dlouhy`, because the earlier lines of the same run
      // end in semicolons as well.
      const end = long.textContent!.indexOf(';', long.textContent!.indexOf('dlouhy'));
      range.setStart(long, end);
      range.setEnd(long, end + 1);
      const style = getComputedStyle(e);
      // `clientHeight` includes the padding, so that is taken off to leave the lines alone. `gap`
      // runs from the last character of the long line to the inside of the right border, with
      // `clientLeft`, the width of the left border, taken for the right one too.
      return { height: e.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom), gap: e.getBoundingClientRect().right - e.clientLeft - range.getBoundingClientRect().right };
    });
    // Seventy lines at 21 px make 1470 px. A margin or a rounded height where runs meet would show
    // up as a difference.
    expect(box.height).toBe(70 * 21);
    // the block's own padding still stands after the longest line
    expect(box.gap).toBeGreaterThanOrEqual(9);
  });

  it('lays the blocks of a long answer, drawn in chunks and shelves of them, out where one flow of the same blocks would', async () => {
    const { page } = app();
    await signIn(page);
    // A section has seven top-level blocks: heading, paragraph, bullet list, numbered list, quote,
    // code and table. The count checked below rests on that number.
    const section = (n: number) => [`## Oddíl ${n}`, `Odstavec ${n}.`, '- položka\n- další', '1. volná\n\n2. položka', '> citát', '```\nkód\n```', '| a |\n|---|\n| 1 |'].join('\n\n');
    await answer(page, { steps: [{ token: Array.from({ length: 60 }, (_, n) => section(n)).join('\n\n') }, { done: true }] });
    const laid = await bubble(page).locator('.lumika-md').evaluate((md) => {
      // the same blocks in one flow beside it, at the same width
      const flow = md.cloneNode(true) as HTMLElement;
      // The list from `querySelectorAll` does not change while boxes are taken out. A shelf comes
      // before the chunks inside it, which move up into its place and are replaced in their turn.
      for (const box of flow.querySelectorAll('.md-shelf, .md-chunk')) box.replaceWith(...box.childNodes);
      md.after(flow);
      // from the first block's top (the flow's first margin falls outside it), and to the last one's bottom
      const edges = (blocks: Element[]) => blocks.flatMap((b) => [b.getBoundingClientRect().top, b.getBoundingClientRect().bottom]).map((y, _, all) => y - all[0]);
      // Each block gives two numbers, its top and its bottom, measured from the top of the first
      // block. The two flows stand at different heights on the page, and this makes them
      // comparable.
      const laid = { shelves: md.querySelectorAll('.md-shelf').length, chunked: edges([...md.querySelectorAll('.md-chunk > *')]), flat: edges([...flow.children]) };
      flow.remove();
      return laid;
    });
    expect(laid.shelves).toBeGreaterThan(1);
    // Two edges for seven blocks in 60 sections make 840. A block outside a chunk would be missing
    // here, and the count also keeps two empty lists from passing as equal.
    expect(laid.chunked.length).toBe(2 * 7 * 60);
    expect(laid.chunked).toEqual(laid.flat);
  });

  it.each([
    ['grew in pieces', 400],
    ['came at once', 0],
  ])('passes by the shelves of a long answer out of view once it has ended, each at the size it was laid out at, when it %s', async (_name, pieceLength) => {
    const { page } = app();
    await signIn(page);
    const section = (n: number) => [`## Oddíl ${n}`, `Odstavec ${n} o cenách bytů v Brně.`, '- položka\n- další', '```\nkód\n```', '| a |\n|---|\n| 1 |'].join('\n\n');
    const text = Array.from({ length: 200 }, (_, n) => section(n)).join('\n\n');
    // A length of 0 sends the whole text as one piece. Otherwise the expression is built from the
    // number, which a literal could not take in.
    const pieces = pieceLength > 0 ? text.match(new RegExp(`[^]{1,${pieceLength}}`, 'g'))! : [text];
    await answer(page, { steps: [...pieces.map((token) => ({ token })), { done: true }], pieceMs: 1 });
    const shelves = await bubble(page).evaluate((md) => {
      const all = [...md.querySelectorAll<HTMLElement>('.md-shelf')];
      // asked of each shelf alone first: a question about what it holds would lay that out
      const kept = all.map((shelf) => shelf.getBoundingClientRect().height);
      // The question goes to the shelf's child, because `content-visibility` passes over what a
      // box holds and not the box itself. `checkVisibility` then answers false for a child that is
      // being passed over.
      const passed = all.map((shelf) => !shelf.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }));
      for (const shelf of all) shelf.style.contentVisibility = 'visible';
      // With the contents forced visible, the browser has to lay out every shelf, and this height
      // is the real one to compare `kept` with. The empty string afterwards removes the override.
      const laid = all.map((shelf) => shelf.getBoundingClientRect().height);
      for (const shelf of all) shelf.style.contentVisibility = '';
      return { kept, laid, passed };
    });
    expect(shelves.kept.length).toBeGreaterThan(3);
    // the list follows the end: the first shelves are out of view, the last one is shown
    expect(shelves.passed.slice(0, 2)).toEqual([true, true]);
    expect(shelves.passed.at(-1)).toBe(false);
    // A shelf out of view must keep the height it has when laid out; otherwise the scroll height
    // would change as it comes into view.
    expect(shelves.kept).toEqual(shelves.laid);
  });

  it('lays the items of long lists, boxed in runs, out where one flow of them would; to a screen reader each is still one list, numbered throughout', async () => {
    const { page } = app();
    await signIn(page);
    // a loose numbered list of paragraphs, nested lists, code, headings and an empty item (a heading
    // and the empty item where a box would open), then a tight one
    const looseItem = (i: number, pad = ' '.repeat(`${i + 1}. `.length)) =>
      i === 33 ? `${i + 1}.` : i % 7 === 3 ? `${i + 1}. odstavec ${i}\n\n${pad}- vnořená\n${pad}- položka` : i % 7 === 5 ? `${i + 1}. kód\n\n${pad}\`\`\`\n${pad}x\n${pad}\`\`\`` : i % 16 === 0 || i === 11 ? `${i + 1}. ## nadpis ${i}` : `${i + 1}. položka ${i}`;
    // Items 2, 7, 12 and so on hold a nested list; the others are a single line.
    const tightItem = (i: number) => (i % 5 === 2 ? `- položka ${i}\n  - vnořená` : `- položka ${i}`);
    // Blank lines between the items make the first list loose, single line breaks make the second
    // tight. In `looseItem` the first matching branch decides: 33 leaves 5 when divided by 7 and
    // would be a code item, but it is tested first and stays empty.
    const lists = [Array.from({ length: 60 }, (_, i) => looseItem(i)).join('\n\n'), Array.from({ length: 60 }, (_, i) => tightItem(i)).join('\n')];
    await answer(page, { steps: [{ token: `Úvod.\n\n${lists[0]}\n\nMezi.\n\n${lists[1]}\n\nKonec.` }, { done: true }] });
    // The accessibility tree is read through the DevTools protocol, which ties this test to a
    // Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const named = (role: string) => nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => String(n.name?.value ?? ''));
    // The pattern leaves out the bullets. Markers from `1. ` to `60. ` without a gap or restart
    // show that the boxes do not interrupt the numbering.
    expect(named('ListMarker').filter((m) => /^\d/.test(m))).toEqual(Array.from({ length: 60 }, (_, i) => `${i + 1}. `));
    // Only direct children count as items of a list. If a box around a run appeared in the tree,
    // its items would hang below the box and the list would look shorter. Nested lists are in the
    // result too, with sizes of their own.
    const listSizes = nodes.filter((n) => !n.ignored && n.role?.value === 'list').map((n) => n.childIds?.filter((id) => nodes.find((c) => c.nodeId === id)?.role?.value === 'listitem').length);
    expect(listSizes).toEqual(expect.arrayContaining([60, 60]));
    const laid = await bubble(page).locator('.lumika-md').evaluate((md) => {
      const flow = md.cloneNode(true) as HTMLElement;
      for (const box of flow.querySelectorAll('.md-shelf, .md-chunk, .md-run')) box.replaceWith(...box.childNodes);
      md.after(flow);
      const parts = 'li, li > *, ul, ol, p, h2';
      // Here the edges of nested items and their contents are measured as well, so a shift inside
      // an item shows up and not just one between items.
      const edges = (root: Element) => [...root.querySelectorAll(parts)].flatMap((b) => [b.getBoundingClientRect().top, b.getBoundingClientRect().bottom]).map((y, _, all) => y - all[0]);
      const laid = { runs: md.querySelectorAll('.md-run').length, boxed: edges(md), flat: edges(flow) };
      flow.remove();
      return laid;
    });
    expect(laid.runs).toBeGreaterThanOrEqual(3);
    expect(laid.boxed).toEqual(laid.flat);
    // where the first box of the numbered list opens, after a heading
    await page.getByText('položka 18', { exact: true }).first().scrollIntoViewIfNeeded();
    await shot(page, 'answer-long-lists');
  });

  it('shows the answer as plain text when drawing it fails, and the app goes on', async () => {
    const { page } = app();
    // The page's own string function fails on one character that only this answer holds.
    await page.addInitScript(() => {
      // The real function is kept because the replacement passes every other call on to it; the
      // app needs it to go on working.
      const fromCharCode = String.fromCharCode;
      String.fromCharCode = function (...codes: number[]) {
        // These two codes are the surrogate pair of U+1F4A5, the character that the answer writes
        // as `&#x1F4A5;`.
        if (codes.length === 2 && codes[0] === 0xd83d && codes[1] === 0xdca5) throw new Error('rozbito');
        return fromCharCode.apply(String, codes);
      };
    });
    await signIn(page);
    const text = 'Výbuch &#x1F4A5; a **tučně**';
    await answer(page, text);
    const fallback = bubble(page).locator('[data-fallback]');
    await fallback.waitFor();
    // The fallback holds the source as it came, with the character reference undecoded and the
    // stars still around the word.
    expect(await fallback.textContent()).toBe(text);
    await shot(page, 'answer-fallback');
    // the rest of the app still works
    await answer(page, 'Další **odpověď**');
    // The failure stays with the one answer: `bubble` now points at the next one, which is drawn
    // as Markdown again.
    expect(await bubble(page).locator('strong').textContent()).toBe('odpověď');
  });
});
