// The app's benchmark: start-up, scrolling the product grid, the map with many groups, bundle sizes.
// Not a test: it prints
// figures beside their targets (medians of BENCH_RUNS runs, with min and max, and the machine's
// load, since other work on the machine moves them) and writes them to e2e/artifacts/bench/.
//   npm run bench -w e2e                      everything (about ten minutes)
//   BENCH_ONLY=startup,scroll npm run bench -w e2e
//   BENCH_ONLY=map npm run bench -w e2e       the map alone (about two minutes with the export)
// Settings: BENCH_RUNS (3), BENCH_LATENCY_MS (150, the start-up's phone-network row),
// BENCH_CPU_SLOWDOWN (4, the scrolling's phone-speed row), E2E_API_PORT / E2E_WEB_PORT, E2E_SKIP_BUILD=1
// (measure the web build already in e2e/artifacts/web, or in BENCH_WEB_DIR).
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { API, WEB } from '../support/harness.js';

import { measureBundles } from './bundle.mjs';
import { MAP_GROUPS, measureGrouping, measureMapOnce } from './map.mjs';
import { EARLY_PAGE, PAGES, PER_PAGE, measureScrollOnce } from './scroll.mjs';
import { TAPPED, measureAlone, measureStartOnce } from './startup.mjs';
import { WEB_DIR, exportWeb, launchBrowser, seedLargeCatalogue, startService, startWeb } from './system.mjs';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 150);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const ONLY = new Set((process.env.BENCH_ONLY ?? 'startup,scroll,map,bundle').split(',').map((s) => s.trim()));
/** Products in the scrolling database: more than 40 pages, so the grid still has a next page at 600. */
const SCROLL_PRODUCTS = 900;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('./system.mjs').BenchService} BenchService */
/**
 * One start as measureStartOnce returns it, with the requests then timed alone.
 * @typedef {Awaited<ReturnType<typeof measureStartOnce>> & {
 *   alone?: { path: string, ms: number }[],
 *   homeChainAlone?: number | null,
 *   slowestAlone?: { path: string, ms: number } | null,
 * }} StartRun
 */
/** @typedef {StartRun['requests'][number]} StartRequest */

const TARGETS = {
  /** the first paint, from the navigation (where it was before the tabs' first fetches moved) */
  firstPaintMs: 312,
  /** the home's first data drawn, after the splash's two seconds */
  homeAfterSplashMs: 150,
  appendTaskMs: 100,
  heapRatio: 1.5,
  bundleAdded: 0.15,
  /** @type {Record<string, number>} */
  bundleBytes: { android: 3.5e6, web: 2.6e6 },
};

const outDir = join(root, 'e2e', 'artifacts', 'bench');

// ---- small statistics -------------------------------------------------------------------------

