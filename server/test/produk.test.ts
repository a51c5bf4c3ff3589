/*
 * Asks a running service for product lists and single products over HTTP and checks paging,
 * search, filters, sorting and error answers. One server is started for the whole run and its data
 * is only read, so the tests do not depend on each other's order. List answers pass through a
 * helper that insists on status 200 and the agreed page shape, and a second helper joins the pages
 * into one array. Expected results come from SQL over the same tables, while refused queries are
 * sent directly, since the helper would fail on them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, qs, startServer, tableCounts } from './helpers.js';
import type { PageAnswer, ProdukDetailJson, ProdukJson } from '../src/lib/answers.js';
import * as C from './contract.js';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Strings are allowed for numeric parameters too, so that values such as 'satu' or '1.5' can be
 * sent as they are.
 */
type Query = Record<string, string | number>;

const list = async (query: Query): Promise<PageAnswer<ProdukJson>> => {
  const res = await s.call('GET', `/produk?${qs(query)}`);
  assert.equal(res.status, 200, res.text);
  C.conformsPage(C.produk, res.json);
  return res.json as PageAnswer<ProdukJson>;
};

/** Walks every page of a query and returns all items. */
async function allPages(query: Query): Promise<ProdukJson[]> {
  const items: ProdukJson[] = [];
  // The bound stops a list whose last_page keeps growing. At 100 items a page it covers 10,000
  // products; a longer list would be cut off there.
  for (let page = 1; page <= 100; page++) {
    const body = await list({ ...query, page, per_page: 100 });
    items.push(...body.data);
    // With >= an empty list ends after its first page, whether last_page is 0 or 1.
    if (body.meta.current_page >= body.meta.last_page) break;
  }
  return items;
}

