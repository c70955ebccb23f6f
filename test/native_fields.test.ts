/*
 * Checks that withNativeFields turns _defineProperty calls on this into plain assignments without
 * changing how markdown-it behaves. One test compares exact text for a small snippet. The other
 * rewrites the installed module, imports the result from a temporary folder and compares its
 * tokens and HTML with the package's own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import MarkdownIt from 'markdown-it';
import { afterAll, describe, expect, it } from 'vitest';
import { withNativeFields } from '../native_fields.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const shipped = readFileSync(join(root, 'node_modules/markdown-it/dist/markdown-it.mjs'), 'utf8');
// beside the packages, so the module's own imports resolve as they do for the original
const cache = join(root, 'node_modules/.cache');
// mkdtempSync fails if its parent folder is missing; recursive also accepts one that already
// exists.
mkdirSync(cache, { recursive: true });
const dir = mkdtempSync(join(cache, 'native-fields-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sample = [
  '# Nadpis',
  'Odstavec s **tučným**, *kurzívou*, `kódem`, [odkazem](https://domora.cz) a ![obrázkem](x.png)',
  'na dva řádky.',
  '',
  '1. první',
  '',
  '2. druhá',
  '   - vnořená',
  '',
  '> citace',
  '',
  '```ts',
  'const a = 1;',
  '```',
  '',
  '| a | b |',
  '|---|:-:|',
  '| 1 | 2 |',
  '',
  '<div>html</div>',
  '',
  '[ref]: https://domora.cz',
  'Viz [ref] a www.domora.cz.',
].join('\n');

describe('native fields of markdown-it', () => {
  it('writes a lowered field of this back as an assignment and leaves other calls alone', () => {
    // The first call spans lines and has a comment among its arguments. In the second, the value
    // ends only after nested brackets: stopping at the first closing one would cut it at f(1). The
    // third targets MarkdownIt, not this, so it must stay.
    const code = [
      'constructor(type) {',
      '\t_defineProperty(',
      '\t\tthis,',
      '\t\t/**',
      '\t\t* Source map info.',
      '\t\t*/',
      '\t\t"map",',
      '\t\tnull',
      '\t);',
      '\t_defineProperty(this, "ruler", new Ruler(f(1), []));',
      '}',
      '_defineProperty(MarkdownIt, "Token", Token);',
    ].join('\n');
    expect(withNativeFields(code)).toBe(
      ['constructor(type) {', '\tthis.map = null;', '\tthis.ruler = new Ruler(f(1), []);', '}', '_defineProperty(MarkdownIt, "Token", Token);'].join('\n'),
    );
  });

  it('leaves no field of the shipped module lowered, and it parses as before', async () => {
    const rewritten = withNativeFields(shipped);
    // Without a lowered field in the input, the next check would pass even if nothing were
    // rewritten.
    expect(shipped).toMatch(/_defineProperty\(\s*this,/);
    expect(rewritten).not.toMatch(/_defineProperty\(\s*this,/);
    const file = join(dir, 'markdown-it.mjs');
    writeFileSync(file, rewritten);
    const { default: Rewritten } = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as { default: typeof MarkdownIt };
    const options = { breaks: true, linkify: true };
    // JSON leaves out which module's Token class made each token but keeps field order, so
    // reordered assignments fail too. Each parse gets its own env, where markdown-it collects link
    // references.
    expect(JSON.stringify(new Rewritten(options).parse(sample, {}))).toBe(JSON.stringify(new MarkdownIt(options).parse(sample, {})));
    expect(new Rewritten(options).render(sample)).toBe(new MarkdownIt(options).render(sample));
  });
});
