const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const a11y = require('./eslint-rules');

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
    plugins: { 'kavundi-a11y': a11y },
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
    // Tests may name icons that no screen draws.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**'],
    plugins: { 'kavundi-a11y': a11y },
    rules: { 'kavundi-a11y/icon-in-font': 'error' },
  },
  {
    // Tests may draw Paper's own buttons as stand-ins.
    files: ['src/**/*.test.tsx', 'src/**/__fixtures__/**/*.tsx'],
    rules: { 'kavundi-a11y/touch-target': 'off' },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}'],
    // Tests may build a route through the router: they are not imported by it.
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)routes/app-router(\\.tsx)?$',
              message:
                'Screens navigate through useAppNavigation() (routes/app-navigation.ts): the router imports the screens, so this makes a cycle.',
            },
          ],
        },
      ],
    },
  },

  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'jest/*', '*.config.js', '.dependency-cruiser.cjs'] },
]);
