/*
 * Lints the TypeScript and JavaScript sources and keeps platform access behind one folder. The
 * recommended rule sets come first, then the project's own settings, and last a block that bans
 * platform imports and globals in src/ outside src/platform/. Order matters, since a later
 * matching block overrides an earlier one's setting for the same rule.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only platform/ may reach Capacitor, the browser's storage and network, or Node.
const platformOnlyImports = [
  { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', '@sqlite.org/*'], message: 'Use a layer in src/platform/.' },
  { group: ['better-sqlite3', 'node:*'], message: 'Use a layer in src/platform/.' },
];
/**
 * Built-ins imported without the node: prefix, such as 'fs', don't match the node:* pattern above,
 * so they are banned by exact name.
 */
const nodeBuiltins = ['fs', 'path', 'os', 'child_process', 'http', 'crypto'].map((name) => ({
  name,
  message: 'Use a layer in src/platform/.',
}));
const platformOnlyGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Use a layer in src/platform/.',
}));

/**
 * An object holding only ignores excludes its paths from the whole run; beside files, as in the
 * last block, ignores narrows that block alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'dist-bench', 'dist-probe*', 'public', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      // Process-wide values are plain module state that screens read and set while they build.
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnlyImports, paths: nodeBuiltins }],
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
    },
  },
);
