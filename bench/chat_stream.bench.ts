// Streams a 20,000-character Markdown answer in about 2,000 pieces into the chat screen
// and measures the main-thread cost of each piece: from its line reaching the app to the
// end of the frame that shows it (script, render, commit, layout and paint), one piece
// per frame, in a fresh page (no warm-up). Then the same text arrives as one piece and
// both bubbles must read the same: a streamed answer that renders otherwise fails. Last,
// the same pieces go into an almost empty page with the same measuring: the floor that
// this browser on this machine sets for any page, in the same hour as the app's figure.
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, reset } from '../e2e/harness';
import { phoneChat } from './bench_browser';
import { askAndWait, markdownAnswer, median, piecesOf, streamed } from './chat_answer';

/** Each piece's own task and the work of the frame that draws it, in ms. */
type Parts = Array<[number, number]>;
/** A body that hands on the lines `next` gives, one per frame, timing each. */
type MeasuredLines = (next: () => Promise<Uint8Array | undefined>) => ReadableStream<Uint8Array>;

// Installed in the page: hands the chat body to the app one line at a time and times each,
// as the piece's own task and the work of the frame that draws it (0 when the frame came first).
// `__measuredLines` is the same measuring for any source of lines, so that the floor below
// is taken exactly as the app's figure is.
function measureChatPieces(): void {
  const w = window as unknown as { __pieceParts: Parts; __measuredLines: MeasuredLines };
  w.__pieceParts = [];
  // One channel for every mark: making a channel costs more than what some marks measure.
  const channel = new MessageChannel();
  const waiting: Array<(at: number) => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.(performance.now());
  const message = () =>
    new Promise<number>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
  // When the next frame has begun, and when it has been drawn (a task queued from a frame
  // callback runs after that frame's rendering).
  const frame = () =>
    new Promise<{ begun: number; drawn: number }>((resolve) => {
      requestAnimationFrame(() => {
        const begun = performance.now();
        void message().then((drawn) => resolve({ begun, drawn }));
      });
    });
  w.__measuredLines = (next) =>
    new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const line = await next();
          if (!line) {
            controller.close();
            return;
          }
          // The frame is asked for before the line goes in, so its callback runs before the app's;
          // so is the mark of the task's end, which runs after the task all the same and so
          // costs the piece nothing of its own.
          const drawn = frame();
          const taskEnd = message();
          const t0 = performance.now();
          controller.enqueue(line);
          const [f, end] = await Promise.all([drawn, taskEnd]);
          // The piece's own task, then the frame's work; when the frame came first, all of it.
          w.__pieceParts.push(end < f.begun ? [end - t0, f.drawn - f.begun] : [f.drawn - t0, 0]);
        },
      },
      { highWaterMark: 0 },
    );
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    if (!String(input).includes('/pa/v1/pa/chat') || !response.body) return response;
    const reader = response.body.getReader();
    const lines: Uint8Array[] = [];
    let rest = new Uint8Array(0);
    let ended = false;
    const nextLine = async () => {
      while (lines.length === 0 && !ended) {
        const { done, value } = await reader.read();
        if (done) {
          ended = true;
          if (rest.length) lines.push(rest);
          break;
        }
        const joined = new Uint8Array(rest.length + value.length);
        joined.set(rest);
        joined.set(value, rest.length);
        let start = 0;
        for (let i = 0; i < joined.length; i++) {
          if (joined[i] === 10) {
            lines.push(joined.slice(start, i + 1));
            start = i + 1;
          }
        }
        rest = joined.slice(start);
      }
      return lines.shift();
    };
    return new Response(w.__measuredLines(nextLine), { status: response.status, headers: response.headers });
  };
}

