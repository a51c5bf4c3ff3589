// Load test on a generated large region (100,000 products, 5,000 groups) over loopback.
// The service runs in a child process of its own (as `npm start` runs it); the load comes from
// this process, and the /health probe of the search stream from a third one. Each endpoint is
// measured right after /health, in the same run, and reported as requests per second and p99
// latency beside it. Bounded: fixed durations, loopback only, then everything stops.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/index.js';
import { prng, seedDatabase } from '../src/db/seed.js';
import { addBenchStaff, editsMode, measureWhileEditing } from './edits.js';
import { type Request, type Result, failures, freePort, load } from './load.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PRODUCTS = 100_000;
const GROUPS = 5_000;
/** distinct searches in the stream; each request picks one and gives it a random letter case */
const SEARCH_TERMS = 1_000;
/** requests per second of the separate /health client during the search stream */
const PROBE_RATE = 200;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-bench-'));
const dbPath = path.join(dir, 'bench.db');
const mediaDir = path.join(dir, 'media');
const children = new Set<ChildProcess>();

interface Target {
  ratio?: number;
  p99?: number;
  /** p99 of the separate /health client during the run */
  probeP99?: number;
}

interface Row {
  cache: 'on' | 'off';
  label: string;
  rps: number;
  p99: number;
  healthRps: number;
  healthP99: number;
  ratio: number;
  failed: number;
  probe: ProbeResult | null;
  target: Target | null;
  ok: boolean;
}

interface ProbeResult {
  rps: number;
  p99: number;
  max: number;
  failed: number;
}

const fmt = (n: number, d = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });

