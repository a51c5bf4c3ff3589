// eslint-plugin-jsx-a11y ships no types; the config only spreads its flat config.
declare module 'eslint-plugin-jsx-a11y' {
  import type { Linter } from 'eslint';
  const plugin: { flatConfigs: { strict: Linter.Config; recommended: Linter.Config } };
  export default plugin;
}
