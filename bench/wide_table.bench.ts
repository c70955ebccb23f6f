// A wide table streamed into the chat: 1,000 columns × 50 rows (about 400 KB), as a model
// would send it, in pieces of 2,000 characters that come as fast as the app reads them; the
// longest main-thread task from the question until the answer is drawn whole and as ended
// and a second has passed (Chromium's trace), the median of a few answers.
import { askAndWait, median, piecesOf, streamed } from './chat_answer';
import { launch, phoneChat } from './bench_browser';
import { longestMainThreadTask } from './main_thread_tasks';
import { reset } from '../e2e/harness';

const columns = 1000;
const rows = 50;
const pieceLength = 2000;
const runs = 3;

/** The table's text: a head of column names, the delimiter row, then rows of figures. */
export function wideTable(): string {
  const row = (cell: (c: number) => string) => '|' + Array.from({ length: columns }, (_, c) => ` ${cell(c)} |`).join('') + '\n';
  let text = row((c) => `Sl ${c}`) + row(() => '---');
  for (let r = 0; r < rows; r++) text += row((c) => String((r * 7919 + c * 104729) % 100_000));
  return text;
}

export default async function wideTableBench(): Promise<void> {
  const browser = await launch();
  try {
    await reset();
    const page = await phoneChat(browser);
    const table = wideTable();
    const longest: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i > 0) await page.getByRole('button', { name: 'Nová konverzace' }).tap();
      longest.push(
        await longestMainThreadTask(browser, page, async () => {
          await askAndWait(page, 'Tabulku, prosím', streamed(piecesOf(table, pieceLength)));
          // and a second more, for the tasks the end leaves behind
          await page.waitForTimeout(1000);
        }),
      );
    }
    console.log(`wide table: ${Math.round(table.length / 1024)} KB in ${Math.ceil(table.length / pieceLength)} pieces; longest task per answer ${longest.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(`wide table longest task: ${median(longest).toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
}
