// Faults of a cluster: three instances behind the balancer under a mixed write load (sign-ups,
// new threads, replies) and steady catalogue reads; one instance is killed with SIGKILL midway and
// started again later. Every acknowledged write must be in the database afterwards, the balancer
// must stop sending to the dead instance, and the others must keep answering. Beside it: wrong
// passwords spread over the instances lock exactly as on one, and sign-ins per address are
// limited across them. On PostgreSQL a second window restarts the database server itself under
// the same load: while it is away the instances answer 503 with Retry-After (never a hang), they
// reconnect by themselves, and no acknowledged write is lost.
//
//   npm run bench:faults -w server
//   FAULT_ENGINE=postgres (a throwaway PostgreSQL server, KAVUNDI_PG_PORT to choose its port),
//   FAULT_SECONDS (16), FAULT_WRITERS (24), FAULT_INSTANCES (3), FAULT_SCRYPT_LOG_N (14),
//   FAULT_PG_RESTART_SECONDS (12; 0 skips the restart window), FAULT_PG_DOWN_MS (2000: how long the
//   server stays stopped), FAULT_REPORT (a file for the summary), FAULT_DEBUG=1 (the instances'
//   log lines), BENCH_PORTS (a block of ports for the balancer and the instances)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'pg';
import { type Cluster, startCluster } from '../src/cluster/cluster.js';
import { freePort } from './load.js';

/**
 * Counts only the kill window. The PostgreSQL restart has its own length, so one run can hold two
 * separate loads.
 */
const SECONDS = Number(process.env.FAULT_SECONDS ?? 16);
/**
 * Writer i speaks from 127.0.0.(100 + i) and the readers from .201 to .204, so up to 101 writers
 * keep an address apart from the readers. The limit checks use addresses below 64, which the
 * writers never touch.
 */
const WRITERS = Number(process.env.FAULT_WRITERS ?? 24);
/**
 * The instance that gets killed is the one at index 1, so main throws when there are fewer than
 * two.
 */
const INSTANCES = Number(process.env.FAULT_INSTANCES ?? 3);
const ENGINE = process.env.FAULT_ENGINE ?? 'sqlite';
const SEED_PASSWORD = 'gangguan-demo-123';
const PASSWORD = 'kata-sandi-uji-1';
/**
 * Fractions of the window: with the default 16 s the kill comes at 4.8 s and the new start at 10.4
 * s, which leaves 5.6 s to watch the instance being taken back.
 */
const KILL_AT = 0.3;
const RESTART_AT = 0.65;
const PG_RESTART_SECONDS = Number(process.env.FAULT_PG_RESTART_SECONDS ?? 12);
/**
 * Counted from the moment the stop has finished, so the database is away for longer than this by
 * the time the stop and the start themselves take.
 */
const PG_DOWN_MS = Number(process.env.FAULT_PG_DOWN_MS ?? 2000);
/** the database server goes down this far into its window */
const PG_DOWN_AT = 0.25;

/**
 * The shape expected of what startPgCluster returns. main applies it with a cast, so the compiler
 * does not check it against the script.
 */
interface PgCluster {
  url: string;
  serverDown(): Promise<void>;
  serverUp(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Lines collect here as they are printed and reach the FAULT_REPORT file only at the end of main;
 * a run that throws earlier writes no file.
 */
const report: string[] = [];
const say = (line: string) => {
  report.push(line);
  console.log(line);
};

// --- a client that speaks from any 127.0.0.x address over kept-alive connections ---

const agents = new Map<number, http.Agent>();
/**
 * One agent for each last octet, created on first use and kept so that later calls from that
 * address reuse its connections. The servers see the bound localAddress as the peer, which is how
 * one machine plays many clients. main destroys the agents at the end.
 */
const agentFor = (from: number) => {
  let agent = agents.get(from);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, localAddress: `127.0.0.${from}` });
    agents.set(from, agent);
  }
  return agent;
};

/**
 * Status 0 means that no complete HTTP answer arrived, and json is null when the body could not be
 * parsed.
 */
interface Answer {
  status: number;
  json: unknown;
  retryAfter?: string | undefined;
}

/**
 * Network trouble never rejects this promise: a refused, broken or timed-out connection resolves
 * with status 0. The load loops rely on that, because one rejection inside their Promise.all would
 * end the window's measurement at the kill.
 */
