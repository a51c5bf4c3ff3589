// Several instances of the service on consecutive loopback ports behind one balancer, each its
// own process on the same database (a SQLite file in WAL mode, or a postgres:// server) and the
// same media folder.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TrustProxy } from '../config.js';
import { Balancer, type InstanceState, type Log } from './balancer.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ClusterOptions {
  instances: number;
  /** the balancer's address: the one clients use */
  host: string;
  port: number;
  /** the first instance's port; the others follow it */
  firstInstancePort: number;
  /** the instances' settings (the environment they start with), before their port and proxy */
  env: NodeJS.ProcessEnv;
  /** proxies in front of the balancer (TRUST_PROXY as the service reads it) */
  trustProxy: TrustProxy;
  connectionsPerAddress?: number;
  /** open connections the balancer holds in all; 0 follows the descriptor limit */
  maxConnections?: number;
  /** start an instance again when it ends on its own (not when the cluster stops) */
  restart?: boolean;
  /** where each instance's output goes; by default to this process's, each line after its port */
  output?: (port: number, line: string) => void;
  log?: Log;
}

export interface InstanceHandle {
  port: number;
  /** the process now running, if any */
  pid(): number | undefined;
  /** starts it again at once after a kill (the cluster restarts it by itself only with `restart`) */
  start(): void;
}

export interface Cluster {
  url: string;
  port: number;
  balancer: Balancer;
  instances: InstanceHandle[];
  states(): InstanceState[];
  /** resolves when every instance answers its health check (or rejects with an instance's last words) */
  ready(timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/** How an instance starts: the service's entry point run by tsx, from the server folder. */
export const instanceCommand = () => ({
  command: process.execPath,
  args: ['--import', 'tsx', path.join(serverRoot, 'src', 'index.ts')],
});

const RESTART_FIRST_MS = 500;
const RESTART_MOST_MS = 15_000;
/** An instance that ran this long counts as healthy again: its next restart waits the shortest time. */
const STABLE_MS = 30_000;

/** The trust list of an instance: the balancer (loopback) beside the proxies in front of it. */
export function instanceTrust(outer: TrustProxy): string {
  const list = outer ? [...outer] : [];
  if (!list.includes('loopback')) list.push('loopback');
  return list.join(',');
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const log = options.log ?? ((line: string) => console.error(`cluster: ${line}`));
  const output =
    options.output ??
    ((port: number, line: string) => {
      process.stdout.write(`[${port}] ${line}\n`);
    });
  const ports = Array.from({ length: options.instances }, (_, i) => options.firstInstancePort + i);
  const balancer = new Balancer({
    upstreams: ports.map((port) => ({ host: '127.0.0.1', port })),
    trustProxy: options.trustProxy,
    connectionsPerAddress: options.connectionsPerAddress,
    maxConnections: options.maxConnections,
    log,
  });
  const listened = await balancer.listen(options.port, options.host);
  let stopping = false;
  const exits: { port: number; tail: string }[] = [];

  const instances = ports.map(
    (port): InstanceHandle & { child: ChildProcess | null; stop(): Promise<void> } => {
      let tail = '';
      let delay = RESTART_FIRST_MS;
      let timer: NodeJS.Timeout | null = null;
      const handle = {
        port,
        child: null as ChildProcess | null,
        pid: () => handle.child?.pid,
        start: () => {
          if (stopping || handle.child) return;
          if (timer) clearTimeout(timer);
          timer = null;
          const { command, args } = instanceCommand();
          const startedAt = Date.now();
          const child = spawn(command, args, {
            cwd: serverRoot,
            stdio: ['ignore', 'pipe', 'pipe'],
            env: {
              ...options.env,
              PORT: String(port),
              HOST: '127.0.0.1',
              TRUST_PROXY: instanceTrust(options.trustProxy),
            },
          });
          handle.child = child;
          let partial = '';
          const onData = (chunk: Buffer) => {
            const text = partial + chunk.toString('utf8');
            const lines = text.split('\n');
            partial = lines.pop() ?? '';
            for (const line of lines) output(port, line);
            tail = (tail + chunk.toString('utf8')).slice(-4000);
          };
          child.stdout.on('data', onData);
          child.stderr.on('data', onData);
          child.once('exit', (code, signal) => {
            if (partial) output(port, partial);
            handle.child = null;
            if (stopping) return;
            exits.push({ port, tail });
            log(`instance ${port} ended (${signal ?? `exit ${code}`})`, 'warn');
            if (!options.restart) return;
            delay =
              Date.now() - startedAt > STABLE_MS ? RESTART_FIRST_MS : Math.min(delay * 2, RESTART_MOST_MS);
            timer = setTimeout(() => {
              timer = null;
              handle.start();
            }, delay);
            timer.unref();
          });
        },
        stop: async () => {
          if (timer) clearTimeout(timer);
          const child = handle.child;
          if (!child) return;
          const exited = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(forced);
        },
      };
      return handle;
    },
  );
  for (const instance of instances) instance.start();

  // the balancer first: requests in flight finish, and no health check reports the stopping instances
  const stop = async () => {
    stopping = true;
    await balancer.close();
    await Promise.all(instances.map((i) => i.stop()));
  };

  return {
    url: `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${listened}`,
    port: listened,
    balancer,
    instances,
    states: () => balancer.states(),
    stop,
    async ready(timeoutMs = 120_000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        if (balancer.states().every((s) => s.up)) return;
        // an instance that ends before it ever answered will not start by trying again
        const failed = exits.find((e) => !balancer.states().find((s) => s.port === e.port)?.up);
        if (failed) {
          throw new Error(`instance ${failed.port} ended before it answered:\n${failed.tail.trim()}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`the instances did not all answer within ${timeoutMs} ms`);
    },
  };
}
