// Starts the whole system: the reference service with its seeded database, the app's web build,
// and the Expo dev server for a phone. One instance per checkout: a second start says where the
// first one is and leaves it (and its build) alone. The children write to log files, so the
// address to open stays the last line on the terminal.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';

import {
  DEMO_SEED_PASSWORD,
  claimInstance,
  consoleBuildCommand,
  databaseFile,
  demoSignIn,
  ensureNodeModules,
  expoCommand,
  lastLines,
  portInUse,
  root,
  serveStatic,
  serviceCommand,
} from './lib.mjs';
import { webHeaders } from './web-headers.mjs';

/**
 * A child of the start, with the end it comes to.
 * @typedef {import('node:child_process').ChildProcess & { done: Promise<{ code: number | null, signal: NodeJS.Signals | null }> }} Child
 */

/** A problem the user can act on: printed as it is, without a stack. */
class StartError extends Error {}

/**
 * A port setting; a value that is not a port number stops the start with a message naming it.
 * @param {string} name
 * @param {number} fallback
 */
function readPort(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (Number.isInteger(port) && port >= 1 && port <= 65535) return port;
  console.error(`${name} must be a port number from 1 to 65535, not "${raw}".`);
  process.exit(1);
}

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** @param {string} path */
const shown = (path) => {
  const rel = relative(process.cwd(), path);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel : path;
};

function lanAddress() {
  if (process.env.REACT_NATIVE_PACKAGER_HOSTNAME) return process.env.REACT_NATIVE_PACKAGER_HOSTNAME;
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

/**
 * A QR code in half blocks, drawn with the encoder that Expo's own command line ships; null without it.
 * @param {string} text
 */
function qrCode(text) {
  /** @type {(text: string) => Uint8Array} the code's modules row by row, 1 for dark */
  let toQR;
  try {
    const fromExpo = createRequire(
      createRequire(join(root, 'app', 'package.json')).resolve('expo/package.json'),
    );
    ({ toQR } = createRequire(fromExpo.resolve('@expo/cli/package.json'))('toqr'));
  } catch {
    return null;
  }
  const data = toQR(text);
  const size = Math.sqrt(data.length) | 0;
  /**
   * @param {number} row
   * @param {number} col
   */
  const cell = (row, col) => (row < size ? data[row * size + col] : 0);
  const lines = ['\u2584'.repeat(size + 2)];
  for (let row = 0; row < size; row += 2) {
    let line = '\u2588';
    for (let col = 0; col < size; col++) {
      line += ['\u2588', '\u2580', '\u2584', ' '][(cell(row, col) << 1) | cell(row + 1, col)];
    }
    lines.push(line + '\u2588');
  }
  if (size % 2 === 0) lines.push('\u2580'.repeat(size + 2));
  return lines.join('\n');
}

/** @param {import('./lib.mjs').InstanceRecord} other */
function reportRunning(other) {
  const since = other.startedAt ? new Date(other.startedAt).toLocaleTimeString() : '?';
  const where = other.root === root ? 'this folder' : other.root;
  console.log(
    other.state === 'running'
      ? `KAVUNDI is already running from ${where} (process ${other.pid}, started ${since}); this start leaves it alone.`
      : `KAVUNDI is still starting from ${where} (process ${other.pid}, started ${since}); this start leaves it alone.`,
  );
  console.log(`  Reference service:  ${other.service} (API ${other.api})`);
  if (other.console) console.log(`  Office console:     ${other.console}`);
  console.log(`  Logs:               ${other.logs}`);
  console.log(
    `To restart it, press Ctrl+C in its terminal (or run: kill ${other.pid}), then npm start again.`,
  );
  if (other.console) console.log(`\nOpen the office console: ${other.console}`);
  console.log(`${other.console ? '' : '\n'}Open the app: ${other.web}`);
}

const ports = {
  service: readPort('PORT', 8080),
  expo: readPort('EXPO_PORT', 8081),
  web: readPort('WEB_PORT', 8082),
};

const runDir = process.env.KAVUNDI_RUN_DIR ? resolve(process.env.KAVUNDI_RUN_DIR) : join(root, '.kavundi');
const logs = {
  service: join(runDir, 'service.log'),
  build: join(runDir, 'build.log'),
  console: join(runDir, 'console-build.log'),
  expo: join(runDir, 'expo.log'),
};
const apiHost = process.env.HOST ?? '127.0.0.1';
const forPhone = !['127.0.0.1', 'localhost', '::1'].includes(apiHost);
const webUrl = `http://localhost:${ports.web}`;
const serviceUrl = `http://localhost:${ports.service}`;
const consoleUrl = `${serviceUrl}/kantor`;
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `${serviceUrl}/api/v1`;

// The web build and the dev server's own web page call the service from these origins.
const origins = new Set(
  [ports.web, ports.expo].flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]),
);
for (const extra of (process.env.CORS_ORIGINS ?? '').split(',')) if (extra.trim()) origins.add(extra.trim());

