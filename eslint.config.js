// Lint: TypeScript and Vue rules, no import cycles, and the layers of the app.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/** Who may import whom: each folder of src/ and the folders it must not use. */
const layers = [
  // platform and engine use nothing of the app (the engine runs on the server too)
  { target: './src/platform', from: './src', except: ['./platform'] },
  { target: './src/engine', from: './src', except: ['./engine'] },
  // core uses engine and platform only
  { target: './src/core', from: ['./src/pages', './src/components', './src/audio', './src/payment'] },
];
/** The app never runs server or test code; its tests may start the stand-in server. */
const appOnly = { target: './src', from: ['./server', './e2e', './bench'] };

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'src/static/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    rules: {
      // text in templates may hold the full-width spaces of Chinese indents
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }],
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // the script blocks of .vue files, also when import-x reads one from a .ts file
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.js'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layers, appOnly] }],
      // Playwright reads the fixtures a test asks for from an object pattern, even an empty one
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // server replies and stand-in records are loosely typed at the edges
      '@typescript-eslint/no-explicit-any': 'off',
      // route files carry the names of the route table, e.g. pages/welcome/welcome
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layers }] },
  },
);
