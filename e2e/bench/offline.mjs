// Poor connections: what the kept answers and pictures at width buy. Not a test: it prints
// min / median / max of BENCH_RUNS runs (3) and writes them to e2e/artifacts/bench/offline.json.
//   npm run bench:offline -w e2e          (about three minutes with the export; E2E_SKIP_BUILD=1 reuses it)
//
// 1. Cold start, the service unreachable, after one online session, beside the online start of the
//    same run: from the navigation (where the person starts waiting) and from the splash's end to
//    the home's data drawn. Each run starts a fresh browser profile online, closes the app, then
//    opens it again with every request to the service refused.
// 2. The device's store after browsing 600 products and 48 groups: every product and group detail
//    and the first list pages, as the service answers them, through the app's own bounded store.
// 3. Bytes of the product grid's first screen (412 x 915, 2.625 device pixels per point): the
//    service's answers and the pictures, with the pictures at the drawn width and, for the same
//    build, with the width taken off every picture request (what the app fetched before). The
//    products carry photos as a phone takes them (JPEG, 1024 px, 15 distinct ones): the seed's
//    drawn pictures are a few KB, and a width never gives more bytes than the original.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { WEB } from '../support/harness.js';

import {
  exportWeb,
  launchBrowser,
  newBenchPage,
  seedLargeCatalogue,
  startService,
  startWeb,
} from './system.mjs';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const PRODUCTS = 600;
const GROUPS = 48;
const HOME = '[data-testid="home-scroll"]';
const SPLASH_WAIT_MS = 2000;
const outDir = join(root, 'e2e', 'artifacts', 'bench');
const PHOTOS = 15;

/**
 * Gives every product one of PHOTOS phone photos, stored as uploads are, before the service starts.
 * @param {string} dataDir
 */
async function phonePhotos(dataDir) {
  const { ensureSeedMedia } = await import('../../server/src/db/seed-media.ts');
  const { phonePhoto } = await import('../../server/bench/phone-photo.ts');
  const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
  const media = join(dataDir, 'media');
  ensureSeedMedia(media);
  mkdirSync(join(media, 'uploads'), { recursive: true });
  for (let i = 0; i < PHOTOS; i++) {
    writeFileSync(join(media, 'uploads', `bench-${i}.jpg`), await phonePhoto(i + 1));
  }
  const db = new Database(join(dataDir, 'kavundi.db'));
  db.prepare(`UPDATE produk_foto SET path = 'uploads/bench-' || (produk_id % ${PHOTOS}) || '.jpg'`).run();
  db.close();
}

/**
 * Runs in the page before the app: when the splash's wait ends and when the home's data is drawn.
 * @param {{ selector: string, splashWait: number }} options the home's selector and the splash's wait in ms
 */
