/** Imports point one way: presentation → domain/core (data only for a few data sources), data → domain/core, domain → core; core knows no area except its composition root. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-knows-no-area',
      severity: 'error',
      from: { path: '^src/core', pathNot: '^src/core/(di|guards)/' },
      to: { path: '^src/(data|domain|presentation|routes)/' },
    },
    {
      name: 'domain-only-core',
      severity: 'error',
      from: { path: '^src/domain' },
      to: { path: '^src/(presentation|routes)/' },
    },
    {
      name: 'data-not-presentation',
      severity: 'error',
      from: { path: '^src/data' },
      to: { path: '^src/(presentation|routes)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$|__fixtures__' },
  },
};
