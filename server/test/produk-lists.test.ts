// The product list's own structures (counts per filter, the regency on each product, the name
// indexes, page boundaries) against plain queries over the tables, through every change.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { searchTuning } from '../src/catalogue/produk-list.js';
import { type TestServer, qs, startServer } from './helpers.js';
import { onPostgres } from './postgres.js';
import { type Query, plainList } from './produk-plain.js';

let s: TestServer;
before(async () => {
  // The tests change rows through SQL and compare the very next answer, so an answer kept from
  // before a change would fail them.
  s = await startServer({ cache: false });
});
after(() => s.close());

/**
 * Reads through the app under test, so both sides of a comparison see the same database.
 */
const expected = (q: Query) => plainList(s.app, q);

/**
 * A refused query fails here with the response body as the message, before any ids are compared.
 */
async function page(q: Query, n: number, perPage: number) {
  const res = await s.call('GET', `/produk?${qs({ ...q, page: n, per_page: perPage })}`);
  assert.equal(res.status, 200, res.text);
  return res.json as {
    data: { id: number }[];
    meta: { current_page: number; last_page: number; total: number };
  };
}

/**
 * Pages through the list as the app does (on while current_page < last_page) and checks each
 * page against the plain query: the same ids, a next page exactly when there is one, and a total
 * that is exact or, for a search that goes on, counts up to the first product of the next page.
 */
async function pagesAgree(
  q: Query,
  perPage: number,
  change?: { after: number; run: () => Promise<unknown> },
) {
  // The loop has no upper bound: it ends when the plain query says that nothing follows. An empty
  // list still has its first page checked, since 0 > perPage is false only after the comparisons.
  for (let n = 1; ; n++) {
    // Read again for each page, so that a change run after page n is part of what page n + 1 is
    // held to.
    const all = await expected(q);
    const got = await page(q, n, perPage);
    // Page 2 with 7 to a page is slice(7, 14). The slice is shorter on a last page that is not
    // full, and empty for an empty list.
    const want = all.slice((n - 1) * perPage, n * perPage);
    const label = `${JSON.stringify(q)} page ${n}`;
    assert.deepEqual(
      got.data.map((p) => p.id),
      want,
      label,
    );
    // Strictly greater: 14 products at 7 a page end on page 2, while a fifteenth makes a page 3
    // with one product.
    const more = all.length > n * perPage;
    assert.equal(got.meta.current_page < got.meta.last_page, more, `${label}: next page`);
    // On page 2 of 7 a search that goes on may report the full count or 15, the place of the first
    // product on page 3. Lists without a search, and last pages, must give the exact count.
    if (q.search === undefined || !more) assert.equal(got.meta.total, all.length, `${label}: total`);
    else
      assert.ok([all.length, n * perPage + 1].includes(got.meta.total), `${label}: total ${got.meta.total}`);
    // Runs after this page's checks. Whether to go on was settled before the change, so
    // change.after has to be a page with another one behind it, or nothing is checked afterwards.
    if (change?.after === n) await change.run();
    if (!more) return n;
  }
}

/** The first column of the first row. */
const ids = async (sql: string, ...params: unknown[]): Promise<number> =>
  Object.values((await s.query(sql, ...params))[0] ?? {})[0] as number;
/**
 * The inserts below borrow this product's group and commodity, so the new rows point at rows that
 * exist.
 */
const firstProduct = async () =>
  (await s.query('SELECT kelompok_id, komoditas_id FROM produk ORDER BY id LIMIT 1'))[0];

// every way a search can go: candidates from a name index, the walk, the walk that gives up for
// the index, the walk that goes on
const WAYS: [string, Partial<typeof searchTuning>][] = [
  ['as configured', {}],
  ['always the walk', { fewCandidates: 0, candidateCost: 1e9 }],
  ['short windows, then the name index', { fewCandidates: 0, walkWindows: [3, 5], candidateCost: 1e-9 }],
  ['short windows, then walking on', { fewCandidates: 0, walkWindows: [3, 5], candidateCost: 1e9 }],
];

