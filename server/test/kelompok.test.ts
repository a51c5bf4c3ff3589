/*
 * Exercises the group list and group detail routes over HTTP and compares the answers with SQL run
 * directly through the same test server. One server is started before the tests and shared through
 * `s`; the tests only send GET requests and run SELECTs, so none depends on what another left
 * behind. Filter tests gather their results through `allGroups`, which also checks each page
 * against the contract, while the detail tests take their ids from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, qs, startServer } from './helpers.js';
import type { KelompokDetailJson, KelompokJson } from '../src/lib/answers.js';
import * as C from './contract.js';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

type Query = Record<string, string | number>;

/**
 * Follows `meta.last_page` and joins the pages in order: 250 matches would take three requests of
 * 100, 100 and 50. The limit of 50 pages ends the loop even if the metadata never reports a last
 * page. An empty result still costs one request.
 */
async function allGroups(query: Query): Promise<KelompokJson[]> {
  const items: KelompokJson[] = [];
  for (let page = 1; page <= 50; page++) {
    // `page` and `per_page` come after the spread, so a caller's query cannot override the paging.
    const res = await s.call('GET', `/kelompok?${qs({ ...query, page, per_page: 100 })}`);
    assert.equal(res.status, 200, res.text);
    C.conformsPage(C.kelompok, res.json);
    items.push(...(res.json.data as KelompokJson[]));
    if (res.json.meta.current_page >= res.json.meta.last_page) break;
  }
  return items;
}

describe('group list', () => {
  test("at least 40 groups around the region's centre, 15 to a page", async () => {
    const res = await s.call('GET', '/kelompok?page=1&per_page=15');
    assert.equal(res.json.data.length, 15);
    const all = await allGroups({});
    assert.ok(all.length >= 40);
    // A group returned twice would make the set smaller than the list.
    assert.equal(new Set(all.map((g) => g.id)).size, all.length);
  });

  test('status, regency and search filters, alone and together', async () => {
    const inactive = await allGroups({ status: 'tidak_aktif' });
    // `every` is true for an empty array, hence the separate length check.
    assert.ok(inactive.length > 0 && inactive.every((g) => g.status === 'tidak_aktif'));

    const kab = (
      await s.query('SELECT id, nama FROM kabupaten WHERE provinsi_id = 1 ORDER BY id LIMIT 1')
    )[0];
    const inKab = await allGroups({ kabupaten_id: kab.id });
    assert.ok(
      inKab.length > 0 && inKab.every((g) => g.lokasi.kabupaten === kab.nama && g.kabupaten_id === kab.id),
    );

    // The upper-case term must match names whatever their case. An empty result would pass the
    // `every` below, so the SQL count is what catches missing groups.
    const tani = await allGroups({ search: 'TANI', status: 'aktif', kabupaten_id: kab.id });
    assert.ok(tani.every((g) => g.nama.toLowerCase().includes('tani') && g.status === 'aktif'));
    const expected = (
      await s.query(
        "SELECT COUNT(*) AS n FROM kelompok WHERE lower(nama) LIKE '%tani%' AND status = 'aktif' AND kabupaten_id = ?",
        kab.id,
      )
    )[0].n;
    assert.equal(tani.length, expected);
  });

  test('a commodity filter takes groups that farm it; a grouping takes those of its subtree', async () => {
    const kopi = (await s.query("SELECT id FROM komoditas WHERE nama = 'Kopi'"))[0].id;
    const farmers = await allGroups({ komoditas_id: kopi });
    // Sets make the comparison independent of the order in which groups are listed.
    const expected = new Set(
      (await s.query('SELECT kelompok_id FROM kelompok_komoditas WHERE komoditas_id = ?', kopi)).map(
        (r) => r.kelompok_id,
      ),
    );
    assert.deepEqual(new Set(farmers.map((g) => g.id)), expected);

    const perkebunan = (await s.query("SELECT id FROM komoditas WHERE nama = 'Perkebunan'"))[0].id;
    const underGrouping = await allGroups({ komoditas_id: perkebunan });
    // Relies on Kopi lying below Perkebunan in the seeded tree; the wider filter may add groups
    // but must not lose one.
    assert.ok(underGrouping.length >= farmers.length);
    assert.ok([...expected].every((id) => underGrouping.some((g) => g.id === id)));
  });

  const badQueries: [Query, string][] = [
    [{ status: 'bubar' }, 'status'],
    [{ kabupaten_id: 'x' }, 'kabupaten_id'],
    [{ komoditas_id: "1'" }, 'komoditas_id'],
    [{ per_page: '0' }, 'per_page'],
  ];
  // This loop runs while the suite is being declared, before `s` is assigned, so `s` may be used
  // only inside the test callback.
  for (const [query, field] of badQueries) {
    test(`bad query ${qs(query)} answers 422`, async () => {
      const res = await s.call('GET', `/kelompok?${qs(query)}`);
      assert.equal(res.status, 422);
      assert.ok(res.json.errors[field]);
    });
  }
});

describe('group detail', () => {
  test('every detail field, its products and media', async () => {
    const id = (await s.query('SELECT id FROM kelompok ORDER BY id LIMIT 1'))[0].id;
    const res = await s.call('GET', `/kelompok/${id}`);
    assert.equal(res.status, 200);
    const d: KelompokDetailJson = res.json.data;
    C.conforms(C.kelompokDetail, d);
    // A null count adds zero, so 12 and null must give 12 members.
    assert.equal(d.jml_anggota, (d.jml_laki ?? 0) + (d.jml_perempuan ?? 0));
    const own = (await s.query('SELECT COUNT(*) AS n FROM produk WHERE kelompok_id = ?', id))[0].n;
    assert.equal(d.produks.length, own);
    assert.ok(d.produks.every((p) => p.kelompok.id === id));
    // With no gallery item the URL becomes an empty string, which `fetch` rejects, so the test
    // fails.
    assert.equal((await fetch(d.galeri[0]?.url ?? '')).status, 200);
    assert.equal((await fetch(d.profil_url ?? '')).status, 200);
  });

  test('every seeded group carries the full detail', async () => {
    const ids = await s.query('SELECT id FROM kelompok');
    for (const { id } of ids) {
      const res = await s.call('GET', `/kelompok/${id}`);
      C.conforms(C.kelompokDetail, res.json.data, `kelompok ${id}`);
    }
  });

  test('an unknown group answers 404', async () => {
    // A malformed id in the path answers 404 like an unknown one, unlike a malformed list filter,
    // which answers 422.
    for (const id of ['424242', 'x', '0']) {
      const res = await s.call('GET', `/kelompok/${id}`);
      assert.equal(res.status, 404);
      assert.equal(typeof res.json.message, 'string');
    }
  });
});
