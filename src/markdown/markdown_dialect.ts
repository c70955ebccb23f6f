import MarkdownIt, { type Env, type MarkdownIt as Parser, type StateBlock, type Token } from 'markdown-it';
import footnote from 'markdown-it-footnote';
import { gfmStrikethrough, singleTilde } from './strikethrough';

/**
 * The app's one Markdown dialect: GFM (tables, strikethrough of one or two tildes, autolink
 * literals with `www.` ones, task items, footnotes), single line breaks kept, raw HTML shown
 * as text.
 */
export const maxNesting = 24;

/** A growing block longer than this stays in its streamed segments when the answer ends, even those cut by force. */
export const maxExactBlock = 64 * 1024;

function dialect() {
  const md = new MarkdownIt('default', { html: false, breaks: true, linkify: true, maxNesting }).use(footnote).use(gfmStrikethrough).use(wwwAutolinks);
  // GFM knows no inline footnotes (`^[…]`)
  md.inline.ruler.disable('footnote_inline');
  // A footnote definition is a top-level block like any other: give it the lines it spans.
  const footnoteDef = md.block.ruler.__rules__.find((r) => r.name === 'footnote_def')?.fn;
  if (footnoteDef) {
    md.block.ruler.at(
      'footnote_def',
      (state: StateBlock, startLine: number, endLine: number, silent: boolean) => {
        const first = state.tokens.length;
        const ok = footnoteDef(state, startLine, endLine, silent);
        if (ok && !silent && state.tokens[first]) state.tokens[first].map = [startLine, state.line];
        return ok;
      },
      { alt: ['paragraph', 'reference'] },
    );
  }
  return md;
}

/** A `www.` address after its prefix: a domain of letters, digits, `_` and `-` segments, then a path to the next space or `<`. */
const wwwAddress = /^[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*[^\s<]*/u;

/** The length of the link in `address`: GFM leaves trailing punctuation out, and a `)` that opens none. */
function wwwLength(address: string): number {
  let unopened = 0;
  for (const c of address) unopened += c === ')' ? 1 : c === '(' ? -1 : 0;
  let end = address.length;
  for (;;) {
    const c = address[end - 1];
    if (c !== undefined && '?!.,:*_~'.includes(c)) end--;
    else if (c === ')' && unopened > 0) {
      end--;
      unopened--;
    } else return end;
  }
}

/**
 * GFM's autolink literals: besides addresses with a scheme, those that start with `www.`,
 * but not a bare domain (`example.com`), which a chat answer writes as plain text.
 */
function wwwAutolinks(md: Parser): void {
  md.linkify.add('www.', {
    validate: (text: string, pos: number) => {
      const found = wwwAddress.exec(text.slice(pos));
      return found ? wwwLength(found[0]) : 0;
    },
    normalize: (match: { url: string }) => {
      match.url = 'http://' + match.url;
    },
  });
}

/** The whole-text parser: one `parse` is the reference rendering of an answer. */
export const markdown = dialect();

/** The same dialect with only the inline stages of its core chain, for parts of a text. */
const inlineOnly = dialect();
inlineOnly.core.ruler.disable(['normalize', 'block', 'strip_references', 'inline', 'footnote_tail']);

/** What markdown-it's own normalisation does to a whole text. */
export function normalizeSource(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

export interface BlockParse {
  tokens: Token[];
  /** Offset in the source of the start of each line, and one past the last. */
  lineStarts: number[];
}

/** Block structure of `src` (already normalised); inline content is left unparsed. */
export function parseBlocks(src: string, env: Env): BlockParse {
  const tokens: Token[] = [];
  if (src === '') return { tokens, lineStarts: [0] };
  const state = new markdown.block.State(src, markdown, env, tokens);
  markdown.block.tokenize(state, state.line, state.lineMax);
  return { tokens, lineStarts: [...state.bMarks.slice(0, state.lineMax), src.length] };
}

/** An emphasis or strikethrough opener that nothing closed. */
interface OpenDelimiter {
  marker: number;
  open: boolean;
  end: number;
}

export interface InlineParse {
  children: Token[];
  /** Closing markers for the openers left unmatched, innermost first. */
  closers: string;
}

/** Inline tokens of `content`, with autolink literals and text joining as in a whole parse. */
export function parseInline(content: string, env: Env): InlineParse {
  const children: Token[] = [];
  const state = new inlineOnly.inline.State(content, inlineOnly, env, children);
  inlineOnly.inline.tokenize(state);
  for (const rule of inlineOnly.inline.ruler2.getRules('')) rule(state);
  let closers = '';
  for (const d of state.delimiters as OpenDelimiter[]) {
    if (d.open && d.end < 0) closers = (d.marker === 0x7e ? '~~' : d.marker === singleTilde ? '~' : String.fromCharCode(d.marker)) + closers;
  }
  const holder = new inlineOnly.core.State('', inlineOnly, env);
  const token = new holder.Token('inline', '', 0);
  token.content = content;
  token.children = children;
  holder.tokens = [token];
  // the rest of the core chain: autolink literals, text joining
  inlineOnly.core.process(holder);
  return { children: token.children ?? children, closers };
}

const TokenClass = new markdown.core.State('', markdown, {}).Token;

/** A token of the dialect's own kind, for the parts the document assembles itself. */
export function makeToken(type: string, nesting: -1 | 0 | 1, meta: Record<string, unknown> | null = null): Token {
  const token = new TokenClass(type, '', nesting);
  token.meta = meta;
  return token;
}

/** A copy of `token` with `changes`, of the same kind. */
export function copyToken(token: Token, changes: Partial<Token>): Token {
  return Object.assign(Object.create(Object.getPrototypeOf(token) as object) as Token, token, changes);
}

export type { Env, Token };

/** Level-0 groups of a block token stream, as [first, end) token indices. */
export function topLevel(tokens: readonly Token[]): Array<[number, number]> {
  const groups: Array<[number, number]> = [];
  for (let i = 0; i < tokens.length; ) {
    const start = i;
    let depth = 0;
    do depth += tokens[i++].nesting;
    while (depth > 0 && i < tokens.length);
    groups.push([start, i]);
  }
  return groups;
}
