// Faults of a cluster: three instances behind the balancer under a mixed write load (sign-ups,
// new threads, replies) and steady catalogue reads; one instance is killed with SIGKILL midway and
// started again later. Every acknowledged write must be in the database afterwards, the balancer
// must stop sending to the dead instance, and the others must keep answering. Beside it: wrong
// passwords spread over the instances lock exactly as on one.
//
//   npm run bench:faults -w server
//   FAULT_ENGINE=postgres (a throwaway PostgreSQL server; needs the service to speak it),
//   FAULT_SECONDS (16), FAULT_WRITERS (24), FAULT_INSTANCES (3), FAULT_SCRYPT_LOG_N (14),
//   FAULT_REPORT (a file for the summary), FAULT_DEBUG=1 (the instances' log lines)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Cluster, startCluster } from '../src/cluster/cluster.js';
import { freePort } from './load.js';

const SECONDS = Number(process.env.FAULT_SECONDS ?? 16);
const WRITERS = Number(process.env.FAULT_WRITERS ?? 24);
const INSTANCES = Number(process.env.FAULT_INSTANCES ?? 3);
const ENGINE = process.env.FAULT_ENGINE ?? 'sqlite';
const SEED_PASSWORD = 'gangguan-demo-123';
const PASSWORD = 'kata-sandi-uji-1';
const KILL_AT = 0.3;
const RESTART_AT = 0.65;

interface PgCluster {
  url: string;
  stop(): Promise<void>;
}

const report: string[] = [];
const say = (line: string) => {
  report.push(line);
  console.log(line);
};

// --- a client that speaks from any 127.0.0.x address over kept-alive connections ---

const agents = new Map<number, http.Agent>();
const agentFor = (from: number) => {
  let agent = agents.get(from);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, localAddress: `127.0.0.${from}` });
    agents.set(from, agent);
  }
  return agent;
};

interface Answer {
  status: number;
  json: unknown;
}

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
    headers['content-length'] = payload.length;
  }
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
          resolve({ status: res.statusCode ?? 0, json });
        });
        // a connection broken mid-answer counts as no answer
        res.on('error', () => resolve({ status: 0, json: null }));
      },
    );
    req.setTimeout(30_000, () => req.destroy());
    req.on('error', () => resolve({ status: 0, json: null }));
    req.end(payload);
  });
}

const tokenOf = (a: Answer) => (a.json as { data?: { token?: string } } | null)?.data?.token ?? '';
const idOf = (a: Answer) => (a.json as { data?: { id?: number } } | null)?.data?.id ?? 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? (sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0)
    : 0;
};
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
  emails: Set<string>;
  subjects: Set<string>;
  replies: Set<string>;
}

