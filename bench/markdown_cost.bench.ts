// The cost of drawing answers in the chat screen. The page's chat request is answered by a
// stream that this bench feeds itself, one event line at a time, so each piece's work
// (parse, render, layout, paint) is measured alone:
// - one paragraph growing to 64 KB: the median cost of the last tenth of its pieces over
//   the first tenth (flat cost gives about 1); then a table, a list, a tight and a loose
//   list in a list's item, a code block, a quote, one in a quote, a list item's paragraph,
//   a paragraph after a heading and another paragraph, and code blocks in a list item and
//   in a quote growing alike, each printed on its own line;
// - hostile answers and a 1 MB ordinary answer: the longest main-thread task while each
//   streams and ends; of the growing paragraph and the 1 MB answer also the longest from the
//   answer's end on, when it turns from streamed to finished, read from Chromium's trace, and
//   the end's work up to its next frame drawn (which can span several tasks);
// - last, every growth shape (each leaf that grows in each place it stands, as the unit
//   tests count their parse work), its last/first.
// `BENCH_ROWS="1 MB,growing paragraph" npm run bench -- markdown` runs only the rows whose
// name holds one of those texts (the whole suite takes about twenty minutes).
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, reset } from '../e2e/harness';
import { phoneChat } from './bench_browser';
import { hostileAnswers } from './hostile_answers';
import { longestMainThreadTask } from './main_thread_tasks';
import { growthShapes } from '../src/markdown/growth_shapes';

// Installed in the page: the chat request gets a body fed by `window.__chatFeed`, and long
// tasks are collected.
function installFeed(): void {
  const w = window as unknown as { __chatFeed: ReadableStreamDefaultController<Uint8Array> | null; __longTasks: number[]; __endTask: number };
  w.__chatFeed = null;
  w.__endTask = 0;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    if (!String(input).includes('/pa/v1/pa/chat')) return original(input, init);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        w.__chatFeed = controller;
      },
    });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
  };
  const encoder = new TextEncoder();
  // One channel for every mark: making a channel costs more than what some marks measure.
  const channel = new MessageChannel();
  const waiting: Array<(at: number) => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.(performance.now());
  const idle = () =>
    new Promise<number>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
  const frameStart = () => new Promise<number>((resolve) => requestAnimationFrame((start) => resolve(start)));
  const send = async (event: object): Promise<number> => {
    const t0 = performance.now();
    w.__chatFeed?.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n`));
    const t1 = await idle();
    // a redraw held for the next frame runs in that frame's callbacks, before ours
    const start = await frameStart();
    void document.body.offsetHeight;
    const t2 = await idle();
    // when the frame began before the update's work was done, all of it, counted once
    return start < t1 ? t2 - t0 : t1 - t0 + (t2 - start);
  };
  (w as unknown as FeedWindow).__feedPieces = async (pieces) => {
    const costs: number[] = [];
    for (const content of pieces) costs.push(await send({ type: 'token', content }));
    return costs;
  };
  (w as unknown as FeedWindow).__feedEnd = async () => {
    const before = w.__longTasks.length;
    const done = await send({ type: 'done' });
    // A long task is reported after it has ended, and the end may be drawn a frame or two
    // after the last piece: a few more frames let that work and its reports in.
    for (let frames = 0; frames < 4; frames++) await frameStart();
    await idle();
    w.__endTask = Math.max(done, ...w.__longTasks.slice(before));
    // the app lets go of the body once it has read the end
    try {
      w.__chatFeed?.close();
    } catch {
      /* already cancelled */
    }
    return done;
  };
}

type FeedWindow = { __feedPieces: (pieces: string[]) => Promise<number[]>; __feedEnd: () => Promise<number> };

/**
 * Feeds the pieces one by one, then the end; per piece, its work up to idle plus its frame's
 * work (ms), the end's last. With `browser`, the end and the frames after it are traced, and
 * `endTraced` tells their longest task.
 */
async function feed(page: Page, pieces: string[], browser?: Browser): Promise<number[]> {
  const costs = await page.evaluate((all) => (window as unknown as FeedWindow).__feedPieces(all), pieces);
  const end = () => page.evaluate(() => (window as unknown as FeedWindow).__feedEnd());
  if (!browser) return [...costs, await end()];
  let done = 0;
  endTraced = await longestMainThreadTask(browser, page, async () => {
    done = await end();
  });
  return [...costs, done];
}

/** The longest task (ms) in the trace of the last end that `feed` traced. */
let endTraced = 0;

function cut(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const sentences = ['Ceny bytů v Brně meziročně vzrostly o 5,5 %, v Praze o 4,1 %.', 'Podle **katastru** se prodalo více bytů 3+1 než loni.', 'Hypoteční sazby klesají a *poptávka* roste; viz `odhad_ceny` a [přehled](https://domora.cz).'];

function growingParagraph(length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++) text += sentences[i % sentences.length] + ' ';
  return text.slice(0, length);
}

function ordinaryAnswer(length: number): string {
  let text = '';
  for (let n = 1; text.length < length; n++) {
    text += `## Oddíl ${n}\n\n${sentences[n % 3]} ${sentences[(n + 1) % 3]}\nDruhý řádek.\n\n- položka ${n}\n- druhá s [odkazem](https://domora.cz)\n\n\`\`\`ts\nconst cena${n} = 75 * 88400;\n\`\`\`\n\n| Město | Kč/m² |\n|---|---|\n| Brno | ${88000 + n} |\n\n`;
  }
  return text.slice(0, length);
}

