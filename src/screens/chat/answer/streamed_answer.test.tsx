/*
 * Feeds Markdown to a `MarkdownDocument` in growing prefixes and compares the markup of its blocks
 * with the markup of one parse of the same text. Both sides go through `blockNodes`, so most tests
 * check that streaming changes nothing, not that the dialect reads Markdown in a given way. A text
 * is cut by `pieces`, sent by `streamed` and drawn by `documentMarkup`, while `wholeRender`
 * supplies the expected string. Some tests compare only the ended answer, others also the
 * prefixes, and those switch off `closeOpenSyntax`, which would draw open markers as if closed.
 * The random texts come from seeded generators, so a failing index names the same text on the next
 * run.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { tests as commonmarkExamples } from 'commonmark-spec';
import { markdown } from '../../../markdown/markdown_dialect';
import { MarkdownDocument } from '../../../markdown/markdown_document';
import { blockNodes } from './markdown_elements';
import { hostileAnswers } from '../../../../bench/hostile_answers';

/** One render of the whole text: the reference every streamed answer must end as. */
function wholeRender(text: string): string {
  // The empty object is the parser's environment, where markdown-it collects link definitions. It
  // has to be new for each call: with a shared one, `[1]: …` from one text would turn
  // `[katastr][1]` in another into a link.
  return renderToStaticMarkup(<>{blockNodes(markdown.parse(text, {}))}</>);
}

/**
 * Puts the document's parts together as a page would. A block that fell back to text is one
 * paragraph of its source, any other is drawn from its tokens, and the footnotes come after all
 * blocks wherever their definitions stood. That order has to match the single render, as the
 * results are compared as strings.
 */
function documentMarkup(doc: MarkdownDocument): string {
  return renderToStaticMarkup(
    <>
      {doc.blocks.map((b) => (b.plain !== null ? <p key={b.id}>{b.plain}</p> : blockNodes(b.tokens)))}
      {doc.footnotes && blockNodes(doc.footnotes.tokens)}
    </>,
  );
}

/** Pieces of the given sizes in turn (a size of 0: the whole text at once). */
function pieces(text: string, sizes: readonly number[]): string[] {
  // This has to come before the loop, where a size of 0 would leave `at` in place and never end.
  // It also means an empty text gives one empty piece here, but no pieces at all for the other
  // sizes.
  if (sizes[0] === 0) return [text];
  const out: string[] = [];
  // The sizes are taken in rotation, and `slice` shortens the last piece. Ten characters with
  // sizes 3, 5, 11 give the ranges 0–3, 3–8 and 8–10. Sizes count UTF-16 units, so a cut may fall
  // anywhere, also between the `\r` and `\n` of one line end.
  for (let at = 0, k = 0; at < text.length; k++) {
    const size = sizes[k % sizes.length];
    out.push(text.slice(at, at + size));
    at += size;
  }
  return out;
}

/**
 * A linear congruential generator, used instead of `Math.random` so that each run builds the same
 * texts. The state stays a whole number from 0 to 2147483647, so results are at least 0 and below
 * 1, and an index made with `Math.floor(random() * n)` stays below `n`. Seed 7 gives the state
 * 1282168116 first, which is returned as about 0.597.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}
const random = seeded(7);
/**
 * Sizes from 1 to 40; the first is 1 + floor(0.597 × 40) = 24. The added 1 matters, since a 0 in
 * first place would mean the whole text to `pieces`. The sizes are drawn once here, so all texts
 * of the corpus are cut alike, whichever tests are run.
 */
const randomSizes = Array.from({ length: 97 }, () => 1 + Math.floor(random() * 40));

/**
 * The first entry of each pair goes into the failure message. Small sizes stop inside markers,
 * such as between the two stars of `**`, while 64 and the whole text bring several lines or blocks
 * in one update.
 */
const cuts: ReadonlyArray<[string, readonly number[]]> = [
  ['1', [1]],
  ['2', [2]],
  ['7', [7]],
  ['64', [64]],
  ['random', randomSizes],
  ['whole', [0]],
];

/** Streams `text` in pieces, then ends the answer. */
function streamed(text: string, sizes: readonly number[], options?: { closeOpenSyntax?: boolean }, onPrefix?: (prefix: string, doc: MarkdownDocument) => void): MarkdownDocument {
  // Without `options` the document closes open syntax while it grows, so a caller that compares
  // prefixes with a plain render has to pass `closeOpenSyntax: false`.
  const doc = new MarkdownDocument(options);
  let sent = '';
  for (const piece of pieces(text, sizes)) {
    // `update` is given the whole text so far, not the new piece. `onPrefix` runs after it and
    // sees the same document object, whose blocks change with the next piece, so it must read them
    // at once.
    sent += piece;
    doc.update(sent, true);
    onPrefix?.(sent, doc);
  }
  // For a text that is not empty, the last piece has already brought all of it, so this call
  // changes only the flag. The document has to act on that even though the text is the same,
  // because markers closed for display must now be drawn as written.
  doc.update(text, false);
  return doc;
}

/**
 * Pairs of test name and text. They serve twice, as finished answers in `corpus` and prefix by
 * prefix in `sample`, so a case added here runs in both. Missing final newlines are deliberate
 * parts of the input: the table at the very end stops inside an open `*4`, and the unclosed fence
 * runs to the end of its text.
 */
