// The one door through which every write of the catalogue tells the service what it changed, so
// that no answer of the app's reads outlives the data it was built from. Every catalogue write
// (groups, products, facilitators, imports, the commodity tree, slides, display settings) calls
// catalogueChanged after its transaction has committed: a read started before the commit is then
// kept by nobody, and one started after it reads the new rows. With several instances behind one
// database, this is where a change would also be counted in the database for the others to see.
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.js';
import type { ReadTask } from './tasks.js';

export type CatalogueChange =
  /**
   * Products were created, edited, deleted, restored or given other photos. `kelompok` holds the
   * groups that list them (a product moved to another group names both).
   */
  | { kind: 'produk'; produk: readonly number[]; kelompok: readonly number[] }
  /**
   * Groups themselves changed (created, edited, deleted, restored, photos, commodities): their
   * list entries, pins and details. `produk` says whether their products show the change too (a
   * new name, chair or regency, or the group hidden or shown again); a new state or photo does not.
   */
  | { kind: 'kelompok'; kelompok: readonly number[]; produk: boolean }
  /** The commodity tree: a node's name, place, description or state. */
  | { kind: 'komoditas' }
  /** The home's slides. */
  | { kind: 'slide' }
  /** The display settings (names, description, contacts, logos). */
  | { kind: 'setting' }
  /** Anything may have changed (an import of many rows). */
  | { kind: 'semua' };

type Read = ReadTask['read'];

/** Reads whose answers a change makes stale whatever ids they hold. */
const WHOLE = {
  produk: new Set<Read>(['produk-list', 'home-stats']),
  kelompok: new Set<Read>(['kelompok-list', 'markers', 'home-stats']),
  kelompokProduk: new Set<Read>(['produk-list', 'kelompok-list', 'markers', 'home-stats']),
  slide: new Set<Read>(['sliders']),
  setting: new Set<Read>(['settings']),
};

// Commodity names, the tree and its subtrees show in nearly every answer (lists, details, markers,
// the home's count), so a commodity change keeps only the answers that never name one.
const NEVER_NAMES_A_COMMODITY = new Set<Read>(['settings', 'sliders', 'kabupaten']);

/** The read and, for a detail, the id of a cache key (see keyOf: the kind first, a detail's id last). */
export function keyParts(key: string): { read: string; id: number | null } {
  const bar = key.indexOf('|');
  const read = bar < 0 ? key : key.slice(0, bar);
  const id = read.endsWith('-detail') ? Number(key.slice(key.lastIndexOf('|') + 1)) : null;
  return { read, id };
}

const productsOf = async (database: Database, groups: readonly number[]): Promise<number[]> =>
  groups.length === 0
    ? []
    : (
        await database.q
          .selectFrom('produk')
          .select('id')
          .where('kelompok_id', 'in', [...groups])
          .execute()
      ).map((r) => r.id);

/** Which cache keys a change makes stale. */
export async function staleKeys(
  database: Database,
  change: CatalogueChange,
): Promise<(key: string) => boolean> {
  switch (change.kind) {
    case 'semua':
      return () => true;
    case 'komoditas':
      return (key) => !NEVER_NAMES_A_COMMODITY.has(keyParts(key).read as Read);
    case 'slide':
    case 'setting': {
      const whole = WHOLE[change.kind];
      return (key) => whole.has(keyParts(key).read as Read);
    }
    case 'produk':
    case 'kelompok':
      break;
  }
  const whole =
    change.kind === 'produk' ? WHOLE.produk : change.produk ? WHOLE.kelompokProduk : WHOLE.kelompok;
  const groups = new Set(change.kelompok);
  // a group's name and place show in its products' details
  const products = new Set(
    change.kind === 'produk'
      ? change.produk
      : change.produk
        ? await productsOf(database, change.kelompok)
        : [],
  );
  return (key) => {
    const { read, id } = keyParts(key);
    if (whole.has(read as Read)) return true;
    if (id === null) return false;
    return (read === 'kelompok-detail' && groups.has(id)) || (read === 'produk-detail' && products.has(id));
  };
}

/** Drops every cached answer that the change made stale. */
export async function catalogueChanged(
  app: Pick<FastifyInstance, 'database' | 'cache'>,
  change: CatalogueChange,
): Promise<void> {
  if (change.kind === 'semua') {
    app.cache.clear();
    return;
  }
  app.cache.drop(await staleKeys(app.database, change));
}
