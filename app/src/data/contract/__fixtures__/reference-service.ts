import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { NodeHttpClient } from './node-http-client';

const SERVER_DIR = path.resolve(__dirname, '../../../../../server');
const SERVER_ENTRY = path.join(SERVER_DIR, 'src', 'index.ts');
const CLUSTER_ENTRY = path.join(SERVER_DIR, 'src', 'cluster', 'index.ts');
const HEALTH_WAIT_MS = 30_000;
// several instances starting at once on one machine, the first seeding the database
const CLUSTER_HEALTH_WAIT_MS = 60_000;
const STOP_WAIT_MS = 5_000;
// the cluster stops its instances first, each within ten seconds
const CLUSTER_STOP_WAIT_MS = 15_000;

/**
 * Where the service runs, from the test run's settings: CONTRACT_PG_URL (an address on a
 * PostgreSQL server whose role may create databases) puts it on a fresh database there, dropped
 * at the end; CONTRACT_INSTANCES=3 runs that many instances behind the cluster's balancer (on
 * SQLite, on one file), on consecutive ports from CONTRACT_FIRST_INSTANCE_PORT (each Jest worker
 * its own run of them) or on free ones found at the start.
 */
export interface ContractDeployment {
  pgUrl: string | undefined;
  instances: number;
  firstInstancePort: number | undefined;
}

export function contractDeployment(env: NodeJS.ProcessEnv = process.env): ContractDeployment {
  const pgUrl = env.CONTRACT_PG_URL?.trim() || undefined;
  if (pgUrl && !/^postgres(ql)?:\/\//i.test(pgUrl)) {
    throw new Error('CONTRACT_PG_URL must be a postgres:// address');
  }
  const whole = (name: string, text: string | undefined, fallback: number, max: number) => {
    const n = text?.trim() ? Number(text) : fallback;
    if (!Number.isInteger(n) || n < 1 || n > max)
      throw new Error(`${name} must be a whole number from 1 to ${max}`);
    return n;
  };
  const instances = whole('CONTRACT_INSTANCES', env.CONTRACT_INSTANCES, 1, 32);
  const first = env.CONTRACT_FIRST_INSTANCE_PORT?.trim()
    ? whole('CONTRACT_FIRST_INSTANCE_PORT', env.CONTRACT_FIRST_INSTANCE_PORT, 1, 65535)
    : undefined;
  // parallel test files each take their own run of ports
  const worker = Math.max(1, Number(env.JEST_WORKER_ID) || 1);
  return {
    pgUrl,
    instances,
    firstInstancePort: first === undefined ? undefined : first + (worker - 1) * instances,
  };
}

export const SEED_PASSWORD = 'contract-demo-1';

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

const SHELL_SETTINGS = ['PORT', 'HOST', 'PUBLIC_URL', 'CORS_ORIGINS'];

/** The service's own settings; any the developer's shell would add are dropped. */
function serviceEnv(port: number, dir: string, database: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('KAVUNDI_') || SHELL_SETTINGS.includes(key)) delete env[key];
  }
  return Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    KAVUNDI_DB: database,
    KAVUNDI_MEDIA_DIR: path.join(dir, 'media'),
    KAVUNDI_SEED_PASSWORD: SEED_PASSWORD,
    KAVUNDI_SCRYPT_LOG_N: '12',
    KAVUNDI_LOG: 'warn',
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Runs SQL on the PostgreSQL server with the service's own driver (the app has none), the address
 * in the environment rather than on a command line.
 */
function adminSql(url: string, sql: string): void {
  const script = `const pg = require('pg');
const c = new pg.Client({ connectionString: process.env.ADMIN_URL });
c.connect().then(() => c.query(process.env.ADMIN_SQL)).then(
  () => c.end(),
  (e) => { console.error(e.message); process.exit(1); });`;
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, ADMIN_URL: url, ADMIN_SQL: sql },
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (run.status !== 0) throw new Error(`PostgreSQL refused "${sql}": ${run.stderr || run.error}`);
}

/** A new empty database on the server; `drop` removes it. */
function freshPostgresDatabase(serverUrl: string): { url: string; drop: () => void } {
  // a name of our own making: database names cannot be bound parameters
  const name = `contract_${process.pid}_${randomBytes(4).toString('hex')}`;
  adminSql(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminSql(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** The first of `count` consecutive loopback ports that are free now. */
async function freeRun(count: number): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const first = 20_000 + Math.floor(Math.random() * 30_000);
    const free = await Promise.all(Array.from({ length: count }, (_, i) => listens(first + i)));
    if (free.every(Boolean)) return first;
  }
  throw new Error(`No ${count} consecutive free loopback ports`);
}

/**
 * Starts the reference service on a fresh, seeded database and waits until /health answers
 * (every instance's, for a cluster).
 */
export async function startReferenceService(
  port: number,
  deployment: ContractDeployment = contractDeployment(),
): Promise<RunningService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-contract-'));
  let database: { url: string; drop: () => void } | undefined;
  try {
    database = deployment.pgUrl ? freshPostgresDatabase(deployment.pgUrl) : undefined;
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const cluster = deployment.instances > 1 || deployment.pgUrl !== undefined;
  const env = serviceEnv(port, dir, database?.url ?? path.join(dir, 'kavundi.db'));
  let instancePorts: number[] = [];
  if (cluster) {
    const first = deployment.firstInstancePort ?? (await freeRun(deployment.instances));
    instancePorts = Array.from({ length: deployment.instances }, (_, i) => first + i);
    Object.assign(env, {
      KAVUNDI_INSTANCES: String(deployment.instances),
      KAVUNDI_FIRST_INSTANCE_PORT: String(first),
      // an instance that ends is a fault here, not something to hide by starting it again
      KAVUNDI_RESTART: 'off',
    });
  }
  // tsx runs the service's TypeScript; it resolves from the service's own folder
  const child = spawn(process.execPath, ['--import', 'tsx', cluster ? CLUSTER_ENTRY : SERVER_ENTRY], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  child.on('error', (error) => {
    stderr += `${error}\n`;
  });

  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), cluster ? CLUSTER_STOP_WAIT_MS : STOP_WAIT_MS);
      await exited(child);
      clearTimeout(timer);
    }
    fs.rmSync(dir, { recursive: true, force: true });
    database?.drop();
  };

  const client = new NodeHttpClient();
  const waitMs = cluster ? CLUSTER_HEALTH_WAIT_MS : HEALTH_WAIT_MS;
  const deadline = Date.now() + waitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The reference service stopped (exit ${child.exitCode}):\n${stderr}`);
    }
    const answers = await Promise.all(
      [origin, ...instancePorts.map((p) => `http://127.0.0.1:${p}`)].map((o) =>
        client.get(`${o}/health`).then(
          (r) => r.statusCode === 200,
          () => false,
        ),
      ),
    );
    if (answers.every(Boolean)) return { origin, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The reference service did not answer /health within ${waitMs} ms:\n${stderr}`);
}
