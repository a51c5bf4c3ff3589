// A throwaway PostgreSQL server for tests, CI and benchmarks: Debian's binaries, a cluster made
// in a temporary folder by an ordinary user (never root), a loopback port, a database with
// pg_trgm, and everything stopped and removed at the end, even when the process that started it
// is interrupted or killed.
//
//   node scripts/pg-cluster.mjs run -- npm test -w server   runs a command with KAVUNDI_PG_URL set
//   node scripts/pg-cluster.mjs start                        prints the URL, holds the server until Ctrl+C
//   import { startPgCluster } from './pg-cluster.mjs'        for node:test and the benchmarks
//
// Settings: KAVUNDI_PG_PORT (a free loopback port unless set), KAVUNDI_PG_DURABLE=1 (keep fsync
// and synchronous commits: for benchmarks), PG_BIN (a folder with initdb, pg_ctl and psql).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);
const TOOLS = ['initdb', 'pg_ctl', 'psql', 'postgres'];
const NAME = /^[a-z_][a-z0-9_]{0,62}$/;
/** The ordinary user that owns the cluster when this runs as root (Debian's package makes it). */
const CLUSTER_USER = 'postgres';

/**
 * How one of the cluster's programs is run: the command and arguments to spawn.
 * @typedef {(cmd: string, args: string[]) => [string, string[]]} Runner
 */

/** @param {string} dir */
const versionOf = (dir) => Number(/\/(\d+)(?:\.\d+)?\/bin$/.exec(dir)?.[1] ?? 0);

/**
 * The folder with Debian's PostgreSQL programs (the newest version installed), or null.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function findPostgresBin(env = process.env) {
  /** @param {string} dir */
  const has = (dir) => TOOLS.every((t) => existsSync(join(dir, t)));
  if (env.PG_BIN) return has(env.PG_BIN) ? env.PG_BIN : null;
  /** @type {string[]} */
  let dirs = [];
  try {
    dirs = readdirSync('/usr/lib/postgresql').map((v) => join('/usr/lib/postgresql', v, 'bin'));
  } catch {
    // not installed
  }
  return dirs.filter(has).sort((a, b) => versionOf(b) - versionOf(a))[0] ?? null;
}