describe('product list pages', () => {
  // A spread alone would keep a reference to the live walkWindows array, so the array is copied as
  // well.
  const defaults = { ...searchTuning, walkWindows: [...searchTuning.walkWindows] };
  // searchTuning is one object for the whole process, so the suite after this one would otherwise
  // start with the last way's settings.
  after(() => Object.assign(searchTuning, defaults));

  // The ids are looked up at run time, hence a function. The texts have one, two and more letters,
  // and '%' must be taken as a plain character, as the plain query escapes it.
  const queries = (kab: number, kopi: number, horti: number): Query[] => [
    {},
    { search: 'k' },
    { search: 'ko' },
    { search: 'kopi' },
    { search: 'KOPI bu' },
    { search: 'a', tipe_barang: 'jadi', sort_by: 'harga', order: 'asc' },
    { search: 'an', kabupaten_id: kab, sort_by: 'harga', order: 'desc' },
    { search: 'pisang', komoditas_id: horti },
    { search: 'keripik', komoditas_id: kopi },
    { search: 'zq' },
    { search: '%' },
    { komoditas_id: kopi, sort_by: 'harga', order: 'desc' },
    { kabupaten_id: kab, tipe_barang: 'mentah' },
    { komoditas_id: horti, kabupaten_id: kab, tipe_barang: 'jadi', sort_by: 'harga', order: 'asc' },
  ];

  for (const [way, tuning] of WAYS) {
    // PostgreSQL answers every search with one plain query: only the configured way is its own
    const skip = onPostgres && way !== 'as configured' && 'SQLite only: the walk and its name indexes';
    test(
      `${way}: every page is the page of the plain query, and ends where the list ends`,
      { skip },
      async () => {
        // The saved settings go first, so that a way differs from them only in what it names and
        // takes nothing over from the way before.
        Object.assign(searchTuning, defaults, tuning);
        // the busiest regency; ties go to the lowest id, so that both engines take the same one
        const kab = await ids(
          'SELECT kabupaten_id FROM kelompok GROUP BY kabupaten_id ORDER BY COUNT(*) DESC, kabupaten_id LIMIT 1',
        );
        const kopi = await ids("SELECT id FROM komoditas WHERE nama = 'Kopi'");
        // A grouping: the plain query reaches its products through komoditas_subtree, not through
        // their own komoditas_id alone.
        const horti = await ids("SELECT id FROM komoditas WHERE nama = 'Hortikultura'");
        // Seven to a page makes even a short list cross boundaries: 15 products take three pages
        // of 7, 7 and 1.
        for (const q of queries(kab, kopi, horti)) await pagesAgree(q, 7);
      },
    );
  }

  test('a search typed a letter at a time, with a change halfway: each text is the plain query', async () => {
    Object.assign(searchTuning, defaults);
    const some = await firstProduct();
    const typed = 'keripik pisang manis';
    // The text has 20 characters. At 8 and 15 it ends in a space that trimEnd removes, so the text
    // of the step before is asked again.
    for (let n = 1; n <= typed.length; n++) {
      // a new product that every longer text finds, added once the list has narrowed
      if (n === 12) {
        // At 12 the text is 'keripik pisa', which this name contains, as it does the longer ones.
        // An answer narrowed down from the products found for 'keripik pis' would miss the new
        // row.
        await s.query(
          `INSERT INTO produk (kelompok_id, komoditas_id, nama, tipe_barang, satuan, ketersediaan, is_active,
            created_at) VALUES (?, ?, 'Keripik Pisang Manis Pedas', 'jadi', 'bungkus', 'tersedia', 1, ?)`,
          some.kelompok_id,
          some.komoditas_id,
          '2024-01-01T00:00:00.000Z',
        );
      }
      await pagesAgree({ search: typed.slice(0, n).trimEnd() }, 7);
      await pagesAgree({ search: typed.slice(0, n).trimEnd(), tipe_barang: 'jadi', sort_by: 'harga' }, 7);
    }
  });

  test('a change between two pages: the next page is the plain query on the new data', async () => {
    // Takes the setting that the walking ways above share, with the other settings as saved.
    Object.assign(searchTuning, defaults, { fewCandidates: 0 });
    const some = await firstProduct();
    // Each change is a function, so its subquery picks a row from the data as it stands when that
    // page has been checked. The changes add up: later queries run on the rows that earlier ones
    // left.
    const changes: [Query, () => Promise<unknown>][] = [
      // a product that sorts before the boundary moves every later product one place on
      [
        {},
        () =>
          s.query(
            `INSERT INTO produk (kelompok_id, komoditas_id, nama, tipe_barang, satuan, ketersediaan, harga,
              is_active, created_at) VALUES (?, ?, 'Kopi Baru Sekali', 'jadi', 'botol', 'tersedia', 1, 1, ?)`,
            some.kelompok_id,
            some.komoditas_id,
            '2030-01-01T00:00:00.000Z',
          ),
      ],
      [
        { search: 'kopi' },
        () =>
          s.query(
            "UPDATE produk SET is_active = 0 WHERE id = (SELECT MAX(id) FROM produk WHERE nama LIKE 'Kopi%' AND is_active = 1)",
          ),
      ],
      [
        { sort_by: 'harga', order: 'asc' },
        () =>
          s.query('UPDATE produk SET harga = 0 WHERE id = (SELECT MAX(id) FROM produk WHERE is_active = 1)'),
      ],
      [
        { search: 'a' },
        () =>
          s.query(
            "UPDATE produk SET nama = 'Zzz' WHERE id = (SELECT MIN(id) FROM produk WHERE is_active = 1 AND nama LIKE '%a%')",
          ),
      ],
    ];
    // The change comes after 10 products have been shown. When one is added in front, the tenth
    // becomes the eleventh, so page 3 has to begin with the product that ended page 2.
    for (const [q, run] of changes) await pagesAgree(q, 5, { after: 2, run });
  });
});

