// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AssistantMarkdown, MarkdownStyles } from './assistant_markdown';
import { MarkdownDocument } from '../../../markdown/markdown_document';
import { afterNextFrame } from '../../../platform/frames';

// React warns on the console about `act` unless this flag is set, and the style sheet case below
// expects a silent console.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Draws into an element of its own, outside the document. Rendering again through the same root
 * keeps the component's state, which is how a growing answer differs from a fresh drawing of the
 * same text.
 */
function mount(text: string, streaming: boolean) {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<AssistantMarkdown text={text} streaming={streaming} />));
  return {
    host,
    rerender: (next: string, nextStreaming: boolean) => act(() => root.render(<AssistantMarkdown text={next} streaming={nextStreaming} />)),
    /** Lets the frame of the last piece be drawn, after which an ended answer draws its whole parse. */
    ended: () => act(() => new Promise<void>((resolve) => afterNextFrame(resolve))),
    unmount: () => act(() => root.unmount()),
  };
}

// Also puts back `MarkdownDocument.prototype.update`, which would otherwise go on throwing in
// later cases.
afterEach(() => vi.restoreAllMocks());

describe('AssistantMarkdown', () => {
  it('draws the answer as it grows and as it ends; images and links stay inert', async () => {
    const view = mount('Ahoj **svě', true);
    // The bold is not closed yet, but a streamed answer already draws it as bold.
    expect(view.host.querySelector('strong')?.textContent).toBe('svě');
    view.rerender('Ahoj **světe** ![plán](http://example.com/p.png) [web](https://domora.cz)', false);
    await view.ended();
    expect(view.host.querySelector('img')).toBeNull();
    expect(view.host.querySelector('a')).toBeNull();
    expect(view.host.querySelector('.md-image')?.textContent).toBe('plán');
    expect(view.host.querySelector('.md-link')?.textContent).toBe('web');
    view.unmount();
  });

  it('draws an ended answer as it was streamed until the frame of its last piece has been drawn, then as one parse of its whole text', async () => {
    const view = mount('Ahoj **svě', true);
    const streamed = view.host.innerHTML;
    view.rerender('Ahoj **svě', false);
    // Ending changes nothing at first: the unclosed bold stays as streamed until its frame has
    // been drawn.
    expect(view.host.innerHTML).toBe(streamed);
    await view.ended();
    // Parsed as a whole, the unclosed `**` is plain text, so the bold disappears.
    expect(view.host.querySelector('strong')).toBeNull();
    // An answer mounted as already ended has no streamed drawing to hold on to and shows its whole
    // parse at once.
    expect(view.host.innerHTML).toBe(mount('Ahoj **svě', false).host.innerHTML);
    // another answer in the same place ends in its turn
    view.rerender('Jiná *odpo', true);
    view.rerender('Jiná *odpo', false);
    expect(view.host.querySelector('em')?.textContent).toBe('odpo');
    await view.ended();
    expect(view.host.querySelector('em')).toBeNull();
    view.unmount();
  });

  it('draws a streamed answer as the whole of it, also when a late definition changes blocks drawn long before', async () => {
    // Sixty blocks alternate between paragraph, list item and heading. The paragraphs use a link
    // and a note that stay undefined until the last lines arrive, so blocks drawn early have to
    // change at the very end.
    const body = Array.from({ length: 60 }, (_, i) => (i % 3 === 0 ? `Odstavec ${i} s [odkazem][r] a poznámkou[^p].` : i % 3 === 1 ? `- bod ${i}` : `## Nadpis ${i}`)).join('\n\n');
    const text = `${body}\n\n[r]: https://domora.cz\n\n[^p]: Poznámka.\n`;
    const view = mount('', true);
    for (let end = 13; end < text.length; end += 13) view.rerender(text.slice(0, end), true);
    view.rerender(text, false);
    await view.ended();
    const whole = mount(text, false);
    // Makes sure the text spans several chunks, so that the late definitions reach back into
    // earlier ones.
    expect(view.host.querySelectorAll('.md-chunk').length).toBeGreaterThan(2);
    expect(view.host.innerHTML).toBe(whole.host.innerHTML);
    view.unmount();
    whole.unmount();
  });

  it('draws a growing table or list as a fresh drawing of the same text would, at every piece', async () => {
    // rows and items drawn once are kept; here they must still change when their list turns
    // loose, when a late definition makes a reference of their text, while a list in their
    // last item grows (a list, a table in a list's item, deeper, in a quote) and while the
    // paragraph it ends in does, and equal texts with a note
    // each keep a number of their own
    const text = [
      '[^c]: Dřívější poznámka.',
      '',
      '| Město | Kč/m² |',
      '|---|:-:|',
      ...Array.from({ length: 8 }, (_, i) => `| Brno ${i} | **${88000 + i}**${i % 3 === 0 ? `[^${i % 2 ? 'a' : 'b'}]` : ''} [katastr][k] |`),
      '| | viz[^c] |',
      '| | viz[^c] |',
      '',
      '- [ ] první',
      '- druhá [katastr][k][^a]',
      '- viz[^c]',
      '- viz[^c]',
      '  - vnořená',
      '',
      '- třetí, volná',
      '1. jedna',
      '2. dvě',
      '',
      '- Kroky:',
      '  - a',
      '  - b [katastr][k]',
      '  - c[^c]',
      '  - d',
      '- další',
      '  - x',
      '  - y',
      '',
      'Mezi seznamy.',
      '',
      '- jiný',
      '  - x',
      '  - y',
      '    - hlouběji',
      '    - ještě [katastr][k]',
      '    - a dál',
      '  - z',
      '    | A | B |',
      '    |---|---|',
      '    | 1 | **2** |',
      '    | 3 | 4 |',
      '',
      '> - v citaci',
      '>   - vnořená',
      '>   - druhá',
      '>     ```',
      '>     kód',
      '>     ```',
      '',
      '1. **Krok** s delším textem,',
      '   který pokračuje na dalším řádku',
      'i bez odsazení[^a] a `kód',
      '   přes řádek`',
      '   - vnořený bod s textem,',
      '     který roste *dál*',
      '',
      '[^b]: Pozdní poznámka.',
      '[k]: https://cuzk.cz',
      '[^a]: Poznámka.',
      '',
    ].join('\n');
    const view = mount('', true);
    // Two piece sizes cut the text at different places, so constructs are caught half written in
    // more ways.
    for (const size of [7, 13]) {
      // The bound lets the last step reach or pass the end: a text of 20 characters in pieces of 7
      // gives 7, 14 and 21, and the slice at 21 is the whole text, drawn as ended.
      for (let end = size; end < text.length + size; end += size) {
        const shown = text.slice(0, end);
        view.rerender(shown, end < text.length);
        if (end >= text.length) await view.ended();
        const fresh = mount(shown, end < text.length);
        // The shown text is passed as the message, so a failure names the prefix at which the two
        // drawings part.
        expect(view.host.innerHTML, shown).toBe(fresh.host.innerHTML);
        fresh.unmount();
      }
      // Empties the same view, so the next size starts from nothing but in a component that has
      // already drawn an ended answer.
      view.rerender('', true);
    }
    // Guards the comparisons above: two drawings that both missed the table would be equal as
    // well.
    expect(mount(text, false).host.innerHTML).toContain('<tr>');
    view.unmount();
  });

  it('draws a long paragraph at the answer\'s end ahead, hidden, a share a frame, then shows that very element as the whole parse', async () => {
    const sentences = ['Ceny bytů v Brně vzrostly o 5,5 %.', 'Podle **katastru** se prodalo více bytů.', 'Sazby klesají a *poptávka* roste; viz `odhad` a [přehled](https://domora.cz).'];
    let text = 'Úvod.\n\n';
    // One paragraph of at least 45,000 source characters, long enough to take several frames to
    // draw ahead.
    for (let i = 0; text.length < 45_000; i++) text += sentences[i % 3] + ' ';
    const view = mount('', true);
    for (let end = 97; end < text.length; end += 97) view.rerender(text.slice(0, end), true);
    // The loop stops short of the end; this shows the full text while still streaming, so the
    // snapshot below differs from the ended answer in nothing but the parse.
    view.rerender(text, true);
    const streamed = view.host.innerHTML;
    view.rerender(text, false);
    const rehearsal = () => view.host.querySelector<HTMLElement>('.md-rehearsal');
    const drawnAhead: number[] = [];
    let last: HTMLElement | null = null;
    // nothing is drawn ahead with the last piece's frame
    expect(rehearsal()).toBeNull();
    await view.ended();
    // The limit of 8 frames turns a drawing that never finishes into a failed comparison instead
    // of an endless loop.
    for (let frames = 0; frames < 8 && rehearsal(); frames++) {
      last = rehearsal()!;
      drawnAhead.push(last.textContent!.length);
      expect(last.getAttribute('aria-hidden')).toBe('true');
      // what is shown stays as streamed
      const shown = view.host.cloneNode(true) as HTMLElement;
      // Removed from a copy, since taking the element out of the live tree would disturb what
      // React manages.
      shown.querySelector('.md-rehearsal')!.remove();
      expect(shown.innerHTML).toBe(streamed);
      await view.ended();
    }
    const whole = mount(text, false).host.innerHTML;
    expect(view.host.innerHTML).toBe(whole);
    const paragraph = view.host.querySelectorAll('p')[1];
    // Compares identity, not content: the paragraph shown must be the element last seen hidden,
    // not a second drawing of it.
    expect(paragraph).toBe(last);
    // 16,384 characters more each frame, up to the end of the segment that reaches them
    const length = paragraph.textContent!.length;
    expect(length).toBeGreaterThan(2 * 16_384);
    // With 40,000 drawn characters there would be 3 steps, reaching at least 16,384, 32,768 and
    // 40,000.
    expect(drawnAhead.length).toBe(Math.ceil(length / 16_384));
    drawnAhead.forEach((ahead, i) => expect(ahead).toBeGreaterThanOrEqual(Math.min((i + 1) * 16_384, length)));
    // A step may overshoot to finish its segment, but by less than 600 characters: the first stays
    // below 16,984.
    drawnAhead.forEach((ahead, i) => expect(ahead).toBeLessThan((i + 1) * 16_384 + 600));
    view.unmount();
  });

  it('falls back to the answer as plain text when drawing it fails', () => {
    // React reports a caught drawing error on the console; this keeps the expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replacing the method on the prototype makes it fail for whichever document the component
    // creates, as running out of stack would.
    vi.spyOn(MarkdownDocument.prototype, 'update').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const view = mount('**Tučně** a dál', true);
    const fallback = view.host.querySelector('[data-fallback]');
    // The asterisks remain, because the fallback shows the source text and not a parse of it.
    expect(fallback?.textContent).toBe('**Tučně** a dál');
    // later pieces still show, as text
    view.rerender('**Tučně** a dál, konec.', false);
    expect(view.host.querySelector('[data-fallback]')?.textContent).toBe('**Tučně** a dál, konec.');
    view.unmount();
  });
});

describe('MarkdownStyles', () => {
  it('injects the answers\' style sheet without a word in the console', () => {
    // Spying without a replacement records the calls and still lets them through to the console.
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<MarkdownStyles />));
    act(() => root.unmount());
    // Checked after the unmount, so a complaint about removing the sheet counts too; comparing the
    // calls themselves shows their text on failure.
    expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([]);
  });
});