function call(
  port: number,
  method: string,
  url: string,
  from: number,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const headers: Record<string, string | number> = { accept: 'application/json' };
  if (payload) {
    headers['content-type'] = 'application/json';
    // Taken from the Buffer, so it counts bytes; the length of the string would be too small for
    // text outside ASCII.
    headers['content-length'] = payload.length;
  }
  // An empty token sends no header at all, which is what happens when tokenOf found none.
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/api/v1${url}`, headers, agent: agentFor(from) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let json: unknown = null;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // not JSON
          }
          const retryAfter = res.headers['retry-after'];
          resolve({ status: res.statusCode ?? 0, json, retryAfter });
        });
        // a connection broken mid-answer counts as no answer
        res.on('error', () => resolve({ status: 0, json: null }));
      },
    );
    // Fires after 30 s without traffic on the socket. Destroying the request raises its error
    // event, so a hanging server is recorded as status 0 and the loop goes on.
    req.setTimeout(30_000, () => req.destroy());
    // More than one of these handlers can run for the same failure; a promise settles once, so the
    // first resolve counts and later ones do nothing.
    req.on('error', () => resolve({ status: 0, json: null }));
    req.end(payload);
  });
}

/** an error answer in the service's shape: a message to show */
const shaped = (a: Answer) => typeof (a.json as { message?: unknown } | null)?.message === 'string';
/**
 * Gives an empty string for any answer without a token, so that callers test for it instead of
 * catching an exception. idOf does the same with 0.
 */
const tokenOf = (a: Answer) => (a.json as { data?: { token?: string } } | null)?.data?.token ?? '';
const idOf = (a: Answer) => (a.json as { data?: { id?: number } } | null)?.data?.id ?? 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The nearest-rank percentile, sorted on a copy so the caller's array keeps its order. For 50
 * values and p = 99, 49.5 rounds up to rank 50, index 49, which is the largest value. An empty
 * list gives 0.
 */
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? (sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0)
    : 0;
};
/**
 * Sorted by status, so the same counts give the same text whatever order the answers came in: 429,
 * 401, 401 becomes "2× 401, 1× 429". guessesAcrossInstances compares these strings directly, so a
 * change of format here changes its verdict.
 */
const tally = (statuses: number[]) => {
  const t = new Map<number, number>();
  for (const s of statuses) t.set(s, (t.get(s) ?? 0) + 1);
  return [...t.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${n}× ${s === 0 ? 'no answer' : s}`)
    .join(', ');
};

// --- what the database holds afterwards ---

interface Stored {
  /**
   * Each set holds the stored values that match one marker pattern. They may include rows made
   * before the window, such as the writers' own accounts, which does no harm because the sets are
   * only asked about markers of recorded writes.
   */
  emails: Set<string>;
  subjects: Set<string>;
  replies: Set<string>;
}

/**
 * Called after the cluster has stopped, and opened read-only so that the check cannot alter what
 * it checks.
 */
function storedInSqlite(file: string): Stored {
  const db = new Database(file, { readonly: true });
  try {
    // Every query passed in must name its column v, since that is the only field read from the
    // rows.
    const col = (sql: string) =>
      new Set(
        db
          .prepare<[], { v: string }>(sql)
          .all()
          .map((r) => r.v),
      );
    return {
      emails: col("SELECT email AS v FROM users WHERE email LIKE 'gangguan-%'"),
      subjects: col("SELECT subject AS v FROM messages WHERE subject LIKE 'Uji gangguan %'"),
      replies: col("SELECT body AS v FROM message_replies WHERE body LIKE 'Balasan gangguan %'"),
    };
  } finally {
    db.close();
  }
}

/** through the driver the instances use: no psql needed on PATH */
async function storedInPostgres(url: string): Promise<Stored> {
  const client = new postgres.Client({ connectionString: url });
  await client.connect();
  try {
    const col = async (sql: string) => new Set((await client.query<{ v: string }>(sql)).rows.map((r) => r.v));
    return {
      emails: await col("SELECT email AS v FROM users WHERE email LIKE 'gangguan-%'"),
      subjects: await col("SELECT subject AS v FROM messages WHERE subject LIKE 'Uji gangguan %'"),
      replies: await col("SELECT body AS v FROM message_replies WHERE body LIKE 'Balasan gangguan %'"),
    };
  } finally {
    await client.end();
  }
}

