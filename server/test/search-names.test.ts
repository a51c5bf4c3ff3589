// The name dictionary behind product search follows every change to the products.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type TestServer, startServer } from './helpers.js';

let s: TestServer;
// The steps below change rows straight through s.db, not through the service, so a cached search
// answer could outlive the change it has to show.
before(async () => {
  s = await startServer({ cache: false });
});
after(() => s.close());

const dictionary = () => s.db.prepare('SELECT nama, aktif FROM produk_nama ORDER BY nama').all();
/**
 * SQLite gives 1 or 0 for is_active = 1, so the sum counts active products: a name on two active
 * rows and one inactive row gives 2. A name whose rows are all inactive stays in the result with
 * 0.
 */
const fromProducts = () =>
  s.db.prepare('SELECT nama, SUM(is_active = 1) AS aktif FROM produk GROUP BY nama ORDER BY nama').all();

async function searchTotal(term: string): Promise<number> {
  const res = await s.call('GET', `/produk?search=${encodeURIComponent(term)}`);
  assert.equal(res.status, 200, res.text);
  return res.json.meta.total as number;
}

/**
 * Counts products, not names. The name is lowered but the term goes into the pattern as it is, so
 * pass lower-case terms without % or _.
 */
const activeLike = (term: string): number =>
  s.db.prepare('SELECT COUNT(*) AS n FROM produk WHERE is_active = 1 AND lower(nama) LIKE ?').get(`%${term}%`)
    .n;

test('names and their active counts follow inserts, updates and deletes; searches follow them', async () => {
  assert.deepEqual(dictionary(), fromProducts());
  const some = s.db.prepare('SELECT kelompok_id, komoditas_id FROM produk LIMIT 1').get();
  const insert = s.db.prepare(`INSERT INTO produk (kelompok_id, komoditas_id, nama, tipe_barang, satuan,
    ketersediaan, is_active, created_at) VALUES (?, ?, ?, 'jadi', 'botol', 'tersedia', ?, '2025-06-02T00:00:00.000Z')`);
  // The order matters, since each step works on the rows the earlier ones left. Only the first
  // insert takes the komoditas_id of the seeded row; the others have null, and the updates tell
  // them apart by that.
  const steps: [string, () => void][] = [
    ['a new name', () => insert.run(some.kelompok_id, some.komoditas_id, 'Madu Hutan Kaur', 1)],
    ['a second product of that name', () => insert.run(some.kelompok_id, null, 'Madu Hutan Kaur', 1)],
    ['an inactive one', () => insert.run(some.kelompok_id, null, 'Madu Hutan Kaur', 0)],
    [
      'one deactivated',
      () =>
        s.db
          .prepare(
            "UPDATE produk SET is_active = 0 WHERE nama = 'Madu Hutan Kaur' AND komoditas_id IS NULL AND is_active = 1",
          )
          .run(),
    ],
    [
      'one renamed',
      () =>
        s.db
          .prepare(
            "UPDATE produk SET nama = 'Madu Lebah Kaur' WHERE nama = 'Madu Hutan Kaur' AND komoditas_id IS NOT NULL",
          )
          .run(),
    ],
    [
      'a seeded one renamed, its old name kept by others',
      () =>
        s.db
          .prepare(
            "UPDATE produk SET nama = 'Madu Lebah Kaur' WHERE id = (SELECT MIN(id) FROM produk WHERE nama LIKE 'Kopi%')",
          )
          .run(),
    ],
    ['the rest deleted', () => s.db.prepare("DELETE FROM produk WHERE nama LIKE 'Madu%'").run()],
  ];
  // The search is checked after every step, so a dictionary that is right only at the end still
  // fails, and the label names the step.
  for (const [label, change] of steps) {
    change();
    assert.deepEqual(dictionary(), fromProducts(), label);
    for (const term of ['madu', 'hutan kaur', 'lebah', 'ma', 'kopi']) {
      assert.equal(await searchTotal(term), activeLike(term), `${label}: search ${term}`);
    }
  }
  // A name whose last product is gone must leave the dictionary, not stay with a count of 0.
  assert.equal(s.db.prepare("SELECT COUNT(*) AS n FROM produk_nama WHERE nama LIKE 'Madu%'").get().n, 0);
});
