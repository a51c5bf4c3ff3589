// Start-up, timed from the navigation (the page's time origin), where the person starts waiting:
// the first paint, the splash's two-second wait and its end, the home's first data drawn; then
// each other data tab is tapped in turn, and timed from the tap to its first data drawn. Measured
// from outside the app: an init script notes the splash timer's end, the tab taps, and, through a
// MutationObserver, the frame in which each tab's first data is on the screen (visible, not just
// in the page: a hidden tab's list does not count). The requests come from Resource Timing and
// the service's own request lines.
import { BLANK, newBenchPage } from './system.mjs';

/** @typedef {import('playwright-core').Page} Page */

/**
 * Each data tab's first data on the screen. The map counts once Leaflet has drawn its pins.
 * @type {Record<string, string>}
 */
export const FIRST_DATA = {
  home: '[data-testid="home-scroll"]',
  kelompok: '[data-testid^="kelompok-card-"]',
  produk: '[data-testid^="produk-card-"]',
  peta: '[data-testid="peta-map"] .kavundi-pin, [data-testid="peta-map"] .kavundi-cluster',
};
/** The tabs tapped after the home shows, in the bar's order. */
export const TAPPED = ['kelompok', 'produk', 'peta'];

const SPLASH_WAIT_MS = 2000;
/** How long a run waits for a tab's first data before calling it missing. */
const TAB_TIMEOUT_MS = 15_000;
/** A pause between taps, as a person reading the tab takes one (and to let its work settle). */
const BETWEEN_TAPS_MS = 600;

/**
 * Runs in the page before the app. Kept free of outside names: Playwright sends its source.
 * @param {{ selectors: Record<string, string>, splashWait: number }} options each tab's first data, the splash's wait in ms
 */
function instrument({ selectors, splashWait }) {
  /** @type {StartupMarks} */
  const bench = {
    splashShown: null,
    splashEnd: null,
    mainShown: null,
    firstData: {},
    taps: {},
    longTasks: [],
  };
  window.__bench = bench;

  // The splash's wait is the one two-second timer of the start; its end is when it fires.
  /** @type {(this: unknown, handler: TimerHandler, ms?: number, ...rest: unknown[]) => number} */
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = /** @type {typeof window.setTimeout} */ (
    /** @this {unknown} @param {TimerHandler} fn @param {number} [ms] @param {unknown[]} rest */
    function benchSetTimeout(fn, ms, ...rest) {
      if (ms === splashWait && typeof fn === 'function' && bench.splashEnd === null) {
        /** @this {unknown} @param {unknown[]} args */
        const wrapped = function (...args) {
          if (bench.splashEnd === null && document.querySelector('[data-testid="splash-page"]')) {
            bench.splashEnd = performance.now();
          }
          return fn.apply(this, args);
        };
        return nativeSetTimeout.call(this, wrapped, ms, ...rest);
      }
      return nativeSetTimeout.call(this, fn, ms, ...rest);
    }
  );

  // A tap on a tab of the bar: the person starts waiting as the finger comes down.
  document.addEventListener(
    'pointerdown',
    (e) => {
      const tab = e.target instanceof Element ? e.target.closest('[data-testid^="tab-"]') : null;
      const name = tab?.getAttribute('data-testid')?.slice(4);
      if (name && !name.startsWith('screen-')) bench.taps[name] = performance.now();
    },
    true,
  );

  /** @param {string} selector */
  const visible = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) return true;
    }
    return false;
  };
  const look = () => {
    const now = performance.now();
    if (bench.splashShown === null && document.querySelector('[data-testid="splash-page"]'))
      bench.splashShown = now;
    if (bench.mainShown === null && document.querySelector('[data-testid="main-page"]'))
      bench.mainShown = now;
    for (const [tab, selector] of Object.entries(selectors)) {
      if (bench.firstData[tab] === undefined && visible(selector)) {
        bench.firstData[tab] = { shown: now, drawn: null };
        // The frame that paints it.
        requestAnimationFrame(() => {
          bench.firstData[tab].drawn = performance.now();
        });
      }
    }
  };
  // Tabs are shown and hidden through their style, lists grow by nodes: both are watched.
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/**
 * The service requests of the page, in the order they were started.
 * @param {Page} page
 * @param {string} api
 */
async function apiEntries(page, api) {
  return page.evaluate(
    (base) =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => e.name.startsWith(base))
        .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, duration: e.duration }))
        .sort((a, b) => a.start - b.start),
    api,
  );
}

/**
 * @param {string} url
 * @param {string} api
 */
const pathOf = (url, api) => url.slice(api.length);

/**
 * Adds `latency` ms to every request of the page from now on (0: none).
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} latency
 */
async function emulateLatency(cdp, latency) {
  if (!latency) return;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** @param {Page} page */
const benchState = (page) => page.evaluate(() => /** @type {StartupMarks} */ (window.__bench));

/**
 * Waits for a tab's first data on the screen; false when it does not come in time.
 * @param {Page} page
 * @param {string} tab
 * @param {number} timeout
 */
async function drawn(page, tab, timeout) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if ((await benchState(page)).firstData[tab]?.drawn) return true;
    if (Date.now() > deadline) return false;
    await page.waitForTimeout(50);
  }
}