/** @param {number[]} xs */
const sorted = (xs) => [...xs].sort((a, b) => a - b);
/** @param {number[]} xs */
function median(xs) {
  const s = sorted(xs);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
/**
 * @param {number[]} xs
 * @param {number} [digits]
 */
const spread = (xs, digits) =>
  xs.length ? `${fmt(Math.min(...xs), digits)}–${fmt(Math.max(...xs), digits)}` : '-';
/**
 * @param {number | null | undefined} n
 * @param {number} [digits]
 */
function fmt(n, digits) {
  if (n === null || n === undefined || Number.isNaN(n)) return '-';
  const d = digits ?? (Math.abs(n) >= 100 ? 0 : 1);
  return n.toFixed(d);
}
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

// ---- the table --------------------------------------------------------------------------------

/**
 * A row of the table: its figures (one per run; null where a run missed it) or a text.
 * @typedef {{ section: string, measure: string, values: (number | null)[] | string | number, unit: string, target?: string, ok?: boolean }} Row
 */
/** @type {Row[]} */
const rows = [];
/**
 * @param {string} section
 * @param {string} measure
 * @param {Row['values']} values
 * @param {string} unit
 * @param {string} [target]
 * @param {boolean} [ok]
 */
function row(section, measure, values, unit, target, ok) {
  rows.push({ section, measure, values, unit, target, ok });
}
function printTable() {
  const head = ['measure', 'median', 'min–max', 'target', 'result'];
  const lines = rows.map((r) => {
    const vals = Array.isArray(r.values) ? r.values.filter((v) => v !== null) : null;
    const digits = r.unit === ' MB' ? 2 : undefined;
    const med = vals
      ? vals.length
        ? fmt(median(vals), digits) + (r.unit ?? '')
        : 'missing'
      : String(r.values);
    const sp = vals ? (vals.length ? spread(vals, digits) : '-') : '';
    const result = r.ok === undefined ? '' : r.ok ? 'meets' : 'MISSES';
    return { section: r.section, cells: [r.measure, med, sp, r.target ?? '', result] };
  });
  // Rows that report a text (a list of requests, say) run past the columns instead of widening them.
  const measured = lines.filter((_, i) => Array.isArray(rows[i].values));
  const widths = head.map((h, i) =>
    Math.max(h.length, ...(i === 1 ? measured : lines).map((l) => String(l.cells[i]).length)),
  );
  /** @param {(string | number)[]} cells */
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  let section = '';
  console.log(
    '\nresult: the median against its target; rows named "longest" and the heap ratio take the worst run',
  );
  console.log(`\n${line(head)}`);
  for (const l of lines) {
    if (l.section !== section) {
      section = l.section;
      console.log(`\n${section}`);
    }
    console.log(line(l.cells));
  }
}

// ---- start-up ---------------------------------------------------------------------------------

/**
 * The tab requests of a start: all but the splash's own settings. The splash sends them while it
 * waits, so most start before its end.
 * @param {StartRun} run
 */
const tabRequests = (run) => run.requests.filter((r) => !r.path.startsWith('/settings'));

/**
 * Requests sent twice (same method and address), the browser's cross-origin checks apart.
 * @param {StartRun} run
 */
function twice(run) {
  /** @type {Map<string, number>} */
  const seen = new Map();
  for (const s of run.sent) seen.set(`${s.method} ${s.url}`, (seen.get(`${s.method} ${s.url}`) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${k} ×${n}`);
}

/** How long a request is held back to see whether another one waits for it. */
const HOLD_MS = 400;

/**
 * Which start-up requests wait for which: each tab request in turn is held back HOLD_MS, and a
 * request that then starts more than half of that later than usual was waiting for it.
 * @param {Browser} browser
 * @param {BenchService} service
 * @param {StartRun[]} baseline
 */
async function waitsFor(browser, service, baseline) {
  /** @type {Map<string, number[]>} */
  const usual = new Map();
  for (const run of baseline) {
    for (const r of tabRequests(run)) usual.set(r.path, [...(usual.get(r.path) ?? []), r.start]);
  }
  /** @type {{ waiter: string, held: string }[]} */
  const found = [];
  for (const held of tabRequests(baseline[0])) {
    const run = await measureStartOnce(browser, service, WEB, {
      delay: { url: held.url, ms: HOLD_MS },
      taps: false,
    });
    for (const r of tabRequests(run)) {
      if (r.path === held.path) continue;
      if (r.start - median(usual.get(r.path) ?? [r.start]) > HOLD_MS / 2)
        found.push({ waiter: r.path, held: held.path });
    }
    process.stdout.write('.');
  }
  return found;
}

/** @param {StartRun} run */
function homeInOrder(run) {
  const stats = run.requests.find((r) => r.path === '/home/stats');
  const sliders = run.requests.find((r) => r.path === '/home/sliders');
  return Boolean(stats && sliders && stats.end <= sliders.start);
}

/**
 * @param {Browser} browser
 * @param {BenchService} service
 * @param {number} latency
 */
async function startupRuns(browser, service, latency) {
  /** @type {StartRun[]} */
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    /** @type {StartRun} */
    const run = await measureStartOnce(browser, service, WEB, { latency });
    const reqs = tabRequests(run);
    /** @type {{ path: string, ms: number }[]} */
    const alone = [];
    run.alone = alone;
    for (const r of reqs) alone.push({ path: r.path, ms: await measureAlone(browser, [r], { latency }) });
    const stats = reqs.find((r) => r.path === '/home/stats');
    const sliders = reqs.find((r) => r.path === '/home/sliders');
    run.homeChainAlone = stats && sliders ? await measureAlone(browser, [stats, sliders], { latency }) : null;
    run.slowestAlone = alone.reduce(
      (/** @type {{ path: string, ms: number } | null} */ a, b) => (b.ms > (a?.ms ?? -1) ? b : a),
      null,
    );
    runs.push(run);
    process.stdout.write('.');
  }
  return runs;
}

/**
 * @param {string} section
 * @param {StartRun[]} runs
 */
function reportStartup(section, runs) {
  /** @param {(run: StartRun) => number | null} f */
  const med = (f) => median(runs.map(f).filter((v) => v !== null));
  row(
    section,
    'first paint',
    runs.map((r) => r.firstPaint),
    ' ms',
    `≤ ${TARGETS.firstPaintMs} ms`,
    med((r) => r.firstPaint) <= TARGETS.firstPaintMs,
  );
  row(
    section,
    'first contentful paint',
    runs.map((r) => r.firstContentfulPaint),
    ' ms',
  );
  row(
    section,
    'splash shown',
    runs.map((r) => r.splashShown),
    ' ms',
  );
  row(
    section,
    "splash's two seconds end",
    runs.map((r) => r.splashEnd),
    ' ms',
  );
  row(
    section,
    'main page shown',
    runs.map((r) => r.mainShown),
    ' ms',
  );
  row(
    section,
    'home: first data drawn',
    runs.map((r) => r.home),
    ' ms',
  );
  row(
    section,
    "home: first data drawn after the splash's end",
    runs.map((r) => r.homeAfterSplash),
    ' ms',
    `≤ ${TARGETS.homeAfterSplashMs} ms`,
    runs.every((r) => r.homeAfterSplash !== null) &&
      med((r) => r.homeAfterSplash) <= TARGETS.homeAfterSplashMs,
  );
  row(
    section,
    "longest main-thread task, the splash's end to the home drawn",
    runs.map((r) => r.longestAtHome),
    ' ms',
  );
  for (const tab of TAPPED) {
    row(
      section,
      `${tab}: tap to first data drawn${tab === 'peta' ? ' (Leaflet has drawn the pins)' : ''}`,
      runs.map((r) => r.tabs[tab]),
      ' ms',
    );
    row(
      section,
      `${tab}: longest main-thread task after the tap`,
      runs.map((r) => r.longestAfterTap[tab]),
      ' ms',
    );
  }
  row(
    section,
    `tab requests answered before the splash's end (of ${median(runs.map((r) => tabRequests(r).length))})`,
    runs.map((r) => tabRequests(r).filter((q) => q.end <= r.splashEnd).length),
    '',
  );
  const slowestNames = [...new Set(runs.map((r) => r.slowestAlone?.path))].join(', ');
  row(
    section,
    `slowest request alone (${slowestNames})`,
    runs.map((r) => r.slowestAlone?.ms ?? null),
    ' ms',
  );
  row(
    section,
    "home's two requests alone, in order",
    runs.map((r) => r.homeChainAlone ?? null),
    ' ms',
  );
}

/**
 * @param {string} section
 * @param {StartRun[]} runs
 * @param {{ waiter: string, held: string }[]} waits
 */
function reportRequestChecks(section, runs, waits) {
  const dup = runs.flatMap(twice);
  row(section, 'requests made twice', dup.length ? dup.join('; ') : 'none', '', 'none', dup.length === 0);
  const needless = waits.filter((w) => !(w.waiter === '/home/sliders' && w.held === '/home/stats'));
  row(
    section,
    `requests waiting for one they do not need (each held ${HOLD_MS} ms in turn)`,
    needless.length ? needless.map((w) => `${w.waiter} waits for ${w.held}`).join('; ') : 'none',
    '',
    'none',
    needless.length === 0,
  );
  const inOrder = runs.filter(homeInOrder).length;
  const homeWaits = waits.some((w) => w.waiter === '/home/sliders' && w.held === '/home/stats');
  row(
    section,
    'home: sliders asked after stats answered',
    `${inOrder} of ${runs.length} runs${homeWaits ? '; waits for stats when stats is held' : ''}`,
    '',
    'every run',
    inOrder === runs.length && homeWaits,
  );
  const preflights = [
    ...new Set(
      runs.flatMap((r) => r.sent.filter((s) => s.method === 'OPTIONS').map((s) => new URL(s.url).pathname)),
    ),
  ];
  row(
    section,
    "browser's cross-origin checks (web only)",
    preflights.length ? preflights.join(', ') : 'none',
    '',
  );
  const counts = runs.map((r) => r.serviceLines.length);
  row(section, 'requests the service saw per start (API and pictures)', counts, '');
}

/** @param {Browser} browser */
async function benchStartup(browser) {
  console.log(
    `\nStart-up: ${RUNS} starts on the default seed, then ${RUNS} with ${LATENCY_MS} ms added per request`,
  );
  const service = await startService();
  try {
    // The first start meets the service's empty answer cache; it is reported on its own.
    const cold = await measureStartOnce(browser, service, WEB);
    const loopback = await startupRuns(browser, service, 0);
    const slow = LATENCY_MS > 0 ? await startupRuns(browser, service, LATENCY_MS) : [];
    const waits = await waitsFor(browser, service, loopback);
    const section = `Start-up, loopback service (${RUNS} runs; ms from the navigation, taps to their tab's data; load ${load()})`;
    row(
      section,
      "first start, the service's answer cache empty (1 run): home's data drawn",
      [cold.home],
      ' ms',
    );
    reportStartup(section, loopback);
    if (slow.length)
      reportStartup(`Start-up with ${LATENCY_MS} ms added to each request (${RUNS} runs)`, slow);
    const all = [cold, ...loopback, ...slow];
    reportRequestChecks(`Start-up requests (${all.length} starts, and one per held request)`, all, waits);
    return { cold, loopback, slow, waits };
  } finally {
    await service.stop();
  }
}

// ---- scrolling --------------------------------------------------------------------------------

/** @param {Browser} browser */
async function benchScroll(browser) {
  console.log(`\nScrolling: ${RUNS} runs of ${PAGES} pages, then ${RUNS} at ${CPU_SLOWDOWN}× CPU slowdown`);
  const dataDir = await seedLargeCatalogue(SCROLL_PRODUCTS);
  const service = await startService({ dataDir });
  /** @type {Record<number, Awaited<ReturnType<typeof measureScrollOnce>>[]>} */
  const result = {};
  try {
    for (const slowdown of [1, CPU_SLOWDOWN].filter((s, i, a) => s >= 1 && a.indexOf(s) === i)) {
      /** @type {Awaited<ReturnType<typeof measureScrollOnce>>[]} */
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await measureScrollOnce(browser, service, WEB, { cpuSlowdown: slowdown }));
        process.stdout.write('.');
      }
      result[slowdown] = runs;
      const section = `Scrolling the product grid to ${PAGES * PER_PAGE} products${slowdown > 1 ? ` at ${slowdown}× CPU slowdown` : ''} (${RUNS} runs; ${SCROLL_PRODUCTS}-product seed; load ${load()})`;
      /** @param {(pages: Awaited<ReturnType<typeof measureScrollOnce>>['pages']) => number} f */
      const perRun = (f) => runs.map((r) => f(r.pages));
      row(
        section,
        'pages appended per run',
        runs.map((r) => r.pages.length),
        '',
      );
      row(
        section,
        'long tasks (> 50 ms) per appended page',
        perRun((p) => sum(p.map((x) => x.appendTasks)) / p.length),
        '',
        undefined,
      );
      row(
        section,
        'appended pages with a long task',
        perRun((p) => p.filter((x) => x.appendTasks > 0).length),
        '',
      );
      const longest = perRun((p) => Math.max(...p.map((x) => x.appendMax)));
      row(
        section,
        'longest task while a page is appended',
        longest,
        ' ms',
        `≤ ${TARGETS.appendTaskMs} ms`,
        Math.max(...longest) <= TARGETS.appendTaskMs,
      );
      row(
        section,
        'pages with a task over 100 ms',
        perRun((p) => p.filter((x) => x.appendMax > TARGETS.appendTaskMs).length),
        '',
      );
      row(
        section,
        'longest frame gap while a page is appended',
        perRun((p) => Math.max(...p.map((x) => x.frameGap))),
        ' ms',
      );
      row(
        section,
        'median frame gap while a page is appended',
        perRun((p) => median(p.map((x) => x.frameGap))),
        ' ms',
      );
      row(
        section,
        'longest task while scrolling between pages',
        perRun((p) => Math.max(...p.map((x) => x.scrollMax))),
        ' ms',
      );
      row(
        section,
        'next-page request',
        perRun((p) => median(p.map((x) => x.request))),
        ' ms',
      );
      row(
        section,
        `JS heap after ${EARLY_PAGE * PER_PAGE} products`,
        runs.map((r) => r.heapEarly / 1e6),
        ' MB',
      );
      row(
        section,
        `JS heap after ${PAGES * PER_PAGE} products`,
        runs.map((r) => r.heapLate / 1e6),
        ' MB',
      );
      const ratios = runs.map((r) => r.heapLate / r.heapEarly);
      row(
        section,
        'heap ratio',
        ratios,
        '×',
        `≤ ${TARGETS.heapRatio}×`,
        Math.max(...ratios) <= TARGETS.heapRatio,
      );
      row(
        section,
        'product cards in the page at the end',
        runs.map((r) => r.cardsInPage),
        '',
      );
      const dup = sum(runs.map((r) => r.duplicates));
      row(section, 'pages asked for twice', dup, '', '0', dup === 0);
    }
    return result;
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** @param {number[]} xs */
const sum = (xs) => xs.reduce((a, b) => a + b, 0);

// ---- map --------------------------------------------------------------------------------------

/** @param {Browser} browser */
async function benchMap(browser) {
  console.log(`\nMap: ${RUNS} starts with ${MAP_GROUPS} groups, each opening the map and zooming in and out`);
  const dataDir = await seedLargeCatalogue(260, MAP_GROUPS);
  const service = await startService({ dataDir });
  try {
    /** @type {Awaited<ReturnType<typeof measureMapOnce>>[]} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await measureMapOnce(browser, service, WEB));
      process.stdout.write('.');
    }
    const section = `Map with ${MAP_GROUPS} groups, 412×915 (${RUNS} runs; ms from the tap to the frame painting the last mark; load ${load()})`;
    for (const [key, what] of /** @type {const} */ ([
      ['first', 'tap on "Peta" to every mark drawn (zoom 10)'],
      ['zoomIn', 'tap on "Perbesar" to the marks of zoom 11'],
      ['zoomOut', 'tap on "Perkecil" to the marks of zoom 10'],
    ])) {
      row(
        section,
        what,
        runs.map((r) => r[key].ms),
        ' ms',
      );
      row(
        section,
        `  marks drawn`,
        runs.map((r) => r[key].marks),
        '',
      );
      row(
        section,
        `  longest task meanwhile`,
        runs.map((r) => r[key].longest),
        ' ms',
      );
    }
    const grouping = measureGrouping(MAP_GROUPS);
    const groupingSection = `Grouping ${MAP_GROUPS} marks in Node (median of 200 calls; the phone's and the web's map share it)`;
    for (const [zoom, g] of Object.entries(grouping)) {
      row(groupingSection, `zoom ${zoom}: ${g.marks} marks`, [g.ms * 1000], ' µs');
    }
    return { runs, grouping };
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- bundle -----------------------------------------------------------------------------------

function benchBundle() {
  console.log(
    '\nBundle: exporting the app and the bare app for Android and web (sizes do not vary between runs)',
  );
  const bundles = measureBundles();
  const section =
    'Bundle (MB = 10^6 bytes; as a release build exports it, with source maps apart; floor = a bare app importing the packages the app bundles, one empty screen)';
  for (const b of bundles) {
    const limit = TARGETS.bundleBytes[b.platform];
    row(
      section,
      `${b.platform}: app`,
      [b.app / 1e6],
      ' MB',
      limit ? `≤ ${limit / 1e6} MB` : undefined,
      limit ? b.app <= limit : undefined,
    );
    row(section, `${b.platform}: floor (${b.packages} packages)`, [b.floor / 1e6], ' MB');
    row(
      section,
      `${b.platform}: app code adds`,
      [b.added * 100],
      ' %',
      `≤ ${TARGETS.bundleAdded * 100} %`,
      b.added <= TARGETS.bundleAdded,
    );
  }
  return bundles;
}

// ---- main -------------------------------------------------------------------------------------

/**
 * Runs one part; a part that fails is reported as a row, and the others still print theirs.
 * @template T
 * @param {string} name
 * @param {() => T | Promise<T>} run
 * @returns {Promise<T | { failed: string }>}
 */
async function section(name, run) {
  try {
    return await run();
  } catch (e) {
    const message = /** @type {{ message?: string } | undefined} */ (e)?.message;
    console.error(`\n${name} failed:`, e);
    row(`${name}: FAILED`, String(message ?? e).split('\n')[0], 'failed', '', undefined, false);
    process.exitCode = 1;
    return { failed: String(message ?? e) };
  }
}

/**
 * Whether the exported web build was made for this service address (it is compiled in).
 * @param {string} api
 */
function webBuildCalls(api) {
  const dir = join(WEB_DIR, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).some((n) => n.endsWith('.js') && readFileSync(join(dir, n), 'utf8').includes(api));
}

const started = Date.now();
const loadBefore = load();
/** @type {Record<string, unknown>} */
const results = { cores: availableParallelism(), loadBefore, runs: RUNS };
if (ONLY.has('startup') || ONLY.has('scroll') || ONLY.has('map')) {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    console.log('Exporting the web build...');
    exportWeb();
  } else if (!webBuildCalls(API)) {
    // The service's address is compiled into the build: one made for another port shows only errors.
    throw new Error(
      `the web build in ${WEB_DIR} does not call ${API}: export it again (without E2E_SKIP_BUILD)`,
    );
  }
  const web = await startWeb();
  const browser = await launchBrowser();
  try {
    if (ONLY.has('startup')) results.startup = await section('startup', () => benchStartup(browser));
    if (ONLY.has('scroll')) results.scroll = await section('scroll', () => benchScroll(browser));
    if (ONLY.has('map')) results.map = await section('map', () => benchMap(browser));
  } finally {
    await browser.close();
    await web.stop();
  }
}
if (ONLY.has('bundle')) results.bundle = await section('bundle', benchBundle);
results.loadAfter = load();

console.log(
  `\nKAVUNDI benchmark: ${availableParallelism()} cores, load average ${loadBefore} at the start, ${results.loadAfter} at the end; ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
printTable();
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'results.json'), JSON.stringify({ rows, ...results }, null, 1));
console.log(`\n(figures in ${join('e2e', 'artifacts', 'bench', 'results.json')})`);
