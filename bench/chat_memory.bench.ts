// Ten 20,000-character answers streamed into one conversation: the heap that stays after
// garbage collection, per answer, and how many elements the page then holds.
import { chromium } from 'playwright-core';
import { chromiumPath, reset } from '../e2e/harness';
import { phoneChat } from './bench_browser';
import { askAndWait, markdownAnswer, piecesOf, streamed } from './chat_answer';

const answers = 10;

export default async function chatMemoryBench(): Promise<void> {
  const pieces = piecesOf(markdownAnswer());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await reset();
    const page = await phoneChat(browser);
    const cdp = await page.context().newCDPSession(page);
    const heapAfterGc = async (): Promise<number> => {
      // twice: the first collection may leave objects that only a second one frees
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // one short exchange first, so the list and its bubbles' code are already in use
    await askAndWait(page, 'Ahoj', { text: 'Ahoj, jak ti mohu pomoci?', pieceMs: 0 });
    await page.waitForTimeout(500);
    const before = await heapAfterGc();
    for (let i = 0; i < answers; i++) await askAndWait(page, `Dlouhá odpověď ${i + 1}`, streamed(pieces));
    await page.waitForTimeout(500);
    const after = await heapAfterGc();
    const nodes = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let n = 0;
      while (walker.nextNode()) n++;
      return n;
    });
    console.log(`retained heap per answer: ${((after - before) / answers / 1e6).toFixed(2)} MB`);
    console.log(`DOM nodes after ${answers} answers: ${nodes}`);
  } finally {
    await browser.close();
  }
}
