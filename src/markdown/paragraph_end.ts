import { parseBlocks } from './markdown_dialect';
import type { OpenPath } from './open_path';

// What may end a growing paragraph is markdown-it's own decision: each line it is given is
// parsed after the line before it, under the lines that open its path afresh. Only whether a
// line not yet ended can still change that decision is said here by hand, as little as
// holds, and its test asks markdown-it about every line a few characters long.

/** A line holding `content` right inside `path`: each quote's marker, then each item's indent. */
export function lineInside(path: OpenPath, content: string): string {
  return path.containers.map((c) => (c.kind === 'quote' ? '> ' : ' '.repeat(c.column))).join('') + content;
}

/** The line before the one asked about, as written, and whether it is the paragraph's first. */
export interface LineBefore {
  readonly line: string;
  readonly first: boolean;
}

/**
 * Whether markdown-it reads `line` (as written; a list item's first line as its content on a
 * line inside the path) as a line of the paragraph that stands right inside `path`, after
 * `before`, the line before it (null for the paragraph's first line). The two are parsed
 * under the lines that open the path afresh and a line of plain text that stands for the
 * paragraph's earlier ones, so what either could start on its own (a table whose header is
 * `before`, a setext heading, a list that interrupts it, a lazy line that ends a quote) is
 * seen, and nothing else of the paragraph is. When `before` is the paragraph's first line,
 * they are parsed as written with nothing before them: that line may be what opens the path
 * (`> a | b` over `-|-` is a table, not a quote), and a path it does not open is taken as
 * ended.
 */
export function continuesParagraph(path: OpenPath, line: string, before: LineBefore | null): boolean {
  const opening = before?.first ? '' : path.opening;
  if (opening === null) return false;
  const lines = before === null ? [line] : before.first ? [before.line, line] : [lineInside(path, 'x'), before.line, line];
  const { tokens } = parseBlocks(opening + lines.join('\n'), {});
  if (!path.holdsAlone(tokens, (t) => t.type === 'paragraph_open')) return false;
  const first = opening.split('\n').length - 1;
  const map = tokens.find((t) => t.type === 'paragraph_open')?.map;
  return map?.[0] === first && map[1] === first + lines.length;
}

/** What a block's marker is made of, besides a quote's, a label's and a number's. */
const markers = '-+*_=#|:~`';

/**
 * Whether a line not yet ended, as the paragraph's own lines read (past what holds them), has
 * gone far enough that whatever follows on it, markdown-it reads it as the same paragraph's
 * line as now, or as a paragraph of its own when it is the first. It has, after at most three
 * spaces: a character that begins nothing; a number followed by anything but `.` or `)`, or by
 * one of them and a character other than a space; a run of markers (but for three backticks or
 * tildes, a fence) followed by a character other than a space.
 */
export function settledLine(line: string): boolean {
  const start = /^ {0,3}[^ \t]/.exec(line);
  if (!start) return false;
  let at = start[0].length - 1;
  const c = line[at];
  if (c === '>' || c === '[') return false;
  const nonSpace = (from: number) => from < line.length && line[from] !== ' ' && line[from] !== '\t';
  if (c >= '0' && c <= '9') {
    while (line[at] >= '0' && line[at] <= '9') at++;
    return line[at] === '.' || line[at] === ')' ? nonSpace(at + 1) : at < line.length;
  }
  if (!markers.includes(c)) return true;
  while (at < line.length && markers.includes(line[at])) at++;
  return nonSpace(at) && !/^ *(```|~~~)/.test(line);
}
