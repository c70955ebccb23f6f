/*
 * Runs the circle finder on a small fixture tree whose circles are known, then on the project
 * itself, where it must find none.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_graph';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('import cycles', () => {
  it('finds each circle, through type-only and dynamic imports and of one file too, and nothing that only leads into one', () => {
    const fixture = fileURLToPath(new URL('./fixtures/cycle', import.meta.url));
    expect(importCycles(importGraph(fixture))).toEqual([['answer.ts', 'bubble.ts', 'list.ts'], ['screen.ts']]);
  });

  it('no import of the tree goes round in a circle', () => {
    // The fixtures are skipped because they hold circles on purpose. The entries are paths from
    // the root, so a nested folder called `dist` would still be read.
    const graph = importGraph(root, ['node_modules', '.git', 'dist', 'android', 'test/lint/fixtures']);
    // The app's files are all read: the walk reached what the walls guard.
    expect(graph.has('src/screens/shell/main_shell.tsx') && graph.has('devservices/main.ts')).toBe(true);
    expect(importCycles(graph)).toEqual([]);
  });
});
