/*
 * Checks where a code block's text is split into runs, and that the runs joined together give the
 * text back.
 */
import { describe, expect, it } from 'vitest';
import { codeRuns } from './code_runs';

const numbered = (n: number, width = 1) => Array.from({ length: n }, (_, i) => `${i}`.padEnd(width, 'x') + '\n').join('');

describe('codeRuns', () => {
  it.each([
    ['empty', '', []],
    ['one line not ended', 'a', ['a']],
    ['short block', 'a\nb\n', ['a\nb\n']],
    ['blank lines stay', '\n\na\n', ['\n\na\n']],
    ['32 lines end a run', numbered(33), [numbered(32), '32\n']],
    ['a line not ended after a full run', numbered(32) + 'x', [numbered(32), 'x']],
  ])('%s', (_name, content, runs) => {
    expect(codeRuns(content)).toEqual(runs);
  });

  it('ends a run at the line end that passes 2048 characters, never inside a line', () => {
    // Each line is 100 characters with its newline: 20 lines make 2000, still under 2048, so the
    // 21st ends the run at 2100 and 19 lines remain.
    const runs = codeRuns(numbered(40, 99));
    expect(runs.map((r) => r.length)).toEqual([2100, 1900]);
    expect(codeRuns('y'.repeat(5000) + '\nz')).toEqual(['y'.repeat(5000) + '\n', 'z']);
  });

  it('keeps its runs as the block grows, whatever the pieces', () => {
    const text = numbered(70, 40);
    const whole = codeRuns(text);
    // Lines are 41 characters long, so steps of 37 mostly stop inside one. The last run is left
    // out of the comparison because it may still grow.
    for (let end = 1; end <= text.length; end += 37) {
      const runs = codeRuns(text.slice(0, end));
      expect(runs.slice(0, -1)).toEqual(whole.slice(0, runs.length - 1));
      expect(runs.join('')).toBe(text.slice(0, end));
    }
  });
});
