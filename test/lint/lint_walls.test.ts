/*
 * Proves that the project's ESLint setup refuses certain code in certain folders and allows it in
 * others. Each fixture's text is linted as if it stood at a chosen path in the app, and the broken
 * rules are compared with the expected list.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Running from the project root makes ESLint use the project's own configuration.
 */
const eslint = new ESLint({ cwd: root });

/** The rules a fixture breaks when it stands at `path` in the app's tree. */
async function brokenRules(fixture: string, path: string): Promise<string[]> {
  const text = readFileSync(new URL(`./fixtures/${fixture}`, import.meta.url), 'utf8');
  // The path only selects which configuration applies; no file has to exist there.
  const [result] = await eslint.lintText(text, { filePath: `${root}/${path}` });
  // Repeated breaches of a rule count once, and sorting makes the order of messages irrelevant. A
  // parse error has no rule id, so its message is listed instead and fails the comparison.
  return [...new Set(result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`))].sort();
}

describe('lint walls', () => {
  // An empty list means the same kind of code is allowed at that path, which shows that a rule is
  // not simply on everywhere.
  it.each([
    ['upward_import.ts', 'src/services/offer.ts', ['no-restricted-imports']],
    ['upward_import.ts', 'src/providers/offer.ts', ['no-restricted-imports']],
    ['upward_import.ts', 'src/models/offer.ts', ['no-restricted-imports']],
    ['upward_import.ts', 'src/platform/offer.ts', ['no-restricted-imports']],
    ['upward_import.ts', 'src/data/offer.ts', ['no-restricted-imports']],
    ['upward_import.ts', 'src/screens/offer.ts', []],
    ['env_read.ts', 'src/services/settings.ts', ['no-restricted-syntax']],
    ['env_read.ts', 'src/platform/settings.ts', ['no-restricted-syntax']],
    ['env_destructured.ts', 'src/screens/settings.ts', ['no-restricted-syntax']],
    ['env_read.ts', 'src/config.ts', []],
    ['conditional_hook.tsx', 'src/screens/counter.tsx', ['react-hooks/rules-of-hooks']],
    ['steady_hook.tsx', 'src/screens/counter.tsx', []],
    ['capacitor_import.ts', 'src/providers/store.ts', ['no-restricted-imports']],
    ['capacitor_import.ts', 'src/screens/store.ts', ['no-restricted-imports']],
    ['capacitor_import.ts', 'src/platform/store.ts', []],
    ['browser_global.ts', 'src/screens/saved.ts', ['no-restricted-globals']],
    ['browser_global.ts', 'src/platform/saved.ts', []],
  ])('%s at %s breaks %j', async (fixture, path, rules) => {
    expect(await brokenRules(fixture, path)).toEqual(rules);
  });

  it('the lint run itself leaves the fixtures out', async () => {
    // The fixtures break rules on purpose, so linting them at their real path would fail the
    // project's own run.
    expect(await eslint.isPathIgnored(`${root}/test/lint/fixtures/upward_import.ts`)).toBe(true);
  });
});
