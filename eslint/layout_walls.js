import path from 'node:path';

/**
 * The floors of src/, from the ground up, each with what it may import besides itself.
 * Keyed by the first name under src/: a folder, or a root file without its ending.
 */
const floors = {
  models: [],
  markdown: [],
  config: [],
  theme: [],
  platform: ['models', 'config', 'theme'],
  data: ['models', 'platform'],
  services: ['models', 'platform', 'data', 'config'],
  providers: ['models', 'platform', 'config', 'theme', 'data', 'services'],
  screens: ['models', 'platform', 'config', 'theme', 'data', 'services', 'providers', 'markdown'],
  main: ['models', 'platform', 'config', 'theme', 'data', 'services', 'providers', 'markdown', 'screens'],
};

/** The rooms every room may use, and the one that composes them. */
const commonRoom = 'common';
const shellRoom = 'shell';
/** What the shell takes from a room: its view, its state (a session or a screen state) and the context that hands it down. */
const roomFacade = /_(screen|state|session|context)$/;

/** The only libraries of the answer engine: it stays plain TypeScript over its parser. */
const enginePackages = new Set(['markdown-it', 'markdown-it-footnote']);
const testPackages = new Set(['vitest']);

const rootFiles = { config: 'config.ts', theme: 'theme.ts', main: 'main.tsx' };

/** "models" → "models/", "config" → "config.ts". */
function floorName(floor) {
  return rootFiles[floor] ?? `${floor}/`;
}

function listed(names) {
  const shown = names.map(floorName);
  return shown.length <= 1 ? shown.join('') : `${shown.slice(0, -1).join(', ')} and ${shown.at(-1)}`;
}

function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Where a file stands: its floor, its room under screens/ (or null) and its path inside the room. */
function place(relativePath) {
  const parts = relativePath.split(path.sep);
  // An import names a root file without its ending; the linted file has one.
  const floor = parts.length === 1 ? parts[0].replace(/\.tsx?$/, '') : parts[0];
  const room = floor === 'screens' && parts.length > 2 ? parts[1] : null;
  return { floor, room, inRoom: room ? parts.slice(2).join('/') : null, known: Object.hasOwn(floors, floor) };
}

function floorWall(from, to) {
  if (to.floor === from.floor || !to.known || !from.known) return null;
  const allowed = floors[from.floor];
  if (allowed.includes(to.floor)) return null;
  return `Floor wall: ${floorName(from.floor)} imports only ${listed([from.floor, ...allowed])}; not ${floorName(to.floor)}.`;
}

function roomWall(from, to) {
  if (from.floor !== 'screens' || to.floor !== 'screens' || !from.room || !to.room) return null;
  if (to.room === from.room || to.room === commonRoom) return null;
  if (from.room === commonRoom) {
    return `Room wall: screens/common/ serves every room and imports none; not screens/${to.room}/.`;
  }
  if (from.room === shellRoom) {
    if (roomFacade.test(to.inRoom.replace(/\.tsx?$/, ''))) return null;
    return `Room wall: screens/shell/ takes only a room's view, state or context; not screens/${to.room}/${to.inRoom}.`;
  }
  // What two rooms share belongs in screens/common/ or on a floor below.
  return `Room wall: screens/${from.room}/ imports only screens/${from.room}/, screens/common/ and the floors; not screens/${to.room}/.`;
}

function engineWall(name) {
  return `Engine wall: markdown/ imports only markdown/, markdown-it and markdown-it-footnote; not ${name}.`;
}

/** @type {import('eslint').Rule.RuleModule} */
const walls = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the floors of src/ and the rooms of src/screens/ to what each may import.' },
    schema: [],
  },
  create(context) {
    const srcRoot = path.join(context.cwd, 'src');
    const file = context.filename;
    const from = place(path.relative(srcRoot, file));
    const isTest = /\.test\.tsx?$/.test(file);

    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      let message = null;
      if (specifier.startsWith('.')) {
        const target = path.relative(srcRoot, path.resolve(path.dirname(file), specifier.split('?')[0]));
        if (target.startsWith('..')) {
          // Outside src/: the package manifest, and the helpers and corpora of the tests.
          if (from.floor === 'markdown' && !isTest) message = engineWall(specifier);
        } else {
          const to = place(target);
          message = floorWall(from, to) ?? roomWall(from, to);
        }
      } else if (from.floor === 'markdown') {
        const name = packageName(specifier);
        if (!enginePackages.has(name) && !(isTest && testPackages.has(name))) message = engineWall(name);
      }
      if (message) context.report({ node, message });
    }

    const fromSource = (node) => check(node, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType: (node) => check(node, node.argument?.literal?.value),
    };
  },
};

export const layoutWalls = { rules: { walls } };
