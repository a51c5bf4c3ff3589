/*
 * Runs the public read routes against one started server: settings, regions, commodities, map
 * markers, home page data and basic service behaviour. Answers are checked for shape with the
 * contract helpers, and for content against direct database queries or against a second route. The
 * tests sharing the server only read, so their order does not matter. Where the raw response or
 * its headers count, they bypass the call helper and use fetch or the http module.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startServer } from './helpers.js';
import * as C from './contract.js';
import type {
  HomeStatsJson,
  KabupatenJson,
  KomoditasJson,
  KomoditasTreeJson,
  MarkerJson,
  SliderJson,
} from '../src/lib/answers.js';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

describe('settings', () => {
  test('every display key is present as text, logos as absolute addresses that load as PNG', async () => {
    const res = await s.call('GET', '/settings');
    assert.equal(res.status, 200);
    const data = res.json.data;
    for (const key of [
      'nama_aplikasi',
      'singkatan_aplikasi',
      'logo_aplikasi',
      'logo_instansi',
      'nama_instansi',
      'tentang_aplikasi',
      'alamat',
      'telp',
      'email',
    ]) {
      assert.equal(typeof data[key], 'string', key);
      assert.ok(data[key].length > 0, key);
    }
    assert.ok(data.logo_aplikasi.startsWith(`${s.base}/media/`));
    const logo = await fetch(data.logo_aplikasi);
    assert.equal(logo.status, 200);
    const bytes = Buffer.from(await logo.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format whatever the content type says.
    assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
  });

  test('media addresses follow PUBLIC_URL when it is set', async () => {
    // The public address is given when a server starts, so this needs a second one, closed in
    // finally even if the check fails. The resulting address is compared as text and not fetched.
    const other = await startServer({ publicUrl: 'https://kantor.contoh.id' });
    try {
      const res = await other.call('GET', '/settings');
      assert.equal(res.json.data.logo_aplikasi, 'https://kantor.contoh.id/media/seed/logo.png');
    } finally {
      await other.close();
    }
  });
});

describe('regions', () => {
  test('province 1 has at least eight regencies', async () => {
    const res = await s.call('GET', '/wilayah/kabupaten/1');
    assert.equal(res.status, 200);
    const regencies: KabupatenJson[] = res.json.data;
    assert.ok(regencies.length >= 8);
    regencies.forEach((k) => C.conforms(C.kabupaten, k));
    const other: KabupatenJson[] = (await s.call('GET', '/wilayah/kabupaten/2')).json.data;
    // Looks for overlap by id: a query that ignored the province would return the same regencies
    // for 1 and 2.
    const ids = new Set(regencies.map((k) => k.id));
    assert.ok(
      other.every((k) => !ids.has(k.id)),
      'regencies of another province leak in',
    );
  });

  // A well-formed id that matches nothing and values that are no valid id must all end the same
  // way, in a 404 and not a validation or server error.
  for (const bad of ['999', 'abc', '0', '1;DROP TABLE kabupaten']) {
    test(`unknown province ${JSON.stringify(bad)} answers 404 with a message`, async () => {
      // Encoding keeps the semicolon and space inside one path segment, so the value reaches the
      // route whole.
      const res = await s.call('GET', `/wilayah/kabupaten/${encodeURIComponent(bad)}`);
      assert.equal(res.status, 404);
      assert.equal(typeof res.json.message, 'string');
    });
  }
});

describe('commodities', () => {
  test('the flat list and the tree describe the same nodes', async () => {
    const list: KomoditasJson[] = (await s.call('GET', '/komoditas')).json.data;
    const tree: KomoditasTreeJson[] = (await s.call('GET', '/komoditas/tree')).json.data;
    list.forEach((k) => C.conforms(C.komoditas, k));
    tree.forEach((k) => C.conforms(C.komoditasTree, k));

    // Walks the tree depth first, each node before its children, noting the parent it was found
    // under. A root 1 with a child 2 gives 1 with parent null, then 2 with parent 1.
    const flatten = (
      nodes: KomoditasTreeJson[],
      parent: number | null = null,
    ): { id: number; parent: number | null }[] =>
      nodes.flatMap((n) => [{ id: n.id, parent }, ...flatten(n.children, n.id)]);
    const fromTree = flatten(tree);
    // Comparing ordered pairs checks three things at once: the same nodes, the same parents and
    // the same sequence.
    assert.deepEqual(
      fromTree.map((n) => [n.id, n.parent]),
      list.map((n) => [n.id, n.parent_id]),
      "list order is the tree's depth-first order",
    );
    assert.ok(tree.length >= 3, 'at least three groupings');
    assert.ok(list.filter((k) => k.tipe === 'komoditas').length >= 12, 'at least twelve commodities');
    assert.ok(
      tree.every((n) => n.tipe !== 'komoditas'),
      'top nodes are groupings',
    );
  });
});

describe('map markers', () => {
  test("every group with coordinates, around the region's centre, with its commodities", async () => {
    const res = await s.call('GET', '/peta/markers');
    assert.equal(res.status, 200);
    const markers: MarkerJson[] = res.json.data;
    const total = (await s.query('SELECT COUNT(*) AS n FROM kelompok'))[0].n;
    // A marker query that joins commodities could repeat a group or lose one; comparing with the
    // plain count catches both.
    assert.equal(markers.length, total);
    for (const m of markers) {
      C.conforms(C.marker, m);
      // Accepts latitudes between -4 and -3 and longitudes between 101.8 and 102.8, so swapped or
      // sign-flipped coordinates fail.
      assert.ok(
        Math.abs(m.latitude + 3.5) < 0.5 && Math.abs(m.longitude - 102.3) < 0.5,
        `${m.id} is off the map`,
      );
      assert.ok(m.komoditas.length > 0);
    }
  });
  test('the large marker list is sent gzipped to clients that take gzip, and plain otherwise', async () => {
    // Uses http.get because fetch sends its own accept-encoding and unpacks the body, which would
    // hide both the header choice and the compressed bytes.
    const get = (headers: Record<string, string>) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(`${s.base}/api/v1/peta/markers`, { headers }, (res) => {
            // Chunks are joined as buffers, not strings, since gzip data does not survive text
            // decoding.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const plain = await get({});
    const zipped = await get({ 'accept-encoding': 'gzip, deflate' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // The compressed body must be under a third of the plain one, and unpacking it must give back
    // the same bytes.
    assert.ok(zipped.body.length < plain.body.length / 3);
    assert.deepEqual(zlib.gunzipSync(zipped.body), plain.body);
  });
});

describe('home', () => {
  test('statistics count the catalogue and list the newest products first', async () => {
    const res = await s.call('GET', '/home/stats');
    assert.equal(res.status, 200);
    const d: HomeStatsJson = res.json.data;
    C.conforms(C.homeStats, d);
    assert.equal(d.total_kelompok, (await s.query('SELECT COUNT(*) AS n FROM kelompok'))[0].n);
    assert.equal(d.total_produk, (await s.query('SELECT COUNT(*) AS n FROM produk'))[0].n);
    assert.ok(d.latest_produks.length > 0);
    const dates = d.latest_produks.map((p) => p.created_at);
    // sort() changes its array in place, so a copy is sorted; otherwise dates would be compared
    // with itself. Equal timestamps cause no trouble.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // Descending order alone would also hold for a list of old products; the table's maximum ties
    // the first item to the newest row.
    const newest = (await s.query('SELECT MAX(created_at) AS m FROM produk'))[0].m;
    assert.equal(dates[0], newest);
  });

  test('sliders come in sort_order although stored otherwise', async () => {
    const res = await s.call('GET', '/home/sliders');
    assert.equal(res.status, 200);
    const sliders: SliderJson[] = res.json.data;
    sliders.forEach((x) => C.conforms(C.slider, x));
    assert.deepEqual(
      sliders.map((x) => x.sort_order),
      [1, 2, 3],
    );
    // Confirms that the seed rows are not already in order by id. If they were, the check above
    // would pass without any sorting in the route.
    const stored = (await s.query('SELECT sort_order FROM sliders ORDER BY id')).map(
      (r: { sort_order: number }) => r.sort_order,
    );
    assert.notDeepEqual(stored, [1, 2, 3]);
  });
});

describe('service basics', () => {
  test('health answers on both addresses', async () => {
    for (const url of [`${s.base}/health`, `${s.base}/api/v1/health`]) {
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { status: 'ok' });
    }
  });

  test('the root address shows a page that points to the app and the API', async () => {
    const res = await fetch(`${s.base}/`);
    assert.equal(res.status, 200);
    // Only the start of the header is matched, since a charset may follow the type.
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    const page = await res.text();
    assert.match(page, /<html lang="id">/);
    assert.match(page, /href="\/api\/v1\/health"/);
    assert.match(page, /Aplikasi/);
  });

  test('an unknown path answers 404 with a message', async () => {
    const res = await s.call('GET', '/tidak-ada');
    assert.equal(res.status, 404);
    assert.equal(typeof res.json.message, 'string');
  });

  test("the web build's origin may send the Authorization header", async () => {
    // This is the preflight a browser sends before a cross-origin request with an Authorization
    // header; without approval the real request is never made.
    const res = await fetch(`${s.base}/api/v1/auth/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.ok(res.status < 300);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/i);

    // A foreign origin gets no allow-origin header, and that absence is what makes a browser
    // withhold the answer from the page.
    const foreign = await fetch(`${s.base}/api/v1/settings`, { headers: { origin: 'https://jahat.contoh' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('media cannot be read outside its folder', async () => {
    // fetch resolves plain and %2e-encoded dot segments before sending, while the %2f form reaches
    // the server as written, so the paths arrive in different shapes.
    for (const p of [
      '/media/../package.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/seed/..%2f..%2fapp.js',
    ]) {
      const res = await fetch(`${s.base}${p}`);
      // Any refusal will do, whatever its status, but not a 5xx: an odd path must be turned down,
      // not make the handler fail.
      assert.notEqual(res.status, 200, p);
      assert.ok(res.status < 500, p);
    }
  });
});
