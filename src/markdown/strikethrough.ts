import type { MarkdownIt, StateInline } from 'markdown-it';

// Strikethrough as GitHub draws it: a run of one or two tildes opens or closes, a closer only
// the opener of its own length, and a run of three or more is text.

const tilde = 0x7e;
/** The delimiter marker of a single tilde: balancing pairs only equal markers. */
export const singleTilde = 0x7e_00;

function tokenize(state: StateInline, silent: boolean): boolean {
  if (silent || state.src.charCodeAt(state.pos) !== tilde) return false;
  const scanned = state.scanDelims(state.pos, true);
  const token = state.push('text', '', 0);
  token.content = '~'.repeat(scanned.length);
  if (scanned.length <= 2) {
    state.delimiters.push({
      marker: scanned.length === 2 ? tilde : singleTilde,
      length: 0,
      token: state.tokens.length - 1,
      end: -1,
      open: scanned.can_open,
      close: scanned.can_close,
    });
  }
  state.pos += scanned.length;
  return true;
}

function pairUp(state: StateInline, delimiters: StateInline['delimiters']): void {
  for (const start of delimiters) {
    if ((start.marker !== tilde && start.marker !== singleTilde) || start.end === -1) continue;
    const markup = start.marker === tilde ? '~~' : '~';
    for (const [at, type, nesting] of [
      [start.token, 's_open', 1],
      [delimiters[start.end].token, 's_close', -1],
    ] as const) {
      const token = state.tokens[at];
      token.type = type;
      token.tag = 's';
      token.nesting = nesting;
      token.markup = markup;
      token.content = '';
    }
  }
}

function postProcess(state: StateInline): boolean {
  pairUp(state, state.delimiters);
  for (const meta of state.tokens_meta) if (meta?.delimiters) pairUp(state, meta.delimiters);
  return false;
}

/** Replaces markdown-it's own strikethrough (two tildes only, a longer run split in pairs). */
export function gfmStrikethrough(md: MarkdownIt): void {
  md.inline.ruler.at('strikethrough', tokenize);
  md.inline.ruler2.at('strikethrough', postProcess);
}