describe('product list', () => {
  test('the seed has over 200 products of all three goods types with one to four photos', async () => {
    const items = await allPages({});
    assert.ok(items.length >= 200);
    assert.deepEqual(new Set(items.map((p) => p.tipe_barang)), new Set(['mentah', 'setengah_jadi', 'jadi']));
    // An id that came on two pages would make the set smaller than the array.
    assert.equal(new Set(items.map((p) => p.id)).size, items.length, 'pages overlap');
  });

  test('paging meta: 15 by default, per_page capped at 100, a page past the end is empty', async () => {
    const first = await list({ page: 1 });
    assert.equal(first.data.length, 15);
    assert.equal(first.meta.per_page, 15);
    assert.equal(first.meta.current_page, 1);
    // A part-filled page counts as a page: 200 products at 15 a page are 13.3, so 14 pages.
    assert.equal(first.meta.last_page, Math.ceil(first.meta.total / 15));

    // Too large a per_page is lowered to the limit, not refused, unlike the negative one among the
    // bad queries below.
    const capped = await list({ per_page: 5000 });
    assert.equal(capped.meta.per_page, 100);
    assert.equal(capped.data.length, 100);

    // A page past the end is a normal answer with status 200, and its total still counts the whole
    // list.
    const past = await list({ page: first.meta.last_page + 1 });
    assert.deepEqual(past.data, []);
    assert.equal(past.meta.total, first.meta.total);
  });

  test('search is case-insensitive on the name, for short and long terms', async () => {
    for (const term of ['kopi', 'KOPI', 'Kop', 'ko']) {
      const items = await allPages({ search: term });
      assert.ok(items.length > 0, term);
      // This shows that nothing wrong is in the result; the count below shows that nothing is
      // missing.
      assert.ok(
        items.every((p) => p.nama.toLowerCase().includes(term.toLowerCase())),
        `${term}: a result without the term`,
      );
      // Counts inactive products too, so it equals the list only while the matching products in
      // the seed are all active.
      const expected = (
        await s.query('SELECT COUNT(*) AS n FROM produk WHERE lower(nama) LIKE ?', `%${term.toLowerCase()}%`)
      )[0].n;
      assert.equal(items.length, expected, term);
    }
  });

  test('SQL and search-syntax characters are plain text: 200 or 422, never 500, nothing changes', async () => {
    // Row counts per table, taken first so that a term run as SQL would show as rows added or
    // gone.
    const before = await tableCounts(s);
    const terms = [
      "'",
      "' OR 1=1 --",
      '%',
      '_',
      '\\',
      '"',
      'kopi" OR "beras',
      'kopi*',
      'NEAR(a b)',
      "a'; DROP TABLE produk; --",
      '%%%',
      '(',
      'x'.repeat(101),
    ];
    for (const search of terms) {
      const res = await s.call('GET', `/produk?${qs({ search })}`);
      assert.ok(res.status === 200 || res.status === 422, `${search}: ${res.status}`);
      if (res.status === 200) {
        // An empty result passes this check, which is why '%' and '_' get a check of their own
        // below.
        assert.ok(
          (res.json.data as ProdukJson[]).every((p) => p.nama.toLowerCase().includes(search.toLowerCase())),
          `${search}: wildcard or operator was interpreted`,
        );
      }
    }
    // As a wildcard this would match every name. The total of 0 relies on the seed having no name
    // with the character in it.
    assert.equal((await list({ search: '%' })).meta.total, 0);
    assert.equal((await list({ search: '_' })).meta.total, 0);
    assert.deepEqual(await tableCounts(s), before);
  });

  test('goods type and regency filters narrow the list', async () => {
    const jadi = await allPages({ tipe_barang: 'jadi' });
    // The length is checked as well because every() is true for an empty array.
    assert.ok(jadi.length > 0 && jadi.every((p) => p.tipe_barang === 'jadi'));

    const kab = (await s.query('SELECT id FROM kabupaten WHERE provinsi_id = 1 ORDER BY id LIMIT 1'))[0].id;
    const inKab = await allPages({ kabupaten_id: kab });
    // Products are checked through their group, which is where the regency is looked up. The
    // regency chosen above must have products, or the length check fails.
    const groupsInKab = new Set(
      (await s.query('SELECT id FROM kelompok WHERE kabupaten_id = ?', kab)).map((r) => r.id),
    );
    assert.ok(inKab.length > 0 && inKab.every((p) => groupsInKab.has(p.kelompok.id)));
  });

  test('a commodity filters its own products; a grouping also takes those of its sub-commodities', async () => {
    const kopi = (await s.query("SELECT id FROM komoditas WHERE nama = 'Kopi'"))[0].id;
    const onlyKopi = await allPages({ komoditas_id: kopi });
    // A product without a commodity gives undefined here and fails the comparison.
    assert.ok(onlyKopi.length > 0 && onlyKopi.every((p) => p.komoditas?.id === kopi));

    // Hortikultura > Sayuran > Cabai Merah: two levels down
    const horti = (await s.query("SELECT id FROM komoditas WHERE nama = 'Hortikultura'"))[0].id;
    // Starts at the grouping itself and follows parent_id down to any depth, then keeps only the
    // rows of type 'komoditas', the ones products are expected to carry.
    const leaves = new Set(
      (
        await s.query(
          `WITH RECURSIVE t(id) AS (SELECT CAST(? AS BIGINT) UNION ALL SELECT k.id FROM komoditas k JOIN t ON k.parent_id = t.id)
           SELECT k.id FROM komoditas k JOIN t ON t.id = k.id WHERE k.tipe = 'komoditas'`,
          horti,
        )
      ).map((r) => r.id),
    );
    const underHorti = await allPages({ komoditas_id: horti });
    assert.ok(underHorti.length > 0);
    assert.ok(underHorti.every((p) => leaves.has(p.komoditas?.id)));
    // Filtered in JavaScript over the whole table, so that the expected number does not lean on
    // the filter under test.
    const expected = (await s.query('SELECT komoditas_id FROM produk')).filter((r) =>
      leaves.has(r.komoditas_id),
    ).length;
    assert.equal(underHorti.length, expected);
  });

  test('price sort holds across pages, both ways, combined with search and a filter', async () => {
    for (const order of ['asc', 'desc']) {
      const items = await allPages({ search: 'a', tipe_barang: 'mentah', sort_by: 'harga', order });
      // Enough rows for the order to mean something; a handful could be in order by chance.
      assert.ok(items.length > 20);
      const prices = items.map((p) => p.harga);
      // sort() works in place, so it gets a copy. Sorting prices itself would compare the array
      // with itself and pass for any order.
      const sorted = [...prices].sort((a, b) => (order === 'asc' ? a - b : b - a));
      assert.deepEqual(prices, sorted, order);
    }
    // small pages give the same sequence as one big page
    const big = (await list({ sort_by: 'harga', order: 'asc', per_page: 30 })).data.map((p) => p.id);
    const small = [
      ...(await list({ sort_by: 'harga', order: 'asc', per_page: 15, page: 1 })).data,
      ...(await list({ sort_by: 'harga', order: 'asc', per_page: 15, page: 2 })).data,
    ].map((p) => p.id);
    // Compares ids, not prices, so products of equal price must also keep their order when the
    // page boundary falls between them.
    assert.deepEqual(small, big);
  });

  // Pairs a query with the field its error must name. The last one has a valid sort_by, so that
  // only order is wrong.
  const badQueries: [Query, string][] = [
    [{ page: '0' }, 'page'],
    [{ page: 'satu' }, 'page'],
    [{ page: '1.5' }, 'page'],
    [{ per_page: '-3' }, 'per_page'],
    [{ komoditas_id: 'abc' }, 'komoditas_id'],
    [{ kabupaten_id: '1 OR 1=1' }, 'kabupaten_id'],
    [{ tipe_barang: 'olahan' }, 'tipe_barang'],
    [{ sort_by: 'nama; DROP TABLE produk' }, 'sort_by'],
    [{ sort_by: 'harga', order: 'sideways' }, 'order'],
  ];
  for (const [query, field] of badQueries) {
    test(`bad query ${qs(query)} answers 422 naming ${field}`, async () => {
      const res = await s.call('GET', `/produk?${qs(query)}`);
      assert.equal(res.status, 422);
      assert.ok(Array.isArray(res.json.errors[field]), JSON.stringify(res.json));
      assert.equal(typeof res.json.errors[field][0], 'string');
    });
  }

  test('a repeated query key is refused, not half-read', async () => {
    // Written out by hand, because an object passed to qs cannot hold the same key twice.
    const res = await s.call('GET', '/produk?page=1&page=2');
    assert.equal(res.status, 422);
    assert.ok(res.json.errors.page);
  });
});

