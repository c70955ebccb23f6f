// The shapes a block grows in at the end of a streamed answer: each leaf that can grow
// (paragraph lines, code lines, table rows, list items) in each place it can stand (the top
// level, quotes, lists' last items and the quotes in them). The unit tests count the parse
// work of each, the benchmarks its cost in the page.

export const sentences = ['Ceny bytů v Brně meziročně vzrostly o 5,5 %.', 'Podle **katastru** se prodalo více bytů 3+1.', 'Hypoteční sazby klesají a *poptávka* roste; viz `odhad` a [přehled](https://domora.cz).'];

/** Where a leaf grows: the text before it, the marker its first line goes under, and that of its later lines. */
interface Container {
  head: string;
  first: string;
  rest: string;
}

const containers: Record<string, Container> = {
  'at the top level': { head: '', first: '', rest: '' },
  'in a quote': { head: '', first: '> ', rest: '> ' },
  'in a quote in a quote': { head: '', first: '> > ', rest: '> > ' },
  "in a list's last item": { head: '- Kroky:\n', first: '  ', rest: '  ' },
  "in a nested list's last item": { head: '- Kroky:\n  - Krok:\n', first: '    ', rest: '    ' },
  "in a quoted list's last item": { head: '> - Kroky:\n', first: '>   ', rest: '>   ' },
  'opening a list item': { head: '', first: '- ', rest: '  ' },
  "in a quote in a list's last item": { head: '- Kroky:\n', first: '  > ', rest: '  > ' },
};

/** A leaf's lines, its first ones and then one for each `i`. */
interface Leaf {
  opening: readonly string[];
  line: (i: number) => string;
}

const leaves: Record<string, Leaf> = {
  'paragraph lines': { opening: [], line: (i) => sentences[i % 3] },
  'code lines': { opening: ['```ts'], line: (i) => `const cena${i} = 75 * 88400; // řádek ${i}` },
  'table rows': { opening: ['| Město | Kč/m² |', '|---|---|'], line: (i) => `| Brno ${i} | **${88000 + i}** |` },
  'list items': { opening: [], line: (i) => `- ${sentences[i % 3]}` },
};

function grownText(container: Container, leaf: Leaf, length: number): string {
  let text = container.head;
  let n = 0;
  const add = (line: string) => (text += (n++ === 0 ? container.first : container.rest) + line + '\n');
  for (const line of leaf.opening) add(line);
  for (let i = 0; text.length < length; i++) add(leaf.line(i));
  return text;
}

/** Every leaf in every container, as `[name, text]`, each text grown to `length` characters. */
export function growthShapes(length: number): Array<[string, string]> {
  return Object.entries(leaves).flatMap(([leafName, leaf]) =>
    Object.entries(containers).map(([containerName, container]): [string, string] => [`${leafName} ${containerName}`, grownText(container, leaf, length)]),
  );
}
