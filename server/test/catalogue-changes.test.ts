/*
 * Checks which cached answers a catalogue write makes stale. One read task of each kind is built
 * with real ids from a started server, and staleKeys turns a change into a test on cache keys.
 * Running that test over the key of each task must pick out exactly the expected names. The last
 * test leaves staleKeys aside and drops a key from a separate cache while its load is still
 * running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type CatalogueChange, staleKeys } from '../src/catalogue/changes.js';
import { type ReadTask, keyOf } from '../src/catalogue/tasks.js';
import { ResponseCache } from '../src/lib/cache.js';
import { type TestServer, startServer } from './helpers.js';

/**
 * Gives 0 for a missing task or one without an id, which lets the cases take ids from the ReadTask
 * union without narrowing it first.
 */
const idOf = (t: ReadTask | undefined): number => (t && 'id' in t ? t.id : 0);

const base = 'http://x';
const list = {
  base,
  page: 1,
  perPage: 15,
  search: null,
  komoditasId: null,
  kabupatenId: null,
} as const;
/**
 * The order of these properties matters: stale names are gathered in it and compared with
 * deepEqual, so the expected lists below must follow it.
 */
const readsOf = (ids: { produk: number[]; kelompok: number[] }): Record<string, ReadTask> => ({
  produkList: { read: 'produk-list', ...list, tipeBarang: null, sort: 'newest' },
  produk7: { read: 'produk-detail', base, id: ids.produk[0]! },
  produk8: { read: 'produk-detail', base, id: ids.produk[1]! },
  kelompokList: { read: 'kelompok-list', ...list, status: null },
  kelompok3: { read: 'kelompok-detail', base, id: ids.kelompok[0]! },
  kelompok30: { read: 'kelompok-detail', base, id: ids.kelompok[1]! },
  markers: { read: 'markers' },
  stats: { read: 'home-stats', base },
  sliders: { read: 'sliders', base },
  settings: { read: 'settings', base },
  kabupaten: { read: 'kabupaten', provinsiId: 1 },
  komoditas: { read: 'komoditas' },
  tree: { read: 'komoditas-tree' },
});
// the names below: product 8 is one of group 3's, product 7 and group 30 are not

describe('what a catalogue write makes stale', () => {
  let s: TestServer;
  // a group with a product, another product outside it and another group: their ids name the reads
  const tasks: Record<string, ReadTask> = {};
  before(async () => {
    s = await startServer();
    const [own] = await s.query('SELECT id, kelompok_id FROM produk ORDER BY id LIMIT 1');
    const [other] = await s.query(
      'SELECT id FROM produk WHERE kelompok_id <> ? ORDER BY id LIMIT 1',
      own.kelompok_id,
    );
    // Picked only for differing from the first product's group, so it may or may not be the group
    // product 7 belongs to.
    const [group] = await s.query(
      'SELECT id FROM kelompok WHERE id <> ? ORDER BY id LIMIT 1',
      own.kelompok_id,
    );
    // Fills the existing object instead of replacing it, because the tests registered below
    // already hold a reference to it.
    Object.assign(tasks, readsOf({ produk: [other.id, own.id], kelompok: [own.kelompok_id, group.id] }));
  });
  after(() => s.close());

  // Each case is a title, a function building the change, and the stale names. It has to be a
  // function: cases are set up while tasks is still empty, and ids read then would all be 0.
  const cases: [string, (t: Record<string, ReadTask>) => CatalogueChange, string[]][] = [
    [
      'a product of group 3',
      (t) => ({ kind: 'produk', produk: [idOf(t.produk7)], kelompok: [idOf(t.kelompok3)] }),
      ['produkList', 'produk7', 'kelompok3', 'stats'],
    ],
    [
      // its products show its name: product 8 is one of them
      'the name of group 3',
      (t) => ({ kind: 'kelompok', kelompok: [idOf(t.kelompok3)], produk: true }),
      ['produkList', 'produk8', 'kelompokList', 'kelompok3', 'markers', 'stats'],
    ],
    [
      'the state or photo of group 3',
      (t) => ({ kind: 'kelompok', kelompok: [idOf(t.kelompok3)], produk: false }),
      ['kelompokList', 'kelompok3', 'markers', 'stats'],
    ],
    [
      // commodity names show in nearly every answer
      'a commodity',
      () => ({ kind: 'komoditas' }),
      [
        'produkList',
        'produk7',
        'produk8',
        'kelompokList',
        'kelompok3',
        'kelompok30',
        'markers',
        'stats',
        'komoditas',
        'tree',
      ],
    ],
    ['a slide', () => ({ kind: 'slide' }), ['sliders']],
    ['a display setting', () => ({ kind: 'setting' }), ['settings']],
    ['an import', () => ({ kind: 'semua' }), Object.keys(readsOf({ produk: [], kelompok: [] }))],
  ];
  for (const [name, change, expected] of cases) {
    test(name, async () => {
      // The change for a renamed group carries the group's id and no product ids, yet produk8 is
      // expected, so its membership has to come from the database.
      const isStale = await staleKeys(s.app.database, change(tasks));
      const stale = Object.entries(tasks)
        .filter(([, t]) => isStale(keyOf(t)))
        .map(([n]) => n);
      assert.deepEqual(stale, expected);
    });
  }

  test('an answer whose read began before the write is not kept after it', async () => {
    const cache = new ResponseCache();
    let finish: (b: Buffer) => void = () => {};
    const key = keyOf(tasks.produk7 as ReadTask);
    const loading = cache.get(key, () => new Promise<Buffer>((resolve) => (finish = resolve)));
    // The key is not held yet, only being loaded; drop must still mark that load so that its
    // result is not stored.
    cache.drop((k) => k === key);
    finish(Buffer.from('lama'));
    assert.equal((await loading).body.toString(), 'lama');
    const fresh = await cache.get(key, () => Promise.resolve(Buffer.from('baru')));
    assert.equal(fresh.body.toString(), 'baru');
    // drop returns how many entries it removed. Just the fresh answer is there, so the late 'lama'
    // left nothing behind.
    assert.equal(
      cache.drop(() => true),
      1,
    );
    assert.equal(cache.size, 0);
    assert.equal(cache.bytes, 0);
  });
});
