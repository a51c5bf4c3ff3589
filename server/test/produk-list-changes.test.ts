// Every read connection (each read worker's, each instance's) keeps the page boundaries and the
// per-filter counts of the lists it answered. A staff write through the console, a direct write
// and another instance's write must each leave the next page and the total exactly what the
// plain query gives on the new data.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { produkForm } from '../bench/edits.js';
import { catalogueChanged } from '../src/catalogue/changes.js';
import type { KantorProdukJson } from '../src/kantor/catalogue/answers.js';
import { qs, startServer, testQuery } from './helpers.js';
import { instancesOnOneFile } from './instances.js';
import { ADMIN, signIn } from './kantor-session.js';
import { onPostgres } from './postgres.js';
import { type Query, plainList } from './produk-plain.js';

interface Page {
  data: { id: number }[];
  meta: { current_page: number; last_page: number; total: number };
}
type Read = (url: string) => Promise<Page>;

const PER_PAGE = 5;

const readOf =
  (app: FastifyInstance): Read =>
  async (url) => {
    const res = await app.inject({ method: 'GET', url: `/api/v1${url}` });
    assert.equal(res.statusCode, 200, res.body);
    return res.json<Page>();
  };

const pageUrl = (q: Query, n: number) => `/produk?${qs({ ...q, page: n, per_page: PER_PAGE })}`;

/** Pages 1 to n, so that the reading connections hold their boundaries and counts. */
async function readPages(read: Read, q: Query, n: number): Promise<void> {
  for (let i = 1; i <= n; i++) await read(pageUrl(q, i));
}

/** From page `from` to the last, each page and total against the plain query on the data now. */
async function restAgrees(read: Read, app: FastifyInstance, q: Query, from: number, label: string) {
  const all = await plainList(app, q);
  for (let n = from; ; n++) {
    const got = await read(pageUrl(q, n));
    const where = `${label}: ${JSON.stringify(q)} page ${n}`;
    assert.deepEqual(
      got.data.map((p) => p.id),
      all.slice((n - 1) * PER_PAGE, n * PER_PAGE),
      where,
    );
    // a search that goes on past the next page counts up to its first product
    const more = all.length > n * PER_PAGE;
    const totals = q.search !== undefined && more ? [all.length, n * PER_PAGE + 1] : [all.length];
    assert.ok(totals.includes(got.meta.total), `${where}: total ${got.meta.total}`);
    if (!more) {
      assert.equal(got.meta.last_page, n, `${where}: last page`);
      return;
    }
  }
}

const idOf = async (app: FastifyInstance, sql: string, ...params: unknown[]): Promise<number> =>
  Object.values((await testQuery(app, sql, params))[0] ?? {})[0] as number;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-list-changes-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test(
  'staff edits through the console: the lists each worker paged give the new pages and totals',
  { skip: onPostgres && 'SQLite only: the page boundaries and counts of read workers on a database file' },
  async () => {
    // a file, so that reads go to worker threads, each with its own boundaries and counts
    const s = await startServer({ dbPath: path.join(dir, 'console.db'), readWorkers: 2 });
    try {
      const read: Read = async (url) => {
        const res = await s.call('GET', url);
        assert.equal(res.status, 200, res.text);
        return res.json as Page;
      };
      const horti = await idOf(s.app, "SELECT id FROM komoditas WHERE nama = 'Hortikultura'");
      const pangan = await idOf(s.app, "SELECT id FROM komoditas WHERE nama = 'Tanaman Pangan'");
      const buah = await idOf(s.app, "SELECT id FROM komoditas WHERE nama = 'Buah-buahan'");
      const byPrice: Query = { sort_by: 'harga', order: 'asc' };
      const lists: Query[] = [
        {},
        byPrice,
        { komoditas_id: horti, sort_by: 'harga', order: 'desc' },
        { komoditas_id: pangan, search: 'a' },
      ];
      for (const q of lists) await readPages(read, q, 3);

      const staff = await signIn(s, ADMIN);
      const ok = (res: { status: number; json: unknown }) =>
        assert.equal(res.status, 200, JSON.stringify(res.json));
      // the newest product deleted: every later page of the list in created order moves by one
      const [newest] = await plainList(s.app, {});
      ok(await staff.call('POST', `/produk/${newest}/hapus`));
      // the dearest made the cheapest, as its form sends it back
      const dearest = (await plainList(s.app, byPrice)).at(-1)!;
      const p = (await staff.call('GET', `/produk/${dearest}`)).json.data as KantorProdukJson;
      ok(await staff.call('POST', `/produk/${dearest}`, { body: { ...produkForm(p), harga: 500 } }));
      // a grouping with its commodities moved from one top grouping to the other
      ok(await staff.call('POST', `/komoditas/${buah}/pindah`, { body: { parent_id: pangan, posisi: 0 } }));

      for (const q of lists) await restAgrees(read, s.app, q, 4, 'on from the kept boundary');
      for (const q of lists) await restAgrees(read, s.app, q, 1, 'from the start');
    } finally {
      await s.close();
    }
  },
);

for (const cache of [true, false]) {
  test(`another instance's write on one file (cache ${cache ? 'on' : 'off'}): pages and totals are the new data's`, async () => {
    const { apps, close } = await instancesOnOneFile(2, { cache, readWorkers: 2 });
    const [a, b] = apps;
    assert.ok(a && b);
    try {
      const read = readOf(a);
      const jadi: Query = { tipe_barang: 'jadi', sort_by: 'harga', order: 'asc' };
      const lists: Query[] = [{}, jadi, { search: 'an' }];
      for (const q of lists) await readPages(read, q, 3);

      // b takes the first product off the list in created order and off the search's, and makes
      // the dearest of its type the cheapest: every later page moves by one
      const [newest] = await plainList(b, {});
      const [firstFound] = (await plainList(b, { search: 'an' })).filter((id) => id !== newest);
      const dearest = (await plainList(b, jadi)).at(-1);
      const off = 'UPDATE produk SET is_active = 0 WHERE id = ?';
      await testQuery(b, off, [newest]);
      await testQuery(b, off, [firstFound]);
      await testQuery(b, 'UPDATE produk SET harga = 1 WHERE id = ?', [dearest]);
      // with the cache on, a write tells the service, as every console write does
      if (cache) {
        const produk = [newest!, firstFound!, dearest!];
        const kelompok = await Promise.all(
          produk.map((id) => idOf(b, 'SELECT kelompok_id FROM produk WHERE id = ?', id)),
        );
        await catalogueChanged(b, { kind: 'produk', produk, kelompok });
      }

      for (const q of lists) await restAgrees(read, a, q, 4, 'on from the kept boundary');
      for (const q of lists) await restAgrees(read, a, q, 1, 'from the start');
    } finally {
      await close();
    }
  });
}