function lines(length: number, line: (i: number) => string, head = ''): string {
  let text = head;
  for (let i = 0; text.length < length; i++) text += line(i) + '\n';
  return text.slice(0, length);
}

/** Blocks other than a paragraph growing to `n` characters. */
const growingBlocks: ReadonlyArray<[string, (n: number) => string]> = [
  ['table', (n) => lines(n, (i) => `| Brno ${i} | ${88000 + i} | **+${i % 9}.5 %** |`, '| Město | Kč/m² | Změna |\n|---|---|---|\n')],
  ['list', (n) => lines(n, (i) => `- ${sentences[i % 3]}`)],
  ['nested list', (n) => lines(n, (i) => `  - ${sentences[i % 3]}`, '- Kroky:\n')],
  ['loose nested list', (n) => lines(n, (i) => `   - ${sentences[i % 3]}\n`, '1. Kroky:\n\n')],
  ['code block', (n) => lines(n, (i) => `const cena${i} = 75 * 88400; // řádek ${i}`, '```ts\n')],
  ['quote', (n) => lines(n, (i) => `> ${sentences[i % 3]}`)],
  ['quote in a quote', (n) => lines(n, (i) => `> > ${sentences[i % 3]}`)],
  ['list item paragraph', (n) => '- ' + growingParagraph(n - 2)],
  ['paragraph after others', (n) => '## Postup\nÚvod.\n\n' + growingParagraph(n - 17)],
  ['code block in a list item', (n) => lines(n, (i) => `   const cena${i} = 75 * 88400; // řádek ${i}`, '1. Spusťte:\n   ```ts\n')],
  ['code block in a quote', (n) => lines(n, (i) => `> const cena${i} = 75 * 88400; // řádek ${i}`, '> ```ts\n')],
];

async function ask(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Zpráva' }).fill('Odpověz, prosím');
  await page.getByRole('button', { name: 'Odeslat' }).tap();
  await page.waitForFunction(() => (window as unknown as { __chatFeed: unknown }).__chatFeed !== null);
}

async function askAnew(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nová konverzace' }).tap();
  await page.evaluate(() => {
    const w = window as unknown as { __chatFeed: unknown; __longTasks: number[] };
    w.__chatFeed = null;
    w.__longTasks = [];
  });
  await ask(page);
}