function instrument({ selector, splashWait }) {
  /** @type {OfflineMarks} */
  const bench = { splashEnd: null, home: null };
  window.__bench = bench;
  /** @type {(this: unknown, handler: TimerHandler, ms?: number, ...rest: unknown[]) => number} */
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = /** @type {typeof window.setTimeout} */ (
    /** @this {unknown} @param {TimerHandler} fn @param {number} [ms] @param {unknown[]} rest */
    function benchSetTimeout(fn, ms, ...rest) {
      if (ms === splashWait && typeof fn === 'function' && bench.splashEnd === null) {
        /** @this {unknown} @param {unknown[]} args */
        const wrapped = function (...args) {
          if (bench.splashEnd === null) bench.splashEnd = performance.now();
          return fn.apply(this, args);
        };
        return nativeSetTimeout.call(this, wrapped, ms, ...rest);
      }
      return nativeSetTimeout.call(this, fn, ms, ...rest);
    }
  );
  new MutationObserver(() => {
    if (bench.home === null && document.querySelector(selector)) {
      bench.home = -1;
      requestAnimationFrame(() => (bench.home = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {{ offline: boolean }} options
 */
async function startOnce(context, { offline }) {
  const page = await context.newPage();
  try {
    await page.goto(WEB);
    await page.waitForFunction(
      () => window.__bench && Number(/** @type {OfflineMarks} */ (window.__bench).home) > 0,
      null,
      { timeout: 30_000 },
    );
    // drawn, as the wait above saw; the splash's end comes before
    const b = /** @type {{ splashEnd: number, home: number }} */ (
      await page.evaluate(() => /** @type {OfflineMarks} */ (window.__bench))
    );
    const strip = await page.getByTestId('offline-strip').count();
    if (offline !== strip > 0) throw new Error(`offline ${offline} but the strip count is ${strip}`);
    // Let the last answers of the session reach the store before the app is closed.
    if (!offline) await page.waitForTimeout(1500);
    return { fromNavigation: b.home, fromSplash: b.home - b.splashEnd };
  } finally {
    await page.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} api
 */
async function coldStarts(browser, api) {
  const { context } = await newBenchPage(browser);
  try {
    await context.addInitScript(instrument, { selector: HOME, splashWait: SPLASH_WAIT_MS });
    const online = await startOnce(context, { offline: false });
    await context.route(
      (u) => u.href.startsWith(new URL(api).origin),
      (route) => route.abort('connectionrefused'),
    );
    const offline = await startOnce(context, { offline: true });
    const page = await context.newPage();
    const estimate = await page.goto(WEB).then(() => page.evaluate(() => navigator.storage.estimate()));
    await page.close();
    // Chromium always reports the usage
    return { online, offline, storageEstimate: /** @type {number} */ (estimate.usage) };
  } finally {
    await context.close();
  }
}

/**
 * Every detail and the first list pages, kept through the app's own store and its bound.
 * @param {string} api
 */
async function keptStore(api) {
  const { KeptAnswers, KEPT_BOUNDS } = await import('../../app/src/core/offline/kept-answers.ts');
  const { MemoryDeviceStore } = await import('../../app/src/core/storage/device-store.ts');
  const store = new MemoryDeviceStore();
  const answers = new KeptAnswers(store);
  /** @param {string} path */
  const get = async (path) => {
    const r = await fetch(`${api}${path}`);
    if (!r.ok) throw new Error(`${path} answered ${r.status}`);
    return r.text();
  };
  let asked = 0;
  let askedBytes = 0;
  /** @param {string} path */
  const keep = async (path) => {
    const body = await get(path);
    asked++;
    askedBytes += Buffer.byteLength(body);
    await answers.put(path, body);
  };
  for (const path of ['/home/stats', '/home/sliders', '/settings', '/komoditas', '/peta/markers'])
    await keep(path);
  /**
   * @param {string} list
   * @param {number} perPage
   * @param {number} n
   */
  const ids = async (list, perPage, n) => {
    /** @type {number[]} */
    const out = [];
    for (let page = 1; out.length < n; page++) {
      const body = JSON.parse(await get(`${list}?page=${page}&per_page=${perPage}`));
      if (page === 1) await answers.put(`${list}?page=1&per_page=${perPage}`, JSON.stringify(body));
      out.push(...body.data.map((/** @type {{ id: number }} */ x) => x.id));
      if (body.data.length < perPage) break;
    }
    return out.slice(0, n);
  };
  for (const id of await ids('/produk', 50, PRODUCTS)) await keep(`/produk/${id}`);
  for (const id of await ids('/kelompok', 50, GROUPS)) await keep(`/kelompok/${id}`);
  const usage = await answers.usage();
  return { asked, askedBytes, records: usage.records, bytes: usage.bytes, bound: KEPT_BOUNDS };
}

/**
 * Bytes of the grid's first screen: the service's answers and the pictures.
 * @param {import('playwright-core').Browser} browser
 * @param {{ atWidth: boolean }} options whether the pictures are asked for at the grid's width
 */
async function gridBytes(browser, { atWidth }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  await context.addInitScript(() => window.localStorage.setItem('is_first_launch', 'false'));
  if (!atWidth) {
    await context.route(/\/media\/.*[?&]w=\d+/, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.delete('w');
      return route.continue({ url: url.href });
    });
  }
  const page = await context.newPage();
  const bytes = { api: 0, pictures: 0, pictureCount: 0 };
  let counting = false;
  page.on('response', async (r) => {
    if (!counting) return;
    const url = r.url();
    if (!url.includes('/api/v1/') && !url.includes('/media/')) return;
    const body = await r.body().catch(() => Buffer.alloc(0));
    if (url.includes('/media/')) {
      bytes.pictures += body.length;
      bytes.pictureCount++;
    } else bytes.api += body.length;
  });
  try {
    // From the start: the grid's first page is asked for while the splash waits. The home's own
    // answers and pictures are counted apart.
    counting = true;
    await page.goto(WEB);
    await page.getByTestId('home-inbox-bell').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const home = { ...bytes };
    await page.getByRole('tab', { name: 'Produk' }).click();
    await page.locator('[data-testid^="produk-card-"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return { ...bytes, homePictures: home.pictures, homeApi: home.api };
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
const stats = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
/** @typedef {{ min: number, median: number, max: number }} Spread */
/**
 * @param {Spread} x
 * @param {string} [unit]
 */
const fmt = (x, unit = '') =>
  `min ${x.min.toFixed(0)}${unit}, median ${x.median.toFixed(0)}${unit}, max ${x.max.toFixed(0)}${unit}`;
/** @param {Spread} x */
const fmtRatio = (x) => `min ${x.min.toFixed(2)}, median ${x.median.toFixed(2)}, max ${x.max.toFixed(2)}`;

/** @typedef {Awaited<ReturnType<typeof gridBytes>>} GridBytes */

async function main() {
  if (process.env.E2E_SKIP_BUILD !== '1') exportWeb();
  const dataDir = await seedLargeCatalogue(PRODUCTS, GROUPS);
  await phonePhotos(dataDir);
  const service = await startService({ dataDir });
  const web = await startWeb();
  const browser = await launchBrowser();
  /**
   * @type {{
   *   machine: { cores: number, load: number[] },
   *   runs: { starts: Awaited<ReturnType<typeof coldStarts>>, grid: { before: GridBytes, after: GridBytes } }[],
   *   store?: Awaited<ReturnType<typeof keptStore>>,
   *   summary?: Record<string, Spread>,
   * }}
   */
  const results = { machine: { cores: availableParallelism(), load: loadavg() }, runs: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      const starts = await coldStarts(browser, service.api);
      const withWidth = await gridBytes(browser, { atWidth: true });
      const without = await gridBytes(browser, { atWidth: false });
      results.runs.push({ starts, grid: { before: without, after: withWidth } });
      console.log(`run ${run + 1}:`, JSON.stringify(results.runs.at(-1)));
    }
    results.store = await keptStore(service.api);
  } finally {
    await browser.close();
    await web.stop();
    await service.stop();
  }
  const r = results.runs;
  const summary = {
    startRatioFromNavigation: stats(
      r.map((x) => x.starts.offline.fromNavigation / x.starts.online.fromNavigation),
    ),
    startRatioFromSplash: stats(r.map((x) => x.starts.offline.fromSplash / x.starts.online.fromSplash)),
    onlineFromNavigation: stats(r.map((x) => x.starts.online.fromNavigation)),
    offlineFromNavigation: stats(r.map((x) => x.starts.offline.fromNavigation)),
    onlineFromSplash: stats(r.map((x) => x.starts.online.fromSplash)),
    offlineFromSplash: stats(r.map((x) => x.starts.offline.fromSplash)),
    browserStorage: stats(r.map((x) => x.starts.storageEstimate)),
    gridBefore: stats(r.map((x) => x.grid.before.api + x.grid.before.pictures)),
    gridAfter: stats(r.map((x) => x.grid.after.api + x.grid.after.pictures)),
    picturesBefore: stats(r.map((x) => x.grid.before.pictures)),
    picturesAfter: stats(r.map((x) => x.grid.after.pictures)),
    gridPicturesBefore: stats(r.map((x) => x.grid.before.pictures - x.grid.before.homePictures)),
    gridPicturesAfter: stats(r.map((x) => x.grid.after.pictures - x.grid.after.homePictures)),
  };
  results.summary = summary;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'offline.json'), JSON.stringify(results, null, 2));
  const s = results.store;
  console.log(
    `\ncores ${results.machine.cores}, load ${results.machine.load.map((l) => l.toFixed(1)).join(' ')}`,
  );
  console.log(
    `cold start offline / online, from the navigation: ${fmtRatio(summary.startRatioFromNavigation)} (target at most 1.5)`,
  );
  console.log(
    `  online ${fmt(summary.onlineFromNavigation, ' ms')}; offline ${fmt(summary.offlineFromNavigation, ' ms')}`,
  );
  console.log(
    `cold start offline / online, from the splash's end: ${fmtRatio(summary.startRatioFromSplash)}`,
  );
  console.log(
    `  online ${fmt(summary.onlineFromSplash, ' ms')}; offline ${fmt(summary.offlineFromSplash, ' ms')}`,
  );
  console.log(
    `browser storage of the origin after one session (navigator.storage.estimate): ${fmt(summary.browserStorage, ' B')}`,
  );
  console.log(
    `store after ${PRODUCTS} products and ${GROUPS} groups (${s.asked} answers, ${s.askedBytes} B): ${s.records} records, ${s.bytes} B; bound ${s.bound.records} records, ${s.bound.bytes} B`,
  );
  console.log(
    `grid first screen from a cold start (the home's answers and pictures included), all bytes: before ${fmt(summary.gridBefore, ' B')}; after ${fmt(summary.gridAfter, ' B')}`,
  );
  console.log(
    `  of them pictures: before ${fmt(summary.picturesBefore, ' B')}; after ${fmt(summary.picturesAfter, ' B')}`,
  );
  console.log(
    `  of them the grid's own pictures: before ${fmt(summary.gridPicturesBefore, ' B')}; after ${fmt(summary.gridPicturesAfter, ' B')}`,
  );
}

await main();
