// The page lays out a code block's text again whenever any of it changes, in time that grows
// with its length. So a code block is drawn as runs of its lines, each a block of its own:
// a growing one then lays out its last run only.

/** Lines a run holds at most, and characters after which it ends at its next line end. */
const runLines = 32;
const runChars = 2048;

/**
 * `content` cut into runs of whole lines (the last may be a line not yet ended). Where a run
 * ends depends only on the text before, so a growing block keeps the runs it had.
 */
export function codeRuns(content: string): string[] {
  const runs: string[] = [];
  let start = 0;
  let lines = 0;
  for (let end = content.indexOf('\n'); end >= 0; end = content.indexOf('\n', end + 1)) {
    if (++lines < runLines && end + 1 - start < runChars) continue;
    runs.push(content.slice(start, end + 1));
    start = end + 1;
    lines = 0;
  }
  if (start < content.length) runs.push(content.slice(start));
  return runs;
}
