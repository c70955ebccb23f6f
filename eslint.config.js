import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'e2e/screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // File-private components are named with a leading underscore (_AuthGate), which
      // this rule cannot tell from a plain function.
      'react-hooks/rules-of-hooks': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Capacitor plug-ins, the account client and the preference store are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use src/platform.' },
          { group: ['@supabase/*'], message: 'Use src/platform/auth.' },
          { group: ['leaflet', 'leaflet-rotate'], message: 'Use src/platform/map_view.' },
        ],
      }],
    },
  },
);