const env = {
  ...process.env,
  PORT: String(ports.service),
  HOST: apiHost,
  CORS_ORIGINS: [...origins].join(','),
  // Demo password of the seeded accounts; set your own before exposing the service.
  KAVUNDI_SEED_PASSWORD: process.env.KAVUNDI_SEED_PASSWORD ?? DEMO_SEED_PASSWORD,
  // the console links to the app's group and product pages
  KAVUNDI_WEB_URL: process.env.KAVUNDI_WEB_URL ?? webUrl,
  EXPO_PUBLIC_API_BASE_URL: apiBase,
};

/** @type {Child[]} */
const children = [];
/** @type {import('./lib.mjs').InstanceLock | null} */
let lock = null;
/** @type {import('node:http').Server | null} */
let webServer = null;
let stopping = false;

/**
 * @param {{ command: string, args: string[] }} command
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, log: string }} options
 * @returns {Child}
 */
function startChild({ command, args }, { cwd = root, env: childEnv = env, log }) {
  const fd = openSync(log, 'w');
  const child = /** @type {Child} */ (
    spawn(command, args, { cwd, env: childEnv, stdio: ['ignore', fd, fd] })
  );
  closeSync(fd);
  child.done = new Promise((r) => child.once('exit', (code, signal) => r({ code, signal })));
  children.push(child);
  return child;
}

/** @param {import('node:child_process').ChildProcess} child */
const alive = (child) => child.exitCode === null && child.signalCode === null;

/**
 * @param {Child} child
 * @param {string} url
 * @param {number} seconds
 * @param {(text: string) => boolean} [accept]
 */
async function waitUntilUp(child, url, seconds, accept = () => true) {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end && alive(child)) {
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (r.ok && accept(await r.text())) return true;
    } catch {
      // not up yet
    }
    await sleep(250);
  }
  return false;
}

/** @param {number} code */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (alive(c)) c.kill('SIGTERM');
  await Promise.race([Promise.all(children.map((c) => c.done)), sleep(5000)]);
  for (const c of children) if (alive(c)) c.kill('SIGKILL');
  webServer?.close();
  lock?.release();
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(0));
process.on('exit', () => lock?.release());