const chatCases: ReadonlyArray<[string, string]> = [
  ['reference below', 'Viz [katastr][1] a [ČÚZK].\n\nDalší odstavec.\n\n[1]: https://nahlizenidokn.cuzk.cz "Katastr"\n[ČÚZK]: https://cuzk.cz\n'],
  ['reference above', '[1]: https://cuzk.cz\n\nOdkaz [katastr][1] je nahoře.\n'],
  ['first definition wins', '[a][x]\n\n[x]: https://prvni.cz\n\n[x]: https://druhy.cz\n'],
  ['footnotes', 'Cena[^cena] a výnos[^vynos], znovu cena[^cena].\n\n[^vynos]: Hrubý výnos.\n\nMezi nimi.\n\n[^cena]: Podle katastru.\n    Druhý řádek poznámky.\n'],
  ['footnote defined before use', '[^a]: Nahoře.\n\nText[^a].\n'],
  ['unused footnote', 'Text.\n\n[^x]: Nikdo ji nezmíní.\n'],
  ['footnotes numbered across blocks, defined late', 'První[^b].\n\nDruhý[^a] a[^b].\n\nTřetí bez.\n\n[^a]: A.\n\nČtvrtý[^c][^a].\n\n[^b]: B.\n\n[^c]: C.\n'],
  ['loose list', '- první\n\n- druhá\n\n  pokračování\n- třetí\n'],
  ['nested list', '1. jedna\n   - a\n   - b\n     1. hluboko\n2. dvě\n'],
  ['numbered with blank lines', '1. Krok jedna\n\n2. Krok dva\n\n3. Krok tři\n'],
  ['table', '| Město | Kč/m² | Trend |\n|:---|---:|:---:|\n| Brno | 88 400 | ↑ |\n| Praha | 132 000 | → |\n\nPod tabulkou.\n'],
  ['table ended by a list, rows of other widths', '| a | b |\n|---|---|\n| 1 | 2 |\n| 3 \\| x | `c|d` |\n| jen jedna |\n| a | b | c |\n    odsazeno\n- seznam\n'],
  ['table taking a line of text, ended by a heading', 'Nad tabulkou:\n| A |\n|:-:|\n| 1 |\n| 2[^n] **tučně** |\ntext bez svislítka\n# Nadpis\n\n[^n]: Pozn.\n'],
  ['table at the very end', '| A | B |\n|---|--:|\n| 1 | 2 |\n| 3 | *4'],
  ['fence with blank lines', 'Kód:\n\n```ts\nconst a = 1;\n\n\nconst b = 2;\n```\n\nKonec.\n'],
  ['unclosed fence', 'Začátek\n\n```\nkód\n\nbez konce\n'],
  ['fences holding lines like their closers', '~~~~md\n```\nuvnitř\n```\n~~~\n\t~~~~\n   ~~~~~ \t\nPo bloku.\n````\n``` ne\n `\n    ````\n````'],
  ['code blocks opening right under a paragraph', 'Úvod:\n```ts\nconst a = 1;\n```\nText\n~~~python\nx = 1\n~~~\n> Citace\n> ```sh\n> ls\n> ```\nKonec ``kód`` a ~~škrt~~\n'],
  ['html with blank lines', '<div>\n\n*uvnitř*\n\n</div>\n\n<script>alert(1)</script>\n'],
  ['setext headings', 'Nadpis\n======\n\nPodnadpis\n---------\n\nText\n-\n'],
  ['lazy quote', '> citace\npokračuje líně\n> a dál\n\nmimo\n'],
  ['task list', '- [ ] koupit mléko\n- [x] zaplatit nájem\n- [X] hotovo\n- [ ]\n'],
  ['loose task list, ordered and nested', '1. [ ] první\n\n2. [x] druhý\n\n   pokračuje\n   - [ ] vnořený\n3. [ ]nebox\n'],
  ['strikethrough of one, two and three tildes', 'Cena ~klesla~ stoupla, ~~dříve~~ nyní, ~~~ne~~~, ~a~~ b~, x~y~z, ~ ne ~ a **~tučně~**.\n\n~~přes\nřádek~~ ~ a ~~'],
  ['www autolinks beside bare domains', 'Viz www.cuzk.cz, WWW.Domora.cz/ceny?x=1. a (www.x.cz), ne example.com ani soubor.cz.\nhttps://a.cz a www.'],
  ['czech text', 'Příliš žluťoučký kůň úpěl ďábelské ódy. **Tučně** a *kurzívou*, ~~škrtnuto~~.\nDruhý řádek.\n'],
  ['autolinks', 'Napiš na info@domora.cz nebo www.domora.cz, či https://domora.cz/ceny?x=1.\n'],
  ['image', 'Obrázek: ![plán bytu](http://example.com/plan.png "Plán") a ![*alt*][obr]\n\n[obr]: http://example.com/o.png\n'],
  ['tool and error lines', 'Hledám.\n\n*[odhad_ceny...]*\n\n⚠️ Chyba: Spojení selhalo\n'],
  ['heading then paragraph', '## Oddíl 1\nText hned pod nadpisem.\n### Oddíl 2\n'],
  ['hard breaks', 'řádek se dvěma mezerami  \nřádek se zpětným lomítkem\\\nkonec'],
  ['code spans and emphasis across lines', 'Věta s `kódem\nna dvou řádcích` a **tučným\npřes řádek**.\n'],
  ['long paragraph', Array.from({ length: 300 }, (_, i) => `Slovo${i} **tučné${i}** a \`kód${i}\` [odkaz](https://x.cz/${i})`).join(' ') + '\n'],
  ['long multi-line paragraph', Array.from({ length: 200 }, (_, i) => `Řádek ${i} s *kurzívou* a textem`).join('\n')],
  ['list after paragraph', 'Seznam:\n- a\n- b\n\n3) c\n'],
  ['lists growing item by item, ended and changed in every way', '- a\n- b\nlíně dál\n- c\n  - vnořená\n\n    odstavec\n- d | e\n|---|---|\n* jiná značka\n* * *\n1. a\n2) b\n3. c [r]\n\n   [r]: https://x.cz\n4. d[^p]\n\n[^p]: Pozn.\n\n- těsná\n- pak volná\n\n- konec\n\nOdstavec.\n\n+ a\n+ [s]: https://y.cz\n+ b [s]\n'],
  [
    'quoted lists growing item by item, ended and changed in every way',
    '> Úvod[^n] v citaci\n>\n> - a\n> - b\nlíně dál\n> - c\n>   - vnořená\n>\n>     odstavec\n> - d | e\n> |---|---|\n> * jiná značka\n> * * *\n> 1. a\n> 2) b\n> 3. c [r]\n>\n>    [r]: https://x.cz\n> 4. d\n\n> - těsná\n> - pak volná\n>\n> - konec\n>\n> Odstavec v citaci.\n> - znovu\n> > - vnořená citace\n> - zpět\n\n> - volná\n>\n> - volná dál\n>\n> 1. těsná\n> 2. těsná dál\n\n- venku\n> + a\n> + [s]: https://y.cz\n> + b [s]\n\n[^n]: Pozn.\n',
  ],
  [
    'quoted tables growing row by row, ended and changed in every way',
    '> Úvod\n>\n> | a | b |\n> |---|---|\n> | 1 | 2 |\n> | 3 \\| x | `c|d` |\n> | jen jedna |\n> | a | b | c |\nmimo\n\n> | x[^n] |\n> |:-:|\n> | 1 |\n> - seznam\n\n> | y |\n> |---|\n> | 2 **tučně** |\n>\n> odstavec\n\n> | z |\n> |---|\n> | 3 |\n> > vnořená\n\n> | w |\n> |---|\n> | 4 |\n\n> | v |\n> |---|\n> | 5 |\n# Nadpis\n\n[^n]: Pozn.\n',
  ],
  [
    'lists nested in a last item growing item by item, ended and changed in every way',
    [
      '[^q]: Na začátku.',
      '[^r]: V položce.',
      '',
      '- a[^q]',
      '- Kroky[^r]:',
      '  - jedna',
      '  - dva [^p]',
      '  líně dál',
      '  - tři **tučně',
      '    přes řádek** a dál',
      '    - hlouběji',
      '    - ještě hlouběji',
      '  - čtyři',
      '        odsazený kód',
      '  - pět',
      '    ```',
      '    kód',
      '',
      '    po prázdném řádku',
      '    ```',
      '  - šest',
      '- venku',
      '  1. první',
      '  2. druhá',
      '  3) jiná značka',
      '  4) dál',
      '  * odrážka',
      '  * další',
      '  - jiná odrážka',
      '  - dál',
      '',
      '  - volná',
      '  - volná dál',
      '- po volné',
      '  - p',
      '  - q',
      '  ---',
      '- zlom',
      '  - r',
      '  - s',
      '  <div>',
      '  - t',
      '  - u [d]',
      '  - [d]: https://x.cz',
      '1.  Široký',
      '    - a',
      '    - b',
      '   - méně odsazená',
      '10. Desátý',
      '    - a',
      '    - b',
      '-',
      '  - prázdná položka nad',
      '  - dál',
      '-\tTabulátor',
      '  - a',
      '  - b',
      '-     Pět mezer',
      '  - a',
      '  - b',
      '- Volný vnořený:',
      '',
      '  - jedna',
      '',
      '  - dva',
      '    pokračování',
      '',
      '    druhý odstavec',
      '',
      '',
      '  - po dvou prázdných',
      '    - hlouběji',
      '',
      '    - volně hlouběji',
      '  - těsně za',
      '',
      '  odstavec vnější položky',
      '- těsný',
      '  - a',
      '  - b',
      '',
      '    volná poslední',
      '',
      '  - c [^p]',
      '',
      '  - [e]: https://x.cz',
      '',
      '   - méně odsazená',
      '',
      '- po ní',
      '# Nadpis',
      '- x',
      '  - y',
      '  - z',
      'líně na konci',
      '',
      '[^p]: Pozn.',
      '',
    ].join('\n'),
  ],
  [
    'code blocks a list item ends in, growing line by line, ended and changed in every way',
    [
      '1. Nainstalujte:',
      '   ```bash',
      '   npm ci',
      '',
      '     odsazený řádek',
      '  méně odsazený, mimo položku',
      '2. Spusťte:',
      '   ~~~~',
      '   ~~~',
      '   ```',
      '       ~~~~ příliš odsazená',
      '  ',
      '   \tse zarážkou',
      '     \ts mezerami a zarážkou',
      '    ~~~~~ \t',
      '   po bloku',
      '- Odrážka:',
      '',
      '  ```',
      '  kód ve volné položce',
      '- další položka ukončí blok',
      '  ```ts',
      '   jen o mezeru víc',
      ' \t',
      '\t',
      '  ```',
      '- a',
      '  ```',
      '  kód',
      '- nová položka',
      '  ```',
      '  kód',
      '```',
      '1. `kód` na prvním řádku',
      '   ```',
      '   bez konce[^n]',
      '',
      '[^n]: Pozn.',
      '',
      '- ```hned na prvním řádku',
      '  kód',
      '',
      '- [ ] úkol',
      '  ```',
      '  kód',
      '',
      'Konec.',
    ].join('\n'),
  ],
  [
    'code blocks a quote ends in, growing line by line, ended and changed in every way',
    [
      '> Příklad:',
      '> ```ts',
      '> const a = 1;',
      '>',
      '>     odsazeno',
      '>bez mezery',
      '>\tse zarážkou',
      '   > odsazená značka',
      '      > odsazená o šest',
      '\t> zarážka před značkou',
      '> ``',
      '> ```',
      'po citaci',
      '',
      '>  ~~~',
      '>  odsazený blok',
      '> kód',
      '>   ~~~',
      '> po bloku',
      '',
      '> ```',
      '> kód',
      'líně bez značky',
      '',
      '> ```',
      '> kód',
      '',
      '> ```',
      '>     ```',
      '> ``` uvnitř',
      '> ```',
      '',
      '> - položka',
      '>   ```',
      '>   kód',
      '',
      '> > ```',
      '> > vnořená citace',
      '> ```',
      '> na konci',
    ].join('\n'),
  ],
  ['a growing quote paragraph after one holding a footnote reference', '[^n]: Pozn.\n\n> a[^n] b\n>\n> roste dál\n> a dál\n'],
  ['a code block in a list item after a paragraph holding a footnote reference', '[^n]: Pozn.\n\n1. a[^n] b\n   ```\n   kód\n   další\n'],
  ['a growing table whose head holds a footnote reference', '[^n]: Pozn.\n\n| A[^n] | B |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n'],
  ['crlf', 'Řádek\r\ndruhý\r\n\r\n- a\r\n- b\r\n'],
  [
    'quotes growing line by line, ended and changed in every way',
    [
      '> první řádek',
      '> druhý *s důrazem',
      '> přes řádek*',
      'líně bez značky',
      '>bez mezery',
      '>\ts tabulátorem',
      '   > odsazená značka',
      '    > odsazená o čtyři',
      '> dvě mezery na konci  ',
      '> tvrdý zlom',
      '> - seznam v citaci',
      '> líně v položce',
      '>',
      '> nový odstavec',
      '> ---',
      '> a | b',
      '> --|--',
      '> 1 | 2',
      '> > vnořená',
      '> zpět',
      '> ```',
      '> kód',
      '> ```',
      '> # nadpis',
      '> [d]: https://x.cz',
      '> text [d]',
      '',
      '> nová citace',
      '> <div>',
      '> 2) číslo',
      '> 1. číslo',
      '- seznam venku',
      '> poslední',
      '***',
      '> na konci',
    ].join('\n'),
  ],
  [
    'quotes in quotes growing line by line, ended and changed in every way',
    [
      '> vnější',
      '> > vnořená první',
      '> > druhý *s důrazem',
      '> > přes řádek*',
      '> líně s jednou značkou',
      'líně bez značky',
      '>>bez mezer',
      '> >\ts tabulátorem',
      '>     > odsazená o čtyři uvnitř',
      '> >     > třetí odsazená o čtyři',
      '> > dvě mezery na konci  ',
      '> > tvrdý zlom',
      '> > > třetí úroveň',
      '> > > dál',
      '> > líně o úroveň výš',
      '> líně o dvě',
      '> - seznam v citaci',
      '> > znovu vnořená',
      '> >',
      '> > nový odstavec',
      '> > ---',
      '> > # nadpis',
      '> > ```',
      '> > kód',
      '> > ```',
      '> > [d]: https://x.cz',
      '> > text [d]',
      '>',
      '> venku z vnořené',
      '> > a zase',
      '> > - seznam ve vnořené',
      '> > > hluboko',
      '',
      '> > nová vnořená',
      '> > 1. číslo',
      '> > 2) číslo',
      '> > <div>',
      '> > | a | b |',
      '> > |---|---|',
      '> > konec',
    ].join('\n'),
  ],
];

