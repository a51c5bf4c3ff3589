/*
 * Checks the declared 200 schemas against a running test server. The setup empties some nullable
 * columns and creates a message thread with a reply; each case then fetches an address, writes the
 * parsed answer through its schema and compares the result with what was received. The setup has
 * to finish first, because the cases use the token and thread id it stores.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ZodType } from 'zod';
import { stringifierOf } from '../src/lib/schema.js';
import * as auth from '../src/schemas/auth.js';
import * as catalogue from '../src/schemas/catalogue.js';
import * as home from '../src/schemas/home.js';
import * as kelompok from '../src/schemas/kelompok.js';
import * as message from '../src/schemas/message.js';
import * as produk from '../src/schemas/produk.js';
import { DEMO, STAFF, type TestServer, startServer } from './helpers.js';

// The catalogue reads go out as the bytes their reader wrote (cached, never through Fastify's
// serialiser), the other answers through their schema: either way, an answer read back through
// its declared schema must come out unchanged, or the schema and the answer have drifted apart.

let s: TestServer;
let demo: string;
/**
 * Filled by the setup and read when the thread case builds its address.
 */
let threadId: number;

before(async () => {
  s = await startServer();
  // the empty branches of nullable fields, present before the first read is cached
  await s.query('UPDATE produk SET komoditas_id = NULL, estimasi_panen = NULL WHERE id = 1');
  // Row 1 of each table is the one that the "without" detail cases fetch by id.
  await s.query('UPDATE kelompok SET profil_path = NULL, luas = NULL WHERE id = 1');
  demo = await s.login(DEMO);
  const sent = await s.call('POST', '/message', {
    token: demo,
    body: { kelompok_id: 1, produk_id: null, subject: 'Harga kopi', message: 'Berapa harga per kilo?' },
  });
  // Kept for the office reply below and for the thread case.
  threadId = sent.json.data.id as number;
  const staff = await s.login(STAFF);
  // Staff has to answer after the message exists; this gives the thread case a reply to carry
  // through the schema.
  await s.call('POST', `/message/${threadId}/reply`, { token: staff, body: { body: 'Rp 80.000' } });
});
// The arrow puts off reading s until teardown, as it is still unset when this line runs.
after(() => s.close());

/**
 * Turns a list address into the address of its first row: if page 2 of /produk starts with id 51,
 * the result is /produk/51. The page must hold at least one row, or reading the id throws.
 */
const detailOf = async (list: string): Promise<string> => {
  const first = (await s.call('GET', list)).json.data[0] as { id: number };
  return `${list.split('?')[0]}/${first.id}`;
};

describe('answers read back through their declared schemas', () => {
  // Each case holds a name, an address builder, the route's schema and whether to sign in.
  // Addresses are functions because this table is built before the setup runs, when threadId has
  // no value yet; detailOf also needs the server up.
  const cases: [string, () => string | Promise<string>, { response: Record<string, ZodType> }, boolean?][] = [
    ['settings', () => '/settings', catalogue.settings],
    ['kabupaten of a provinsi', () => '/wilayah/kabupaten/1', catalogue.kabupaten],
    ['komoditas', () => '/komoditas', catalogue.komoditas],
    ['komoditas tree', () => '/komoditas/tree', catalogue.komoditasTree],
    ['map markers', () => '/peta/markers', catalogue.markers],
    ['produk page', () => '/produk?page=1&per_page=50', produk.produkList],
    [
      'produk search sorted by price',
      () => '/produk?search=kopi&sort_by=harga&order=desc',
      produk.produkList,
    ],
    ['produk detail without komoditas', () => '/produk/1', produk.produkDetail],
    ['produk detail', () => detailOf('/produk?page=2'), produk.produkDetail],
    ['kelompok page', () => '/kelompok?page=1&per_page=50', kelompok.kelompokList],
    ['kelompok detail without picture', () => '/kelompok/1', kelompok.kelompokDetail],
    ['kelompok detail', () => detailOf('/kelompok?page=2'), kelompok.kelompokDetail],
    ['home stats', () => '/home/stats', home.homeStats],
    ['home sliders', () => '/home/sliders', home.sliders],
    ['own account', () => '/auth/me', auth.me, true],
    ['inbox', () => '/message/inbox', message.inbox, true],
    ['thread with an office reply', () => `/message/${threadId}`, message.thread, true],
  ];
  for (const [name, address, schema, signedIn] of cases) {
    test(name, async () => {
      // await takes both the plain strings and the promises from detailOf. Cases without the
      // fourth entry send no token.
      const res = await s.call('GET', await address(), { token: signedIn ? demo : undefined });
      assert.equal(res.status, 200, res.text);
      // Looks up the exact key 200, so a route that declares its answer under 2xx would fail the
      // next assertion.
      const declared = schema.response[200];
      assert.ok(declared, 'a 200 answer is declared');
      // The answer is compared whole after a round trip through the schema, so a field that was
      // dropped or altered on the way makes the two differ.
      assert.deepEqual(JSON.parse(stringifierOf(declared)(res.json)), res.json);
    });
  }
});