// --- the run ---

interface Write {
  kind: 'sign-up' | 'thread' | 'reply';
  /**
   * The text unique to this write that ends up in a column: the email, the subject or the reply
   * body. It is the only link between an answer and the stored row.
   */
  marker: string;
  status: number;
  /**
   * Milliseconds from the start of the window to the sending of the request; at + ms is therefore
   * when the answer ended.
   */
  at: number;
  ms: number;
  retryAfter?: string | undefined;
  shaped: boolean;
}

/**
 * One account's password guessed wrong 100 times at once from 25 addresses (four each, one after
 * another, so the hashing queue of an address never refuses), then a few more, then the right
 * password from a guessing address and from a fresh one. Answers how each step came out.
 */
async function guessRun(port: number, email: string, firstAddress: number): Promise<string[]> {
  const wrong = { email, password: 'bukan-sandinya-1' };
  // Takes 25 addresses from firstAddress on, and the one after them is the fresh address. Starting
  // at 2 uses 2 to 26 with 27 fresh, starting at 30 uses 30 to 54 with 55 fresh, so the two runs
  // share no address.
  const addresses = Array.from({ length: 25 }, (_, i) => firstAddress + i);
  const first = (
    await Promise.all(
      addresses.map(async (from) => {
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++)
          statuses.push((await call(port, 'POST', '/auth/login', from, wrong)).status);
        return statuses;
      }),
    )
  ).flat();
  const more: number[] = [];
  // Five addresses that have already guessed four times each, so this shows how the account
  // answers them after the first hundred.
  for (const from of addresses.slice(0, 5))
    more.push((await call(port, 'POST', '/auth/login', from, wrong)).status);
  const right = { email, password: PASSWORD };
  // The awaits in the array run in order: the guessing address tries first, and the fresh one only
  // after that answer.
  const owner = [
    (await call(port, 'POST', '/auth/login', firstAddress, right)).status,
    (await call(port, 'POST', '/auth/login', firstAddress + 25, right)).status,
  ];
  // The order must match the steps array in guessesAcrossInstances, which pairs step and result by
  // index.
  return [tally(first), tally(more), owner.join(' and ')];
}

