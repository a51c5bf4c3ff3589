import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type CatalogueChange, staleKeys } from '../src/catalogue/changes.js';
import { type ReadTask, keyOf } from '../src/catalogue/tasks.js';
import { openDatabase } from '../src/db/index.js';
import { ResponseCache } from '../src/lib/cache.js';

const base = 'http://x';
const list = {
  base,
  page: 1,
  perPage: 15,
  search: null,
  komoditasId: null,
  kabupatenId: null,
} as const;
const tasks: Record<string, ReadTask> = {
  produkList: { read: 'produk-list', ...list, tipeBarang: null, sort: 'newest' },
  produk7: { read: 'produk-detail', base, id: 7 },
  produk8: { read: 'produk-detail', base, id: 8 },
  kelompokList: { read: 'kelompok-list', ...list, status: null },
  kelompok3: { read: 'kelompok-detail', base, id: 3 },
  kelompok30: { read: 'kelompok-detail', base, id: 30 },
  markers: { read: 'markers' },
  stats: { read: 'home-stats', base },
  sliders: { read: 'sliders', base },
  settings: { read: 'settings', base },
  kabupaten: { read: 'kabupaten', provinsiId: 1 },
  komoditas: { read: 'komoditas' },
  tree: { read: 'komoditas-tree' },
};

describe('what a catalogue write makes stale', () => {
  const db = openDatabase(':memory:');
  db.prepare("INSERT INTO provinsi (id, kode, nama) VALUES (1, '17', 'P')").run();
  db.prepare("INSERT INTO kabupaten (id, provinsi_id, kode, nama) VALUES (1, 1, '17.01', 'K')").run();
  db.prepare(
    "INSERT INTO kelompok (id, nama, ketua, status, kabupaten_id, created_at) VALUES (3, 'A', 'B', 'aktif', 1, 'x')",
  ).run();
  db.prepare(
    `INSERT INTO produk (id, kelompok_id, nama, tipe_barang, satuan, ketersediaan, created_at)
     VALUES (8, 3, 'P', 'jadi', 'kg', 'tersedia', 'x')`,
  ).run();

  const cases: [string, CatalogueChange, string[]][] = [
    [
      'a product of group 3',
      { kind: 'produk', produk: [7], kelompok: [3] },
      ['produkList', 'produk7', 'kelompok3', 'stats'],
    ],
    [
      // its products show its name: product 8 is one of them
      'the name of group 3',
      { kind: 'kelompok', kelompok: [3], produk: true },
      ['produkList', 'produk8', 'kelompokList', 'kelompok3', 'markers', 'stats'],
    ],
    [
      'the state or photo of group 3',
      { kind: 'kelompok', kelompok: [3], produk: false },
      ['kelompokList', 'kelompok3', 'markers', 'stats'],
    ],
    [
      // commodity names show in nearly every answer
      'a commodity',
      { kind: 'komoditas' },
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
    ['a slide', { kind: 'slide' }, ['sliders']],
    ['a display setting', { kind: 'setting' }, ['settings']],
    ['an import', { kind: 'semua' }, Object.keys(tasks)],
  ];
  for (const [name, change, expected] of cases) {
    test(name, () => {
      const isStale = staleKeys(db, change);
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
    cache.drop((k) => k === key);
    finish(Buffer.from('lama'));
    assert.equal((await loading).body.toString(), 'lama');
    const fresh = await cache.get(key, () => Promise.resolve(Buffer.from('baru')));
    assert.equal(fresh.body.toString(), 'baru');
    assert.equal(
      cache.drop(() => true),
      1,
    );
    assert.equal(cache.size, 0);
    assert.equal(cache.bytes, 0);
  });
});
