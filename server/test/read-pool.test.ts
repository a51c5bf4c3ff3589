// Catalogue reads in worker threads: the same answers as on the service's own connection, and
// that connection never runs them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { openDatabase } from '../src/db/index.js';
import { SEED_PASSWORD, type TestServer, startServer } from './helpers.js';

/**
 * Takes in plain lists, filters, searches, single items and an id expected to be missing, so that
 * error answers are compared as well.
 */
const ADDRESSES = [
  '/settings',
  '/wilayah/kabupaten/1',
  '/komoditas',
  '/komoditas/tree',
  '/peta/markers',
  '/produk?page=2&per_page=15',
  '/produk?search=kopi&sort_by=harga&order=desc',
  '/produk?search=ke&tipe_barang=jadi',
  '/produk?komoditas_id=2&kabupaten_id=3',
  '/produk/5',
  '/produk/999999',
  '/kelompok?search=tani&status=aktif',
  '/kelompok?komoditas_id=1&page=2',
  '/kelompok/3',
  '/home/stats',
  '/home/sliders',
];

let dir: string;
let inline: TestServer;
let pooled: TestServer;
/**
 * Filled by the wrapped prepare below and read by the first test.
 */
const mainSql: string[] = [];

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-pool-'));
  const dbPath = path.join(dir, 'k.db');
  // seeded once; both services then read the same file
  const seeding = await startServer({ dbPath, readWorkers: 0 });
  await seeding.close();
  inline = await startServer({ dbPath, cache: false, readWorkers: 0 });
  // Opened here and not by the service, so that prepare can be replaced before the service uses
  // the connection.
  const db = openDatabase(dbPath);
  // record what the service's own connection is asked to run
  const prepare = db.prepare.bind(db);
  // Replaces the method on this one object only, so other connections to the file are not
  // recorded. A statement is noted when it is prepared, not when it runs.
  db.prepare = (source: string) => {
    mainSql.push(source);
    return prepare(source);
  };
  // one instance: the recorded connection is its own
  pooled = await startServer({
    db,
    dbPath,
    cache: false,
    readWorkers: 2,
    seedPassword: SEED_PASSWORD,
    instances: 1,
  });
});

after(async () => {
  // Both services are closed before the directory with their database file is removed.
  await pooled.close();
  await inline.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('worker threads give the same answers as the service connection, statuses included', async () => {
  // Drops what was prepared while the service started, so that only these requests are judged.
  mainSql.length = 0;
  for (const url of ADDRESSES) {
    const [a, b] = await Promise.all([inline.call('GET', url), pooled.call('GET', url)]);
    assert.equal(b.status, a.status, url);
    // media addresses carry each service's own port
    assert.equal(b.text.replaceAll(pooled.base, 'BASE'), a.text.replaceAll(inline.base, 'BASE'), url);
  }
  // Only statements naming these tables count, since the service may use its connection for other
  // work. The word boundaries keep out longer names such as produk_foto.
  const catalogue = mainSql.filter((sql) =>
    /\b(produk|kelompok|komoditas|kabupaten|settings|sliders)\b/.test(sql),
  );
  assert.deepEqual(catalogue, [], 'the service connection ran catalogue reads');
});

test('signed-in routes keep working beside the pool', async () => {
  const token = await pooled.login({ email: 'demo@kavundi.id', password: SEED_PASSWORD });
  const inbox = await pooled.call('GET', '/message/inbox', { token });
  assert.equal(inbox.status, 200);
  // The seeded demo account is expected to have two messages.
  assert.equal(inbox.json.data.length, 2);
});

test('the workers run plain JavaScript, without the TypeScript loader', async () => {
  const { readWorkerScript } = await import('../src/catalogue/worker-build.js');
  const { filename, execArgv } = readWorkerScript();
  assert.match(filename, /\.m?js$/);
  assert.ok(!execArgv.some((a) => a.includes('tsx')), execArgv.join(' '));
  // Searches the text of the script itself for the library's module path, so it holds for whatever
  // was built into that one file.
  assert.ok(
    !/node_modules\/zod\//.test(fs.readFileSync(filename, 'utf8')),
    'request parsing stays out of the workers',
  );
});
