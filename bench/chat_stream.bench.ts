// Streams a 20,000-character Markdown answer in about 2,000 pieces into the chat screen
// and measures the main-thread cost of each piece: from its line reaching the app to
// the end of the work it causes (render, commit, layout), one piece at a time.
import { chromium } from 'playwright-core';
import type { ChatReply } from '../devservices/router_chat';
import { chromiumPath, control, reset, signIn } from '../e2e/harness';

const answerLength = 20_000;
const pieceLength = 10;

function markdownAnswer(): string {
  let text = '';
  for (let n = 1; text.length < answerLength; n++) {
    text += [
      `## Oddíl ${n}`,
      '',
      `Odstavec ${n} s **tučným** slovem, *kurzívou* a \`kódem\`. Ceny bytů v Brně rostou o ${n % 9}.5 % ročně.`,
      'Druhý řádek téhož odstavce.',
      '',
      '- první položka',
      '- druhá položka s [odkazem](https://domora.cz)',
      '',
      '```ts',
      `const cena${n} = 75 * 88400;`,
      '```',
      '',
      '| Město | Kč/m² |',
      '|---|---|',
      `| Brno | ${88000 + n} |`,
      '',
      '',
    ].join('\n');
  }
  return text.slice(0, answerLength);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// Installed in the page: hands the chat body to the app one line at a time and times each.
function measureChatPieces(): void {
  const w = window as unknown as { __pieceCosts: number[] };
  w.__pieceCosts = [];
  const idle = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    if (!String(input).includes('/pa/v1/pa/chat') || !response.body) return response;
    const reader = response.body.getReader();
    const lines: Uint8Array[] = [];
    let rest = new Uint8Array(0);
    let ended = false;
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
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
          const line = lines.shift();
          if (!line) {
            controller.close();
            return;
          }
          const t0 = performance.now();
          controller.enqueue(line);
          await idle();
          void document.body.offsetHeight;
          w.__pieceCosts.push(performance.now() - t0);
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

export default async function chatStreamBench(): Promise<void> {
  const text = markdownAnswer();
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += pieceLength) pieces.push(text.slice(i, i + pieceLength));
  const reply: ChatReply = { steps: [...pieces.map((token) => ({ token })), { done: true }], pieceMs: 0 };

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await reset();
    // The offline shell's worker would fill its store while the figures are taken.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'cs-CZ', serviceWorkers: 'block' });
    const page = await context.newPage();
    // as source text: the page lacks the helpers the TypeScript loader adds to functions
    await page.addInitScript({ content: `var __name = (f) => f; (${measureChatPieces.toString()})();` });
    await signIn(page);
    await control('router', 'chat-script', { replies: [reply] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Dlouhá odpověď, prosím');
    await page.getByRole('button', { name: 'Odeslat' }).click();
    await page.waitForFunction(() => !document.querySelector('button[aria-label="Odeslat"]')?.hasAttribute('disabled'), undefined, { timeout: 300_000 });
    const shown = await page.locator('[data-role="assistant"]').evaluate((e) => e.textContent?.length ?? 0);
    // the event lines of the tokens; the "done" line and the end of the body are not pieces
    const costs = (await page.evaluate(() => (window as unknown as { __pieceCosts: number[] }).__pieceCosts)).slice(0, pieces.length);
    const tenth = Math.max(1, Math.round(costs.length / 10));
    const first = median(costs.slice(0, tenth));
    const last = median(costs.slice(-tenth));
    console.log(`chat stream: ${text.length} characters in ${costs.length} pieces, ${shown} characters shown`);
    console.log(`median cost per piece: first 10 % ${first.toFixed(2)} ms, last 10 % ${last.toFixed(2)} ms`);
    console.log(`stream render last/first: ${(last / first).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}
