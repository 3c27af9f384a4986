import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import moxu from './eslint-rules/import-boundaries.js';

const storageApis = ['localStorage', 'sessionStorage', 'indexedDB', 'caches'];
const globalObjects = ['window', 'globalThis', 'self'];

export default tseslint.config(
  // The fixtures fail lint on purpose; test/lint-gates.test.ts lints them.
  { ignores: ['dist', '.e2e', '.bench', 'node_modules', 'test/lint-fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, moxu },
    settings: {
      // Without the parser setting import-x cannot read the .ts files it resolves, so no-cycle sees no edges.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'moxu/import-boundaries': 'error',
      'import-x/no-cycle': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Only core/platform touches the browser's storage.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...storageApis],
      'no-restricted-properties': [
        'error',
        ...globalObjects.flatMap((object) => storageApis.map((property) => ({ object, property }))),
      ],
    },
  },
  {
    // A feature's entries name what they give, so its surface is read in one place.
    files: ['src/features/*/index.ts', 'src/features/*/wiring.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'ExportAllDeclaration', message: 'Name each export.' }],
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', 'test/backend/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
);
