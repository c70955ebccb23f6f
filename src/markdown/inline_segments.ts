import { parseInline, type Env, type InlineParse } from './markdown_dialect';

/** What is still open at the end of a piece of inline Markdown. */
export interface InlineScan {
  /** Length of a backtick run that nothing closes yet (0: none). */
  codeRun: number;
  /** Brackets (`[`, `![`) not yet closed. */
  brackets: number;
  /** Inside a link destination: `[text](` without its `)`. */
  destination: boolean;
}

function runLength(s: string, at: number): number {
  let end = at;
  while (s.charCodeAt(end) === 0x60) end++;
  return end - at;
}

/** Where a backtick run of exactly `n` starts at or after `from`, or -1. */
function closingRun(s: string, from: number, n: number): number {
  for (let i = s.indexOf('`', from); i >= 0; i = s.indexOf('`', i)) {
    const len = runLength(s, i);
    if (len === n) return i;
    i += len;
  }
  return -1;
}

/**
 * One pass over `s`, conservatively: code spans by their backtick runs, brackets by
 * depth, a link destination by its parentheses. Escapes are honoured.
 */
function scanInline(s: string): InlineScan {
  let brackets = 0;
  let parens = 0;
  for (let i = 0; i < s.length; ) {
    const c = s.charCodeAt(i);
    if (c === 0x5c /* \ */) {
      i += 2;
    } else if (c === 0x60 /* ` */) {
      const n = runLength(s, i);
      const close = closingRun(s, i + n, n);
      if (close < 0) return { codeRun: n, brackets, destination: parens > 0 };
      i = close + n;
    } else if (parens > 0) {
      if (c === 0x28) parens++;
      else if (c === 0x29) parens--;
      i++;
    } else if (c === 0x5b /* [ */) {
      brackets++;
      i++;
    } else if (c === 0x5d /* ] */) {
      if (brackets > 0) brackets--;
      i++;
      if (s.charCodeAt(i) === 0x28 /* ( */) {
        parens = 1;
        i++;
      }
    } else {
      i++;
    }
  }
  return { codeRun: 0, brackets, destination: parens > 0 };
}

function isClosed(scan: InlineScan): boolean {
  return scan.codeRun === 0 && scan.brackets === 0 && !scan.destination;
}

const space = /\s/;

/**
 * A place in `s` where the text before it parses alone as it parses in the whole: just after
 * a space and before a non-space, with no code span, bracket, link or emphasis left open
 * before it. Returns 0 when the last such place is not safe.
 */
export function safeSplit(s: string, minLength: number, env: Env): { at: number; head: InlineParse | null } {
  let at = s.length - 1;
  while (at > minLength && !(s.charCodeAt(at - 1) === 0x20 && !space.test(s[at]))) at--;
  if (at <= minLength) return { at: 0, head: null };
  const head = s.slice(0, at);
  if (!isClosed(scanInline(head))) return { at: 0, head: null };
  const parsed = parseInline(head, env);
  return parsed.closers === '' ? { at, head: parsed } : { at: 0, head: null };
}

/**
 * A cut in `s` for an end that has stayed open too long to wait for a safe place: after the
 * last space past `minLength`, else at the end of `s` (never inside a surrogate pair). The
 * text before it is parsed alone, so what it shows may differ from the whole until the
 * block is finished and parsed again.
 */
export function forcedSplit(s: string, minLength: number, env: Env): { at: number; head: InlineParse } {
  let at = s.lastIndexOf(' ', s.length - 1);
  if (at <= minLength) at = s.length;
  const c = s.charCodeAt(at - 1);
  if (c >= 0xd800 && c <= 0xdbff) at--;
  return { at, head: parseInline(s.slice(0, at), env) };
}

/**
 * The inline parse of the growing end of an answer as it will look once its open syntax is
 * closed: an open code span, link destination or emphasis gets its closer appended. When
 * the closers do not take, the text is parsed as it is.
 */
export function parseClosed(s: string, env: Env): InlineParse {
  const scan = scanInline(s);
  const plain = parseInline(s, env);
  if (plain.closers === '' && isClosed(scan)) return plain;
  // an emphasis closer must touch the text; inside code the spaces are content
  let src = scan.codeRun > 0 ? s + '`'.repeat(scan.codeRun) : s.trimEnd() + (scan.destination ? ')' : '');
  let parsed = parseInline(src, env);
  if (parsed.closers !== '') {
    src += parsed.closers;
    parsed = parseInline(src, env);
  }
  return parsed.closers === '' ? parsed : plain;
}