/**
 * From the CommonMark examples only the Markdown is taken, with number and section as the name.
 * Their expected HTML is not compared, since the dialect also reads tables, footnotes and
 * strikethrough, and the reference is its own whole render.
 */
const corpus: ReadonlyArray<[string, string]> = [...commonmarkExamples.map((e) => [`CommonMark example ${e.number} (${e.section})`, e.markdown] as [string, string]), ...chatCases];

describe('MarkdownDocument: a finished answer renders as one render of its whole text', () => {
  it.each(corpus)('%s', { timeout: 60_000 }, (_name, text) => {
    // Rendered once per text, since the expected markup does not depend on the cuts.
    const expected = wholeRender(text);
    for (const [cut, sizes] of cuts) {
      // Compared without `seamless`, so the ended answer must match to the character. These
      // streams close open syntax on the way, which also proves that nothing of those added
      // closers is left once the answer has ended.
      expect(documentMarkup(streamed(text, sizes)), `pieces: ${cut}`).toBe(expected);
    }
  });
});

/** React marks the seams between text nodes of separate parts; the page shows the same text. */
const seamless = (html: string) => html.replaceAll('<!-- -->', '');

describe('MarkdownDocument: while streaming, the text so far renders as the whole render of it', () => {
  // Every seventh CommonMark example by number and all chat cases. Prefix checks cost far more
  // than the finished ones, because each compared prefix is parsed and drawn again from its start.
  const sample = [...commonmarkExamples.filter((e) => e.number % 7 === 0).map((e) => e.markdown), ...chatCases.map(([, t]) => t)];
  it.each(sample.map((t, i) => [i, t] as const))('sample %i', { timeout: 60_000 }, (_i, text) => {
    // Counts only prefixes longer than 2000 characters, because `&&` skips the increment for
    // shorter ones. The first long prefix is compared, then each fortieth after it. With pieces of
    // 3, 5 and 11, averaging a little over 6 characters, that is one comparison about every 250
    // characters.
    let n = 0;
    streamed(text, [3, 5, 11], { closeOpenSyntax: false }, (prefix, doc) => {
      // of a long text, a sample of its prefixes: each whole render costs its length
      if (prefix.length > 2000 && n++ % 40 !== 0) return;
      // The prefix is the failure message, written as JSON so that its line breaks, tabs and
      // trailing spaces can be seen.
      expect(seamless(documentMarkup(doc)), JSON.stringify(prefix)).toBe(wholeRender(prefix));
    });
  });
});

