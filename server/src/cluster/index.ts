// `npm run start:cluster`: the service as several instances behind one loopback balancer.
import os from 'node:os';
import { ConfigError, loadConfig } from '../config.js';
import type { Log } from './balancer.js';
import { startCluster } from './cluster.js';

/** The seeded accounts' password when the database is empty and none is set, as `npm start` gives. */
const DEMO_SEED_PASSWORD = 'kavundi123';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name]?.trim() || String(fallback);
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(n >= min && n <= max)) throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

async function main(): Promise<void> {
  // the instances' settings are checked once here, with the service's own messages
  const config = loadConfig(process.env);
  const instances = wholeNumber('KAVUNDI_INSTANCES', 3, 1, 32);
  const firstInstancePort = wholeNumber(
    'KAVUNDI_FIRST_INSTANCE_PORT',
    config.port + 20,
    1,
    65535 - instances + 1,
  );
  const restart = (process.env.KAVUNDI_RESTART ?? 'on') !== 'off';
  if (config.dbPath === ':memory:') {
    throw new ConfigError(
      'KAVUNDI_DB=:memory: would give each instance a database of its own: name a file or a postgres:// address',
    );
  }
  if (!config.publicUrl && !LOOPBACK.has(config.host)) {
    throw new ConfigError(
      `HOST is ${config.host}: set PUBLIC_URL to the address clients use, or the media addresses in answers would name an instance's loopback port`,
    );
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KAVUNDI_SEED_PASSWORD: process.env.KAVUNDI_SEED_PASSWORD || DEMO_SEED_PASSWORD,
    // media addresses name the balancer, by the name the client used
    PUBLIC_URL: process.env.PUBLIC_URL || `http://localhost:${config.port},http://127.0.0.1:${config.port}`,
    // the cores' worth of read threads shared among the instances
    KAVUNDI_READ_WORKERS:
      process.env.KAVUNDI_READ_WORKERS ||
      String(Math.max(1, Math.min(4, Math.floor((os.availableParallelism() - 1) / instances)))),
  };
  // the service's log level holds for the cluster's own lines too
  const quiet = ['warn', 'error', 'fatal', 'silent'].includes(config.logLevel);
  const log: Log = (line, level) => {
    if (config.logLevel === 'silent' || (quiet && level === 'info')) return;
    console.error(`cluster: ${line}`);
  };
  const cluster = await startCluster({
    log,
    instances,
    host: config.host,
    port: config.port,
    firstInstancePort,
    env,
    trustProxy: config.trustProxy,
    connectionsPerAddress: config.connectionsPerAddress,
    maxConnections: config.maxConnections,
    restart,
  });
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      cluster.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  try {
    await cluster.ready();
  } catch (err) {
    await cluster.stop();
    throw err;
  }
  const last = firstInstancePort + instances - 1;
  log(
    `${cluster.url} balances ${instances} instance${instances > 1 ? 's' : ''} on 127.0.0.1:${firstInstancePort}${instances > 1 ? `-${last}` : ''} (database ${config.dbPath.startsWith('postgres') ? 'PostgreSQL' : config.dbPath}); Ctrl+C stops them`,
    'info',
  );
}

main().catch((err: unknown) => {
  console.error(`kavundi-cluster: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
