const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const kavundi = require('./eslint-rules');

const NO_ROUTER = {
  regex: '(^|/)routes/app-router(\\.tsx)?$',
  message:
    'Screens navigate through useAppNavigation() (routes/app-navigation.ts): the router imports the screens, so this makes a cycle.',
};

// Screens talk to blocs; the session and push tokens come through widgets/session.ts.
const NO_CONTAINER = {
  regex: '^@/(core/di/|data/datasources/|data/repositories/)',
  message:
    'Screens talk to blocs (useBloc, useScreenBloc); the session and the push token come from Session (@/presentation/widgets/session).',
};

// Code in src/ reaches other folders of src/ through `@/` (paths that read the same from every
// file); `./` stays for a file's own folder. Files outside src/ (assets, Jest's mocks) keep `../`.
const ALIAS_IMPORTS = {
  regex: '^(\\.\\./)+(?!(\\.\\./)|assets/|jest/)',
  message: "Import from another folder of src/ through '@/' (for example '@/core/bloc/bloc').",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { files: ['scripts/**/*.mjs'], languageOptions: { globals: globals.node } },
  {
    files: ['eslint-rules/**/*.js', 'metro/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'kavundi-a11y': kavundi },
    rules: {
      'kavundi-a11y/icon-control-label': 'error',
      'kavundi-a11y/pressable-role': 'error',
      'kavundi-a11y/no-hidden-control': 'error',
      'kavundi-a11y/no-nested-pressables': 'error',
      'kavundi-a11y/touch-target': 'error',
      'kavundi-a11y/decorative-icon': 'error',
      'kavundi-a11y/backdrop-label': 'error',
      'kavundi-a11y/image-label': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { kavundi },
    rules: {
      'no-restricted-imports': ['error', { patterns: [ALIAS_IMPORTS] }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/consistent-type-specifier-style': ['error', 'prefer-inline'],
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**', 'src/core/theme/**'],
    rules: { 'kavundi/no-colour-literal': 'error', 'kavundi/spacing-scale': 'error' },
  },
  {
    // A file past this many lines holds more than one job: split it by job.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**'],
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may name icons that no screen draws.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**'],
    plugins: { 'kavundi-a11y': kavundi },
    rules: { 'kavundi-a11y/icon-in-font': 'error' },
  },
  {
    // Tests may draw Paper's own buttons as stand-ins.
    files: ['src/**/*.test.tsx', 'src/**/__fixtures__/**/*.tsx'],
    rules: { 'kavundi-a11y/touch-target': 'off' },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}'],
    // Tests may build a route through the router and fill a container: they are not imported by it.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ALIAS_IMPORTS, NO_ROUTER, NO_CONTAINER] }] },
  },
  {
    // The one door to the session and the device (see the file).
    files: ['src/presentation/widgets/session.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ALIAS_IMPORTS, NO_ROUTER] }] },
  },

  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'jest/*', '*.config.js', '.dependency-cruiser.cjs'] },
]);