describe('counts, regencies and name indexes follow every change', () => {
  // Products without a commodity are counted under 0, the key the count table is expected to use
  // for them. The numbers in GROUP BY and ORDER BY are column positions.
  const fromProducts = () =>
    s.query(
      `SELECT COALESCE(p.komoditas_id, 0) AS komoditas_id, COALESCE(k.kabupaten_id, 0) AS kabupaten_id,
         p.tipe_barang, COUNT(*) AS aktif FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
       WHERE p.is_active = 1 GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    );
  // A combination whose last active product is gone may stay as a row with 0. The grouped query
  // has no row for it, so such rows are left out.
  const counts = () =>
    s.query(
      'SELECT komoditas_id, kabupaten_id, tipe_barang, aktif FROM produk_hitung WHERE aktif <> 0 ORDER BY 1, 2, 3',
    );
  // Counts products whose own regency differs from their group's. A plain <> would give NULL when
  // one side is NULL and hide that product; these operators count it as a difference.
  const regencies = () =>
    ids(
      `SELECT COUNT(*) FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
       WHERE ${onPostgres ? 'p.kabupaten_id IS DISTINCT FROM k.kabupaten_id' : 'p.kabupaten_id IS NOT k.kabupaten_id'}`,
    );
  // Compared for equality below, so a search with more than 100 results must give its full count
  // here, where pagesAgree would also accept 101.
  const total = async (q: Query) => (await page(q, 1, 100)).meta.total;

  test('inserts, updates, moves and deletes', async () => {
    // A value of 0 sends the searches above to the walk. It is set high here because this test
    // follows the name indexes.
    Object.assign(searchTuning, { fewCandidates: 2_000 });
    const some = await firstProduct();
    // The group must lie in another regency: a move within the same one would leave the counts as
    // they were and prove nothing.
    const [other] = await s.query(
      'SELECT id, kabupaten_id FROM kelompok WHERE kabupaten_id <> (SELECT kabupaten_id FROM kelompok WHERE id = ?) ORDER BY id LIMIT 1',
      some.kelompok_id,
    );
    const insert = (nama: string, komoditas: number | null, active: number) =>
      s.query(
        `INSERT INTO produk (kelompok_id, komoditas_id, nama, tipe_barang, satuan, ketersediaan, is_active,
          created_at) VALUES (?, ?, ?, 'jadi', 'botol', 'tersedia', ?, '2025-06-02T00:00:00.000Z')`,
        some.kelompok_id,
        komoditas,
        nama,
        active,
      );
    // The order matters, since steps find their product by the name an earlier step gave it: the
    // rename to 'Madu Lebah Kaur' has to come before the three that follow it.
    const steps: [string, () => Promise<unknown>][] = [
      ['a new product', () => insert('Madu Hutan Kaur 5%', some.komoditas_id, 1)],
      ['one without a commodity', () => insert('Madu Hutan Kaur Ç', null, 1)],
      ['an inactive one', () => insert('Madu Hutan Kaur', null, 0)],
      ['one deactivated', () => s.query("UPDATE produk SET is_active = 0 WHERE nama = 'Madu Hutan Kaur Ç'")],
      [
        'one renamed',
        () => s.query("UPDATE produk SET nama = 'Madu Lebah Kaur' WHERE nama = 'Madu Hutan Kaur 5%'"),
      ],
      [
        'its type and commodity changed',
        () =>
          s.query(
            "UPDATE produk SET tipe_barang = 'mentah', komoditas_id = NULL WHERE nama = 'Madu Lebah Kaur'",
          ),
      ],
      [
        'moved to a group elsewhere',
        () => s.query("UPDATE produk SET kelompok_id = ? WHERE nama = 'Madu Lebah Kaur'", other.id),
      ],
      [
        'its group moved to another regency',
        () =>
          s.query('UPDATE kelompok SET kabupaten_id = ? WHERE id = ?', other.kabupaten_id, some.kelompok_id),
      ],
      ['the rest deleted', () => s.query("DELETE FROM produk WHERE nama LIKE 'Madu%'")],
    ];
    for (const [label, change] of steps) {
      await change();
      // Checked after every step, so the label names the change that broke the counts. The
      // inactive product must leave them as they were.
      assert.deepEqual(await counts(), await fromProducts(), label);
      assert.equal(await regencies(), 0, `${label}: regencies`);
      // 'hutan kaur' must lose the renamed product and 'lebah' must gain it. '5%' holds a literal
      // percent sign, and 'ç' against 'Ç' shows the engine's own case folding, which the plain
      // query follows. No step touches a 'kopi' name.
      for (const search of ['madu', 'hutan kaur', 'lebah', 'ma', '5%', 'ç', 'Ç', 'u', 'kopi']) {
        assert.equal(
          await total({ search }),
          (await expected({ search })).length,
          `${label}: search ${search}`,
        );
      }
      // This regency gains products twice, when the product moves to the other group and when the
      // first group moves here.
      assert.equal(
        await total({ kabupaten_id: other.kabupaten_id }),
        (await expected({ kabupaten_id: other.kabupaten_id })).length,
        label,
      );
    }
  });
});