/** @param {string[]} args */
function aptGet(args) {
  const r = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed with ${r.status ?? r.signal}`);
}

/**
 * Installs Debian's PostgreSQL server when it is missing and we may (root with apt-get), without
 * the default cluster the package would otherwise create and start on port 5432.
 */
export function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    throw new Error(
      'PostgreSQL not found: install Debian postgresql (apt-get install postgresql postgresql-contrib) or set PG_BIN',
    );
  }
  console.error('Installing Debian postgresql...');
  aptGet(['update', '-qq']);
  aptGet(['install', '-y', '-qq', 'postgresql-common']);
  const conf = '/etc/postgresql-common/createcluster.conf';
  if (existsSync(conf)) {
    const text = readFileSync(conf, 'utf8');
    writeFileSync(conf, text.replace(/^#?\s*create_main_cluster\s*=.*$/m, 'create_main_cluster = false'));
  }
  aptGet(['install', '-y', '-qq', 'postgresql', 'postgresql-contrib']);
  const bin = findPostgresBin();
  if (!bin) throw new Error('postgresql was installed but its programs are not under /usr/lib/postgresql');
  return bin;
}

/**
 * uid and gid of a user by name, from the system's user database.
 * @param {string} user
 */
function idsOf(user) {
  const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * How to run the cluster's programs: as this user, or (for root) as the ordinary cluster user.
 * @param {string | null} user
 * @returns {Runner}
 */
function runnerFor(user) {
  if (!user) return (cmd, args) => [cmd, args];
  return (cmd, args) => ['runuser', ['-u', user, '--', cmd, ...args]];
}

/**
 * Runs one of the cluster's programs; `input` goes to its standard input (SQL, so no secret shows in ps).
 * @param {Runner} as
 * @param {string} cmd
 * @param {string[]} args
 * @param {string} [input]
 * @returns {Promise<string>}
 */
function runAs(as, cmd, args, input = '') {
  const [c, a] = as(cmd, args);
  return new Promise((ok, fail) => {
    const child = spawn(c, a, { stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk) => ((stdout += chunk), (output += chunk)));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('close', (code, signal) => {
      if (code === 0) ok(stdout);
      else fail(new Error(`${cmd} failed (${code ?? signal}):\n${output.trim()}`));
    });
    child.stdin.end(input);
  });
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => ok(port));
    });
  });
}

/** Settings that make a throwaway server quick: durability is worthless for data thrown away. */
const FAST = [
  'fsync = off',
  'synchronous_commit = off',
  'full_page_writes = off',
  'wal_level = minimal',
  'max_wal_senders = 0',
];

/**
 * Stops the server in `dir` at once and removes the folder; for the watcher and exit handlers.
 * @param {string} dir
 * @param {Runner} as
 */
function teardown(dir, as) {
  const data = join(dir, 'data');
  if (existsSync(join(data, 'postmaster.pid'))) {
    const [c, a] = as(join(binOf(dir), 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', '-t', '20', 'stop']);
    spawnSync(c, a, { stdio: 'ignore' });
  }
  rmSync(dir, { recursive: true, force: true });
}

/** @param {string} dir */
const binOf = (dir) => readFileSync(join(dir, 'bin'), 'utf8').trim();

/**
 * Starts a throwaway server. Returns `{ url, port, database, user, password, dir, createDatabase,
 * adminSql, serverDown, serverUp, stop }`: `url` is the postgres:// address of the database
 * (`database`, owned by the role `user`, which may create more); `createDatabase(name)` makes another one (every database
 * has pg_trgm) and answers its URL; `stop()` stops the server and removes the folder.
 * `fast` (the default unless KAVUNDI_PG_DURABLE=1) turns fsync and synchronous commits off.
 * @param {{ port?: number, fast?: boolean, database?: string, user?: string, maxConnections?: number }} [options]
 */
export async function startPgCluster({
  port = Number(process.env.KAVUNDI_PG_PORT || 0),
  fast = process.env.KAVUNDI_PG_DURABLE !== '1',
  database = 'kavundi',
  user = 'kavundi',
  maxConnections = 200,
} = {}) {
  if (!NAME.test(database) || !NAME.test(user)) throw new Error('database and user names: a-z, 0-9 and _');
  const bin = ensurePostgres();
  const root = process.getuid?.() === 0;
  const owner = root ? idsOf(CLUSTER_USER) : null;
  if (root && !owner)
    throw new Error(`running as root needs the ordinary user ${CLUSTER_USER} to own the cluster`);
  const as = runnerFor(root ? CLUSTER_USER : null);

  const dir = mkdtempSync(join(tmpdir(), 'kavundi-pg-'));
  writeFileSync(join(dir, 'bin'), bin);
  if (owner) chownSync(dir, owner.uid, owner.gid);
  // from here on, whatever happens to this process, the folder and the server go
  const watcher = spawn(
    process.execPath,
    [SELF, '--watch', String(process.pid), dir, root ? CLUSTER_USER : ''],
    {
      detached: true,
      stdio: 'ignore',
    },
  );
  watcher.unref();
  let stopped = false;
  const onExit = () => {
    if (!stopped) teardown(dir, as);
  };
  process.once('exit', onExit);

  try {
    const data = join(dir, 'data');
    const superPass = join(dir, 'superuser.pass');
    writeFileSync(superPass, randomBytes(24).toString('hex'));
    if (owner) chownSync(superPass, owner.uid, owner.gid);
    // the socket lies in the cluster's own folder (mode 0700): only its owner reaches it, so
    // local connections may go without a password; TCP ones need the role's password
    await runAs(as, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--pwfile',
      superPass,
      '-E',
      'UTF8',
      '--locale',
      'C.UTF-8',
      '--auth-local',
      'trust',
      '--auth-host',
      'scram-sha-256',
      '--no-instructions',
    ]);
    const settings = [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir}'`,
      `max_connections = ${maxConnections}`,
      'ssl = off',
      "log_min_messages = 'warning'",
      ...(fast ? FAST : []),
    ];
    const startServer = () =>
      runAs(as, join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-l',
        join(dir, 'server.log'),
        '-w',
        '-t',
        '60',
        'start',
      ]).then(() => {});
    let chosen = port;
    for (let attempt = 0; ; attempt++) {
      chosen = port || (await freePort());
      const conf = `${join(data, 'postgresql.conf')}`;
      appendFileSync(conf, `\n# throwaway cluster\n${[...settings, `port = ${chosen}`].join('\n')}\n`);
      try {
        await startServer();
        break;
      } catch (err) {
        // a port taken between the probe and the start: try another one
        if (port || attempt >= 2) throw new Error(`${/** @type {Error} */ (err).message}\n${readLog(dir)}`);
      }
    }
    const password = randomBytes(24).toString('hex');
    /**
     * @param {string} db
     * @param {string} sql
     */
    const psql = (db, sql) =>
      runAs(
        as,
        join(bin, 'psql'),
        [
          '-X',
          '-q',
          '-At',
          '-v',
          'ON_ERROR_STOP=1',
          '-h',
          dir,
          '-p',
          String(chosen),
          '-U',
          'postgres',
          '-d',
          db,
        ],
        sql,
      );
    // new databases are copied from template1, so each one has the extension
    await psql('template1', 'CREATE EXTENSION IF NOT EXISTS pg_trgm;');
    await psql('postgres', `CREATE ROLE ${user} LOGIN CREATEDB PASSWORD '${password}';`);
    /** @param {string} db */
    const urlOf = (db) => `postgres://${user}:${password}@127.0.0.1:${chosen}/${db}`;
    /** @param {string} name */
    const createDatabase = async (name) => {
      if (!NAME.test(name)) throw new Error('database names: a-z, 0-9 and _');
      await psql('postgres', `CREATE DATABASE ${name} OWNER ${user};`);
      return urlOf(name);
    };
    const url = await createDatabase(database);
    return {
      url,
      port: chosen,
      database,
      user,
      password,
      dir,
      createDatabase,
      /**
       * runs SQL as the superuser over the cluster's socket; answers psql's output
       * @param {string} sql
       * @param {string} [db]
       */
      adminSql: (sql, db = database) => psql(db, sql),
      log: () => readLog(dir),
      /** stops the server as a restart does (its connections are ended, the data stays), for fault runs */
      async serverDown() {
        await runAs(as, join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']);
      },
      /** starts the server stopped by serverDown() again on the same port */
      serverUp: startServer,
      async stop() {
        if (stopped) return;
        stopped = true;
        process.off('exit', onExit);
        const [c, a] = as(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']);
        await new Promise((ok) => spawn(c, a, { stdio: 'ignore' }).once('close', ok));
        teardown(dir, as);
        try {
          process.kill(/** @type {number} */ (watcher.pid), 'SIGTERM');
        } catch {
          // already gone
        }
      },
    };
  } catch (err) {
    stopped = true;
    process.off('exit', onExit);
    teardown(dir, as);
    throw err;
  }
}

