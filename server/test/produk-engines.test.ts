// The product list answers the same, byte for byte, on SQLite and on PostgreSQL: the same seeded
// catalogue on both, the app's requests (search words as typed, filters, every sort, pages near
// the end and past it), deep pages reached by scrolling and asked for cold, and again after a
// change that moves products between pages. Needs KAVUNDI_PG_URL (node scripts/pg-cluster.mjs run).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startServer } from './helpers.js';
import { PG_URL } from './postgres.js';

const SEED = { groups: 120, products: 9000 };
const PUBLIC_URL = 'http://kavundi.test';
const SORTS = ['', '&sort_by=harga&order=asc', '&sort_by=harga&order=desc'];

describe('product lists on both engines', { skip: PG_URL ? false : 'needs KAVUNDI_PG_URL' }, () => {
  let lite: TestServer;
  let pg: TestServer;
  before(async () => {
    const common = { seedSize: SEED, cache: false, publicUrl: PUBLIC_URL, publicUrls: [PUBLIC_URL] };
    [lite, pg] = await Promise.all([startServer({ ...common, dbPath: ':memory:' }), startServer(common)]);
  });
  after(async () => {
    await Promise.all([lite?.close(), pg?.close()]);
  });

  /** Both answers to one address; they must be the same bytes. Answers the parsed meta. */
  async function same(url: string): Promise<{ last_page: number; total: number }> {
    const [a, b] = await Promise.all([lite.call('GET', url), pg.call('GET', url)]);
    assert.equal(a.status, 200, `${url}: ${a.text}`);
    assert.equal(b.status, a.status, url);
    if (b.text !== a.text) {
      // the lists' shape first, so a failure reads short
      assert.deepEqual(
        { meta: b.json.meta, ids: b.json.data.map((p: { id: number }) => p.id) },
        { meta: a.json.meta, ids: a.json.data.map((p: { id: number }) => p.id) },
        url,
      );
      assert.equal(b.text, a.text, url);
    }
    return a.json.meta;
  }

  test('the seeded catalogue is the same on both', async () => {
    const sql = 'SELECT COUNT(*) AS n, SUM(harga) AS h, MIN(created_at) AS c FROM produk WHERE is_active = 1';
    const [[a], [b]] = await Promise.all([lite.query(sql), pg.query(sql)]);
    assert.deepEqual({ ...b, n: Number(b.n), h: Number(b.h) }, { ...a, n: Number(a.n), h: Number(a.h) });
  });

  test('searches, filters and sorts: first pages, the last, past the end', async () => {
    const [komoditas] = await lite.query(
      `SELECT ancestor_id AS id FROM komoditas_subtree GROUP BY ancestor_id HAVING COUNT(*) > 1 LIMIT 1`,
    );
    const [leaf] = await lite.query(
      'SELECT komoditas_id AS id FROM produk GROUP BY komoditas_id ORDER BY COUNT(*) DESC LIMIT 1',
    );
    const [kab] = await lite.query(
      'SELECT kabupaten_id AS id FROM produk WHERE kabupaten_id IS NOT NULL LIMIT 1',
    );
    const queries = [
      '',
      '&search=k',
      '&search=ko',
      '&search=kop',
      '&search=Kopi',
      '&search=KERIPIK pisang',
      '&search=an',
      '&search=100%',
      '&search=tidak-ada-yang-begini',
      `&komoditas_id=${komoditas.id}`,
      `&komoditas_id=${leaf.id}`,
      `&kabupaten_id=${kab.id}`,
      '&tipe_barang=jadi',
      `&komoditas_id=${leaf.id}&kabupaten_id=${kab.id}&tipe_barang=mentah`,
      `&search=a&komoditas_id=${komoditas.id}&tipe_barang=setengah_jadi`,
      '&komoditas_id=999999',
    ];
    for (const q of queries) {
      for (const sort of SORTS) {
        for (const perPage of [15, 20]) {
          const meta = await same(`/produk?page=1&per_page=${perPage}${q}${sort}`);
          for (const page of new Set([
            2,
            Math.ceil(meta.last_page / 2),
            meta.last_page,
            meta.last_page + 1,
          ])) {
            await same(`/produk?page=${page}&per_page=${perPage}${q}${sort}`);
          }
        }
      }
    }
  });

  test('deep pages, scrolled to and asked for cold, before and after a change', async () => {
    // cold first, then scrolled through, then cold again from the marks the scroll left
    for (const sort of SORTS) {
      for (const perPage of [15, 20]) {
        const deep = `/produk?page=500&per_page=${perPage}${sort}`;
        assert.equal((await same(deep)).total > 500 * perPage - perPage, perPage === 15);
      }
    }
    const lists = ['', '&search=a', '&tipe_barang=jadi'];
    for (const q of lists) {
      for (const sort of SORTS) {
        for (let page = 1; page <= 520; page++) {
          const meta = await same(`/produk?page=${page}&per_page=15${q}${sort}`);
          if (page > meta.last_page) break;
        }
        await same(`/produk?page=510&per_page=15${q}${sort}`);
        await same(`/produk?page=300&per_page=20${q}${sort}`);
      }
    }
    // products move between pages: a price, a name and one taken off sale
    const change = async (s: TestServer) => {
      await s.query('UPDATE produk SET harga = harga + 1 WHERE id % 7 = 0');
      await s.query("UPDATE produk SET nama = nama || ' Baru' WHERE id % 11 = 0");
      await s.query('UPDATE produk SET is_active = 0 WHERE id % 13 = 0');
    };
    await Promise.all([change(lite), change(pg)]);
    for (const q of lists) {
      for (const sort of SORTS) {
        for (const page of [500, 501, 250]) await same(`/produk?page=${page}&per_page=15${q}${sort}`);
      }
    }
    await same('/produk?page=1&per_page=15&search=baru');
  });
});