function storedInSqlite(file: string): Stored {
  const db = new Database(file, { readonly: true });
  try {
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

function storedInPostgres(url: string): Stored {
  const col = (sql: string) => {
    const r = spawnSync('psql', ['-X', '-At', url, '-c', sql], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`psql: ${r.stderr}`);
    return new Set(r.stdout.split('\n').filter(Boolean));
  };
  return {
    emails: col("SELECT email FROM users WHERE email LIKE 'gangguan-%'"),
    subjects: col("SELECT subject FROM messages WHERE subject LIKE 'Uji gangguan %'"),
    replies: col("SELECT body FROM message_replies WHERE body LIKE 'Balasan gangguan %'"),
  };
}

// --- the run ---

interface Write {
  kind: 'sign-up' | 'thread' | 'reply';
  marker: string;
  status: number;
  at: number;
  ms: number;
}

async function guessesAcrossInstances(port: number): Promise<void> {
  // wrong passwords for one account from one address, spread over the instances
  const wrong = { email: 'demo@kavundi.id', password: 'bukan-sandinya-1' };
  const statuses: number[] = [];
  for (let i = 0; i < 14; i++) statuses.push((await call(port, 'POST', '/auth/login', 61, wrong)).status);
  say(
    `- 14 wrong passwords from one address over ${INSTANCES} instances: ${tally(statuses)} (10 wrong, then locked: counted in the database)`,
  );
  // sign-ins a minute from one address: counted per instance
  const tries: number[] = [];
  for (let i = 0; i < 70; i++) {
    tries.push(
      (await call(port, 'POST', '/auth/login', 62, { email: `tidak-ada-${i}@contoh.id`, password: PASSWORD }))
        .status,
    );
  }
  say(
    `- 70 sign-ins in a minute from one address (limit 20 a minute): ${tally(tries)} (counted in the database)`,
  );
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-faults-'));
  let pg: PgCluster | null = null;
  let cluster: Cluster | null = null;
  const stopAll = async () => {
    await cluster?.stop().catch(() => undefined);
    await pg?.stop().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  try {
    let dbSetting = path.join(work, 'kavundi.db');
    if (ENGINE === 'postgres') {
      const modulePath = path.join(import.meta.dirname, '..', '..', 'scripts', 'pg-cluster.mjs');
      const { startPgCluster } = (await import(modulePath)) as { startPgCluster: () => Promise<PgCluster> };
      pg = await startPgCluster();
      dbSetting = pg.url;
    } else if (ENGINE !== 'sqlite') {
      throw new Error('FAULT_ENGINE is sqlite or postgres');
    }
    const port = await freePort();
    const first = await freePort();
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
    await guessesAcrossInstances(port);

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
        if (!token || !idOf(thread))
          throw new Error(`a writer could not start: ${signUp.status} ${thread.status}`);
        return { from, token, thread: idOf(thread) };
      }),
    );

    const victim = cluster.instances[1];
    if (!victim) throw new Error('the run needs at least two instances');
    const writes: Write[] = [];
    const reads: { status: number; at: number; ms: number }[] = [];
    const t0 = performance.now();
    const end = t0 + SECONDS * 1000;
    let serial = 0;
    const clock = () => performance.now() - t0;

    const writer = async (w: (typeof writers)[number]) => {
      while (performance.now() < end) {
        const n = serial++;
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
        writes.push({ kind, marker, status: answer.status, at, ms: clock() - at });
      }
    };
    const reader = async (from: number) => {
      const words = ['kopi', 'beras', 'madu', 'jahe', 'cabai', 'gula', 'teh', 'kakao'];
      let i = 0;
      while (performance.now() < end) {
        const at = clock();
        const r = await call(
          port,
          'GET',
          `/produk?search=${words[i++ % words.length]}&page=${1 + (i % 3)}`,
          from,
        );
        reads.push({ status: r.status, at, ms: clock() - at });
      }
    };

    // the balancer's view, sampled: when the dead instance was dropped, and what it got after that
    const samples: { at: number; up: boolean; served: number }[] = [];
    const sampler = setInterval(() => {
      const s = cluster?.states()[1];
      if (s) samples.push({ at: clock(), up: s.up, served: s.served });
    }, 10);

    let killedAt = 0;
    let restartedAt = 0;
    const faults = (async () => {
      await sleep(SECONDS * 1000 * KILL_AT);
      const pid = victim.pid();
      if (pid) process.kill(pid, 'SIGKILL');
      killedAt = clock();
      await sleep(SECONDS * 1000 * (RESTART_AT - KILL_AT));
      victim.start();
      restartedAt = clock();
    })();
    await Promise.all([...writers.map(writer), ...[1, 2, 3, 4].map((i) => reader(200 + i)), faults]);
    clearInterval(sampler);

    // --- what happened ---
    const dropped = samples.find((s) => s.at >= killedAt && !s.up);
    const back = samples.find((s) => s.at >= restartedAt && s.up);
    const servedAtDrop = dropped?.served ?? 0;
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
    const unknown = writes.filter(
      (w) => w.status !== 201 && w.status !== 503 && w.status !== 429 && w.status !== 422,
    );
    say(
      `- writes: ${writes.length} sent, ${acked.length} acknowledged (${(acked.length / SECONDS).toFixed(0)} a second), ${unknown.length} without a clear answer (502 or a broken connection), ${writes.filter((w) => w.status === 503).length} refused with 503`,
    );

    await cluster.stop();
    cluster = null;
    const stored = pg ? storedInPostgres(pg.url) : storedInSqlite(dbSetting);
    const has = (w: Write) =>
      (w.kind === 'sign-up' ? stored.emails : w.kind === 'thread' ? stored.subjects : stored.replies).has(
        w.marker,
      );
    const lost = acked.filter((w) => !has(w));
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
    if (process.env.FAULT_REPORT) fs.writeFileSync(process.env.FAULT_REPORT, `${report.join('\n')}\n`);
    if (lost.length || refusedStored) process.exitCode = 1;
  } finally {
    for (const agent of agents.values()) agent.destroy();
    await stopAll();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
