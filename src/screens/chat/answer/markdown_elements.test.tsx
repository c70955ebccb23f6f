// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { markdown } from '../../../markdown/markdown_dialect';
import { blockNodes } from './markdown_elements';
import { AssistantMarkdown } from './assistant_markdown';

/** The children of the answer's first list or table body: how many stand in it in a row, `[n]` a box of n. */
function runsOf(text: string): string {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<>{blockNodes(markdown.parse(text, {}))}</>);
  const parts: string[] = [];
  // Only direct children count, so items of a nested list would not add to the total. The table
  // case looks at `tbody`, where rows are also drawn in runs of 16 but get no box.
  for (const child of host.querySelector('ul, ol, tbody')!.children) {
    // A bare item raises the last number in `parts`. A box pushes text that fails the digits test,
    // so the next bare item starts again at 1. With 40 items, the first 16 count up to "16", the
    // box adds "[16]" and the last 8 count up to "8".
    if (child.classList.contains('md-run')) parts.push(`[${child.children.length}]`);
    else if (/^\d+$/.test(parts.at(-1) ?? '')) parts.push(String(Number(parts.pop()) + 1));
    else parts.push('1');
  }
  return parts.join(' ');
}

/**
 * Joined by one line break the items make a tight list, by two a loose one.
 */
const items = (n: number, item: (i: number) => string, join = '\n') => Array.from({ length: n }, (_, i) => item(i)).join(join);

describe('blockNodes: a long list stands in runs, those between the first and the last each in a box of its own', () => {
  // A run closes once it holds 16 items and the next one may open a box. 32 items make just a
  // first and a last run, so neither is boxed. Where items 16 to 19 open with a heading or code,
  // the first run grows to 20, items 20 to 35 fill the box and 4 remain. In the loose list neither
  // the empty item 16 nor item 17 after it may open a box, so the first run holds 18.
  it.each([
    ['a short list, all in the list itself', items(32, (i) => `- položka ${i}`), '32'],
    ['a tight list', items(40, (i) => `- položka ${i}`), '16 [16] 8'],
    ['a numbered one, every run but the last', items(70, (i) => `${i + 1}. položka`), '16 [16] [16] [16] 6'],
    // a heading's or a code block's top margin is larger than an item's: no box opens there
    ['items opening with a heading or code', items(40, (i) => (i >= 16 && i < 19 ? `- # nadpis ${i}` : i === 19 ? '- ```\n  kód\n  ```' : `- položka ${i}`)), '20 [16] 4'],
    // after an empty item the gap above the next is that item's own top margin
    ['a loose list with an empty item', items(40, (i) => (i === 16 ? '-' : `- položka ${i}`), '\n\n'), '18 [16] 6'],
    ['a task list', items(40, (i) => `- [${i % 2 ? 'x' : ' '}] úkol ${i}`), '16 [16] 8'],
    ['a table, whose rows stay in their body', '| a |\n|---|\n' + items(40, (i) => `| ${i} |`), '40'],
  ])('%s', (_name, text, expected) => {
    expect(runsOf(text)).toBe(expected);
  });
});

describe('blockNodes: GFM as GitHub draws it', () => {
  const drawn = (text: string) => renderToStaticMarkup(<>{blockNodes(markdown.parse(text, {}))}</>);
  // Markup is compared as a whole string, so the attributes must stand in the order React writes
  // them, with `checked` last.
  const box = (done: boolean) => `<input class="md-task-box" type="checkbox" disabled="" readOnly="" aria-label="${done ? 'Splněno' : 'Nesplněno'}"${done ? ' checked=""' : ''}/>`;
  it.each([
    ['one tilde strikes as two do', 'Cena ~klesla~ ~~dříve~~', '<p>Cena <s>klesla</s> <s>dříve</s></p>'],
    ['three tildes, or runs of other lengths, strike nothing', 'a ~~~ne~~~ ~a~~ b', '<p>a ~~~ne~~~ ~a~~ b</p>'],
    ['a www. address is an inert link, a bare domain text', 'www.cuzk.cz a cuzk.cz', '<p><span class="md-link">www.cuzk.cz</span> a cuzk.cz</p>'],
    ['a task box on its text\'s line in a tight list', '- [x] hotovo', `<ul><li class="task-list-item">${box(true)}hotovo</li></ul>`],
    ['and in a loose one, inside its paragraph', '- [ ] první\n\n- [x] druhá', `<ul><li class="task-list-item"><p>${box(false)}první</p></li><li class="task-list-item"><p>${box(true)}druhá</p></li></ul>`],
  ])('%s', (_name, text, expected) => {
    expect(drawn(text)).toBe(expected);
  });

  it('marks every citation of a note with the same superscript number, counted across blocks', () => {
    // The marks read their numbers from a context that `blockNodes` does not provide, so the whole
    // answer is rendered here.
    const answer = renderToStaticMarkup(<AssistantMarkdown text={'a[^x]\n\nb[^y] c[^x]\n\n[^x]: X.\n[^y]: Y.'} streaming={false} />);
    const marks = [...answer.matchAll(/<sup class="footnote-ref">(.*?)<\/sup>/g)].map((m) => m[1]);
    expect(marks).toEqual(['<span class="md-link">1</span>', '<span class="md-link">2</span>', '<span class="md-link">1</span>']);
  });
});
