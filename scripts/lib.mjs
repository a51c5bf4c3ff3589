// Helpers shared by the start and test scripts: installs, a static server, waiting for a port,
// the one-instance lock of the start script.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { createServer as createTcpServer } from 'node:net';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The seeded accounts' password that `npm start` hands an empty database unless KAVUNDI_SEED_PASSWORD is set. */
export const DEMO_SEED_PASSWORD = 'kavundi123';

/**
 * The service's database file as it resolves it when started from the repository root; none in memory.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function databaseFile(env = process.env) {
  const file = env.KAVUNDI_DB;
  if (file === ':memory:') return null;
  return file ? resolve(root, file) : join(root, 'server', 'data', 'kavundi.db');
}

/**
 * The start banner's demo sign-in. The seed password counts only when an empty database is
 * seeded; afterwards it may have been changed in the app. So the value is shown only for a
 * database this start seeded with the documented default; otherwise the setting is named.
 * @param {{ seededNow: boolean, passwordSet: boolean }} start
 */
export function demoSignIn({ seededNow, passwordSet }) {
  if (!seededNow) {
    return 'demo@kavundi.id with the KAVUNDI_SEED_PASSWORD of the first start (or the password set since)';
  }
  return passwordSet
    ? 'demo@kavundi.id with the password in KAVUNDI_SEED_PASSWORD'
    : `demo@kavundi.id / ${DEMO_SEED_PASSWORD}`;
}

/** How the reference service is started (from the repository root); the start script and the journeys share it. */
export function serviceCommand() {
  return { command: process.execPath, args: ['--import', 'tsx', 'server/src/index.ts'] };
}

/**
 * Several instances of the service behind one balancer (`npm run start:cluster`): the same
 * settings as the service, plus KAVUNDI_INSTANCES and KAVUNDI_FIRST_INSTANCE_PORT.
 */
export function clusterCommand() {
  return { command: process.execPath, args: ['--import', 'tsx', 'server/src/cluster/index.ts'] };
}

/**
 * Expo's command line, run with this Node directly so that signals reach it (npx would sit in between).
 * @param {...string} args
 */
export function expoCommand(...args) {
  const cli = createRequire(join(root, 'app', 'package.json')).resolve('expo/bin/cli');
  return { command: process.execPath, args: [cli, ...args] };
}

/** The office console's build (Vite, into console/dist, which the service serves under /kantor). */
export function consoleBuildCommand() {
  const pkg = createRequire(join(root, 'console', 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(pkg), 'bin', 'vite.js');
  return { command: process.execPath, args: [vite, 'build', '--logLevel', 'warn'] };
}

/**
 * Runs a command to its end from the repository root; a failure throws.
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [opts]
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed with ${r.status ?? r.signal}`);
  }
}

/**
 * True when every package of the lock file is installed at its locked version (npm's own record of
 * the installed tree, node_modules/.package-lock.json, says which). A fresh checkout of an
 * unchanged lock file is newer than the install, so the dates alone are not enough.
 */
export function installMatchesLock() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker)) return false;
  if (statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return true;
  try {
    const wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
    return Object.entries(wanted).every(([path, entry]) => {
      if (!path.includes('node_modules/')) return true; // the root and the workspaces themselves
      const got = installed[path];
      // Optional packages for other platforms are left out by npm.
      if (!got) return Boolean(entry.optional || entry.devOptional);
      return got.version === entry.version;
    });
  } catch {
    return false;
  }
}

