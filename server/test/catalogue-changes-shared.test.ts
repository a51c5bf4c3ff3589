// Two instances on one database (a file, or a PostgreSQL database): a catalogue write through either leaves no cached answer
// from before it in the other, while answers stay cached as long as nothing changes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { SharedResponseCache } from '../src/lib/catalogue-changes.js';
import { testQuery } from './helpers.js';
import { instancesOnOneFile } from './instances.js';

interface Named {
  id: number;
  nama: string;
}

/** The product a detail answer shows, or a list answer's first one. */
const productOf = async (app: FastifyInstance, url: string): Promise<Named> => {
  const res = await app.inject({ method: 'GET', url });
  assert.equal(res.statusCode, 200, res.body);
  const body = res.json<{ data: Named | Named[] }>();
  const first = Array.isArray(body.data) ? body.data[0] : body.data;
  assert.ok(first);
  return first;
};
const nameOf = async (app: FastifyInstance, url: string) => (await productOf(app, url)).nama;

const rename = (app: FastifyInstance, id: number, nama: string) =>
  testQuery(app, 'UPDATE produk SET nama = ? WHERE id = ?', [nama, id]);
/** What a write route's answer waits for: the other instances can see the change. */
const told = (app: FastifyInstance) => (app.cache as SharedResponseCache).counter.stored();

test('a catalogue write on one instance reaches the other one’s cache, and nothing else empties it', async () => {
  const { apps, close } = await instancesOnOneFile(2);
  const [a, b] = apps;
  assert.ok(a && b);
  try {
    for (const url of ['/api/v1/produk/1', '/api/v1/produk?per_page=5']) {
      const { id, nama: before } = await productOf(b, url);
      // a change that told no one: the cached answer stands (the cache is really in use)
      await rename(a, id, 'Kopi Tanpa Kabar');
      assert.equal(await nameOf(b, url), before);

      // the same change as a write route makes it: it clears its cache, and so everyone's
      await rename(a, id, `Kopi Baru ${url.length}`);
      a.cache.clear();
      await told(a);
      assert.equal(await nameOf(b, url), `Kopi Baru ${url.length}`);
      assert.equal(await nameOf(a, url), `Kopi Baru ${url.length}`);
    }
    // reads move nothing, so neither instance empties the other's cache by reading
    const counter = async () => Number((await testQuery(a, 'SELECT value FROM change_counter', []))[0].value);
    const moved = await counter();
    for (const app of [a, b, a, b]) await nameOf(app, '/api/v1/produk?per_page=5');
    assert.equal(await counter(), moved);
    assert.equal(moved, 2);
  } finally {
    await close();
  }
});

test('a write that drops only the answers it made stale reaches the other instance too', async () => {
  const { apps, close } = await instancesOnOneFile(2);
  const [a, b] = apps;
  assert.ok(a && b);
  try {
    const url = '/api/v1/produk/1';
    const { id } = await productOf(b, url);
    await rename(a, id, 'Kopi Sebagian');
    a.cache.drop((key) => key.startsWith('produk'));
    await told(a);
    assert.equal(await nameOf(b, url), 'Kopi Sebagian');
  } finally {
    await close();
  }
});