describe('MarkdownDocument: random answers of the blocks answers hold render at every prefix as the whole render of it', () => {
  // A generator of its own, hiding the one above, so draws elsewhere do not shift these texts. The
  // answers are built while tests are collected, and each draw depends on those before it: an
  // added option or a further call changes the answers that follow.
  const random = seeded(11);
  const pick = <T,>(options: readonly T[]): T => options[Math.floor(random() * options.length)];
  const upTo = (n: number) => 1 + Math.floor(random() * n);
  // `[ref][r]` and `[^n]` mean something only if a later or earlier block happens to define them,
  // so the same words are a link in one answer and plain text in another. `dvě  ` and the trailing
  // backslash make a hard break only when they end a line that the paragraph goes on after.
  const inlines = ['slovo', '**tučně**', '*kurzíva*', '`kód`', '[odkaz](https://x.cz)', '[ref][r]', 'pozn.[^n]', 'a **otevřené', '~~škrt~~', '~jedna~', 'a ~otevřená', 'x | y', '<b>html</b>', 'https://auto.cz', 'www.auto.cz', '[ ] úkol', 'dvě  ', 'zpětné\\', 'tab\tuvnitř'];
  const words = () => Array.from({ length: upTo(5) }, () => pick(inlines)).join(' ');
  // Calls `line` from 1 to `n` times. Callers that pass `() => ''` use just the length of the
  // result and build their lines in the `flatMap` that follows.
  const times = (n: number, line: () => string) => Array.from({ length: upTo(n) }, line);
  // the lines of one block, nested at `depth`
  const block = (depth: number): string[] => {
    // Below depth 2 only cases 0 to 2 can be drawn, which are plain paragraph lines. This ends the
    // recursion of lists and quotes: starting from 0, `block` goes no deeper than 3. Above that,
    // three draws in ten are paragraphs and 9 falls to the default.
    switch (Math.floor(random() * (depth > 2 ? 3 : 10))) {
      case 0:
      case 1:
      case 2:
        return times(3, words);
      case 3: {
        const marker = pick(['- ', '* ', '1. ', '2) ', '10. ', '-\t']);
        // One space per character of the marker, so 2 for `- ` and 4 for `10. `. With `-` and a
        // tab at the left margin the item's content starts at column 4, while the later lines get
        // only 2 spaces. They fall short of the content and are read as lazy lines or end the
        // item.
        const indent = ' '.repeat(marker.length);
        const loose = random() < 0.3;
        return times(4, () => '').flatMap(() => {
          // `block` returns at least one line in each of its cases, so `first` is defined. It
          // shares a line with the marker, which is how items that open with another list, a quote
          // or a fence come about.
          const [first, ...rest] = block(depth + 1);
          // Blank lines stay empty instead of becoming a line of spaces. In a loose list one also
          // follows each item, the last included, so the block after the list starts below a blank
          // line.
          return [marker + first, ...rest.map((l) => (l === '' ? '' : indent + l)), ...(loose ? [''] : [])];
        });
      }
      case 4:
        // Half of the quotes hold a second block after a blank line. That line becomes a bare `>`,
        // which keeps both blocks in one quote; without the marker the quote would end there.
        return [...block(depth + 1), ...(random() < 0.5 ? ['', ...block(depth + 1)] : [])].map((l) => (l === '' ? '>' : '> ' + l));
      case 5:
        // The closing line is always backticks, so a block opened with `~~~` stays open even when
        // it is added, and takes in what follows in its container. The lines `~~` and three
        // backticks with a word after them look like closers but close nothing.
        return [pick(['```', '~~~', '```ts']), ...times(3, () => pick(['kód', '  odsazený', '', '``` ne', '~~'])), ...(random() < 0.7 ? ['```'] : [])];
      case 6:
        // A cell may draw `x | y`, whose pipe splits it, so some rows have more cells than the
        // head.
        return ['| a | b |', '|---|---|', ...times(3, () => `| ${words()} | ${pick(inlines)} |`)];
      case 7:
        // The inner `pick` runs while the list is being built, whichever entry is then chosen, so
        // this case uses two draws each time.
        return [pick(['# Nadpis', '---', '***', '[r]: https://r.cz', '[^n]: Poznámka ' + pick(inlines), '<div>', '    odsazený kód'])];
      case 8:
        // The second line decides what the first one is: `===` or `---` makes it a heading, `líně`
        // continues it, a quote or `1.` ends it. `2. dvě` continues it as well, since in
        // CommonMark a numbered list can break into a paragraph only if it starts at 1.
        return [words(), pick(['===', '---', 'líně', '  - vnořená', '> citace', '1. číslo', '2. dvě'])];
      default:
        return [words()];
    }
  };
  const answers = Array.from({ length: 120 }, () => {
    // From 1 to 6 blocks, and four times in ten no blank line between two of them, so that a block
    // can run into the next or be ended by it.
    const lines = times(6, () => '').flatMap(() => [...block(0), ...(random() < 0.6 ? [''] : [])]);
    return [lines.join('\n') + (random() < 0.5 ? '\n' : ''), upTo(12)] as const;
  });
  it.each(answers.map(([text, size], i) => [i, text, size] as const))('answer %i', (_i, text, size) => {
    // Checks each prefix with syntax left open, then the ended document below without `seamless`.
    const doc = streamed(text, [size], { closeOpenSyntax: false }, (prefix, d) => expect(seamless(documentMarkup(d)), JSON.stringify(prefix)).toBe(wholeRender(prefix)));
    expect(documentMarkup(doc)).toBe(wholeRender(text));
    // with open syntax closed while it streams, as the app draws it, it ends the same
    expect(documentMarkup(streamed(text, [size]))).toBe(wholeRender(text));
  });
});

