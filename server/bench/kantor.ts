// The office's console under a real inbox: 2,000 threads from 40 senders (a few of them busy),
// then the same with one account flooding 1,000 more. Each query of the console's inbox (its
// filters, searches, the per-sender view, a deep page, one thread) is asked 200 times in a row
// from this process over loopback, after a warm-up; the clock runs from the request's start to
// its last byte. The service runs as its own process with its real settings.
//
//   npm run bench:kantor -w server      (BENCH_REPEAT sets the count per query)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/index.js';
import { seedDatabase } from '../src/db/seed.js';
import { fillInbox } from './inbox-data.js';
import { freePort, startService } from './load.js';

/**
 * Console queries are timed against two freshly built databases, one plain and one with the flood,
 * and the exit status says whether both stayed under the target. Each pass of run fills a scratch
 * database, reads from it the ids its query addresses need, closes it, starts the service on the
 * file and signs in once. The session cookie and the queries then go one after another to measure,
 * which opens its own client and returns percentiles for run to print and judge. The service and
 * the scratch folder last for one pass only, so the second pass starts clean of the first.
 */
const REPEAT = Number(process.env.BENCH_REPEAT ?? 200);
const WARM_UP = 20;
const TARGET_MS = 100;
const PASSWORD = 'bench-kantor-123';

interface Query {
  name: string;
  path: string;
}

/**
 * Nearest-rank percentile over an ascending array. With 200 samples p99 takes index ceil(198) - 1
 * = 197, the third slowest, so two slow outliers show in max without failing the target. An empty
 * array gives 0.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
/** Letters in random case, as people type a search. */
const anyCase = (s: string, i: number) =>
  [...s].map((c, j) => ((i + j) % 3 === 0 ? c.toUpperCase() : c.toLowerCase())).join('');

/** One GET from a loopback address of its own (the console's limits count per address), kept alive. */
function getter(port: number, cookie: string, from: string) {
  // One kept-alive socket per client means connection set-up falls in the warm-up and not in the
  // timed requests.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: from });
  const get = (url: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port, path: url, agent, headers: { cookie, accept: 'application/json' } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          // Resolving at the end of the body, not at the headers, puts the whole transfer inside
          // the measured time and leaves the single socket free for the next request.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
    });
  return { get, close: () => agent.destroy() };
}

async function measure(
  port: number,
  cookie: string,
  q: Query,
  from: string,
): Promise<{ p50: number; p99: number; max: number; total: number }> {
  const client = getter(port, cookie, from);
  // The clock stops before the status check and JSON.parse, so this process's own parsing is not
  // counted. An answer without meta, such as a single thread, counts as 1 match.
  const once = async () => {
    const started = performance.now();
    const res = await client.get(`/api/v1/kantor${q.path}`);
    const ms = performance.now() - started;
    // A refusal can come back faster than a real answer and would flatter the figures, so a single
    // non-200 aborts the benchmark.
    if (res.status !== 200) throw new Error(`${q.path} answered ${res.status}`);
    const body = JSON.parse(res.body) as { meta?: { total: number } };
    return { ms, total: body.meta?.total ?? 1 };
  };
  try {
    for (let i = 0; i < WARM_UP; i++) await once();
    const times: number[] = [];
    let total = 0;
    for (let i = 0; i < REPEAT; i++) {
      const r = await once();
      times.push(r.ms);
      total = r.total;
    }
    // The comparator is needed: the default sort compares numbers as text and would put 10.2
    // before 9.8, which breaks pct and the max taken from the end.
    times.sort((a, b) => a - b);
    return { p50: pct(times, 50), p99: pct(times, 99), max: times.at(-1) ?? 0, total };
  } finally {
    client.close();
  }
}

/**
 * Resolves to true only if the p99 of each query stays below TARGET_MS; a failed request or
 * sign-in rejects instead.
 */