// Run in a page of its own with the measuring above: the same pieces, each appended to the
// last of a few short paragraphs (a new one at each line break) in a scrolled box that
// follows its end. What a piece costs there is what this browser and the measuring cost on
// their own.
function streamIntoEmptyPage(pieces: string[]): Promise<void> {
  const w = window as unknown as { __measuredLines: MeasuredLines };
  const box = document.body.appendChild(document.createElement('div'));
  box.style.cssText = 'height: 100vh; overflow-y: auto; padding: 14px; font: 14px sans-serif';
  let paragraph = box.appendChild(document.createElement('p'));
  const encoder = new TextEncoder();
  let at = 0;
  const reader = w.__measuredLines(async () => (at < pieces.length ? encoder.encode(pieces[at++]) : undefined)).getReader();
  const decoder = new TextDecoder();
  return (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      const piece = decoder.decode(value);
      if (piece.includes('\n')) {
        paragraph = box.appendChild(document.createElement('p'));
        if (box.childElementCount > 4) box.firstElementChild?.remove();
      }
      paragraph.append(piece);
      box.scrollTop = box.scrollHeight;
    }
  })();
}

function measuredParts(page: Page): Promise<Parts> {
  return page.evaluate(() => (window as unknown as { __pieceParts: Parts }).__pieceParts);
}

/** Where the median piece's time goes: its own task and its frame, each the median of `parts`. */
function split(parts: Parts): string {
  const apart = parts.filter(([, frame]) => frame > 0);
  return `task ${median(apart.map(([task]) => task)).toFixed(2)} + frame ${median(apart.map(([, frame]) => frame)).toFixed(2)} ms`;
}

export default async function chatStreamBench(): Promise<void> {
  const text = markdownAnswer();
  const pieces = piecesOf(text);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await reset();
    const page = await phoneChat(browser, `(${measureChatPieces.toString()})();`);
    await askAndWait(page, 'Dlouhá odpověď, prosím', streamed(pieces));
    const bubbles = page.locator('[data-role="assistant"]');
    const streamedHtml = await bubbles.last().innerHTML();
    const shown = await bubbles.last().evaluate((e) => e.textContent?.length ?? 0);
    // the event lines of the tokens; the "done" line and the end of the body are not pieces
    const parts = (await measuredParts(page)).slice(0, pieces.length);
    const costs = parts.map(([task, frame]) => task + frame);
    const tenth = Math.max(1, Math.round(costs.length / 10));
    const first = median(costs.slice(0, tenth));
    const last = median(costs.slice(-tenth));

    await askAndWait(page, 'Ještě jednou, naráz', streamed([text]));
    const wholeHtml = await bubbles.last().innerHTML();

    console.log(`chat stream: ${text.length} characters in ${costs.length} pieces, ${shown} characters shown`);
    console.log(`median cost per piece: first 10 % ${first.toFixed(2)} ms, last 10 % ${last.toFixed(2)} ms`);
    console.log(`stream render last/first: ${(last / first).toFixed(2)}`);
    console.log(`stream end per-piece ms: ${last.toFixed(2)}`);
    if (streamedHtml !== wholeHtml) {
      let at = 0;
      while (at < streamedHtml.length && streamedHtml[at] === wholeHtml[at]) at++;
      throw new Error(
        `the streamed answer renders otherwise than the same text at once, from character ${at}:\n` +
          `streamed: ${streamedHtml.slice(Math.max(0, at - 80), at + 160)}\nwhole:    ${wholeHtml.slice(Math.max(0, at - 80), at + 160)}`,
      );
    }
    console.log('stream render equals the whole render: yes');

    const empty = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await empty.addInitScript({ content: `var __name = (f) => f; (${measureChatPieces.toString()})();` });
    await empty.goto('about:blank');
    await empty.evaluate(`(${streamIntoEmptyPage.toString()})(${JSON.stringify(pieces)})`);
    const floorParts = (await measuredParts(empty)).slice(-tenth);
    const floor = median(floorParts.map(([task, frame]) => task + frame));
    console.log(`stream floor per-piece ms: ${floor.toFixed(2)} (an almost empty page taking the same pieces, measured alike)`);
    console.log(`stream end split, last 10 %: app ${split(parts.slice(-tenth))}, floor ${split(floorParts)}`);
  } finally {
    await browser.close();
  }
}
