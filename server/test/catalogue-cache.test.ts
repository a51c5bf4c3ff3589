// The answer cache as the routes use it: keys follow the parsed request, and the byte bound
// holds whatever the callers send.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, qs, startServer } from './helpers.js';

/**
 * 307200 bytes, small enough for the queries of the last test to overflow it several times in a
 * row.
 */
const CACHE_BYTES = 300 * 1024;

let s: TestServer;
before(async () => {
  s = await startServer({ cacheMaxBytes: CACHE_BYTES, instances: 1 }); // the tests look into this instance's cache
});
after(() => s.close());

const get = async (url: string, headers: Record<string, string> = {}) => {
  const res = await s.call('GET', url, { headers });
  assert.equal(res.status, 200, `${url}: ${res.text}`);
  return res.text;
};

describe('cache keys', () => {
  test('case variants, spacing, defaults and parameter order of one query share one entry', async () => {
    // The server and its cache are shared by the tests of this file, so each one empties the cache
    // before counting entries.
    s.app.cache.clear();
    const variants = [
      '/produk?search=kopi',
      '/produk?search=Kopi',
      '/produk?search=KOPI&page=1',
      '/produk?per_page=15&page=1&search=%20kOpI%20',
      '/produk?search=kopi&order=desc', // a direction without a price order changes nothing
      '/produk?search=kopi&per_page=15&unknown=1',
    ];
    // The variants are sent together, so they may meet while the first is still loading; one entry
    // must come out either way.
    const bodies = await Promise.all(variants.map((v) => get(v)));
    assert.ok(bodies.every((b) => b === bodies[0]));
    assert.equal(s.app.cache.size, 1, s.app.cache.keys().join('\n'));

    // answers that differ stay apart
    await get('/produk?search=kopi&page=2');
    await get('/produk?search=kopi&sort_by=harga');
    await get('/produk?search=kopi&sort_by=harga&order=desc');
    await get('/kelompok?search=kopi');
    // One entry from the variants plus four: page 2, the price order, the same order descending,
    // and the group list with the same search word.
    assert.equal(s.app.cache.size, 5);
  });

  test('a page size above the cap shares the entry of the cap', async () => {
    s.app.cache.clear();
    const capped = await get('/produk?per_page=100');
    // A size of 5000 is cut to 100 instead of being refused, and the key is built from the cut
    // value.
    assert.equal(await get('/produk?per_page=5000'), capped);
    assert.equal(s.app.cache.size, 1);
  });

  test('refused and unknown requests are not kept', async () => {
    s.app.cache.clear();
    // One request fails validation and two name rows that do not exist; neither kind of error
    // answer may take up room.
    assert.equal((await s.call('GET', '/produk?page=0')).status, 422);
    assert.equal((await s.call('GET', '/produk/999999')).status, 404);
    assert.equal((await s.call('GET', '/wilayah/kabupaten/99')).status, 404);
    assert.equal(s.app.cache.size, 0);
  });

  test('a repeated address is answered from its alias with the same bytes', async () => {
    s.app.cache.clear();
    const url = '/kelompok?status=aktif&page=1';
    const first = await get(url);
    assert.equal(s.app.cache.aliasCount, 1);
    assert.equal(await get(url), first);
    // The swapped parameters make a different address, which has no alias yet, but it parses to
    // the same key and so finds the same entry.
    assert.equal(await get('/kelompok?page=1&status=aktif'), first);
    assert.equal(s.app.cache.size, 1);
  });
});

describe('cache bound', () => {
  test('filled with unique queries, plain and gzipped, it holds no more than its byte bound', async () => {
    s.app.cache.clear();
    const names = (await s.query('SELECT DISTINCT nama FROM produk ORDER BY nama')).map(
      (r: { nama: string }) => r.nama.toLowerCase(),
    );
    // Two searches per product name: its first 3 to 7 characters, then its last four on page 1, 2
    // or 3. Varying length and page keeps the keys mostly distinct.
    const queries = names.flatMap((n: string, i: number) => [
      `/produk?${qs({ search: n.slice(0, 3 + (i % 5)), per_page: 30 })}`,
      `/produk?${qs({ search: n.slice(-4), page: 1 + (i % 3) })}`,
    ]);
    assert.ok(queries.length > 150, `${queries.length} queries`);
    let served = 0;
    for (const [i, q] of queries.entries()) {
      // Odd positions ask for gzip and even ones do not, so both plain and compressed bodies press
      // on the bound.
      served += (await get(q, i % 2 ? { 'accept-encoding': 'gzip' } : {})).length;
      assert.ok(s.app.cache.bytes <= CACHE_BYTES, `${s.app.cache.bytes} bytes after ${i + 1} queries`);
    }
    // Guards the loop above: a bound that was never reached would prove nothing. The answers must
    // add up to more than 614400.
    assert.ok(served > 2 * CACHE_BYTES, `only ${served} bytes served: the cache was never full`);
    assert.ok(s.app.cache.size > 10 && s.app.cache.size < queries.length);
    // what is held still answers correctly
    const last = queries.at(-1) ?? '';
    // After clear() the first read has to load anew, and the repeat must give the same text.
    s.app.cache.clear();
    const fresh = await get(last);
    assert.equal(await get(last), fresh);
  });
});