async function main() {
  const claim = claimInstance(runDir, {
    state: 'starting',
    root,
    startedAt: new Date().toISOString(),
    web: webUrl,
    service: serviceUrl,
    console: consoleUrl,
    api: apiBase,
    logs: shown(runDir) + '/',
  });
  if (claim.running) {
    reportRunning(claim.running);
    process.exit(1);
  }
  lock = claim;

  /** @type {Record<string, string>} */
  const names = {
    service: 'the reference service, PORT',
    expo: 'the Expo dev server, EXPO_PORT',
    web: 'the web app, WEB_PORT',
  };
  const values = Object.values(ports);
  if (new Set(values).size !== values.length) {
    throw new StartError(`PORT, EXPO_PORT and WEB_PORT must differ (now ${values.join(', ')}).`);
  }
  for (const [key, port] of Object.entries(ports)) {
    if (await portInUse(port)) {
      /** @param {number} p */
      const other = (p) => (p + 1000 <= 65535 ? p + 1000 : p - 1000);
      const hint = claim.leftBy?.pid
        ? `an earlier start from this folder (process ${claim.leftBy.pid}) ended without stopping its parts, which may still hold it`
        : 'perhaps KAVUNDI started from another folder';
      throw new StartError(
        `Port ${port} (${names[key]}) is already in use by another program; ${hint}.\n` +
          `Stop that program, or start on other ports, for example:\n` +
          `  PORT=${other(ports.service)} EXPO_PORT=${other(ports.expo)} WEB_PORT=${other(ports.web)} npm start`,
      );
    }
  }

  ensureNodeModules();

  console.log(`Building the office console (log: ${shown(logs.console)})...`);
  const consoleBuild = await startChild(consoleBuildCommand(), {
    cwd: join(root, 'console'),
    log: logs.console,
  }).done;
  if (stopping) return;
  if (consoleBuild.code !== 0) {
    throw new StartError(
      `The office console's build failed. Last lines of ${shown(logs.console)}:\n${lastLines(logs.console)}`,
    );
  }

  // Read before the service seeds an empty database: afterwards the file exists either way.
  const database = databaseFile(env);
  const signIn = demoSignIn({
    seededNow: database === null || !existsSync(database),
    passwordSet: process.env.KAVUNDI_SEED_PASSWORD !== undefined,
  });
  console.log(`Starting the reference service (log: ${shown(logs.service)})...`);
  const service = startChild(serviceCommand(), { log: logs.service });
  const healthHost = ['0.0.0.0', '::'].includes(apiHost) ? '127.0.0.1' : apiHost;
  if (!(await waitUntilUp(service, `http://${healthHost}:${ports.service}/health`, 60))) {
    throw new StartError(
      `The reference service did not start. Last lines of ${shown(logs.service)}:\n${lastLines(logs.service)}`,
    );
  }
  service.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `\nThe reference service stopped (${signal ?? `exit code ${code}`}). Last lines of ${shown(logs.service)}:\n${lastLines(logs.service)}`,
    );
    void shutdown(1);
  });

  console.log(`Building the web app, about a minute (log: ${shown(logs.build)})...`);
  // --clear: Metro caches transforms, and the service address is inlined at transform time.
  const build = startChild(expoCommand('export', '--platform', 'web', '--output-dir', 'dist', '--clear'), {
    cwd: join(root, 'app'),
    env: { ...env, CI: '1' },
    log: logs.build,
  });
  const built = await build.done;
  if (stopping) return;
  if (built.code !== 0) {
    throw new StartError(
      `The web build failed. Last lines of ${shown(logs.build)}:\n${lastLines(logs.build)}`,
    );
  }
  const dist = join(root, 'app', 'dist');
  webServer = await serveStatic(dist, ports.web, { headers: webHeaders(dist, { apiBase }) }).catch((e) => {
    throw new StartError(`The web app cannot listen on port ${ports.web} (WEB_PORT): ${e.message}`);
  });

  console.log(`Starting the Expo dev server for a phone (log: ${shown(logs.expo)})...`);
  const expo = startChild(expoCommand('start', '--port', String(ports.expo)), {
    cwd: join(root, 'app'),
    log: logs.expo,
  });
  const expoUp = await waitUntilUp(expo, `http://127.0.0.1:${ports.expo}/status`, 90, (t) =>
    t.includes('running'),
  );
  if (stopping) return;

  expo.once('exit', (code, signal) => {
    if (stopping) return;
    console.log(`\nThe Expo dev server stopped (${signal ?? `exit code ${code}`}; see ${shown(logs.expo)}).`);
    console.log(`The web app and the service keep running.\n\nOpen the app: ${webUrl}`);
  });

  lock.update({ state: 'running' });
  const lan = lanAddress();
  const phoneUrl = `exp://${lan ?? '<this machine\u2019s LAN address>'}:${ports.expo}`;
  console.log('\nKAVUNDI is running.');
  console.log(`  Reference service:  ${serviceUrl} (API ${apiBase}; demo sign-in: ${signIn})`);
  if (!expoUp) {
    console.log(`  Phone (Expo Go):    the dev server did not come up; see ${shown(logs.expo)}`);
  } else if (forPhone) {
    const qr = lan ? qrCode(phoneUrl) : null;
    if (qr) console.log(`\n${qr}\n`);
    console.log(`  Phone (Expo Go):    ${qr ? 'scan the code above or enter' : 'enter'} ${phoneUrl}`);
    if (/\/\/(localhost|127\.0\.0\.1)[:/]/.test(apiBase)) {
      console.log(
        `                      (the phone cannot reach ${apiBase}: set EXPO_PUBLIC_API_BASE_URL to this machine's LAN address)`,
      );
    }
  } else {
    console.log(
      `  Phone (Expo Go):    start with EXPO_PUBLIC_API_BASE_URL=http://${lan ?? '<LAN address>'}:${ports.service}/api/v1 HOST=0.0.0.0 npm start`,
    );
  }
  console.log(
    `  Office console:     ${consoleUrl} (staff: petugas@kavundi.id, admin: admin@kavundi.id; password as above)`,
  );
  console.log(
    `  Logs:               ${shown(runDir)}/ (service.log, console-build.log, build.log, expo.log: the phone's bundling and console)`,
  );
  console.log('Press Ctrl+C to stop everything.');
  console.log(`\nOpen the office console: ${consoleUrl}`);
  console.log(`Open the app: ${webUrl}`);
}

main().catch((e) => {
  console.error(e instanceof StartError ? e.message : `npm start failed: ${e.message}`);
  void shutdown(1);
});