/** The median cost per piece of the first and the last tenth of a text streamed in 32-character pieces, and how many pieces. */
async function firstAndLast(page: Page, text: string, browser?: Browser): Promise<[number, number, number]> {
  const costs = (await feed(page, cut(text, 32), browser)).slice(0, -1);
  const tenth = Math.max(1, Math.round(costs.length / 10));
  return [median(costs.slice(0, tenth)), median(costs.slice(-tenth)), costs.length];
}

/**
 * From the answer's end on, the longer of the end's work up to its next frame drawn (which
 * can hold several tasks) and the long tasks after it.
 */
function endWork(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __endTask: number }).__endTask);
}

/** Streams one answer in a fresh conversation; the longest task seen, by either measure, and that from its end on, as `endWork`. */
async function longestTask(page: Page, text: string, pieceLength: number, browser?: Browser): Promise<[number, number]> {
  await askAnew(page);
  const costs = await feed(page, cut(text, pieceLength), browser);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return [Math.max(...costs, ...tasks), await endWork(page)];
}

/** Whether the row named `name` is to run: every row unless `BENCH_ROWS` names some. */
function wanted(name: string): boolean {
  const rows = process.env.BENCH_ROWS?.split(',').filter((row) => row !== '') ?? [];
  return rows.length === 0 || rows.some((row) => name.includes(row));
}

export default async function markdownCostBench(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await reset();
    const page = await phoneChat(browser, `(${installFeed.toString()})();`);

    if (wanted('growing paragraph')) {
      const paragraph = growingParagraph(64 * 1024);
      await askAnew(page);
      const [first, last, count] = await firstAndLast(page, paragraph, browser);
      console.log(`growing paragraph: ${paragraph.length} characters in ${count} pieces; median cost first 10 % ${first.toFixed(2)} ms, last 10 % ${last.toFixed(2)} ms`);
      console.log(`stream growing block last/first: ${(last / first).toFixed(2)}`);
      console.log(`growing paragraph end longest task: ${endTraced.toFixed(0)} ms`);
      console.log(`growing paragraph end work to its next frame: ${(await endWork(page)).toFixed(0)} ms`);
    }
    for (const [name, make] of growingBlocks) {
      if (!wanted(`growing ${name}`)) continue;
      await askAnew(page);
      const [f, l] = await firstAndLast(page, make(64 * 1024));
      console.log(`growing ${name} to 64 KB: median cost first 10 % ${f.toFixed(2)} ms, last 10 % ${l.toFixed(2)} ms, last/first ${(l / f).toFixed(2)}`);
    }

    if (wanted('hostile answer')) {
      let worst = 0;
      for (const [name, text] of hostileAnswers) {
        const [ms] = await longestTask(page, text, 2000);
        console.log(`hostile ${name}: longest task ${ms.toFixed(0)} ms`);
        worst = Math.max(worst, ms);
      }
      console.log(`hostile answer longest task: ${worst.toFixed(0)} ms`);
    }

    if (wanted('1 MB answer')) {
      const big = ordinaryAnswer(1024 * 1024);
      const [longest, end] = await longestTask(page, big, 4000, browser);
      console.log(`1 MB answer longest task: ${Math.max(longest, endTraced).toFixed(0)} ms`);
      console.log(`1 MB answer end longest task: ${endTraced.toFixed(0)} ms`);
      console.log(`1 MB answer end work to its next frame: ${end.toFixed(0)} ms`);
    }

    // Last: each of these answers is kept in the history, whose saving the hostile answers
    // above would pay for in their tasks.
    // Every leaf in every place it grows, as the unit tests count their parse work
    for (const [name, text] of growthShapes(64 * 1024)) {
      if (!wanted(`growth shape ${name}`)) continue;
      await askAnew(page);
      const [f, l] = await firstAndLast(page, text);
      console.log(`growth shape ${name}: last/first ${(l / f).toFixed(2)} (median first 10 % ${f.toFixed(2)} ms, last 10 % ${l.toFixed(2)} ms)`);
    }
  } finally {
    await browser.close();
  }
}
