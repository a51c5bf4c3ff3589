// Load test on a generated large region (100,000 products, 5,000 groups) over loopback.
// Each endpoint is measured right after the health endpoint, in the same run, and reported
// as requests per second and p99 latency beside it. Bounded: fixed durations, then exit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import { seedDatabase } from '../src/db/seed.ts';

/**
 * Endpoint speed is judged here relative to the health endpoint, once with the answer cache on and
 * once with it off. main generates one database and, for each cache setting, builds the app on it
 * inside this same process, then hands each endpoint's requests to measure, which calls run for
 * the actual load. Since autocannon and the service share the process, absolute rates include the
 * generator's own cost; the ratio to health makes them comparable. Results collect in one array
 * that feeds the summary and the exit status.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PRODUCTS = 100_000;
const GROUPS = 5_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-bench-'));
const dbPath = path.join(dir, 'bench.db');
const mediaDir = path.join(dir, 'media');

/**
 * Only a failure of autocannon itself rejects. Bad statuses and timeouts arrive as counts in the
 * result, and measure has to look at them.
 */
function run(url, requests, duration = DURATION) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration, requests, headers: { accept: 'application/json' } },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

const fmt = (n, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });

/**
 * The order matters: health runs directly before the endpoint so both see similar machine
 * conditions. At 4,000 req/s against 10,000 for health the ratio is 0.4, which misses a target of
 * 0.5 however low the p99 is. One failed request also misses it.
 */
async function measure(base, label, requests, targets) {
  await run(base, requests, 1); // warm-up: JIT, page cache
  const health = await run(base, [{ method: 'GET', path: '/api/v1/health' }]);
  const target = await run(base, requests);
  const bad = target.non2xx + target.errors + target.timeouts;
  const ratio = target.requests.average / health.requests.average;
  const ok = ratio >= targets.ratio && target.latency.p99 < targets.p99 && bad === 0;
  return {
    label,
    rps: target.requests.average,
    p99: target.latency.p99,
    healthRps: health.requests.average,
    healthP99: health.latency.p99,
    ratio,
    bad,
    bytes: target.throughput.average,
    ok,
    targets,
  };
}

/**
 * A linear congruential generator, so the same seed gives the same ids in each run. Seed 42 steps
 * to 1250496027, and with max 100,000 the first id is 1 + 96027 = 96028. Ids lie in 1 to max and
 * may repeat.
 */
function randomIds(max, count, seed) {
  let a = seed;
  return Array.from({ length: count }, () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return 1 + (a % max);
  });
}

async function main() {
  const started = Date.now();
  console.log(`Generating ${fmt(PRODUCTS)} products and ${fmt(GROUPS)} groups in ${dir} ...`);
  const db = openDatabase(dbPath);
  await seedDatabase(db, { groups: GROUPS, products: PRODUCTS });
  // Collects the table statistics that SQLite's query planner uses to choose between indexes.
  db.exec('ANALYZE');
  db.close();
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const kopi = 'kopi';
  const listQueries = [
    `search=${kopi}&tipe_barang=jadi&sort_by=harga&order=asc`,
    'search=beras&tipe_barang=jadi&sort_by=harga&order=desc',
    'search=keripik&kabupaten_id=3&sort_by=harga&order=asc',
    'search=pisang&komoditas_id=6&sort_by=harga&order=asc',
  ].map((q) => ({ method: 'GET', path: `/api/v1/produk?page=1&per_page=15&${q}` }));
  // 2,000 random product ids: more than one pass through the answer cache can keep warm
  const detailIds = randomIds(PRODUCTS, 2000, 42);
  // Shared by all connections and never reset, so the warm-up, the timed run and the second cache
  // setting each carry on where the last stopped. Request 2,001 wraps round to the first id.
  let di = 0;
  const detail = [
    {
      method: 'GET',
      path: '/api/v1/produk/1',
      // Replaces the placeholder path above just before each request is sent.
      setupRequest: (req) => ({ ...req, path: `/api/v1/produk/${detailIds[di++ % detailIds.length]}` }),
    },
  ];
  const groups = [
    'status=aktif&kabupaten_id=2',
    'status=tidak_aktif',
    'kabupaten_id=5&komoditas_id=9',
    'komoditas_id=1',
  ].map((q) => ({ method: 'GET', path: `/api/v1/kelompok?page=1&per_page=15&${q}` }));
  const markers = [{ method: 'GET', path: '/api/v1/peta/markers' }];

  const listTarget = { ratio: 0.5, p99: 25 };
  const results = [];
  for (const cache of [true, false]) {
    const app = await buildApp({ dbPath, mediaDir, logLevel: 'silent', cache });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose, so the real port is known only after listen has finished.
    const base = `http://127.0.0.1:${app.server.address().port}`;
    // The wording is also a key: the summary and the exit status find the default configuration by
    // the prefix "answer cache on", so a change here must be made there too.
    const tag = cache ? 'answer cache on (default)' : 'answer cache off';
    console.log(`\nMeasuring with ${tag}: ${DURATION} s per run, ${CONNECTIONS} connections ...`);
    const markerCount = (await (await fetch(`${base}/api/v1/peta/markers`)).json()).data.length;
    // A ratio of 0 for the markers leaves only the p99 limit and the absence of failures to
    // decide.
    for (const [label, reqs, targets] of [
      ['/produk page 1, search + filter + price sort', listQueries, listTarget],
      ['/produk/{id}, random ids', detail, listTarget],
      ['/kelompok page 1 with filters', groups, listTarget],
      [`/peta/markers (${fmt(markerCount)} markers)`, markers, { ratio: 0, p99: 100 }],
    ]) {
      const r = await measure(base, label, reqs, targets);
      results.push({ ...r, tag });
      console.log(
        `  ${label}\n    ${fmt(r.rps)} req/s, p99 ${r.p99} ms | health ${fmt(r.healthRps)} req/s, p99 ${r.healthP99} ms | ratio ${fmt(r.ratio, 2)}${r.bad ? ` | ${r.bad} failed` : ''} | ${r.ok ? 'meets' : 'misses'} target`,
      );
    }
    // Closed before the next setting starts, so only one app at a time uses the database and the
    // processor.
    await app.close();
  }

  console.log('\nSummary (target: list and detail >= 0.50 of health with p99 < 25 ms; markers p99 < 100 ms)');
  console.log('| cache | endpoint | req/s | p99 ms | health req/s | health p99 ms | ratio | target |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of results) {
    console.log(
      `| ${r.tag.startsWith('answer cache on') ? 'on' : 'off'} | ${r.label} | ${fmt(r.rps)} | ${r.p99} | ${fmt(r.healthRps)} | ${r.healthP99} | ${fmt(r.ratio, 2)} | ${r.ok ? 'met' : 'missed'} |`,
    );
  }
  console.log(`\nTotal ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  fs.rmSync(dir, { recursive: true, force: true });
  // the default configuration decides the exit status
  process.exitCode = results.filter((r) => r.tag.startsWith('answer cache on')).every((r) => r.ok) ? 0 : 1;
}

// The explicit exit is needed because an app that is still listening would keep the process alive
// after an error.
main().catch((err) => {
  console.error(err);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
