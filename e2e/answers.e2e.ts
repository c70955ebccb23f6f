import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerEnded, control, shot, signIn, useApp } from './harness';

const app = useApp();

async function answer(page: Page, text: string): Promise<void> {
  await control('router', 'chat-script', { replies: [{ text }] });
  await page.getByRole('textbox', { name: 'Zpráva' }).fill('Otázka');
  await page.getByRole('button', { name: 'Odeslat' }).click();
  await answerEnded(page);
}

const bubble = (page: Page) => page.locator('[data-role="assistant"]').last();

describe('answers', () => {
  it('never loads an image of an answer; reference links and footnotes render', async () => {
    const { page } = app();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await signIn(page);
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
    await expect.poll(() => md.locator('.md-link').first().textContent()).toBe('katastru');
    expect(await md.locator('sup.footnote-ref').textContent()).toBe('[1]');
    expect(await md.locator('.footnotes li').textContent()).toBe('Průměr za rok 2025.');
    expect(await md.locator('.md-image').textContent()).toBe('sledovací pixel');
    expect(await md.locator('img').count()).toBe(0);
    expect(await md.getByRole('checkbox', { name: 'Splněno', exact: true }).isChecked()).toBe(true);
    expect(asked.filter((u) => u.includes('pixel.png'))).toEqual([]);
    await shot(page, 'answer-references-footnotes');
  });

  it('shows the answer as plain text when drawing it fails, and the app goes on', async () => {
    const { page } = app();
    // The page's own string function fails on one character that only this answer holds.
    await page.addInitScript(() => {
      const fromCharCode = String.fromCharCode;
      String.fromCharCode = function (...codes: number[]) {
        if (codes.length === 2 && codes[0] === 0xd83d && codes[1] === 0xdca5) throw new Error('rozbito');
        return fromCharCode.apply(String, codes);
      };
    });
    await signIn(page);
    const text = 'Výbuch &#x1F4A5; a **tučně**';
    await answer(page, text);
    const fallback = bubble(page).locator('[data-fallback]');
    await fallback.waitFor();
    expect(await fallback.textContent()).toBe(text);
    await shot(page, 'answer-fallback');
    // the rest of the app still works
    await answer(page, 'Další **odpověď**');
    expect(await bubble(page).locator('strong').textContent()).toBe('odpověď');
  });
});
