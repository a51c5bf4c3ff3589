// The measured system: the reference service on a database of the bench's choice (its request
// lines captured, so requests can be counted where they arrive), the exported web app, and
// Debian's chromium. Loopback only; everything stops in stop().
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, root, serveStatic, serviceCommand, waitForUrl } from '../../scripts/lib.mjs';
import { API, API_PORT, SEED_PASSWORD, WEB, WEB_PORT } from '../support/harness.js';

/** A request line the service logged. */
/** @typedef {{ method: string, url: string }} ServiceRequest */
/** The running service of a bench. */
/** @typedef {Awaited<ReturnType<typeof startService>>} BenchService */

export const WEB_DIR = process.env.BENCH_WEB_DIR ?? join(root, 'e2e', 'artifacts', 'web');

const BLANK_PATH = '/__bench-blank';
/** A same-origin page without the app, for requests measured alone. */
export const BLANK = `${WEB}${BLANK_PATH}`;

/** Exports the web build pointed at the bench's service; the export's output shows only when it fails. */
export function exportWeb() {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'], {
    cwd: join(root, 'app'),
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: API },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('web export failed');
  }
}

/**
 * Generates a database with `products` products (the default seed has 260) and, when given,
 * `groups` groups (48), and returns its folder.
 * @param {number} products
 * @param {number} [groups]
 * @returns {Promise<string>}
 */
export function seedLargeCatalogue(products, groups) {
  const dir = mkdtempSync(join(tmpdir(), 'kavundi-bench-'));
  const seeder = join(root, 'e2e', 'bench', 'seed-catalogue.mjs');
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        seeder,
        join(dir, 'kavundi.db'),
        String(products),
        ...(groups ? [String(groups)] : []),
      ],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('exit', (code) => (code === 0 ? ok(dir) : fail(new Error(`seeding stopped with ${code}`))));
  });
}

/**
 * Starts the service on `dataDir` (a fresh one, seeded by the service itself, when absent).
 * `requests` collects every request line the service logs: { method, url }.
 * @param {{ dataDir?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export async function startService({ dataDir, env = {} } = {}) {
  const ownDir = !dataDir;
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'kavundi-bench-'));
  const service = serviceCommand();
  /** @type {ServiceRequest[]} */
  const requests = [];
  const server = spawn(service.command, service.args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      KAVUNDI_DB: join(dir, 'kavundi.db'),
      KAVUNDI_MEDIA_DIR: join(dir, 'media'),
      KAVUNDI_SEED_PASSWORD: SEED_PASSWORD,
      KAVUNDI_LOG: 'info',
      CORS_ORIGINS: WEB,
      KAVUNDI_SCRYPT_LOG_N: '14',
      ...env,
    },
  });
  let pending = '';
  server.stdout.on('data', (chunk) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      try {
        const entry = JSON.parse(line);
        if (entry.msg === 'incoming request' && entry.req) requests.push(entry.req);
      } catch {
        // not a log line of the service
      }
    }
  });
  await waitForUrl(`http://127.0.0.1:${API_PORT}/health`, 90_000);
  return {
    api: API,
    requests,
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((r) => server.once('exit', r));
        server.kill('SIGTERM');
        await exited;
      }
      if (ownDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The web build, and the blank page beside it. The blank page must come from this server: the
 * browser lets only a page served from loopback call the loopback service.
 */
export async function startWeb() {
  const web = await serveStatic(WEB_DIR, 0);
  const target = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (web.address()).port}`;
  const front = createServer(async (req, res) => {
    if (req.url === BLANK_PATH) {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><title>bench</title>');
      return;
    }
    try {
      const r = await fetch(target + req.url);
      res.writeHead(r.status, {
        'content-type': r.headers.get('content-type') ?? 'application/octet-stream',
      });
      res.end(Buffer.from(await r.arrayBuffer()));
    } catch {
      res.writeHead(502).end();
    }
  });
  await new Promise((ok, fail) => {
    front.once('error', fail);
    front.listen(WEB_PORT, '127.0.0.1', () => ok(undefined));
  });
  return {
    stop: async () => {
      await new Promise((r) => front.close(r));
      await new Promise((r) => web.close(r));
    },
  };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
}

/**
 * A phone-sized page that has been through the onboarding (the app opens on the main page after
 * its splash), with the map tiles drawn locally and nothing leaving loopback.
 * @param {import('playwright-core').Browser} browser
 * @param {{ initScript?: Parameters<import('playwright-core').BrowserContext['addInitScript']>[0] }} [options]
 */
export async function newBenchPage(browser, { initScript } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    try {
      window.localStorage.setItem('is_first_launch', 'false');
    } catch {
      // storage refused: the run shows the onboarding and fails its wait
    }
  });
  if (initScript) await context.addInitScript(initScript);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
    route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  return { context, page };
}
