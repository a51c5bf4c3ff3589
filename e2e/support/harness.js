// Starts the reference service (fresh database) and the exported web app on
// loopback ports, and opens Debian's chromium at a phone size.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { clusterCommand, findChromium, serveStatic, serviceCommand, waitForUrl } from '../../scripts/lib.mjs';
import { webHeaders } from '../../scripts/web-headers.mjs';

import { isExpectedRefusal } from './console-noise.js';

/** @typedef {import('./console-noise.js').Refusal} Refusal */
/** The running system of a journey: the service, the web build and the browser. */
/** @typedef {Awaited<ReturnType<typeof startSystem>>} System */

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18082);
export const API = `http://127.0.0.1:${API_PORT}/api/v1`;
export const WEB = `http://127.0.0.1:${WEB_PORT}`;
/** The office's console, served by the service. */
export const KANTOR = `http://127.0.0.1:${API_PORT}/kantor`;
export const SEED_PASSWORD = 'kavundi-e2e-demo';
/** E2E_INSTANCES=3 runs the journeys against that many instances behind a balancer on API_PORT (theirs from API_PORT + 20). */
export const INSTANCES = Number(process.env.E2E_INSTANCES ?? 1);
const CSP_REFUSAL = /Content Security Policy/i;
const WEB_DIR = join(root, 'e2e', 'artifacts', 'web');

let built = false;

/** Exports the web build (pointed at the test service) and builds the console, once per run. */
export function buildWeb() {
  if (built || process.env.E2E_SKIP_BUILD === '1') return;
  const c = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' });
  if (c.status !== 0) throw new Error('console build failed');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: API },
  });
  if (r.status !== 0) throw new Error('web export failed');
  built = true;
}

/**
 * `env`: settings of the service beside the journeys' own (higher limits for a journey that needs them).
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 */
export async function startSystem({ env = {} } = {}) {
  buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavundi-e2e-'));
  const service = INSTANCES > 1 ? clusterCommand() : serviceCommand();
  const cluster =
    INSTANCES > 1
      ? {
          KAVUNDI_INSTANCES: String(INSTANCES),
          KAVUNDI_FIRST_INSTANCE_PORT: String(API_PORT + 20),
          KAVUNDI_READ_WORKERS: '1',
          KAVUNDI_RESTART: 'off',
        }
      : {};
  const launch = () =>
    spawn(service.command, service.args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        PORT: String(API_PORT),
        HOST: '127.0.0.1',
        KAVUNDI_DB: join(dataDir, 'kavundi.db'),
        KAVUNDI_MEDIA_DIR: join(dataDir, 'media'),
        KAVUNDI_SEED_PASSWORD: SEED_PASSWORD,
        KAVUNDI_LOG: 'warn',
        CORS_ORIGINS: WEB,
        KAVUNDI_SCRYPT_LOG_N: '14',
        KAVUNDI_WEB_URL: WEB,
        ...cluster,
        ...env,
      },
    });
  let server = launch();
  await waitForUrl(`http://127.0.0.1:${API_PORT}/health`, 90_000);
  // served as npm start serves it, so the journeys run under the same Content-Security-Policy
  const web = await serveStatic(WEB_DIR, WEB_PORT, { headers: webHeaders(WEB_DIR, { apiBase: API }) });

  const executablePath = findChromium();
  if (!executablePath || !existsSync(executablePath)) throw new Error('chromium not found');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  // what the page's Content-Security-Policy refused: a journey with any fails
  /** @type {string[]} */
  const refusedByPolicy = [];
  return {
    browser,
    api: API,
    seedPassword: SEED_PASSWORD,
    dbPath: join(dataDir, 'kavundi.db'),
    /**
     * `expectedRefusals`: this page's own refusals ({ status, path under the API }) that are not printed;
     * `viewport`: another size than a phone's (the console is a desk's).
     * @param {{ expectedRefusals?: Refusal[], viewport?: { width: number, height: number } }} [options]
     */
    async newPage({ expectedRefusals = [], viewport = { width: 412, height: 915 } } = {}) {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[pageerror]', e.message));
      page.on('console', (m) => {
        if (CSP_REFUSAL.test(m.text())) refusedByPolicy.push(m.text());
        if (m.type() !== 'error' || isExpectedRefusal(m.text(), m.location(), API, expectedRefusals)) return;
        console.error('[console.error]', m.text(), m.location()?.url ?? '');
      });
      return page;
    },
    /** Stops the service and keeps its data, as when the office's server goes away for a while. */
    async stopService() {
      if (server.exitCode !== null) return;
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
    },
    /** Starts the stopped service again on its data. */
    async startService() {
      if (server.exitCode === null) return;
      server = launch();
      await waitForUrl(`http://127.0.0.1:${API_PORT}/health`, 90_000);
    },
    async stop() {
      await browser.close().catch(() => {});
      await new Promise((r) => web.close(r));
      if (server.exitCode === null) {
        server.kill('SIGTERM');
        await new Promise((r) => server.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
      if (refusedByPolicy.length) {
        throw new Error(`the Content-Security-Policy refused:\n${[...new Set(refusedByPolicy)].join('\n')}`);
      }
    },
  };
}

/**
 * Saves what the page shows as `artifacts/screens/<name>.png`.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
export async function screenshot(page, name) {
  const dir = join(root, 'e2e', 'artifacts', 'screens');
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