async function waitForHealth(base: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped (exit ${child.exitCode}):\n${log()}`);
    const ok = await fetch(`${base}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not answer /health within 60 s:\n${log()}`);
}

/** Starts the service on the benchmark database, as its own process. */
async function startService(cache: boolean): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KAVUNDI_DB: dbPath,
      KAVUNDI_MEDIA_DIR: mediaDir,
      KAVUNDI_CACHE: cache ? 'on' : 'off',
      KAVUNDI_LOG: 'silent',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.add(child);
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(base, child, () => stderr);
  return {
    base,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      children.delete(child);
    },
  };
}

/** Probes /health from a process of its own for `seconds`, at a steady rate. */
function probeHealth(base: string, seconds: number): Promise<ProbeResult> {
  const child = fork(
    fileURLToPath(new URL('./probe.ts', import.meta.url)),
    [`${base}/health`, String(seconds), String(PROBE_RATE)],
    {
      execArgv: ['--import', 'tsx'],
      cwd: serverDir,
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  children.add(child);
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as ProbeResult));
    child.once('exit', (code) => {
      children.delete(child);
      if (code !== 0) reject(new Error(`the /health probe stopped with ${code}`));
    });
  });
}

const health: Request[] = [{ method: 'GET', path: '/api/v1/health' }];

function judge(r: Result, healthResult: Result, target: Target | null, probe: ProbeResult | null) {
  const ratio = r.requests.average / healthResult.requests.average;
  const failed = failures(r) + (probe?.failed ?? 0);
  const ok =
    target === null ||
    (failed === 0 &&
      ratio >= (target.ratio ?? 0) &&
      r.latency.p99 < (target.p99 ?? Infinity) &&
      (target.probeP99 === undefined || (probe !== null && probe.p99 < target.probeP99)));
  return { ratio, failed, ok };
}

async function measure(
  base: string,
  cache: 'on' | 'off',
  label: string,
  requests: Request[],
  target: Target | null,
  withProbe = false,
): Promise<Row> {
  await load({ url: base, requests, seconds: 2, connections: CONNECTIONS }); // warm-up: JIT, page cache, workers
  const healthResult = await load({
    url: base,
    requests: health,
    seconds: SECONDS,
    connections: CONNECTIONS,
  });
  const probing = withProbe ? probeHealth(base, SECONDS) : null;
  const r = await load({ url: base, requests, seconds: SECONDS, connections: CONNECTIONS });
  const probe = probing ? await probing : null;
  const { ratio, failed, ok } = judge(r, healthResult, target, probe);
  const row: Row = {
    cache,
    label,
    rps: r.requests.average,
    p99: r.latency.p99,
    healthRps: healthResult.requests.average,
    healthP99: healthResult.latency.p99,
    ratio,
    failed,
    probe,
    target,
    ok,
  };
  const probeText = probe ? ` | separate /health client ${fmt(probe.rps)} req/s, p99 ${probe.p99} ms` : '';
  console.log(
    `  ${label}\n    ${fmt(row.rps)} req/s, p99 ${row.p99} ms | health ${fmt(row.healthRps)} req/s, p99 ${row.healthP99} ms | ratio ${fmt(ratio, 2)}${probeText}${failed ? ` | ${failed} failed` : ''}${target ? ` | ${ok ? 'meets' : 'misses'} target` : ''}`,
  );
  return row;
}

function randomIds(max: number, count: number, seed: number): number[] {
  const r = prng(seed);
  return Array.from({ length: count }, () => r.int(1, max));
}

/** Distinct substrings of product names (after case folding), two to eight characters long. */
function searchTerms(names: string[], count: number, seed: number): string[] {
  const r = prng(seed);
  const terms = new Set<string>();
  for (let tries = 0; terms.size < count && tries < count * 50; tries++) {
    const name = r.pick(names).toLowerCase();
    const len = r.int(2, Math.min(8, name.length));
    const start = r.int(0, name.length - len);
    const term = name.slice(start, start + len).trim();
    if (term.length >= 2) terms.add(term);
  }
  return [...terms];
}

/** A stream of the terms, each request with a fresh random letter case ("kOpI", "KOpi"). */
function searchStream(terms: string[], seed: number): Request[] {
  const r = prng(seed);
  const randomCase = (t: string) => [...t].map((c) => (r.chance(0.5) ? c.toUpperCase() : c)).join('');
  return [
    {
      method: 'GET',
      path: '/api/v1/produk',
      setupRequest: (req) => ({
        ...req,
        path: `/api/v1/produk?page=1&per_page=15&search=${encodeURIComponent(randomCase(r.pick(terms)))}`,
      }),
    },
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  const cores = os.availableParallelism();
  console.log(`Generating ${fmt(PRODUCTS)} products and ${fmt(GROUPS)} groups in ${dir} ...`);
  const db = openDatabase(dbPath);
  await seedDatabase(db, { groups: GROUPS, products: PRODUCTS });
  db.exec('ANALYZE');
  const names = db.prepare<[], string>('SELECT DISTINCT nama FROM produk').pluck().all();
  db.close();
  if (editsMode) await addBenchStaff(dbPath);
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const terms = searchTerms(names, SEARCH_TERMS, 7);
  console.log(`  ${fmt(terms.length)} distinct search terms from ${fmt(names.length)} product names`);

  const listQueries: Request[] = [
    'search=kopi&tipe_barang=jadi&sort_by=harga&order=asc',
    'search=beras&tipe_barang=jadi&sort_by=harga&order=desc',
    'search=keripik&kabupaten_id=3&sort_by=harga&order=asc',
    'search=pisang&komoditas_id=6&sort_by=harga&order=asc',
  ].map((q) => ({ method: 'GET', path: `/api/v1/produk?page=1&per_page=15&${q}` }));
  // 2,000 random product ids: more than one pass through the answer cache can keep warm
  const detailIds = randomIds(PRODUCTS, 2000, 42);
  let di = 0;
  const detail: Request[] = [
    {
      method: 'GET',
      path: '/api/v1/produk/1',
      setupRequest: (req) => ({ ...req, path: `/api/v1/produk/${detailIds[di++ % detailIds.length]}` }),
    },
  ];
  const groups: Request[] = [
    'status=aktif&kabupaten_id=2',
    'status=tidak_aktif',
    'kabupaten_id=5&komoditas_id=9',
    'komoditas_id=1',
  ].map((q) => ({ method: 'GET', path: `/api/v1/kelompok?page=1&per_page=15&${q}` }));
  const markers: Request[] = [{ method: 'GET', path: '/api/v1/peta/markers' }];

  const cached: Target = { ratio: 0.5, p99: 25 };
  const rows: Row[] = [];
  for (const cache of ['on', 'off'] as const) {
    const service = await startService(cache === 'on');
    const { base } = service;
    console.log(
      `\nMeasuring with the answer cache ${cache}${cache === 'on' ? ' (default)' : ''}: ${SECONDS} s per run, ${CONNECTIONS} connections ...`,
    );
    const markerCount = ((await (await fetch(`${base}/api/v1/peta/markers`)).json()) as { data: unknown[] })
      .data.length;
    const on = cache === 'on';
    const runs: [string, Request[], Target | null, boolean][] = [
      ['/produk page 1, search + filter + price sort', listQueries, on ? cached : null, false],
      ['/produk/{id}, random ids', detail, on ? cached : null, false],
      ['/kelompok page 1 with filters', groups, on ? cached : null, false],
      [`/peta/markers (${fmt(markerCount)} markers)`, markers, on ? { p99: 100 } : null, false],
      [
        `/produk?search= ${fmt(terms.length)} name substrings, random case`,
        searchStream(terms, 11),
        on ? { ratio: 0.5 } : { ratio: 0.1, p99: 50 },
        false,
      ],
      [
        'the same search stream, /health probed from a separate client',
        searchStream(terms, 13),
        on ? null : { probeP99: 10 },
        true,
      ],
    ];
    for (const [label, requests, target, withProbe] of runs) {
      rows.push(await measure(base, cache, label, requests, target, withProbe));
    }
    if (on && editsMode) {
      const cachedRuns = runs.slice(0, 3);
      rows.push(
        ...(await measureWhileEditing(base, detailIds, cachedRuns, (l, r, t) =>
          measure(base, cache, l, r, t),
        )),
      );
    }
    await service.stop();
  }

  console.log(
    `\nSummary (${cores} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(
        ' ',
      )}; targets: cached list, detail and groups >= 0.50 of health with p99 < 25 ms, markers p99 < 100 ms,`,
  );
  console.log(
    ' random-case searches >= 0.50 with the cache on; uncached searches >= 0.10 with p99 < 50 ms and /health p99 < 10 ms from a separate client)',
  );
  console.log(
    '| cache | endpoint | req/s | p99 ms | health req/s | health p99 ms | ratio | separate /health p99 ms | target |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.cache} | ${r.label} | ${fmt(r.rps)} | ${r.p99} | ${fmt(r.healthRps)} | ${r.healthP99} | ${fmt(r.ratio, 2)} | ${r.probe ? r.probe.p99 : ''} | ${r.target ? (r.ok ? 'met' : 'missed') : ''} |`,
    );
  }
  console.log(`\nTotal ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  process.exitCode = rows.every((r) => r.ok) ? 0 : 1;
}

function cleanUp(): void {
  for (const child of children) child.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
}

main()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(cleanUp);