describe('MarkdownDocument: random lines of quotes and lists, lazy and indented, render at every prefix as the whole render of it', () => {
  // short answers built line by line from quote markers, indents and list markers before
  // what may open a block, break a paragraph or go on with it lazily: the places where a
  // later line changes which container an earlier one stands in
  const random = seeded(29);
  const pick = <T,>(options: readonly T[]): T => options[Math.floor(random() * options.length)];
  // An empty string listed twice is drawn twice as often as any other entry, which keeps enough
  // lines free of a marker or an indent.
  const quotes = ['', '', '> ', '>', '> > ', '  > ', ' > ', '>  '];
  const indents = ['', '', ' ', '  ', '   ', '    ', '\t'];
  const markers = ['', '', '- ', '* ', '1. ', '2) ', '- - ', '> '];
  const contents = ['Úvod', 'x', '**', '*', '*a', '-x', '`kód`', '`', '| a |', '|---|', '```', '***', '# h', '', 'a **b', '---', '===', '-', '<div>'];
  // Four draws, from left to right: `> `, two spaces, `- ` and `x` make `>   - x`. All four can be
  // empty, which gives a blank line.
  const line = () => pick(quotes) + pick(indents) + pick(markers) + pick(contents);
  const answers = Array.from({ length: 400 }, () => [Array.from({ length: 2 + Math.floor(random() * 5) }, line).join('\n'), 1 + Math.floor(random() * 4)] as const);
  it.each(answers.map(([text, size], i) => [i, text, size] as const))('answer %i', (_i, text, size) => {
    // Only prefixes are compared here. The last one is the whole text, drawn while the document
    // still counts as growing.
    streamed(text, [size], { closeOpenSyntax: false }, (prefix, doc) => expect(seamless(documentMarkup(doc)), JSON.stringify(prefix)).toBe(wholeRender(prefix)));
  });
});