async function run(label: string, flood: number): Promise<boolean> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-bench-kantor-'));
  const dbPath = path.join(work, 'kavundi.db');
  const db = openDatabase(dbPath);
  await seedDatabase(db, { password: PASSWORD, scryptLogN: 12 });
  const filled = fillInbox(db, { threads: 2000, senders: 40, flood });
  // The group, and below it the product, with the most messages is chosen so that these filters
  // are timed on their largest result.
  const kelompok = db
    .prepare<[], { id: number }>(
      'SELECT kelompok_id AS id FROM messages WHERE kelompok_id IS NOT NULL GROUP BY kelompok_id ORDER BY COUNT(*) DESC LIMIT 1',
    )
    .get()?.id;
  const produk = db
    .prepare<[], { id: number }>(
      'SELECT produk_id AS id FROM messages WHERE produk_id IS NOT NULL GROUP BY produk_id ORDER BY COUNT(*) DESC LIMIT 1',
    )
    .get()?.id;
  // The labels "busiest" and "quietest" further down rely on fillInbox returning senderIds ordered
  // from most to fewest threads.
  const busy = filled.senderIds[0];
  const quiet = filled.senderIds.at(-1);
  const threadId = db
    .prepare<[], { id: number }>('SELECT id FROM messages ORDER BY id DESC LIMIT 1')
    .get()?.id;
  // Closed before the service starts, so this process holds no connection to the file while the
  // service is being timed.
  db.close();

  const port = await freePort();
  const service = await startService(dbPath, path.join(work, 'media'), port);
  const base = `http://127.0.0.1:${port}`;
  try {
    // The password must be the one given to seedDatabase above, since this account comes from the
    // seeded data.
    const login = await fetch(`${base}/api/v1/kantor/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'petugas@kavundi.id', password: PASSWORD }),
    });
    if (!login.ok) throw new Error(`sign-in answered ${login.status}`);
    // Keeps only the name=value pair of the first cookie: "sid=abc; Path=/; HttpOnly" becomes
    // "sid=abc", the form a Cookie request header takes.
    const cookie = (login.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
    // Page 60 at 25 a page skips 59 × 25 = 1,475 threads, which still lies within the 2,000 of the
    // plain inbox. The search words pass through anyCase with their index, so "pupuk" is sent as
    // "PupUk" and "harga" as "haRga".
    const queries: Query[] = [
      { name: 'inbox, first page', path: '/pesan?per_page=25' },
      { name: 'inbox, page 60', path: '/pesan?per_page=25&page=60' },
      { name: 'unread', path: '/pesan?status=belum_dibaca' },
      { name: 'not answered', path: '/pesan?status=belum_dibalas' },
      { name: 'answered', path: '/pesan?status=dibalas' },
      { name: 'one group', path: `/pesan?kelompok_id=${kelompok}` },
      { name: 'one product', path: `/pesan?produk_id=${produk}` },
      { name: 'busiest sender', path: `/pesan?pengirim_id=${busy}` },
      { name: 'quietest sender', path: `/pesan?pengirim_id=${quiet}` },
      ...['pupuk', 'harga', 'sertifikat halal', 'kirim ke'].map((w, i) => ({
        name: `search "${w}"`,
        path: `/pesan?search=${encodeURIComponent(anyCase(w, i))}`,
      })),
      { name: 'search "kg" (short)', path: '/pesan?search=kg' },
      {
        name: 'search + unread + group',
        path: `/pesan?search=Harga&status=belum_dibaca&kelompok_id=${kelompok}`,
      },
      { name: 'per sender', path: '/pesan/pengirim' },
      { name: 'per sender, search "pupuk"', path: '/pesan/pengirim?search=pupuk&status=belum_dibaca' },
      { name: 'unread total (poll)', path: '/ringkasan' },
      { name: 'one thread', path: `/pesan/${threadId}` },
      { name: 'accounts, most threads', path: '/akun?urut=pesan' },
    ];
    // The 2000 and 40 repeat the numbers passed to fillInbox and must change with them; a flood
    // adds one more sender.
    console.log(
      `\n${label}: ${2000 + flood} threads from ${40 + (flood ? 1 : 0)} senders; ${REPEAT} requests each, one at a time`,
    );
    console.log(
      `${'query'.padEnd(30)} ${'matches'.padStart(7)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'max'.padStart(8)}`,
    );
    let ok = true;
    for (const [i, q] of queries.entries()) {
      const r = await measure(port, cookie, q, `127.0.0.${10 + i}`);
      // A miss is remembered but the loop goes on, so the table is complete even when the target
      // is missed.
      if (r.p99 >= TARGET_MS) ok = false;
      const f = (n: number) => `${n.toFixed(1)} ms`.padStart(8);
      console.log(
        `${q.name.padEnd(30)} ${String(r.total).padStart(7)} ${f(r.p50)} ${f(r.p99)} ${f(r.max)}${r.p99 >= TARGET_MS ? '  over 100 ms' : ''}`,
      );
    }
    return ok;
  } finally {
    service.kill('SIGTERM');
    // The folder is removed only after the process has gone, as the service may still be using the
    // database while it shuts down. The listener is attached in the same turn as the kill, so the
    // exit event cannot slip past it.
    await new Promise((r) => service.once('exit', r));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const load = os
  .loadavg()
  .map((n) => n.toFixed(1))
  .join(' ');
console.log(`console inbox benchmark on ${os.availableParallelism()} cores, load average ${load}`);
/**
 * The passes run one after the other so they don't compete for the processor, and the second runs
 * even if the first missed its target.
 */
const plain = await run('An office inbox', 0);
const flooded = await run('The same inbox after one account sent 1,000 threads', 1000);
console.log(
  `\np99 target ${TARGET_MS} ms: ${plain && flooded ? 'every query within it' : 'SOME QUERIES OVER IT'}`,
);
process.exitCode = plain && flooded ? 0 : 1;
