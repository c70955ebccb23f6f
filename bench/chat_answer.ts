// What the chat benchmarks stream: a long Markdown answer with every kind of block, and
// the stand-in's reply that sends it in small pieces as fast as the app reads them.
import type { Page } from 'playwright-core';
import type { ChatReply } from '../devservices/router_chat';
import { answerDrawnToEnd, chatRequests, control } from '../e2e/harness';

export const answerLength = 20_000;
const pieceLength = 10;

/** A 20,000-character answer of headings, paragraphs, lists, code and tables. */
export function markdownAnswer(): string {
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

/** The text cut into pieces of `length` characters, ten unless told. */
export function piecesOf(text: string, length = pieceLength): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += length) pieces.push(text.slice(i, i + length));
  return pieces;
}

/** A reply streaming `pieces` without pauses of its own. */
export function streamed(pieces: readonly string[]): ChatReply {
  return { steps: [...pieces.map((token) => ({ token })), { done: true }], pieceMs: 0 };
}

/** Sends `question` with the next scripted `reply` and waits until the answer has ended. */
export async function askAndWait(page: Page, question: string, reply: ChatReply): Promise<void> {
  await control('router', 'chat-script', { replies: [reply] });
  const asked = (await chatRequests()).length;
  await page.getByRole('textbox', { name: 'Zpráva' }).fill(question);
  await page.getByRole('button', { name: 'Odeslat' }).tap();
  // the request is sent once the answer is under way, so the button's next enabling is its end
  while ((await chatRequests()).length === asked) await page.waitForTimeout(20);
  await page.waitForTimeout(50);
  // Asked now and then, not in every frame: a check in each frame would be measured as the app's.
  await page.waitForFunction(answerDrawnToEnd, undefined, { timeout: 600_000, polling: 250 });
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