/** @param {string} dir */
function readLog(dir) {
  try {
    return readFileSync(join(dir, 'server.log'), 'utf8').trim().split('\n').slice(-20).join('\n');
  } catch {
    return '';
  }
}

/**
 * The watcher: once the process that started the cluster is gone, the cluster goes too.
 * @param {number} parentPid
 * @param {string} dir
 * @param {string} user '' when the cluster is this user's own
 */
function watch(parentPid, dir, user) {
  const as = runnerFor(user || null);
  const alive = () => {
    try {
      process.kill(parentPid, 0);
      return true;
    } catch (e) {
      return /** @type {NodeJS.ErrnoException} */ (e).code === 'EPERM';
    }
  };
  const done = () => {
    teardown(dir, as);
    process.exit(0);
  };
  process.on('SIGTERM', () => process.exit(0));
  const timer = setInterval(() => {
    if (!existsSync(dir)) process.exit(0);
    if (!alive()) {
      clearInterval(timer);
      done();
    }
  }, 300);
}

/** @param {string[]} argv */
async function main(argv) {
  const [verb, ...rest] = argv;
  if (verb === '--watch') {
    const [pid, dir, user] = rest;
    watch(Number(pid), dir, user);
    return;
  }
  const command = rest[0] === '--' ? rest.slice(1) : rest;
  if ((verb !== 'run' && verb !== 'start') || (verb === 'run' && command.length === 0)) {
    console.error('usage: node scripts/pg-cluster.mjs run -- <command...> | start');
    process.exit(2);
  }
  const cluster = await startPgCluster();
  /** @type {import('node:child_process').ChildProcess | null} */
  let child = null;
  let ending = false;
  /** @param {number} code */
  const end = async (code) => {
    if (ending) return;
    ending = true;
    await cluster.stop();
    process.exit(code);
  };
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      const code = 128 + constants.signals[signal];
      if (!child || child.exitCode !== null || child.signalCode !== null) {
        void end(code);
        return;
      }
      // Ctrl+C reached the command too; a signal sent to this process alone is passed on.
      // Either way the server stays until the command has ended (at most ten seconds).
      child.kill(signal);
      setTimeout(() => void end(code), 10_000).unref();
    });
  }
  if (verb === 'start') {
    console.log(cluster.url);
    console.error(
      `PostgreSQL on 127.0.0.1:${cluster.port} in ${cluster.dir}; Ctrl+C stops it and removes the folder`,
    );
    setInterval(() => {}, 1 << 30);
    return;
  }
  child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, KAVUNDI_PG_URL: cluster.url },
  });
  child.once('error', (err) => {
    console.error(`pg-cluster run: ${err.message}`);
    void end(127);
  });
  child.once('exit', (code, signal) => void end(code ?? 128 + ((signal && constants.signals[signal]) ?? 1)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((err) => {
    console.error(`pg-cluster: ${err.message}`);
    process.exit(1);
  });
}