/** Streams `text` in pieces of each size from 1 to 12: every prefix draws as the whole render of it. */
function drawnAsWholeInPiecesOfEverySize(text: string): void {
  // Size 1 already draws every prefix. The larger sizes come to some of the same prefixes from a
  // text further back, so the document must get there without having seen the states between.
  for (let size = 1; size <= 12; size++) {
    streamed(text, [size], { closeOpenSyntax: false }, (prefix, doc) => expect(seamless(documentMarkup(doc)), JSON.stringify(prefix)).toBe(wholeRender(prefix)));
  }
}

// An example is `[r]:`, which is drawn as a paragraph until the line with the address arrives.
// Then both lines are a definition and draw nothing, so the block drawn before has to go, and
// `[r]` further down becomes a link.
describe('MarkdownDocument: what a later line makes of the lines before, drawn at every prefix as the whole render of it', () => {
  it.each([
    ['a paragraph that its next line makes a definition', '[r]:\n  https://r.cz\n\nOdkaz [r].\n'],
    ['the same in a quote in a quote, and a label over two lines', '> > [s]:\n> > https://s.cz "Název"\n\n[t\nu]:\nhttps://t.cz\n\n[t u]\n'],
    ['a list turned loose by a blank line in an item with no paragraph', '1. a\n1. * ***\n\n   *\n   * b\n'],
    ['a list loose by its last item, tight again when a break turns into a nested item', '1. a\n1. * b\n\n   * **t\n'],
    ['a quoted list loose by an item ending in a blank line', '> 1. 1. a\n>\n>    1. b\n>\n> 1. s\n'],
    ['a line after a blank one that becomes an item of the list above', '1. a\n\n2. b\n\n- c\n\n-d\n\n+ e\n'],
    ['lines under headings, one a heading of its own', 'Text\n## Nadpis\n#\n===\nNadpis\n---\n1. a\n'],
    ['a table that its delimiter row takes back, after a list\'s lazy line and a paragraph', '- a\n| b |\n  -- [x\n\nx\n| b |\n-- [\n'],
    ['a nested list, its code block closing after a blank line', '- a\n\n- * ```\n\n    ```\n  * | a | b |\n    |---|---|\n    | x | y |\n  * ~~š\n'],
  ])('%s', (_name, text) => drawnAsWholeInPiecesOfEverySize(text));
});

