// Start-up: from the end of the splash's two-second wait to the first data drawn on the four data
// tabs, beside the slowest of the start-up's requests measured alone. Measured from outside the
// app: an init script notes the splash timer's end and, through a MutationObserver, the moment
// each tab's first data enters the page; the requests come from Resource Timing and the service's
// own request lines.
import { BLANK, newBenchPage } from './system.mjs';

/** Each tab's first data on the page; a tab still without its list has none. */
export const FIRST_DATA = {
  home: '[data-testid="home-scroll"]',
  kelompok: '[data-testid^="kelompok-card-"]',
  produk: '[data-testid^="produk-card-"]',
  peta: '[data-testid="peta-map"]',
};

const SPLASH_WAIT_MS = 2000;
/** How long a run waits for a tab's first data before calling it missing. */
const TAB_TIMEOUT_MS = 15_000;

// Runs in the page before the app. Kept free of outside names: Playwright sends its source.
function instrument({ selectors, splashWait }) {
  const bench = { splashEnd: null, mainShown: null, firstData: {}, longTasks: [] };
  window.__bench = bench;

  // The splash's wait is the one two-second timer of the start; its end is when it fires.
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function benchSetTimeout(fn, ms, ...rest) {
    if (ms === splashWait && typeof fn === 'function' && bench.splashEnd === null) {
      const wrapped = function (...args) {
        if (bench.splashEnd === null && document.querySelector('[data-testid="splash-page"]')) {
          bench.splashEnd = performance.now();
        }
        return fn.apply(this, args);
      };
      return nativeSetTimeout.call(this, wrapped, ms, ...rest);
    }
    return nativeSetTimeout.call(this, fn, ms, ...rest);
  };

  const look = () => {
    const now = performance.now();
    if (bench.mainShown === null && document.querySelector('[data-testid="main-page"]'))
      bench.mainShown = now;
    for (const [tab, selector] of Object.entries(selectors)) {
      if (bench.firstData[tab] === undefined && document.querySelector(selector)) {
        bench.firstData[tab] = { inserted: now, drawn: null };
        // The frame that paints it.
        requestAnimationFrame(() => {
          bench.firstData[tab].drawn = performance.now();
        });
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: false });

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/** The service requests of the page, in the order they were started. */
async function apiEntries(page, api) {
  return page.evaluate(
    (base) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(base))
        .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, duration: e.duration }))
        .sort((a, b) => a.start - b.start),
    api,
  );
}

const pathOf = (url, api) => url.slice(api.length);

/** Adds `latency` ms to every request of the page from now on (0: none). */
async function emulateLatency(cdp, latency) {
  if (!latency) return;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * One start of the app in a fresh browser context. Returns the times from the splash's end to each
 * tab's first data, the requests it made (with the browser's cross-origin checks), and the
 * request lines the service saw meanwhile. `latency` is added to every request once the splash shows.
 */
export async function measureStartOnce(browser, service, web, { latency = 0, delay } = {}) {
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
    const deadline = Date.now() + SPLASH_WAIT_MS + TAB_TIMEOUT_MS + 5000;
    // Every tab's first data, or the time-out for the ones that have none.
    for (;;) {
      const b = await page.evaluate(() => window.__bench);
      const done = Object.keys(FIRST_DATA).every((t) => b.firstData[t]?.drawn);
      if (done || Date.now() > deadline) break;
      await page.waitForTimeout(100);
    }
    // Requests that a drawn tab still starts (pictures), and the service's lines of them.
    await page.waitForTimeout(500 + 2 * latency + (delay?.ms ?? 0));
    const b = await page.evaluate(() => window.__bench);
    const entries = await apiEntries(page, service.api);
    if (b.splashEnd === null) throw new Error('the splash timer was not seen');
    const tabs = {};
    for (const tab of Object.keys(FIRST_DATA)) {
      const f = b.firstData[tab];
      tabs[tab] = f?.drawn ? f.drawn - b.splashEnd : null;
    }
    const drawn = Object.values(tabs).filter((v) => v !== null);
    return {
      mainShown: b.mainShown === null ? null : b.mainShown - b.splashEnd,
      tabs,
      allDrawn: drawn.length ? Math.max(...drawn) : null,
      requests: entries.map((e) => ({
        path: pathOf(e.url, service.api),
        url: e.url,
        start: e.start - b.splashEnd,
        end: e.end - b.splashEnd,
        duration: e.duration,
        headers: headers.get(e.url) ?? {},
      })),
      sent,
      serviceLines: service.requests.slice(seenBefore),
      longTasks: b.longTasks
        .filter((t) => t.start + t.duration >= b.splashEnd)
        .map((t) => ({ start: t.start - b.splashEnd, duration: t.duration })),
    };
  } finally {
    await context.close();
  }
}

/**
 * Requests alone, one after the other: a fresh context on a blank page of the app's origin (so
 * the browser's cross-origin check costs what it cost at start-up), the app's own headers.
 * Returns the time from the first request's start to the last one's end.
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
