/*
 * Runs the project's own ESLint set-up over small fixture texts, each treated as if it stood at a
 * chosen path in the app. `lintAt` gives the raw messages and `brokenRules` reduces them to rule
 * names. The tables check in turn which rule answers, the exact words of each refusal, and the
 * places where the same imports must pass. The fixtures themselves have to stay out of the normal
 * lint run.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves every case. Its working directory is the project root, so the project's
 * configuration applies and not one chosen by the folder the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** What lint says of a fixture when it stands at `path` in the app's tree. */
async function lintAt(fixture: string, path: string): Promise<ESLint.LintResult['messages']> {
  const text = readFileSync(new URL(`./fixtures/${fixture}`, import.meta.url), 'utf8');
  // The text comes from the fixture while `filePath` only tells ESLint which rules apply; no file
  // needs to exist there. That is how one fixture can be tried in many places.
  const [result] = await eslint.lintText(text, { filePath: `${root}/${path}` });
  return result.messages;
}

/** The rules a fixture breaks when it stands at `path` in the app's tree. */
async function brokenRules(fixture: string, path: string): Promise<string[]> {
  // A text that cannot be parsed yields a message without a rule name. It is kept as "fatal: ..."
  // so that a broken fixture fails its row with the reason, and is not mistaken for one that
  // breaks no rule.
  return [...new Set((await lintAt(fixture, path)).map((m) => m.ruleId ?? `fatal: ${m.message}`))].sort();
}

