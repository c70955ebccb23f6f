import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layoutWalls } from './eslint/layout_walls.js';

// Capacitor plug-ins, the account client and the map library are reached only through src/platform.
const platformOnly = [
  { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use src/platform.' },
  { group: ['@supabase/*'], message: 'Use src/platform/auth.' },
  { group: ['leaflet', 'leaflet-rotate'], message: 'Use src/platform/map_view.' },
];

// What a browser offers is wrapped in src/platform, so everything else runs (and is tested) without one.
const browserGlobals = [
  'window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB',
  'matchMedia', 'requestAnimationFrame', 'cancelAnimationFrame', 'speechSynthesis', 'Audio', 'Image', 'FileReader',
].map((name) => ({ name, message: 'Browser APIs are reached through src/platform.' }));

export default tseslint.config(
  // test/lint/fixtures hold code that breaks the rules on purpose; the lint test lints it.
  { ignores: ['dist', 'node_modules', 'android', 'e2e/screenshots', 'test/lint/fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // File-private components keep their underscore binding (`const _AuthGate = function AuthGate…`),
    // so the hooks rules read the component's own name.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnly }],
    },
  },
  {
    // Each floor imports only the floors below it, each room of the screens only itself,
    // screens/common and the floors; the answer engine only its parser.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layout: layoutWalls },
    rules: { 'layout/walls': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    // Build-time settings are read in one place, typed in src/vite-env.d.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/config.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "MemberExpression[object.type='MetaProperty'][property.name='env']", message: 'import.meta.env is read in src/config.ts only.' },
        { selector: "MemberExpression[object.type='MetaProperty'][property.value='env']", message: 'import.meta.env is read in src/config.ts only.' },
        { selector: 'VariableDeclarator > MetaProperty', message: 'import.meta.env is read in src/config.ts only.' },
      ],
    },
  },
);
