import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeHttpClient } from './node-http-client';

const SERVER_DIR = path.resolve(__dirname, '../../../../../server');
const SERVER_ENTRY = path.join(SERVER_DIR, 'src', 'index.ts');
const HEALTH_WAIT_MS = 30_000;
const STOP_WAIT_MS = 5_000;

export const SEED_PASSWORD = 'contract-demo-1';

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

const SHELL_SETTINGS = ['PORT', 'HOST', 'PUBLIC_URL', 'CORS_ORIGINS'];

/** The service's own settings; any the developer's shell would add are dropped. */
function serviceEnv(port: number, dir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('KAVUNDI_') || SHELL_SETTINGS.includes(key)) delete env[key];
  }
  return Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    KAVUNDI_DB: path.join(dir, 'kavundi.db'),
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

/** Starts the reference service on a fresh, seeded database and waits until /health answers. */
export async function startReferenceService(port: number): Promise<RunningService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-contract-'));
  // tsx runs the service's TypeScript; it resolves from the service's own folder
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: SERVER_DIR,
    env: serviceEnv(port, dir),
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
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_WAIT_MS);
      await exited(child);
      clearTimeout(timer);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const client = new NodeHttpClient();
  const deadline = Date.now() + HEALTH_WAIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The reference service stopped (exit ${child.exitCode}):\n${stderr}`);
    }
    const healthy = await client.get(`${origin}/health`).then(
      (r) => r.statusCode === 200,
      () => false,
    );
    if (healthy) return { origin, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The reference service did not answer /health within ${HEALTH_WAIT_MS} ms:\n${stderr}`);
}
