// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AssistantMarkdown } from './assistant_markdown';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Every text the answer draws passes through its line breaks once per drawing: counting the
// texts that pass tells how often each was drawn.
const drawnTexts = vi.hoisted(() => [] as string[]);
vi.mock('../../../markdown/text_breaks', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../markdown/text_breaks')>();
  return {
    ...real,
    textBreaks: (text: string, since: number) => {
      drawnTexts.push(text);
      return real.textBreaks(text, since);
    },
  };
});

const drawings = (text: string) => drawnTexts.filter((t) => t === text).length;

describe('footnote marks follow the numbers the answer hands out', () => {
  it.each([
    ['a finished paragraph', 'Úvod[^b]\n\nCituje', '[^a]\n\n[^a]: A.\n\n', 'Další odstavec.\n\n', '[^b]: B.\n\n'],
    ['a row of a finished table', 'Úvod[^b]\n\n| A |\n|---|\n| Cituje', '[^a] |\n\n[^a]: A.\n\n', 'Další odstavec.\n\n', '[^b]: B.\n\n'],
    // a list's items are drawn in runs, the last one on every piece: the item cited stands in the first
    ['an item of a growing list', 'Úvod[^b]\n\n[^a]: A.\n\n- Cituje', `[^a]\n${'- bod\n'.repeat(20)}`, '- další bod\n', '\n[^b]: B.\n\n'],
  ])('%s citing a note is not drawn again as the answer grows, and shows its note\'s new number', (_name, before, cited, unrelated, lateNote) => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const show = (text: string) => act(() => root.render(<AssistantMarkdown text={text} streaming />));
    const marks = () => [...host.querySelectorAll('.footnote-ref')].map((m) => m.textContent);
    // the block is drawn as it finishes, once the next one has come
    let text = before + cited + unrelated;
    show(text);
    expect(marks()).toEqual(['1']);
    const drawn = drawings('Cituje');
    for (let i = 0; i < 2; i++) {
      text += unrelated;
      show(text);
    }
    expect(drawings('Cituje')).toBe(drawn);
    // the late note makes the first block's reference the first: the note cited becomes the second
    text += lateNote;
    show(text);
    expect(marks()).toEqual(['1', '2']);
    expect(host.innerHTML).toBe(whole(text));
    act(() => root.unmount());
  });
});

function whole(text: string): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<AssistantMarkdown text={text} streaming />));
  const html = host.innerHTML;
  act(() => root.unmount());
  return html;
}
