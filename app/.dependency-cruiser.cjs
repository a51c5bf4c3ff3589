/**
 * Imports point inwards: routes → presentation → domain, data and core; data → domain and core;
 * domain → core and the data models (its repositories hand them out); core → nothing of the areas,
 * except its composition root (core/di) and the session guards (core/guards), which wire them.
 */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-knows-no-area',
      comment: 'core/ is shared by every area, so it imports none (core/di and core/guards wire them).',
      severity: 'error',
      from: { path: '^src/core', pathNot: '^src/core/(di|guards)/' },
      to: { path: '^src/(data|domain|presentation|routes)/' },
    },
    {
      name: 'domain-not-presentation',
      comment:
        'domain/ (repositories and queries) may use core/ and the data models, never screens or routes.',
      severity: 'error',
      from: { path: '^src/domain' },
      to: { path: '^src/(presentation|routes)/' },
    },
    {
      name: 'data-not-presentation',
      comment: 'data/ (data sources, models, repositories) never imports screens or routes.',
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
