/*
 * Reads which files of a tree import each other and finds the circles among them. The map from
 * `importGraph` feeds `importCycles`; keys and targets are both written relative to the same
 * folder, which lets the search step from a target to that file's own imports.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Each TypeScript file below `dir` (paths relative to it) with the files of the tree it imports. */
export function importGraph(dir: string, skip: readonly string[] = []): Map<string, string[]> {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (skip.includes(relative(dir, path))) continue;
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name)) files.push(path);
    }
  };
  walk(dir);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // Static, type-only and dynamic imports and re-exports alike.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Packages are dropped because their names do not start with a dot, and so are relative
    // imports that lead to no TypeScript file.
    const targets = importedFiles
      .filter((i) => i.fileName.startsWith('.'))
      .map((i) => sourceFile(resolve(dirname(file), i.fileName)))
      .filter((target): target is string => target !== null)
      .map((target) => relative(dir, target));
    graph.set(relative(dir, file), targets);
  }
  return graph;
}

/**
 * Endings are tried in order, so `./a` finds `a.ts` before `a/index.ts`. The empty ending comes
 * last, for imports that spell out their extension; a style sheet found that way gives null.
 */
function sourceFile(base: string): string | null {
  const found = ['.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx', ''].map((end) => base + end).find((p) => existsSync(p) && statSync(p).isFile());
  return found !== undefined && /\.tsx?$/.test(found) ? found : null;
}

/** The groups of files that import each other round a circle, each group sorted (Tarjan's strongly connected components). */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    // A target in a skipped folder or outside `dir` has no entry of its own and counts as
    // importing nothing.
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Only files still on the stack count. A file already assigned to a finished group cannot
        // lead back here, and using its number would spoil the groups.
        low.set(file, Math.min(low.get(file)!, order.get(next)!));
      }
    }
    // A file that reaches nothing older closes a group: itself and all above it on the stack. With
    // a → b → a the orders are 0 and 1; b gets low 0 and returns, then a pops both.
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A file alone is a circle only when it imports itself.
    if (group.length > 1 || graph.get(file)?.includes(file)) cycles.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return cycles.sort((a, b) => a[0].localeCompare(b[0]));
}
