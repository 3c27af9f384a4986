import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import moxu from './eslint-rules/index.js';

// Where a feature composes another: the features whose index.ts each may import. Any other
// import between features fails, so what several of them share goes to entities/ or core/.
const compositions = {
  adoption: ['messages'],
  alerts: ['adoption', 'messages'],
  community: ['home'],
  home: ['adoption', 'alerts'],
  organizations: ['adoption'],
  pets: ['home', 'profile'],
  profile: ['home'],
  settings: ['account', 'donations', 'home', 'profile'],
};

// The app's wiring picks the demo or the remote sources; below it nothing asks which was picked.
const demoBranch = {
  selector: "MemberExpression[property.name='backendMode']",
  message:
    'Ask the bound source what it can do (isSampleDataSource or its own type guard), not the backend mode.',
};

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
      'moxu/import-boundaries': ['error', { compositions }],
      'moxu/feature-cycles': 'error',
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
      'moxu/browser-storage': 'error',
      'no-restricted-imports': [
        'error',
        ...['idb-keyval', 'idb'].map((name) => ({ name, message: 'Only core/platform touches IndexedDB.' })),
      ],
    },
  },
  {
    files: ['src/{entities,maps,features}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', demoBranch] },
  },
  {
    // Entries name what they give, so a surface is read in one place.
    files: ['src/{entities/*,features/*,maps}/{index,wiring,screens}.ts', 'src/demo/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        demoBranch,
        { selector: 'ExportAllDeclaration', message: 'Name each export.' },
      ],
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', 'test/backend/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
);
