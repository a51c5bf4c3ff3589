// Load test on generated regions shaped like real ones (bench/catalogue.ts: distinct product
// names, descriptions, thousands of groups), at 100,000 and 1,000,000 products, over loopback.
// The service runs in a child process of its own (as `npm start` runs it); the load comes from
// this process, /health from a third one. Every row is measured in its own window, BENCH_RUNS
// times: /health's capacity and its latency at a steady rate, each alone, then the row's load with
// the steady /health client beside it. The row's rate is set against that capacity, the /health
// latency beside the load against the latency alone. Bounded: fixed durations, loopback only,
// then everything stops. Generated databases are kept for the next run (see DATA_DIR).
//
//   npm run bench -w server
//   BENCH_SIZES=100000 BENCH_ONLY=search npm run bench -w server
//   BENCH_ENGINE=postgres BENCH_INSTANCES=3 npm run bench -w server
// Settings: BENCH_RUNS (3), BENCH_SECONDS (5), BENCH_CONNECTIONS (10), BENCH_SIZES
// (100000,1000000), BENCH_GROUPS (5000), BENCH_ONLY (row keys, comma-separated), BENCH_FRESH=1
// (generate the databases again), KAVUNDI_READ_WORKERS (passed on to the service),
// BENCH_ENGINE (sqlite or postgres: a throwaway PostgreSQL server, KAVUNDI_PG_PORT and
// KAVUNDI_PG_DURABLE as scripts/pg-cluster.mjs reads them, with the generated catalogue copied
// into it), BENCH_INSTANCES (1; more start that many instances behind the cluster's balancer).
// The sign-in and message rows write to a copy of the SQLite file (or to the PostgreSQL copy).
import { type ChildProcess, fork, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../src/cluster/cluster.js';
import { openDatabase } from '../src/db/index.js';
import { prng } from '../src/db/seed.js';
import { generateCatalogue, searchTargets } from './catalogue.js';
import { addBenchStaff, editsMode, measureWhileEditing } from './edits.js';
import { type Request, failures, freePort, load } from './load.js';
import { loadCatalogueIntoPostgres } from './postgres-catalogue.js';
import { searchPath, typingStream } from './streams.js';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const SIZES = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
const GROUPS = Number(process.env.BENCH_GROUPS ?? 5000);
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const ENGINE = process.env.BENCH_ENGINE ?? 'sqlite';
const INSTANCES = Number(process.env.BENCH_INSTANCES ?? 1);
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('BENCH_ENGINE is sqlite or postgres');
if (!Number.isInteger(INSTANCES) || INSTANCES < 1)
  throw new Error('BENCH_INSTANCES is a whole number, 1 or more');
/** rows that write: accounts and threads go to a copy of the kept file */
const WRITES = ['signin', 'messages'];
const writes = !ONLY || WRITES.some((k) => ONLY.has(k));
/** the accounts the sign-in and message rows use (their password hashed at the service's cost) */
const ACCOUNTS = 30;
const PASSWORD = 'kata-sandi-bench-1';
/** requests per second of the steady /health client */
const PROBE_RATE = 200;
const PER_PAGE = 15;
const DEEP_PAGE = 500;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Generated databases, by size and by the code that made them. */
const DATA_DIR = path.join(os.tmpdir(), 'kavundi-bench-data');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-bench-'));
const children = new Set<ChildProcess>();

interface Target {
  ratio?: number;
  p99?: number;
  /** the steady /health client's p99 beside the load, at most this many times its p99 alone */
  probeFactor?: number;
}

interface Probe {
  rps: number;
  p99: number;
  max: number;
  failed: number;
}

interface Run {
  rps: number;
  p99: number;
  failed: number;
  health: Probe;
  alone: Probe;
  beside: Probe;
  ratio: number;
  load: number;
  ok: boolean;
}

interface Row {
  key: string;
  label: string;
  /** built once: a row's runs go on through its addresses where the warm-up left them */
  requests: Request[];
  target?: Target;
  /** run once before the row's runs (the deep pages read every page before them) */
  before?: (base: string) => Promise<void>;
  /** connections of the row's load, when not BENCH_CONNECTIONS */
  connections?: number;
}

interface Result {
  size: number;
  cache: 'on' | 'off';
  row: Row;
  runs: Run[];
}

const fmt = (n: number, d = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const spread = (xs: number[], d = 0) =>
  `${fmt(Math.min(...xs), d)} / ${fmt(median(xs), d)} / ${fmt(Math.max(...xs), d)}`;
const loadNow = () => os.loadavg()[0]!;

// ---- data ----------------------------------------------------------------------------------

/** The generated database of this size, made once per version of the code that makes it. */
async function catalogueFor(products: number): Promise<string> {
  const sources = [
    'bench/catalogue.ts',
    'src/db/migrations.ts',
    'src/db/produk-list-schema.ts',
    'src/db/seed.ts',
  ];
  const hash = crypto.createHash('sha256');
  for (const f of sources) hash.update(fs.readFileSync(path.join(serverDir, f)));
  const file = path.join(DATA_DIR, `catalogue-${products}-${GROUPS}-${hash.digest('hex').slice(0, 12)}.db`);
  if (fs.existsSync(file) && process.env.BENCH_FRESH !== '1') {
    console.log(`Using ${file}`);
    return file;
  }
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const partial = `${file}.partial`;
  for (const f of [partial, `${partial}-wal`, `${partial}-shm`]) fs.rmSync(f, { force: true });
  console.log(`Generating ${fmt(products)} products and ${fmt(GROUPS)} groups in ${partial} ...`);
  const started = Date.now();
  const db = openDatabase(partial);
  await generateCatalogue(db, { groups: GROUPS, products });
  db.close();
  fs.renameSync(partial, file);
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return file;
}

interface Facts {
  /** filter values of products whose names hold each list word: what people narrow a search to */
  beside: Map<string, { komoditas_id: number | null; kabupaten_id: number | null; tipe_barang: string }[]>;
  kabupaten: number[];
  /** commodities with their products' count, the largest first */
  komoditas: { id: number; n: number; leaf: boolean }[];
  /** 2,000 random products that are on sale (an inactive one answers 404) */
  detailIds: number[];
}

function factsOf(file: string): Facts {
  const db = openDatabase(file);
  try {
    const maxId = db.prepare<[], number>('SELECT MAX(id) FROM produk').pluck().get() ?? 1;
    return {
      kabupaten: db.prepare<[], number>('SELECT id FROM kabupaten WHERE provinsi_id = 1').pluck().all(),
      komoditas: db
        .prepare<[], { id: number; n: number; leaf: number }>(
          `SELECT c.id, (SELECT IFNULL(SUM(aktif), 0) FROM produk_hitung h WHERE h.komoditas_id IN
             (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = c.id)) AS n,
             c.tipe = 'komoditas' AS leaf FROM komoditas c ORDER BY n DESC`,
        )
        .all()
        .map((c) => ({ ...c, leaf: c.leaf === 1 })),
      detailIds: db
        .prepare<[string], number>(
          'SELECT id FROM produk WHERE is_active = 1 AND id IN (SELECT value FROM json_each(?))',
        )
        .pluck()
        .all(JSON.stringify(randomIds(prng(42), maxId, 2100)))
        .slice(0, 2000),
      beside: new Map(
        LIST_WORDS.map((w) => [
          w,
          db
            .prepare<
              [string],
              { komoditas_id: number | null; kabupaten_id: number | null; tipe_barang: string }
            >(
              `SELECT komoditas_id, kabupaten_id, tipe_barang FROM produk WHERE is_active = 1 AND nama LIKE ? LIMIT 200`,
            )
            .all(`%${w}%`),
        ]),
      ),
    };
  } finally {
    db.close();
  }
}

const randomIds = (r: ReturnType<typeof prng>, max: number, n: number) =>
  Array.from({ length: n }, () => r.int(1, max));

/** Words people search the lists with, beside a filter. */
const LIST_WORDS = [
  'kopi',
  'beras',
  'keripik',
  'pisang',
  'sambal',
  'robusta',
  'tepung',
  'gula',
  'susu',
  'ayam',
];
const SORTS = ['', '&sort_by=harga&order=asc', '&sort_by=harga&order=desc'];
const TYPES = ['mentah', 'setengah_jadi', 'jadi'];

/** A rotating list of addresses: each request takes the next one. */
function rotating(paths: string[]): Request[] {
  let i = 0;
  return [
    { method: 'GET', path: paths[0]!, setupRequest: (req) => ({ ...req, path: paths[i++ % paths.length]! }) },
  ];
}

function filterQueries(r: ReturnType<typeof prng>, facts: Facts, count: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const parts: string[] = [];
    const k = r.next();
    if (k < 0.45) parts.push(`komoditas_id=${r.pick(facts.komoditas).id}`);
    if (k > 0.3 && r.chance(0.6)) parts.push(`kabupaten_id=${r.pick(facts.kabupaten)}`);
    if (parts.length === 0 || r.chance(0.35)) parts.push(`tipe_barang=${r.pick(TYPES)}`);
    out.push(`&${parts.join('&')}${r.pick(SORTS)}`);
  }
  return out;
}

/**
 * A word and filters: mostly those of a product the word finds (people narrow a search towards
 * what is there), one in five drawn at random, which often leaves nothing.
 */
function searchFilterQueries(r: ReturnType<typeof prng>, facts: Facts, count: number): string[] {
  const random = filterQueries(r, facts, count);
  return random.map((q, i) => {
    const word = r.pick(LIST_WORDS);
    const seen = facts.beside.get(word) ?? [];
    if (i % 5 === 0 || seen.length === 0) return `&search=${word}${q}`;
    const p = r.pick(seen);
    const parts = [`search=${word}`];
    if (r.chance(0.5) && p.komoditas_id !== null) parts.push(`komoditas_id=${p.komoditas_id}`);
    if (r.chance(0.5) && p.kabupaten_id !== null) parts.push(`kabupaten_id=${p.kabupaten_id}`);
    if (parts.length === 1 || r.chance(0.4)) parts.push(`tipe_barang=${p.tipe_barang}`);
    return `&${parts.join('&')}${r.pick(SORTS)}`;
  });
}

/** Lists with more than DEEP_PAGE pages, for the deep-page rows. */
function deepLists(facts: Facts): string[] {
  const big = facts.komoditas.filter((c) => c.leaf && c.n > DEEP_PAGE * PER_PAGE * 1.2).slice(0, 3);
  return [
    '',
    ...big.map((c) => `&komoditas_id=${c.id}&sort_by=harga&order=desc`),
    ...facts.kabupaten.slice(0, 3).map((k) => `&kabupaten_id=${k}`),
    '&tipe_barang=jadi&sort_by=harga&order=asc',
    '&search=a',
    '&search=an&tipe_barang=mentah',
  ];
}

const listPath = (page: number, query: string) => `/api/v1/produk?page=${page}&per_page=${PER_PAGE}${query}`;

function rows(size: number, cache: 'on' | 'off', facts: Facts): Row[] {
  const targets = searchTargets();
  const r = prng(size + (cache === 'on' ? 1 : 0));
  const typed = (mix: 'tail' | 'popular') =>
    typingStream(prng(7), targets, { sessions: 20_000, mix, lanes: CONNECTIONS });
  const searchRow = (mix: 'tail' | 'popular', target?: Target): Row => {
    const texts = typed(mix);
    return {
      key: 'search',
      label: `/produk?search= as people type (${fmt(texts.length)} texts, ${fmt(new Set(texts).size)} distinct, ${mix === 'tail' ? 'drawn evenly' : 'popular words repeated'})`,
      requests: rotating(texts.map((t) => searchPath(t))),
      ...(target ? { target } : {}),
    };
  };
  const ids = facts.detailIds;
  const detail: Row = {
    key: 'detail',
    label: '/produk/{id}, 2,000 random products on sale',
    requests: rotating(ids.map((id) => `/api/v1/produk/${id}`)),
  };
  const groups: Row = {
    key: 'groups',
    label: '/kelompok page 1 with filters',
    requests: rotating(
      [
        'status=aktif&kabupaten_id=2',
        'status=tidak_aktif',
        `kabupaten_id=5&komoditas_id=${facts.komoditas[0]!.id}`,
        'search=tani',
        'search=ma',
      ].map((q) => `/api/v1/kelompok?page=1&per_page=15&${q}`),
    ),
  };
  const markers: Row = {
    key: 'markers',
    label: `/peta/markers (${fmt(GROUPS)} groups)`,
    requests: [{ method: 'GET', path: '/api/v1/peta/markers' }],
  };
  if (cache === 'on') {
    const cached: Target = { ratio: 0.5, p99: 25 };
    return [
      searchRow('popular'),
      {
        key: 'lists',
        label: '/produk page 1, 4 addresses of search + filter + price sort',
        requests: rotating(
          [
            'search=kopi&tipe_barang=jadi&sort_by=harga&order=asc',
            'search=beras&tipe_barang=jadi&sort_by=harga&order=desc',
            `search=keripik&kabupaten_id=${facts.kabupaten[2]}&sort_by=harga&order=asc`,
            `search=pisang&komoditas_id=${facts.komoditas[0]!.id}&sort_by=harga&order=asc`,
          ].map((q) => `/api/v1/produk?page=1&per_page=15&${q}`),
        ),
        target: cached,
      },
      { ...detail, target: cached },
      { ...groups, target: cached },
      { ...markers, target: { p99: 100 } },
    ];
  }
  const list: Target = { p99: 50 };
  const deep = deepLists(facts);
  // page DEEP_PAGE to DEEP_PAGE + 20 of each list in turn: each request follows the page before it
  const deepPaths: string[] = [];
  for (let p = DEEP_PAGE; p <= DEEP_PAGE + 20; p++) for (const q of deep) deepPaths.push(listPath(p, q));
  return [
    searchRow('tail', { ratio: 0.1, p99: 50, probeFactor: 2 }),
    { key: 'page1', label: '/produk page 1, no filter', requests: rotating([listPath(1, '')]), target: list },
    {
      key: 'filter',
      label: '/produk page 1, 300 filter combinations (commodity, regency, type, sort)',
      requests: rotating(filterQueries(r, facts, 300).map((q) => listPath(1, q))),
      target: list,
    },
    {
      key: 'searchfilter',
      label: '/produk page 1, a word and filters (300 combinations, 1 in 5 that no product has)',
      requests: rotating(searchFilterQueries(r, facts, 300).map((q) => listPath(1, q))),
      target: list,
    },
    {
      key: 'deep',
      label: `/produk pages ${DEEP_PAGE}-${DEEP_PAGE + 20} of ${deep.length} lists, each read after the pages before it`,
      requests: rotating(deepPaths),
      target: list,
      before: (base) => scrollTo(base, deep, DEEP_PAGE - 1),
    },
    {
      key: 'cold',
      label: `/produk page ${DEEP_PAGE} of the same lists, asked for at once`,
      requests: rotating(deep.map((q) => listPath(DEEP_PAGE, q))),
    },
    detail,
    groups,
    markers,
    ...writeRows(),
  ];
}

/** Accounts made through the service before the write rows: a fresh set per service start. */
let accountsMade = 0;
async function makeAccounts(base: string): Promise<{ email: string; token: string }[]> {
  const set = ++accountsMade;
  const made: { email: string; token: string }[] = [];
  // two at a time: hashing waits in a short queue per address
  for (let i = 0; i < ACCOUNTS; i += 2) {
    made.push(
      ...(await Promise.all(
        [i, i + 1].map(async (j) => {
          const email = `bench-${process.pid}-${set}-${j}@contoh.id`;
          const res = await fetch(`${base}/api/v1/auth/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', accept: 'application/json' },
            body: JSON.stringify({
              nama: `Pengguna Bench ${j}`,
              email,
              password: PASSWORD,
              password_confirmation: PASSWORD,
            }),
          });
          const body = (await res.json()) as { data?: { token?: string } };
          if (res.status !== 201 || !body.data?.token)
            throw new Error(`registering ${email} answered ${res.status}`);
          return { email, token: body.data.token };
        }),
      )),
    );
  }
  return made;
}

/**
 * Sign-ins (each account in turn, the right password: the hash is the work) and new threads
 * (each account in turn, every subject distinct). Hashing waits in a queue per address, and the
 * load comes from one address: the sign-ins keep within what waits per instance.
 */
function writeRows(): Row[] {
  let accounts: { email: string; token: string }[] = [];
  const ready = async (base: string) => {
    if (accounts.length === 0) accounts = await makeAccounts(base);
  };
  let n = 0;
  const json = { 'content-type': 'application/json', accept: 'application/json' };
  return [
    {
      key: 'signin',
      label: `POST /auth/login, ${ACCOUNTS} accounts in turn`,
      connections: 3 * INSTANCES,
      before: ready,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/auth/login',
          headers: json,
          setupRequest: (req) => {
            const a = accounts[n++ % accounts.length]!;
            return { ...req, body: JSON.stringify({ email: a.email, password: PASSWORD }) };
          },
        },
      ],
    },
    {
      key: 'messages',
      label: `POST /message, new threads of ${ACCOUNTS} accounts in turn`,
      before: ready,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/message',
          setupRequest: (req) => {
            const i = n++;
            const a = accounts[i % accounts.length]!;
            return {
              ...req,
              headers: { ...json, authorization: `Bearer ${a.token}` },
              body: JSON.stringify({
                kelompok_id: 0,
                subject: `Pertanyaan harga nomor ${i}`,
                message: `Selamat pagi, berapa harga per kilo untuk pesanan nomor ${i}? Terima kasih.`,
              }),
            };
          },
        },
      ],
    },
  ];
}

/** Reads pages 1 to `last` of each list in order, as a person scrolling there would. */
async function scrollTo(base: string, lists: string[], last: number): Promise<void> {
  await Promise.all(
    lists.map(async (q) => {
      for (let p = 1; p <= last; p++) {
        const res = await fetch(`${base}${listPath(p, q)}`);
        if (!res.ok) throw new Error(`${listPath(p, q)} answered ${res.status}`);
        await res.arrayBuffer();
      }
    }),
  );
}

// ---- the service and the /health client ----------------------------------------------------

async function waitForHealth(base: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped (exit ${child.exitCode}):\n${log()}`);
    const ok = await fetch(`${base}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not answer /health within 120 s:\n${log()}`);
}

/** Resident memory of a process, MiB (Linux), with its anonymous part. */
function rssOf(pid: number | undefined): { rss: number; anon: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, anon: kb('RssAnon') / 1024 };
  } catch {
    return null;
  }
}

/** The services' settings: the write rows' limits far above what they send. */
const serviceEnv = (dbSetting: string, cache: boolean): NodeJS.ProcessEnv => ({
  ...process.env,
  KAVUNDI_DB: dbSetting,
  KAVUNDI_MEDIA_DIR: path.join(work, 'media'),
  KAVUNDI_CACHE: cache ? 'on' : 'off',
  KAVUNDI_LOG: 'silent',
  KAVUNDI_LOGIN_PER_MINUTE: '100000',
  KAVUNDI_REGISTER_PER_HOUR: '100000',
  KAVUNDI_MESSAGES_PER_HOUR: '100000',
});

async function startService(dbSetting: string, cache: boolean) {
  return INSTANCES > 1 ? startInstances(dbSetting, cache) : startOne(dbSetting, cache);
}

async function startOne(dbSetting: string, cache: boolean) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: { ...serviceEnv(dbSetting, cache), PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.add(child);
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(base, child, () => stderr);
  return {
    base,
    rss: () => rssOf(child.pid),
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

/** INSTANCES instances on consecutive ports behind the balancer, as `npm run start:cluster` runs them. */
async function startInstances(dbSetting: string, cache: boolean) {
  const port = await freePort();
  const ports: number[] = [];
  for (let i = 0; i < INSTANCES; i++) ports.push(await freePort());
  if (ports.some((p, i) => p !== ports[0]! + i)) throw new Error(`no ${INSTANCES} consecutive free ports`);
  const tail: string[] = [];
  const cluster = await startCluster({
    instances: INSTANCES,
    host: '127.0.0.1',
    port,
    firstInstancePort: ports[0]!,
    trustProxy: false,
    restart: false,
    env: serviceEnv(dbSetting, cache),
    output: (p, line) => void tail.push(`[${p}] ${line}`),
    log: (line) => void tail.push(line),
  });
  try {
    await cluster.ready();
  } catch (err) {
    await cluster.stop();
    throw new Error(`${(err as Error).message}\n${tail.slice(-20).join('\n')}`);
  }
  return {
    base: cluster.url,
    rss: () => {
      const each = cluster.instances.map((i) => rssOf(i.pid()));
      if (each.some((m) => m === null)) return null;
      return { rss: each.reduce((a, m) => a + m!.rss, 0), anon: each.reduce((a, m) => a + m!.anon, 0) };
    },
    stop: () => cluster.stop(),
  };
}

interface PgCluster {
  url: string;
  port: number;
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** The throwaway PostgreSQL server of this run, started at its first use. */
let pgServer: PgCluster | null = null;
async function postgresFor(size: number, file: string): Promise<string> {
  if (!pgServer) {
    const modulePath = path.join(serverDir, '..', 'scripts', 'pg-cluster.mjs');
    const { startPgCluster } = (await import(modulePath)) as { startPgCluster: () => Promise<PgCluster> };
    pgServer = await startPgCluster();
    console.log(
      `PostgreSQL on 127.0.0.1:${pgServer.port}${process.env.KAVUNDI_PG_DURABLE === '1' ? '' : ' (fsync and synchronous commits off: a throwaway server)'}`,
    );
  }
  const url = await pgServer.createDatabase(`catalogue_${size}`);
  console.log(`Copying ${path.basename(file)} into PostgreSQL ...`);
  const started = Date.now();
  await loadCatalogueIntoPostgres(file, url);
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return url;
}

/** /health from a process of its own: at `rate` requests a second, or as fast as `connections` get answers. */
function probe(
  base: string,
  seconds: number,
  how: { rate: number } | { connections: number },
): Promise<Probe> {
  const [mode, amount] = 'rate' in how ? ['rate', how.rate] : ['connections', how.connections];
  const child = fork(
    fileURLToPath(new URL('./probe.ts', import.meta.url)),
    [`${base}/api/v1/health`, String(seconds), mode, String(amount)],
    { execArgv: ['--import', 'tsx'], cwd: serverDir, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
  );
  children.add(child);
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as Probe));
    child.once('exit', (code) => {
      children.delete(child);
      if (code !== 0) reject(new Error(`the /health client stopped with ${code}`));
    });
  });
}

// ---- measuring ---------------------------------------------------------------------------------

interface Figures {
  p99: number;
  ratio: number;
  failed: number;
  alone: { p99: number };
  beside: { p99: number };
}

function meets(run: Figures, t: Target | undefined): boolean {
  if (!t) return true;
  return (
    run.failed === 0 &&
    run.ratio >= (t.ratio ?? 0) &&
    run.p99 < (t.p99 ?? Infinity) &&
    (t.probeFactor === undefined || run.beside.p99 < t.probeFactor * run.alone.p99)
  );
}

async function measure(base: string, row: Row): Promise<Run> {
  const connections = row.connections ?? CONNECTIONS;
  await load({ url: base, requests: row.requests, seconds: 2, connections }); // warm-up
  // the window: /health alone (capacity, then latency at the steady rate), then the row beside it
  const health = await probe(base, SECONDS, { connections: CONNECTIONS });
  const alone = await probe(base, SECONDS, { rate: PROBE_RATE });
  const besideRun = probe(base, SECONDS, { rate: PROBE_RATE });
  const r = await load({ url: base, requests: row.requests, seconds: SECONDS, connections });
  const beside = await besideRun;
  const run = {
    rps: r.requests.average,
    p99: r.latency.p99,
    failed: failures(r) + beside.failed + health.failed,
    health,
    alone,
    beside,
    ratio: r.requests.average / health.rps,
    load: loadNow(),
  };
  return { ...run, ok: meets(run, row.target) };
}

function describeTarget(t: Target | undefined): string {
  if (!t) return '';
  const parts: string[] = [];
  if (t.ratio !== undefined) parts.push(`≥ ${t.ratio}× /health`);
  if (t.p99 !== undefined) parts.push(`p99 < ${t.p99} ms`);
  if (t.probeFactor !== undefined) parts.push(`/health p99 < ${t.probeFactor}× alone`);
  return parts.join(', ');
}

async function main(): Promise<void> {
  const started = Date.now();
  const results: Result[] = [];
  const memory: string[] = [];
  for (const size of SIZES) {
    const kept = await catalogueFor(size);
    // staff edits and the write rows would change the kept catalogue: they work on a copy
    const copied = editsMode || (writes && ENGINE === 'sqlite');
    const file = copied ? path.join(work, path.basename(kept)) : kept;
    if (copied) fs.copyFileSync(kept, file);
    if (editsMode) await addBenchStaff(file);
    const facts = factsOf(file);
    const dbSetting = ENGINE === 'postgres' ? await postgresFor(size, file) : file;
    // the first start on a file holds more for a while (it finds the file as the generator and
    // the facts left it); idle memory is measured on the starts after it
    await (await startService(dbSetting, false)).stop();
    for (const cache of ['off', 'on'] as const) {
      const service = await startService(dbSetting, cache === 'on');
      // idle: a few seconds after its start, before any request but the start's /health
      await new Promise((r) => setTimeout(r, 5000));
      const idle = service.rss();
      console.log(
        `\n${fmt(size)} products, ${ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${INSTANCES} instance${INSTANCES > 1 ? 's behind the balancer' : ''}, answer cache ${cache}: ${SECONDS} s a run, ${CONNECTIONS} connections, ${RUNS} runs a row` +
          (idle ? `; service idle after start ${fmt(idle.rss)} MiB (anonymous ${fmt(idle.anon)})` : ''),
      );
      const measured = async (row: Row): Promise<void> => {
        await row.before?.(service.base);
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(service.base, row));
        results.push({ size, cache, row, runs });
        const m = (f: (x: Run) => number, d = 0) => spread(runs.map(f), d);
        console.log(
          `  ${row.label}\n    req/s ${m((x) => x.rps)} | p99 ${m((x) => x.p99)} ms | /health ${m((x) => x.health.rps)} req/s` +
            ` | ratio ${m((x) => x.ratio, 2)} | steady /health p99 alone ${m((x) => x.alone.p99)}, beside ${m((x) => x.beside.p99)} ms` +
            ` | load ${m((x) => x.load, 1)}${runs.some((x) => x.failed) ? ` | ${runs.reduce((a, x) => a + x.failed, 0)} failed` : ''}` +
            (row.target
              ? ` | ${runs.filter((x) => x.ok).length}/${RUNS} runs meet ${describeTarget(row.target)}`
              : ''),
        );
      };
      const chosen = rows(size, cache, facts).filter((row) => !ONLY || ONLY.has(row.key));
      for (const row of chosen) await measured(row);
      if (cache === 'on' && editsMode) {
        // the cached rows with a target again, while staff edit through the console once a second
        const cachedRuns = chosen
          .filter((row) => row.target)
          .map((row) => [row.label, row, row.target!, false] as const);
        await measureWhileEditing(service.base, facts.detailIds, cachedRuns, (label, row) =>
          measured({ ...row, key: `${row.key}-edits`, label }),
        );
      }
      const after = service.rss();
      if (idle && after) {
        memory.push(
          `| ${fmt(size)} | ${cache} | ${fmt(idle.rss)} (${fmt(idle.anon)}) | ${fmt(after.rss)} (${fmt(after.anon)}) |`,
        );
      }
      await service.stop();
    }
  }

  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  console.log(
    `\nSummary: ${ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${INSTANCES} instance(s); ${os.availableParallelism()} cores, load average now ${load}; min / median / max of ${RUNS} runs;` +
      ` a target is met when the median meets it (runs meeting it in brackets)`,
  );
  console.log(
    '| products | cache | endpoint | req/s | p99 ms | /health req/s | ratio | /health p99 alone, ms | /health p99 beside, ms | load | target |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  let allMet = true;
  for (const { size, cache, row, runs } of results) {
    const mid = (f: (x: Run) => number) => median(runs.map(f));
    const met = meets(
      {
        p99: mid((x) => x.p99),
        ratio: mid((x) => x.ratio),
        failed: runs.reduce((a, x) => a + x.failed, 0),
        alone: { p99: mid((x) => x.alone.p99) },
        beside: { p99: mid((x) => x.beside.p99) },
      },
      row.target,
    );
    allMet &&= met;
    const m = (f: (x: Run) => number, d = 0) => spread(runs.map(f), d);
    console.log(
      `| ${fmt(size)} | ${cache} | ${row.label} | ${m((x) => x.rps)} | ${m((x) => x.p99)} | ${m((x) => x.health.rps)} | ${m((x) => x.ratio, 2)} | ${m((x) => x.alone.p99)} | ${m((x) => x.beside.p99)} | ${m((x) => x.load, 1)} | ${row.target ? `${met ? 'met' : 'MISSED'}: ${describeTarget(row.target)} (${runs.filter((x) => x.ok).length}/${RUNS})` : ''} |`,
    );
  }
  if (memory.length) {
    console.log('\nService RSS, MiB (anonymous in brackets); target idle after start ≤ 150 MiB');
    console.log('| products | cache | idle after start | idle after the rows |');
    console.log('|---|---|---|---|');
    memory.forEach((l) => console.log(l));
  }
  console.log(
    `\nTotal ${((Date.now() - started) / 1000).toFixed(0)} s. Generated databases stay in ${DATA_DIR}.`,
  );
  process.exitCode = allMet ? 0 : 1;
}

async function cleanUp(): Promise<void> {
  for (const child of children) child.kill('SIGTERM');
  await pgServer?.stop();
  fs.rmSync(work, { recursive: true, force: true });
}

main()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(cleanUp);