async function guessesAcrossInstances(cluster: Cluster): Promise<boolean> {
  const port = cluster.port;
  // Going to the instance's own port skips the balancer, so all guesses of the second run land on
  // a single process.
  const single = cluster.instances[0]?.port ?? port;
  // Each run gets an account of its own, because wrong guesses from the first would otherwise
  // already count against the second.
  const accounts = ['gangguan-kunci-banyak@contoh.id', 'gangguan-kunci-satu@contoh.id'];
  for (const email of accounts) {
    // Signing up from address 63 keeps these requests apart from the addresses that guess and from
    // 62, which tests the limit for one address.
    const r = await call(port, 'POST', '/auth/register', 63, {
      nama: 'Akun Uji Kunci',
      email,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
    if (r.status !== 201) throw new Error(`could not sign up ${email}: ${r.status}`);
  }
  // Taken after the sign-ups, so the differences below cover the spread run alone: 100 + 5 + 2 =
  // 107 sign-ins.
  const servedBefore = cluster.states().map((s) => s.served);
  const spread = await guessRun(port, accounts[0] ?? '', 2);
  const servedBy = cluster.states().map((s, i) => s.served - (servedBefore[i] ?? 0));
  const one = await guessRun(single, accounts[1] ?? '', 30);
  const steps = [
    '100 wrong at once',
    '5 more wrong',
    'right password from a guessing address and from a fresh one',
  ];
  say(
    `- one account's password guessed from 25 addresses over ${INSTANCES} instances (they took ${servedBy.join(' / ')} of the ${servedBy.reduce((a, b) => a + b, 0)} requests) and on one instance alone:`,
  );
  steps.forEach((step, i) => say(`  - ${step}: ${spread[i]} over ${INSTANCES}; ${one[i]} on one`));
  const same = spread.every((v, i) => v === one[i]);
  // Equality alone would also hold if both runs failed alike, for instance with "100× no answer"
  // on each side, so the first hundred must all be 401 as well.
  const exact = spread[0] === '100× 401';
  say(
    `  - ${same && exact ? 'the same on both: 100 counted wrong, then locked for guessing addresses (counted in the database)' : 'NOT THE SAME'}`,
  );
  // sign-ins a minute from one address, spread over the instances: one count
  const tries: number[] = [];
  // One after another and with a different unknown email each time, so no single account collects
  // the wrong tries and only the count for address 62 can refuse them.
  for (let i = 0; i < 70; i++) {
    tries.push(
      (await call(port, 'POST', '/auth/login', 62, { email: `tidak-ada-${i}@contoh.id`, password: PASSWORD }))
        .status,
    );
  }
  // An exact comparison of counts: with separate counts in three instances, more than 20 of the 70
  // would get through as 401. Any other status in the mix fails it too.
  const limited = tally(tries) === '20× 401, 50× 429';
  say(
    `- 70 sign-ins in a minute from one address over ${INSTANCES} instances (limit 20 a minute): ${tally(tries)} (${limited ? 'one count in the database' : 'NOT 20'})`,
  );
  return same && exact && limited;
}

/**
 * These fields are all part of Write as well, so the two kinds of record can be put in one list
 * and judged by the same functions.
 */
interface Read {
  status: number;
  at: number;
  ms: number;
  retryAfter?: string | undefined;
  shaped: boolean;
}

/**
 * The thread is created before any window opens, so a reply never depends on a thread whose own
 * creation may have failed under the fault.
 */
interface Writer {
  from: number;
  token: string;
  thread: number;
}

/**
 * Shared by all writers and not reset between windows. If it started again at 0, the second window
 * would sign up the same emails, and a lost write could be mistaken for a stored one with the same
 * marker.
 */
let serial = 0;

/**
 * Writers (sign-ups, new threads, replies in their own thread) and four readers of the catalogue
 * for `seconds`, while `fault` runs beside them with the window's clock.
 */
async function mixedLoad(
  port: number,
  writers: Writer[],
  seconds: number,
  fault: (clock: () => number) => Promise<void>,
): Promise<{ writes: Write[]; reads: Read[] }> {
  const writes: Write[] = [];
  const reads: Read[] = [];
  const t0 = performance.now();
  const end = t0 + seconds * 1000;
  const clock = () => performance.now() - t0;
  const writer = async (w: Writer) => {
    // The deadline is checked only before a request is sent, so the last answers may arrive after
    // the window's nominal end.
    while (performance.now() < end) {
      const n = serial++;
      // Of five consecutive numbers one is a sign-up, two are threads and two are replies: 10
      // signs up, 11 and 12 open threads, 13 and 14 reply.
      const roll = n % 5;
      const at = clock();
      let kind: Write['kind'];
      let marker: string;
      let answer: Answer;
      if (roll === 0) {
        kind = 'sign-up';
        marker = `gangguan-${n}@contoh.id`;
        answer = await call(port, 'POST', '/auth/register', w.from, {
          nama: `Pendaftar Uji ${n}`,
          email: marker,
          password: PASSWORD,
          password_confirmation: PASSWORD,
        });
      } else if (roll <= 2) {
        kind = 'thread';
        marker = `Uji gangguan ${n}`;
        answer = await call(
          port,
          'POST',
          '/message',
          w.from,
          { kelompok_id: 0, subject: marker, message: `Isi pesan ${n}` },
          w.token,
        );
      } else {
        kind = 'reply';
        marker = `Balasan gangguan ${n}`;
        answer = await call(port, 'POST', `/message/${w.thread}/reply`, w.from, { body: marker }, w.token);
      }
      // Recorded when the answer is in, so the list is ordered by completion and not by start.
      // Code that needs the earliest or latest must compare the times.
      writes.push({
        kind,
        marker,
        status: answer.status,
        at,
        ms: clock() - at,
        retryAfter: answer.retryAfter,
        shaped: shaped(answer),
      });
    }
  };
  const reader = async (from: number) => {
    const words = ['kopi', 'beras', 'madu', 'jahe', 'cabai', 'gula', 'teh', 'kakao'];
    let i = 0;
    while (performance.now() < end) {
      const at = clock();
      // The page is worked out after i has gone up: the first request asks for kopi on page 2, the
      // next for beras on page 3, then madu on page 1. Eight words and three pages give 24
      // different requests before they repeat.
      const r = await call(
        port,
        'GET',
        `/produk?search=${words[i++ % words.length]}&page=${1 + (i % 3)}`,
        from,
      );
      reads.push({ status: r.status, at, ms: clock() - at, retryAfter: r.retryAfter, shaped: shaped(r) });
    }
  };
  // The window ends when every loop and the fault itself are done. If the fault throws, this
  // rejects at once, although the loops run on until their deadline.
  await Promise.all([...writers.map(writer), ...[1, 2, 3, 4].map((i) => reader(200 + i)), fault(clock)]);
  return { writes, reads };
}

/**
 * The database server stopped (as a restart does: its connections are ended) and started again
 * under the load. Answers whether everything in between was a 503 with Retry-After in the
 * service's shape or a normal answer, and every instance lived through it.
 */
async function restartDatabase(
  cluster: Cluster,
  pg: PgCluster,
  writers: Writer[],
): Promise<{ ok: boolean; writes: Write[] }> {
  // Noted before the fault, so that an instance which died and came back under a new pid does not
  // pass as a survivor.
  const pids = cluster.instances.map((i) => i.pid());
  let downAt = 0;
  let stoppedAt = 0;
  let startedAt = 0;
  let upAt = 0;
  const { writes, reads } = await mixedLoad(cluster.port, writers, PG_RESTART_SECONDS, async (clock) => {
    await sleep(PG_RESTART_SECONDS * 1000 * PG_DOWN_AT);
    // Each step is timed on both sides: downAt and stoppedAt enclose the stop, startedAt and upAt
    // the start. The four values are on the same clock as the at of each request, so they can be
    // compared directly.
    downAt = clock();
    await pg.serverDown();
    stoppedAt = clock();
    await sleep(PG_DOWN_MS);
    startedAt = clock();
    await pg.serverUp();
    upAt = clock();
  });
  const all = [...writes, ...reads];
  const normal = (a: Read) => a.status === 200 || a.status === 201;
  const refused = all.filter((a) => a.status === 503);
  // A 503 lacking the header or the message stays in refused but not here; ok compares the two
  // lengths, so one such answer fails the window.
  const withRetry = refused.filter((a) => a.retryAfter !== undefined && a.shaped);
  // Includes status 0, which is how a hang or a broken connection makes the window fail.
  const other = all.filter((a) => !normal(a) && a.status !== 503);
  const worst = all.reduce((m, a) => Math.max(m, a.ms), 0);
  // The end of the latest answer that was not normal, or 0 when there was none; the report line
  // tests for that 0 to print "never".
  const lastBad = all.filter((a) => !normal(a)).reduce((m, a) => Math.max(m, a.at + a.ms), 0);
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  say(
    `- PostgreSQL stopped (pg_ctl stop -m fast) at ${s(downAt)} (down at ${s(stoppedAt)}), started again at ${s(startedAt)} (accepting at ${s(upAt)}), within a ${PG_RESTART_SECONDS} s window of the same load`,
  );
  say(
    `- answers in the window: ${all.length} (${writes.length} writes, ${reads.length} reads): ${tally(all.map((a) => a.status))}`,
  );
  say(
    `- 503s: ${refused.length}, ${withRetry.length} with Retry-After (${[...new Set(withRetry.map((a) => a.retryAfter))].join(', ') || '-'} s) and a message; other answers that were not normal: ${other.length ? tally(other.map((a) => a.status)) : 'none'}`,
  );
  // The final part depends on which side of upAt the last bad answer ended. With downAt 3000, upAt
  // 5500 and lastBad 5800 it prints 2.80 s after the stop and 0.30 s after pg_ctl start returned.
  say(
    `- longest answer ${worst.toFixed(0)} ms (writes ${writes.reduce((m, a) => Math.max(m, a.ms), 0).toFixed(0)}, reads ${reads.reduce((m, a) => Math.max(m, a.ms), 0).toFixed(0)}); the last answer that was not normal ended ${lastBad ? `${s(lastBad - downAt)} after the server was told to stop, ${lastBad <= upAt ? `${s(upAt - lastBad)} before pg_ctl start returned` : `${s(lastBad - upAt)} after pg_ctl start returned`}` : 'never: there was none'}`,
  );
  // Chosen by start time, with one second of grace for reconnecting; from then on each answer has
  // to be normal for ok to hold.
  const after = all.filter((a) => a.at > upAt + 1000);
  say(
    `- started more than 1 s after the server was back: ${after.length ? tally(after.map((a) => a.status)) : 'none'}`,
  );
  const alive = cluster.instances.filter(
    (inst, i) => inst.pid() !== undefined && inst.pid() === pids[i],
  ).length;
  // Only reported: the balancer's count of instances up plays no part in ok.
  const up = cluster.states().filter((st) => st.up).length;
  say(`- instances that lived through it: ${alive} of ${pids.length} (the balancer has ${up} up)`);
  const ok =
    other.length === 0 && withRetry.length === refused.length && alive === pids.length && after.every(normal);
  // The writes go back to main, which can look for them in the database only after the cluster has
  // stopped.
  return { ok, writes };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-faults-'));
  let pg: PgCluster | null = null;
  let cluster: Cluster | null = null;
  // Instances stop before the database they use, and the directory goes last. Each failure is
  // swallowed so that it cannot keep the later steps from running; either variable may still be
  // null.
  const stopAll = async () => {
    await cluster?.stop().catch(() => undefined);
    await pg?.stop().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
  };
  // Cleans up before leaving; 130 is the usual exit status for a process ended by SIGINT (128 +
  // 2).
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  try {
    let dbSetting = path.join(work, 'kavundi.db');
    if (ENGINE === 'postgres') {
      const modulePath = path.join(import.meta.dirname, '..', '..', 'scripts', 'pg-cluster.mjs');
      // Loaded only for this engine, so a SQLite run does not need the script or a PostgreSQL
      // server.
      const { startPgCluster } = (await import(modulePath)) as { startPgCluster: () => Promise<PgCluster> };
      pg = await startPgCluster();
      dbSetting = pg.url;
    } else if (ENGINE !== 'sqlite') {
      throw new Error('FAULT_ENGINE is sqlite or postgres');
    }
    const port = await freePort();
    const first = await freePort();
    // With restart off, a killed instance stays dead until the run starts it. The env entries come
    // after process.env and so override it: the hourly limits are raised to keep the load from
    // being refused with 429, while no sign-in limit is set here because guessesAcrossInstances
    // measures it.
    cluster = await startCluster({
      instances: INSTANCES,
      host: '127.0.0.1',
      port,
      firstInstancePort: first,
      trustProxy: false,
      restart: false,
      env: {
        ...process.env,
        KAVUNDI_DB: dbSetting,
        KAVUNDI_MEDIA_DIR: path.join(work, 'media'),
        KAVUNDI_SEED_PASSWORD: SEED_PASSWORD,
        KAVUNDI_SCRYPT_LOG_N: process.env.FAULT_SCRYPT_LOG_N ?? '14',
        KAVUNDI_LOG: process.env.FAULT_DEBUG ? 'info' : 'warn',
        KAVUNDI_READ_WORKERS: '1',
        KAVUNDI_REGISTER_PER_HOUR: '100000',
        KAVUNDI_MESSAGES_PER_HOUR: '100000',
        KAVUNDI_REPLIES_PER_HOUR: '100000',
        PUBLIC_URL: `http://127.0.0.1:${port}`,
      },
      output: (p, line) => {
        if (process.env.FAULT_DEBUG) console.log(p, line.slice(0, 300));
      },
      log: () => undefined,
    });
    const started = performance.now();
    await cluster.ready();
    say(
      `# ${INSTANCES} instances on ${ENGINE === 'postgres' ? 'PostgreSQL' : 'one SQLite file'}, ${os.availableParallelism()} cores, load ${os.loadavg()[0]?.toFixed(1)}`,
    );
    say(`- all instances answered ${((performance.now() - started) / 1000).toFixed(1)} s after the start`);
    // Done before the load exists, so the served counts and the sign-in limits are not mixed with
    // the writers' traffic.
    const limitsHold = await guessesAcrossInstances(cluster);

    // every writer has an account and a thread of its own before the clock starts
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, i) => {
        const from = 100 + i;
        const email = `gangguan-penulis-${i}@contoh.id`;
        const signUp = await call(port, 'POST', '/auth/register', from, {
          nama: `Penulis Uji ${i}`,
          email,
          password: PASSWORD,
          password_confirmation: PASSWORD,
        });
        const token = tokenOf(signUp);
        const thread = await call(
          port,
          'POST',
          '/message',
          from,
          { kelompok_id: 0, subject: `Uji gangguan awal ${i}`, message: 'Pesan pertama' },
          token,
        );
        // An empty token or an id of 0 means that one of the two requests failed. The run stops
        // here, since such a writer could only produce refused writes.
        if (!token || !idOf(thread))
          throw new Error(`a writer could not start: ${signUp.status} ${thread.status}`);
        return { from, token, thread: idOf(thread) };
      }),
    );

    // The sampler reads states()[1] for the same instance, so the two indexes must change
    // together.
    const victim = cluster.instances[1];
    if (!victim) throw new Error('the run needs at least two instances');
    // the balancer's view, sampled: when the dead instance was dropped, and what it got after that
    const samples: { at: number; up: boolean; served: number }[] = [];
    let killedAt = 0;
    let restartedAt = 0;
    const { writes, reads } = await mixedLoad(port, writers, SECONDS, async (clock) => {
      // Sampling every 10 ms limits how finely the times for dropping and taking back can be told.
      const sampler = setInterval(() => {
        const s = cluster?.states()[1];
        if (s) samples.push({ at: clock(), up: s.up, served: s.served });
      }, 10);
      await sleep(SECONDS * 1000 * KILL_AT);
      const pid = victim.pid();
      if (pid) process.kill(pid, 'SIGKILL');
      killedAt = clock();
      // The three sleeps add up to the whole window: 4.8 + 5.6 + 5.6 = 16 s by default.
      await sleep(SECONDS * 1000 * (RESTART_AT - KILL_AT));
      victim.start();
      restartedAt = clock();
      // samples until the window ends
      await sleep(SECONDS * 1000 * (1 - RESTART_AT));
      // Without this the interval would go on sampling after the window, and the last sample would
      // no longer show the count at its end.
      clearInterval(sampler);
    });

    // --- what happened ---
    const dropped = samples.find((s) => s.at >= killedAt && !s.up);
    const back = samples.find((s) => s.at >= restartedAt && s.up);
    const servedAtDrop = dropped?.served ?? 0;
    // The last sample before the new start. If served stood at 412 when it was dropped, 412 here
    // and 900 at the end, the report says 0 requests while it was out and 488 after its start.
    const servedBeforeBack = samples.filter((s) => s.at < restartedAt).at(-1)?.served ?? 0;
    const servedAtEnd = samples.at(-1)?.served ?? 0;
    say(
      `- killed instance ${victim.port} (SIGKILL) at ${(killedAt / 1000).toFixed(2)} s; the balancer dropped it ${dropped ? `${(dropped.at - killedAt).toFixed(0)} ms later` : 'never'}`,
    );
    say(`- requests sent to it after it was dropped, until its restart: ${servedBeforeBack - servedAtDrop}`);
    say(
      `- started again at ${(restartedAt / 1000).toFixed(2)} s; taken back ${back ? `${(back.at - restartedAt).toFixed(0)} ms later` : 'not within the run'}, then given ${servedAtEnd - servedBeforeBack} requests`,
    );

    // a request belongs to the kill when it was in flight at any moment of the two seconds after it
    const window = (w: { at: number; ms: number }) =>
      w.at + w.ms < killedAt ? 'before' : w.at < killedAt + 2000 ? 'kill' : 'after';
    // With the kill at 4800 ms, a write sent at 4700 that took 50 ms counts as before; one sent at
    // 4700 that took 300 ms counts to the kill, and one sent at 6900 as after.
    for (const phase of ['before', 'kill', 'after'] as const) {
      const ws = writes.filter((w) => window(w) === phase);
      const rs = reads.filter((r) => window(r) === phase);
      const name = {
        before: 'answered before the kill',
        kill: 'in flight during the 2 s after it',
        after: 'started after that',
      }[phase];
      say(
        `- ${name}: writes ${tally(ws.map((w) => w.status))}; reads ${tally(rs.map((r) => r.status))}, read p99 ${pct(
          rs.map((r) => r.ms),
          99,
        ).toFixed(0)} ms`,
      );
    }
    const acked = writes.filter((w) => w.status === 201);
    // The statuses left out here are definite refusals. What remains, such as a 502 or no answer,
    // may or may not have been carried out, so it is counted but cannot be called lost.
    const unknown = writes.filter(
      (w) => w.status !== 201 && w.status !== 503 && w.status !== 429 && w.status !== 422,
    );
    say(
      `- writes: ${writes.length} sent, ${acked.length} acknowledged (${(acked.length / SECONDS).toFixed(0)} a second), ${unknown.length} without a clear answer (502 or a broken connection), ${writes.filter((w) => w.status === 503).length} refused with 503`,
    );

    // the database server itself restarted under the same load (the instances' 503s are theirs)
    let restart: { ok: boolean; writes: Write[] } | null = null;
    if (pg && PG_RESTART_SECONDS > 0) {
      // The killed instance was started again during the last window; every instance has to be up
      // before restartDatabase notes the pids.
      await cluster.ready();
      say(`## PostgreSQL restarted under load`);
      restart = await restartDatabase(cluster, pg, writers);
    }
    const restartAcked = restart?.writes.filter((w) => w.status === 201) ?? [];

    // Stopped before the database is read, so no instance is still writing while the rows are
    // compared. Setting it to null keeps stopAll from stopping it again, while PostgreSQL runs on
    // until the finally block.
    await cluster.stop();
    cluster = null;
    const stored = pg ? await storedInPostgres(pg.url) : storedInSqlite(dbSetting);
    // Looks only in the set for the write's kind, by exact marker.
    const has = (w: Write) =>
      (w.kind === 'sign-up' ? stored.emails : w.kind === 'thread' ? stored.subjects : stored.replies).has(
        w.marker,
      );
    const lost = acked.filter((w) => !has(w));
    const restartLost = restartAcked.filter((w) => !has(w));
    // Being stored is allowed for these: the instance may have committed and died before it could
    // answer. The figure does not affect the exit code.
    const unknownStored = unknown.filter(has).length;
    const refusedStored = writes.filter((w) => w.status === 503 && has(w)).length;
    say(
      `- acknowledged writes missing from the database: ${lost.length} of ${acked.length}${
        lost.length
          ? ` (${lost
              .slice(0, 5)
              .map((w) => w.marker)
              .join(', ')})`
          : ''
      }`,
    );
    say(
      `- of the writes without a clear answer, ${unknownStored} of ${unknown.length} were stored (done before the instance died); of the 503s, ${refusedStored} (a refused write is never done)`,
    );
    if (restart) {
      const refusedThere = restart.writes.filter((w) => w.status === 503);
      // Reported but not part of the verdict, unlike refusedStored for the kill window, where a
      // single stored 503 fails the run.
      const storedThere = refusedThere.filter(has);
      say(
        `- restart window: acknowledged writes missing from the database: ${restartLost.length} of ${restartAcked.length}${
          restartLost.length
            ? ` (${restartLost
                .slice(0, 5)
                .map((w) => w.marker)
                .join(', ')})`
            : ''
        }; of its ${refusedThere.length} writes answered 503, ${storedThere.length} were stored all the same${storedThere.length ? ` (${storedThere.map((w) => `${w.kind} ${w.marker}`).join(', ')}: stored, then a later query of the same request failed; a retry with the same Idempotency-Key replays a thread or a reply)` : ''}`,
      );
    }
    say(
      `- limits across instances ${limitsHold ? 'hold' : 'DO NOT HOLD'}; the restart ${restart ? (restart.ok ? 'passed' : 'FAILED') : 'was not run'}`,
    );
    // Written before the verdict, so a run that fails its checks still leaves its summary.
    if (process.env.FAULT_REPORT) fs.writeFileSync(process.env.FAULT_REPORT, `${report.join('\n')}\n`);
    // Sets exitCode instead of calling process.exit, so that the finally block can still stop the
    // servers and remove the directory. The times for dropping and taking back and the read p99
    // are reported but do not decide the result.
    if (lost.length || refusedStored || restartLost.length || !limitsHold || (restart && !restart.ok))
      process.exitCode = 1;
  } finally {
    // Closes the connections kept alive for reuse before the servers are stopped.
    for (const agent of agents.values()) agent.destroy();
    await stopAll();
  }
}

// Reached only after main's finally block has finished, so exiting here skips no cleanup.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
