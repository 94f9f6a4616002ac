import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only platform/ may reach Capacitor, the browser's storage and network, or Node.
const platformOnlyImports = [
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', '@sqlite.org/*'],
    message: 'Use a layer in src/platform/.',
  },
  { group: ['better-sqlite3', 'node:*'], message: 'Use a layer in src/platform/.' },
];
/**
 * The node:* pattern above matches only prefixed imports, so the bare names are listed here: it
 * catches node:fs, this catches fs.
 */
const nodeBuiltins = ['fs', 'path', 'os', 'child_process', 'http', 'crypto'].map((name) => ({
  name,
  message: 'Use a layer in src/platform/.',
}));
/**
 * These are reached without an import, so the import rules cannot see them.
 */
const platformOnlyGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Use a layer in src/platform/.',
}));

// The app's layers, lowest first: platform/ stands on packages alone, the stores in db/ stand on
// platform/, config/ and plain helpers, and never on a screen, the page service or a screen's hook.
const screenFolders = ['exec', 'my', 'hall', 'statistics', 'setting', 'pay', 'graduate', 'filtters', 'pages'];
// The hooks by which screens follow process-wide values.
const screenHooks = ['./app/src/ui/{rebuild,stored_uid}.ts'];
// The features: each a family of screens with their logic. A feature opens another's pages by name through
// the page service and shares code with it only through the shared folders (ui/, utils/, userref/, db/,
// config/, platform/), never by importing the other's files.
const featureFolders = ['exec', 'my', 'hall', 'statistics', 'setting', 'pay', 'graduate'];
// What sits above the features: the shell (main screen, login pages) and the routing step.
const aboveFeatures = ['shell', 'filtters'];
const layerZones = [
  {
    target: './app/src/platform',
    from: './app/src',
    except: ['./platform'],
    message: 'platform/ is the lowest layer: it imports only platform/ and packages.',
  },
  {
    target: './app/src/db',
    from: [
      ...[...screenFolders, 'shell', 'ui'].map((folder) => `./app/src/${folder}/**`),
      './app/src/**/*.tsx',
      ...screenHooks,
    ],
    message: 'db/ serves the screens and imports none of them.',
  },
  ...featureFolders.map((feature) => ({
    target: `./app/src/${feature}`,
    from: featureFolders.filter((other) => other !== feature).map((other) => `./app/src/${other}`),
    message: 'A feature opens the pages of another by name and shares code only through the shared folders.',
  })),
  {
    target: ['./app/src/ui', './app/src/utils', './app/src/userref'],
    from: [...featureFolders, ...aboveFeatures].map((folder) => `./app/src/${folder}`),
    message: 'The shared folders serve the features and the shell and import none of them.',
  },
  {
    target: './app/src/utils',
    from: ['./app/src/ui', './app/src/ionic'],
    message: 'utils/ holds plain helpers: no view pieces.',
  },
];

/**
 * Entries apply in order, and for a matching file a later one replaces an earlier setting of the
 * same rule. The two app/src entries set different rules, so a file in db/ gets both, and one in
 * platform/ gets only the zones.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      'app/dist-e2e*/',
      'app/dist-bench/',
      'app/dist-probe*/',
      'app/public/',
      'app/android/',
      'app/ios/',
      'server/data/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.{ts,tsx,mts}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'data/tsconfig.json', 'tts/test/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnlyImports, paths: nodeBuiltins }],
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
    },
  },
);
