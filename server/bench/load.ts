// Load generation with autocannon, in the benchmark's processes (never the service's).
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

export type Request = autocannon.Request;
export type Result = autocannon.Result;

export interface LoadOptions {
  url: string;
  requests: Request[];
  seconds: number;
  connections: number;
  /** requests per second over all connections; unset sends as fast as answers come */
  rate?: number;
}

export function load({ url, requests, seconds, connections, rate }: LoadOptions): Promise<Result> {
  return new Promise((resolve, reject) => {
    void autocannon(
      {
        url,
        connections,
        duration: seconds,
        requests,
        headers: { accept: 'application/json' },
        ...(rate === undefined ? {} : { overallRate: rate }),
      },
      (err: unknown, result: Result) => {
        if (err instanceof Error) reject(err);
        else if (err) reject(new Error('autocannon failed'));
        else resolve(result);
      },
    );
  });
}

/** Requests that did not get a 2xx answer in time. */
export const failures = (r: Result): number => r.non2xx + r.errors + r.timeouts;

/** A loopback port that is free right now. */
const listens = (port: number): Promise<number> =>
  new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(port, '127.0.0.1', () => {
      const address = srv.address();
      const taken = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(taken));
    });
  });

// BENCH_PORTS=26000-26079 keeps the benchmarks' services within a block of ports (a shared
// machine); without it the system hands out a free one
const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
let nextInRange = range ? Number(range[1]) : 0;

/** A port free on loopback now: the next free one of BENCH_PORTS, or one the system picks. */
export async function freePort(): Promise<number> {
  if (!range) return listens(0);
  while (nextInRange <= Number(range[2])) {
    const port = nextInRange++;
    const free = await listens(port).then(
      () => true,
      () => false,
    );
    if (free) return port;
  }
  throw new Error(`no free port left in BENCH_PORTS=${process.env.BENCH_PORTS}`);
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The service on a database file as its own process, with its real settings and no log. */
export async function startService(dbPath: string, mediaDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KAVUNDI_DB: dbPath,
      KAVUNDI_MEDIA_DIR: mediaDir,
      KAVUNDI_LOG: 'silent',
    },
  });
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the service did not start');
}
