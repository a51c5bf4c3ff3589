const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { files: ['scripts/**/*.mjs'], languageOptions: { globals: globals.node } },
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'jest/*', '*.config.js', '.dependency-cruiser.cjs'] },
]);