// Code spans make the indent visible: spaces at the start of a continued line are dropped from
// ordinary text but kept inside a span. Taking off one space too many or too few would show only
// there.
describe('MarkdownDocument: a paragraph that a list\'s last item ends in grows line by line as the whole render reads it', () => {
  // lines indented less than the item's content (lazy ones), more, or with tabs, read past
  // that indent as markdown-it reads them: a code span over two lines shows the difference
  it.each([
    ['lines indented otherwise than the item', '- a `kód\n\t  dál` b\n líně `x\n      y`\n   z\n- další `p\n \tq`\n'],
    ['items opening on one line', '1. - - tři `a\n       b` c\n     `d\n\t   e`\n'],
    ['a nested item after its list\'s first', '- úvod\n  - a\n  - b `c\n\t d` e\nlíně `f\n    g`\n'],
    ['the second paragraph of an item', '- a\n\n  druhý `x\n   y` odstavec\nlíně `z\n\tw`\n'],
    ['a paragraph in a quote in the last item, its lines after markers, lazy or ending it', '- úvod\n  > a `kód\n  >    dál` b\n  líně `x\n y`\n>\n- další\n  > c\n   > d `e\n  >\tf`\n  > > g `h\n  >  i`\n  - j\n'],
    ['a paragraph in quotes, tabs after their markers in a code span', '> `a\n>\tb` c\n> > `d\n> >\te`\n>\t> `f\n> \t> g`\n'],
    ['a paragraph in quotes in a quoted list\'s last item, with tabs before its markers', '> - a\n>   > > b `c\n>\t> > d`\n> \t  > e\n>   >\n'],
  ])('%s', (_name, text) => drawnAsWholeInPiecesOfEverySize(text));
});

describe('MarkdownDocument: open syntax at the growing end renders as it will once closed', () => {
  // Name, text so far, and the markup expected while it grows. That markup is written out because
  // the whole render of the text would show the bare markers. A link whose address is still coming
  // is a `span`, not yet a link to follow, and only the growing end is closed: in the last case
  // the next item has begun, so `**` stands as typed.
  const cases: ReadonlyArray<[string, string, string]> = [
    ['open strong', 'Cena je **velmi vysoká', '<p>Cena je <strong>velmi vysoká</strong></p>'],
    ['open strong ending in a space', 'Cena je **velmi ', '<p>Cena je <strong>velmi</strong></p>'],
    ['open emphasis', 'Text *kurzívou', '<p>Text <em>kurzívou</em></p>'],
    ['open strikethrough', 'Bylo ~~škrtnuto', '<p>Bylo <s>škrtnuto</s></p>'],
    ['open strikethrough of one tilde', 'Cena **~klesla', '<p>Cena <strong><s>klesla</s></strong></p>'],
    // their closers would touch as a run of three, which closes nothing: shown as they stand
    ['open strikethrough of one tilde and of two', 'Cena ~klesla a ~~jistě', '<p>Cena ~klesla a ~~jistě</p>'],
    ['open code span', 'Spusť `npm ci', '<p>Spusť <code>npm ci</code></p>'],
    ['open code span with emphasis before', '**Pozor: `rm -rf', '<p><strong>Pozor: <code>rm -rf</code></strong></p>'],
    ['open link destination', 'Viz [katastr](https://cuzk', '<p>Viz <span class="md-link">katastr</span></p>'],
    ['link text not closed', 'Viz [katastr', '<p>Viz [katastr</p>'],
    ['nested in a list item', '- bod **tučně', '<ul><li>bod <strong>tučně</strong></li></ul>'],
    ['in an item the next one ended', '- bod **tučně\n-', '<ul><li>bod **tučně</li><li></li></ul>'],
  ];
  it.each(cases)('%s', (_name, text, shown) => {
    const doc = new MarkdownDocument();
    doc.update(text, true);
    expect(seamless(documentMarkup(doc))).toBe(shown);
    // once the answer has ended, exactly what it says
    doc.update(text, false);
    // The same document and the same text, now ended: `**velmi vysoká` must go back from bold to
    // its two stars.
    expect(documentMarkup(doc)).toBe(wholeRender(text));
  });

  it('leaves open syntax as it stands in a list item where a code block follows', () => {
    const text = '- a\n- bod **tučně\n  ```\n  kód\n  další';
    const doc = new MarkdownDocument();
    // Grows character by character, so the document passes through the states in which `**tučně`
    // is the growing end and is drawn bold. Once the code block has begun below it, the stars must
    // be shown again, although the answer is still growing.
    for (let i = 1; i <= text.length; i++) doc.update(text.slice(0, i), true);
    expect(seamless(documentMarkup(doc))).toBe(wholeRender(text));
  });

  it('closes the growing end of a long paragraph too', () => {
    // 15 characters 100 times, 1500 in all. The loop stops at 1495, so the next update brings the
    // last five characters together with the open marker.
    const long = 'Slovo a slovo. '.repeat(100);
    const doc = new MarkdownDocument();
    for (let i = 1; i <= long.length; i += 9) doc.update(long.slice(0, i), true);
    doc.update(long + '**tučně', true);
    expect(seamless(documentMarkup(doc))).toBe(wholeRender(long + '**tučně**'));
  });
});