/** npm ci when node_modules is missing or does not match the lock file. */
export function ensureNodeModules() {
  if (installMatchesLock()) return;
  console.log('Installing npm packages (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return which.stdout.trim() || null;
}

/** Installs Debian's chromium when it is missing and we may (root with apt-get). */
export function ensureChromium() {
  if (findChromium()) return findChromium();
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    throw new Error(
      'Chromium not found: install Debian chromium (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  console.log('Installing Debian chromium...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return findChromium();
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/**
 * Serves a built web app; unknown paths get index.html so reloads of app routes work. `headers`
 * go with every answer (the web build's security headers, scripts/web-headers.mjs).
 * @param {string} dir
 * @param {number} port
 * @param {{ host?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function serveStatic(dir, port, { host = '127.0.0.1', headers = {} } = {}) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    let path;
    try {
      path = decodeURIComponent(new URL(/** @type {string} */ (req.url), 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

/**
 * Waits until `url` answers with a success; throws after `timeoutMs`.
 * @param {string} url
 * @param {number} [timeoutMs]
 */
export async function waitForUrl(url, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/**
 * Starts a command from the repository root, its output on this terminal.
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [opts]
 */
export function startProcess(cmd, args, opts = {}) {
  return spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
}

/**
 * True when something already listens on the port (on any address).
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function portInUse(port) {
  return new Promise((ok) => {
    const probe = createTcpServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ e) =>
      ok(e.code === 'EADDRINUSE' || e.code === 'EACCES'),
    );
    probe.listen({ port, exclusive: true }, () => probe.close(() => ok(false)));
  });
}

/** @param {number} pid */
function commandLineOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return null;
  }
}

/** @param {InstanceRecord} holder */
function isSameProcess(holder) {
  try {
    process.kill(holder.pid, 0);
  } catch (e) {
    if (/** @type {NodeJS.ErrnoException} */ (e).code !== 'EPERM') return false;
  }
  // Where /proc exists, a reused process id is told apart by its command line.
  const now = commandLineOf(holder.pid);
  return now === null || holder.commandLine == null || now === holder.commandLine;
}

/**
 * What a start wrote into the lock: its process, its command line and what it said of itself
 * (read back from the file another start wrote, so any shape).
 * @typedef {{ pid: number, commandLine?: string | null, [said: string]: any }} InstanceRecord
 */

/**
 * The lock this start holds: what a holder that is gone left in it, and the means to update and
 * to give it back.
 * @typedef {{ file: string, leftBy: InstanceRecord | null, update(patch: Record<string, unknown>): void, release(): void }} InstanceLock
 */

/**
 * Takes the one-instance lock in `dir` for this process, with `info` for whoever finds it.
 * Returns `{ running: info }` when a live process holds it, otherwise `{ update, release, leftBy }`.
 * A lock left by a process that is gone is taken over (`leftBy` is what it said).
 * @param {string} dir
 * @param {Record<string, unknown>} info
 * @returns {{ running: InstanceRecord } | ({ running?: undefined } & InstanceLock)}
 */
export function claimInstance(dir, info) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'start.json');
  const own = { ...info, pid: process.pid, commandLine: commandLineOf(process.pid) };
  /** @param {string} target @param {unknown} value */
  const write = (target, value) => writeFileSync(target, JSON.stringify(value, null, 2) + '\n');
  /** @type {InstanceRecord | null} */
  let leftBy = null;
  for (let attempt = 0; attempt < 3; attempt++) {
    // Written aside and linked into place, so a reader never sees half a file.
    const draft = `${file}.${process.pid}`;
    write(draft, own);
    try {
      linkSync(draft, file);
      rmSync(draft, { force: true });
      return {
        file,
        leftBy,
        update(patch) {
          Object.assign(own, patch);
          write(draft, own);
          renameSync(draft, file);
        },
        release() {
          try {
            if (JSON.parse(readFileSync(file, 'utf8')).pid === process.pid) rmSync(file, { force: true });
          } catch {
            // already gone
          }
        },
      };
    } catch (e) {
      rmSync(draft, { force: true });
      if (/** @type {NodeJS.ErrnoException} */ (e).code !== 'EEXIST') throw e;
    }
    /** @type {InstanceRecord | null} */
    let holder = null;
    try {
      holder = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      // unreadable: treated as left behind
    }
    if (holder && Number.isInteger(holder.pid) && isSameProcess(holder)) return { running: holder };
    leftBy = holder;
    rmSync(file, { force: true });
  }
  throw new Error(`could not take the lock ${file}`);
}

/**
 * The last `count` lines of a text file, or '' when it cannot be read.
 * @param {string} file
 * @param {number} [count]
 */
export function lastLines(file, count = 20) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-count).join('\n');
  } catch {
    return '';
  }
}