/**
 * One start of the app in a fresh browser context. Returns, from the navigation: the first paint,
 * the splash's end, the main page and each tab's first data drawn, with every tap; the requests it
 * made (with the browser's cross-origin checks), and the request lines the service saw meanwhile.
 * `latency` is added to every request once the splash shows; `taps: false` leaves the tabs alone
 * (the request checks need only the start).
 * @param {import('playwright-core').Browser} browser
 * @param {import('./system.mjs').BenchService} service
 * @param {string} web the web app's address
 * @param {{ latency?: number, delay?: { url: string, ms: number }, taps?: boolean }} [options]
 */
export async function measureStartOnce(browser, service, web, { latency = 0, delay, taps = true } = {}) {
  const { context, page } = await newBenchPage(browser);
  // `delay`: { url, ms } holds that one request back, to see which others wait for it.
  if (delay) {
    await context.route(
      (u) => u.href === delay.url,
      async (route) => {
        await new Promise((ok) => setTimeout(ok, delay.ms));
        await route.continue();
      },
    );
  }
  await context.addInitScript(instrument, { selectors: FIRST_DATA, splashWait: SPLASH_WAIT_MS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  /** @type {{ method: string, url: string, type?: string }[]} */
  const sent = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith(`http://127.0.0.1:${new URL(service.api).port}/`)) {
      sent.push({ method: e.request.method, url: e.request.url, type: e.type });
    }
  });
  const headers = new Map();
  page.on('request', (r) => {
    if (r.url().startsWith(service.api)) headers.set(r.url(), r.headers());
  });
  const seenBefore = service.requests.length;
  try {
    await page.goto(web);
    await page.getByTestId('splash-page').waitFor({ timeout: 30_000 });
    await emulateLatency(cdp, latency);
    await drawn(page, 'home', SPLASH_WAIT_MS + TAB_TIMEOUT_MS + 5000);
    /** @type {string[]} */
    const tapped = [];
    if (taps) {
      for (const tab of TAPPED) {
        await page.waitForTimeout(BETWEEN_TAPS_MS);
        await page.getByTestId(`tab-${tab}`).click();
        if (await drawn(page, tab, TAB_TIMEOUT_MS)) tapped.push(tab);
      }
    }
    // Requests that a drawn tab still starts (pictures), and the service's lines of them.
    await page.waitForTimeout(500 + 2 * latency + (delay?.ms ?? 0));
    const b = await benchState(page);
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    );
    const entries = await apiEntries(page, service.api);
    if (b.splashEnd === null) throw new Error('the splash timer was not seen');
    /** @type {Record<string, number | null>} */
    const tabs = {};
    for (const tab of TAPPED) {
      const f = b.firstData[tab];
      const tap = b.taps[tab];
      tabs[tab] = taps && f?.drawn && tap !== undefined ? f.drawn - tap : null;
    }
    const home = b.firstData.home?.drawn ?? null;
    /**
     * @param {number} from
     * @param {number} to
     */
    const longest = (from, to) =>
      Math.max(
        0,
        ...b.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration),
      );
    return {
      firstPaint: paints['first-paint'] ?? null,
      firstContentfulPaint: paints['first-contentful-paint'] ?? null,
      splashShown: b.splashShown,
      splashEnd: b.splashEnd,
      mainShown: b.mainShown,
      home,
      /** the home's first data after the splash's two seconds */
      homeAfterSplash: home === null ? null : home - b.splashEnd,
      tabs,
      /** the longest main-thread task from the splash's end to the home drawn, and after each tap */
      longestAtHome: home === null ? null : longest(b.splashEnd, home),
      longestAfterTap: Object.fromEntries(
        TAPPED.map((tab) => {
          const tap = b.taps[tab];
          const end = b.firstData[tab]?.drawn;
          return [tab, tap !== undefined && end ? longest(tap, end) : null];
        }),
      ),
      requests: entries.map((e) => ({
        path: pathOf(e.url, service.api),
        url: e.url,
        start: e.start,
        end: e.end,
        duration: e.duration,
        headers: headers.get(e.url) ?? {},
      })),
      sent,
      serviceLines: service.requests.slice(seenBefore),
    };
  } finally {
    await context.close();
  }
}

/**
 * Requests alone, one after the other: a fresh context on a blank page of the app's origin (so
 * the browser's cross-origin check costs what it cost at start-up), the app's own headers.
 * Returns the time from the first request's start to the last one's end.
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, headers: Record<string, string> }[]} requests
 * @param {{ latency?: number }} [options]
 */
export async function measureAlone(browser, requests, { latency = 0 } = {}) {
  const { context, page } = await newBenchPage(browser);
  try {
    await page.goto(BLANK);
    const cdp = await context.newCDPSession(page);
    await emulateLatency(cdp, latency);
    const list = requests.map((r) => ({
      url: r.url,
      headers: Object.fromEntries(
        Object.entries(r.headers).filter(([k]) => ['accept', 'content-type', 'authorization'].includes(k)),
      ),
    }));
    return await page.evaluate(async (list) => {
      const t0 = performance.now();
      for (const { url, headers } of list) {
        const r = await fetch(url, { headers, cache: 'no-store' });
        if (!r.ok) throw new Error(`${url} answered ${r.status}`);
        await r.arrayBuffer();
      }
      return performance.now() - t0;
    }, list);
  } finally {
    await context.close();
  }
}
