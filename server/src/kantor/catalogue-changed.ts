import type { FastifyInstance } from 'fastify';

/** What a staff write changed, for the cached answers it makes stale. */
export type CatalogueChange = 'komoditas' | 'slide' | 'setting';

// Cache keys start with their read's name (catalogue/tasks.ts keyOf). Commodity names, the tree
// and its subtrees show in nearly every answer (lists, details, markers, the home's count), so a
// commodity change keeps only the answers that never name one.
const NEVER_NAMES_A_COMMODITY = /^(settings|sliders|kabupaten)\|/;
const STALE: Record<CatalogueChange, (key: string) => boolean> = {
  komoditas: (key) => !NEVER_NAMES_A_COMMODITY.test(key),
  slide: (key) => key.startsWith('sliders|'),
  setting: (key) => key.startsWith('settings|'),
};

/**
 * Every write of the catalogue calls this after its transaction: the app's next read gets the new
 * data. Without a kind, every cached answer goes.
 */
export function catalogueChanged(app: FastifyInstance, change?: CatalogueChange): void {
  if (change === undefined) app.cache.clear();
  else app.cache.drop(STALE[change]);
}