// Each case is two updates, and the second must not simply be added to the last paragraph. In `>
// a`, `> - ` the dash reads as the underline of a heading until `b` arrives and makes it a list
// item.
describe('MarkdownDocument: a growing end grows on its own only while nothing has ended it', () => {
  it.each([
    ['a quote line alone', '> a\n>\n', '> b'],
    ['a quote line of spaces', '> a\n>   \n', '> b'],
    ['a blank line after a quote', '> a\n\n', '> b'],
    ['a blank line after a paragraph', 'a\n\n', 'b'],
    ['a line not yet begun', '> a\n', '>\n> b'],
    ['a list beginning in the quote', '> a\n> - ', 'b'],
    ['an item with a footnote reference, ended by an empty one', '[^q]: Pozn.\n\n- a[^q]\n-', ' b'],
  ])('%s', (_name, first, then) => {
    const doc = new MarkdownDocument({ closeOpenSyntax: false });
    doc.update(first, true);
    doc.update(first + then, true);
    expect(seamless(documentMarkup(doc))).toBe(wholeRender(first + then));
  });
});

describe('MarkdownDocument: a growing end cut before its syntax closed still finishes exactly', () => {
  // Nearly 20,000 characters, so an opener at the start is far above the growing end for almost
  // the whole stream. Whether it is emphasis or a plain star is settled only by the last
  // characters, hence the comparison of the ended answer alone.
  const longTail = Array.from({ length: 400 }, (_, i) => `slovo${i} **tučné${i}** a [odkaz](https://x.cz/${i})`).join(' ');
  it.each([
    ['an opener never closed', `*Začátek bez konce ${longTail}\n`],
    ['an opener closed far below', `*Začátek ${longTail} konec*\n`],
    ['an open bracket', `[neuzavřená závorka ${longTail}\n`],
    ['an open code span', `\`kód bez konce ${longTail}\n`],
  ])('%s', { timeout: 60_000 }, (_name, text) => {
    expect(documentMarkup(streamed(text, [7, 64]))).toBe(wholeRender(text));
  });
});

describe('MarkdownDocument: a growing table or list keeps the tokens of its rows and items that read as before', () => {
  it.each([
    ['table rows', '| Město | Kč/m² |\n|---|---|\n| Brno | **88 400** |\n| Praha | 132 000 |\n| Ostr', 'ava |', 'tr_open', 3],
    ['list items, one nested', '- první **tučně**\n- druhá\n  - vnořená\n- tře', 'tí', 'list_item_open', 3],
    ['a list turning loose: none', '- první\n- druhá\n', '\n- třetí', 'list_item_open', 0],
  ])('%s', (_name, text, added, opener, kept) => {
    const doc = new MarkdownDocument();
    // Reads the last block anew on each call and returns a new array, so `before` still holds the
    // old token objects after the next update.
    const openers = () => doc.blocks.at(-1)!.tokens.filter((t) => t.type === opener);
    doc.update(text, true);
    const before = openers();
    doc.update(text + added, true);
    const after = openers();
    // Compares by identity, because equal markup would not tell kept tokens from rebuilt ones. The
    // table has four `tr_open` tokens, head included; only the row being typed is rebuilt, so
    // three are the same objects. The blank line that makes a list loose changes how all its items
    // are drawn, so none may be kept.
    expect(after.filter((t, i) => t === before[i])).toHaveLength(kept);
  });
});

describe('MarkdownDocument: hostile answers', () => {
  it.each(hostileAnswers)('%s: never throws, and deep or pathological blocks fall back to text', { timeout: 60_000 }, (_name, text) => {
    const doc = new MarkdownDocument();
    // Steps of 997 characters; the last slice is cut to the text's end, so the whole text has been
    // sent before the answer ends. An exception in any update fails the test by itself.
    for (let i = 0; i < text.length; i += 997) doc.update(text.slice(0, i + 997), true);
    doc.update(text, false);
    const html = documentMarkup(doc);
    expect(html.length).toBeGreaterThan(0);
    for (const b of doc.blocks) {
      if (b.plain === null) continue;
      // A block that fell back must hold a stretch of the source as it was written, with nothing
      // added or left out inside it.
      expect(text).toContain(b.plain);
    }
  });

  it.each([
    ['table', '| A |\n|---|\n' + '| [[[[ x |\n'.repeat(60) + '| ' + '[a '.repeat(2100) + '|\n'],
    ['paragraph', 'Úvod ' + '[a '.repeat(2100)],
    ['quote', '> # Citace\n' + Array.from({ length: 700 }, () => '> x [a [a [a').join('\n')],
    ['nested list', '- ' + '[a '.repeat(1500) + '\n- b\n' + '  - [a [a\n'.repeat(40) + '  - ' + '[a '.repeat(2100)],
  ])('a growing %s turns to plain text once it passes the bounds, while it streams too', (_name, text) => {
    const doc = new MarkdownDocument();
    for (let i = 0; i < text.length; i += 37) doc.update(text.slice(0, i + 37), true);
    // Read while the answer still grows, so the fallback may not wait for the end. The whole text
    // must be one plain block, not just the row or line that went too far. In the quote no single
    // line is extreme: 700 lines with three open brackets each add up to 2100.
    expect(doc.blocks.at(-1)?.plain).toBe(text.trimEnd());
  });

  it.each([
    ['deep quotes', '>'.repeat(2000) + ' slovo'],
    ['deep lists', Array.from({ length: 200 }, (_, i) => ' '.repeat(2 * i) + '- a').join('\n')],
    ['bracket runs', '['.repeat(5000) + 'a'],
    ['emphasis runs', '*a'.repeat(20_000)],
  ])('%s render as plain text', (_name, text) => {
    const doc = new MarkdownDocument();
    doc.update(text, false);
    // Here the text comes in one ended update, so the fallback does not depend on growth. At least
    // one block must be plain; which one is left open.
    expect(doc.blocks.some((b) => b.plain !== null)).toBe(true);
  });
});