describe('lint walls', () => {
  // Several fixtures appear both where they are refused and where they pass: `env_read.ts` breaks
  // a rule in `src/services/` and none as `src/config.ts`. The pair shows that the place decides,
  // not the text. An empty list means that no rule at all may answer.
  it.each([
    ['upward_import.ts', 'src/services/offer.ts', ['layout/walls']],
    ['upward_import.ts', 'src/providers/offer.ts', ['layout/walls']],
    ['upward_import.ts', 'src/models/offer.ts', ['layout/walls']],
    ['upward_import.ts', 'src/platform/offer.ts', ['layout/walls']],
    ['upward_import.ts', 'src/data/offer.ts', ['layout/walls']],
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

  // The openings of the refusals, to which each row adds what was imported, as in "; not
  // providers/.". They are compared word for word, so a change to a wall's wording or to its list
  // of permitted folders has to be made here too.
  const servicesOnly = 'Floor wall: services/ imports only services/, models/, platform/, data/ and config.ts';
  const dataOnly = 'Floor wall: data/ imports only data/, models/ and platform/';
  const modelsOnly = 'Floor wall: models/ imports only models/';
  const platformOnly = 'Floor wall: platform/ imports only platform/, models/, config.ts and theme.ts';
  // Files in markdown/ meet two walls: importing a model is refused by the floor wall, while
  // packages such as react and the helper under test/ are refused by this one.
  const engineOnly = 'Engine wall: markdown/ imports only markdown/, markdown-it and markdown-it-footnote';
  const chatOnly = 'Room wall: screens/chat/ imports only screens/chat/, screens/common/ and the floors';

  // Each wall refused where it stands, in words that name it; one message per import.
  it.each([
    ['provider_import.ts', 'src/services/offer.ts', [`${servicesOnly}; not providers/.`]],
    ['provider_reexport.ts', 'src/services/offer.ts', [`${servicesOnly}; not providers/.`]],
    ['provider_type_query.ts', 'src/data/offer.ts', [`${dataOnly}; not providers/.`]],
    ['settings_import.ts', 'src/services/offer.ts', [`${servicesOnly}; not theme.ts.`]],
    ['provider_import.ts', 'src/data/offer.ts', [`${dataOnly}; not providers/.`]],
    ['service_import.ts', 'src/models/offer.ts', [`${modelsOnly}; not services/.`]],
    ['platform_import.ts', 'src/models/offer.ts', [`${modelsOnly}; not platform/.`]],
    ['settings_import.ts', 'src/models/offer.ts', [`${modelsOnly}; not config.ts.`, `${modelsOnly}; not theme.ts.`]],
    ['data_import.ts', 'src/platform/offer.ts', [`${platformOnly}; not data/.`]],
    ['service_import.ts', 'src/platform/offer.ts', [`${platformOnly}; not services/.`]],
    ['engine_import.ts', 'src/providers/offer.ts', ['Floor wall: providers/ imports only providers/, models/, platform/, config.ts, theme.ts, data/ and services/; not markdown/.']],
    ['model_import.ts', 'src/markdown/offer.ts', ['Floor wall: markdown/ imports only markdown/; not models/.']],
    ['engine_drawing.tsx', 'src/markdown/offer.tsx', [`${engineOnly}; not react.`, `${engineOnly}; not @mui/material.`]],
    ['engine_test.ts', 'src/markdown/offer.ts', [`${engineOnly}; not vitest.`, `${engineOnly}; not ../../test/token_nesting.`]],
    ['room_import.ts', 'src/screens/chat/offer.ts', [`${chatOnly}; not screens/voice/.`]],
    ['nested_room_import.ts', 'src/screens/chat/answer/offer.ts', [`${chatOnly}; not screens/voice/.`]],
    ['room_view_loaded.ts', 'src/screens/chat/offer.ts', [`${chatOnly}; not screens/maps/.`]],
    ['room_state_import.ts', 'src/screens/history/offer.ts', Array(2).fill('Room wall: screens/history/ imports only screens/history/, screens/common/ and the floors; not screens/maps/.')],
    ['room_view_loaded.ts', 'src/screens/common/offer.ts', ['Room wall: screens/common/ serves every room and imports none; not screens/maps/.']],
    ['room_widget_import.ts', 'src/screens/shell/offer.ts', ["Room wall: screens/shell/ takes only a room's view, state or context; not screens/maps/map_overlays."]],
  ])('%s at %s is refused', async (fixture, path, messages) => {
    // Whole lists are compared, so number and order matter as well. `settings_import.ts` must give
    // two different refusals in models/, and `room_state_import.ts` the same one twice, which
    // `brokenRules` would merge into one.
    expect((await lintAt(fixture, path)).map((m) => `${m.ruleId}: ${m.message}`)).toEqual(messages.map((m) => `layout/walls: ${m}`));
  });

  // The same imports where the walls let them through.
  it.each([
    ['provider_import.ts', 'src/providers/offer.ts'],
    ['provider_import.ts', 'src/screens/offer.ts'],
    ['service_import.ts', 'src/providers/offer.ts'],
    ['platform_import.ts', 'src/data/offer.ts'],
    ['platform_import.ts', 'src/services/offer.ts'],
    ['data_import.ts', 'src/services/offer.ts'],
    ['settings_import.ts', 'src/platform/offer.ts'],
    ['settings_import.ts', 'src/providers/offer.ts'],
    ['model_import.ts', 'src/services/offer.ts'],
    ['engine_import.ts', 'src/screens/offer.ts'],
    ['engine_parser.ts', 'src/markdown/offer.ts'],
    ['engine_test.ts', 'src/markdown/offer.test.ts'],
    ['engine_drawing.tsx', 'src/screens/offer.tsx'],
    ['room_import.ts', 'src/screens/voice/offer.ts'],
    ['room_state_import.ts', 'src/screens/shell/offer.ts'],
    ['room_view_loaded.ts', 'src/screens/shell/offer.ts'],
    ['common_import.ts', 'src/screens/chat/offer.ts'],
    ['common_import.ts', 'src/screens/common/offer.ts'],
  ])('%s at %s is allowed', async (fixture, path) => {
    // No message of any rule is accepted, so a fixture used here must also satisfy the rest of the
    // lint set-up. `engine_test.ts`, refused above as `offer.ts`, passes as `offer.test.ts`: the
    // file name counts as well as the folder.
    expect(await lintAt(fixture, path)).toEqual([]);
  });

  it('the lint run itself leaves the fixtures out', async () => {
    // The fixtures break rules on purpose and would fail a normal run. The cases above still get
    // answers because they lint the text under a path in `src/`, not under the fixture's own.
    expect(await eslint.isPathIgnored(`${root}/test/lint/fixtures/upward_import.ts`)).toBe(true);
  });
});