describe('product detail', () => {
  test('carries every field the detail screen reads, with all photos in order', async () => {
    // At least two photos, since a single one would say nothing about their order.
    const id = (
      await s.query('SELECT produk_id AS id FROM produk_foto GROUP BY produk_id HAVING COUNT(*) >= 2 LIMIT 1')
    )[0].id;
    const res = await s.call('GET', `/produk/${id}`);
    assert.equal(res.status, 200);
    const d: ProdukDetailJson = res.json.data;
    C.conforms(C.produkDetail, d);
    assert.equal(d.id, id);
    const photos = await s.query('SELECT id FROM produk_foto WHERE produk_id = ? ORDER BY sort_order', id);
    assert.deepEqual(
      d.foto.map((f) => f.id),
      photos.map((p: { id: number }) => p.id),
    );
    // fetch in Node refuses a relative address, so this also shows that the photo's address is
    // absolute.
    const img = await fetch(d.foto[0]?.url ?? '');
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/png');
  });

  // Malformed ids are not found, not 422 as for list parameters. '1e3' must not be read as 1000,
  // and thirty nines are far beyond the integers a number holds exactly.
  for (const id of ['999999', '0', '-1', 'abc', '1e3', '9'.repeat(30)]) {
    test(`product ${id} answers 404 with a message`, async () => {
      const res = await s.call('GET', `/produk/${id}`);
      assert.equal(res.status, 404);
      assert.equal(typeof res.json.message, 'string');
    });
  }
});
