// Scrolling: the product grid scrolled by the mouse wheel until 40 pages (600 products) are loaded.
// Long tasks (PerformanceObserver 'longtask') are counted per appended page, from the page's
// request to the moment the grid has grown and settled; the JS heap is read after a forced
// collection (CDP) once 30 and once 600 products are in the grid.
import { boxOf } from '../support/app.js';

import { newBenchPage } from './system.mjs';

export const PER_PAGE = 15;
export const PAGES = 40;
/** The page at which the first heap reading is taken (30 products). */
export const EARLY_PAGE = 2;

const WHEEL_PX = 600;
const WHEEL_PAUSE_MS = 40;
const SETTLE_MS = 400;
const PAGE_TIMEOUT_MS = 20_000;

function observeLongTasks() {
  window.__longTasks = [];
  // Frame times: the longest gap between two frames is the longest the page stood still.
  window.__frames = [];
  /** @param {number} t */
  const frame = (t) => {
    window.__frames.push(t);
    if (window.__frames.length > 4000) window.__frames.splice(0, 2000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/** @param {import('playwright-core').CDPSession} cdp */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The grid's scroll height and the timing of the request for product page `n`, when made.
 * @param {import('playwright-core').Page} page
 * @param {string} api
 * @param {number} n
 */
function gridAndPage(page, api, n) {
  return page.evaluate(
    ({ base, n }) => {
      const grid = document.querySelector('[data-testid="produk-grid"]');
      const pageEntries = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            e.name.startsWith(`${base}/produk?`) && new URL(e.name).searchParams.get('page') === String(n),
        );
      const e = /** @type {PerformanceResourceTiming | undefined} */ (pageEntries[0]);
      return {
        now: performance.now(),
        height: grid ? grid.scrollHeight : 0,
        requests: pageEntries.length,
        start: e ? e.startTime : null,
        end: e ? e.responseEnd : null,
      };
    },
    { base: api, n },
  );
}

/**
 * Scrolls one service through 40 pages in a fresh context; returns per-page figures and the heaps.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./system.mjs').BenchService} service
 * @param {string} web the web app's address
 * @param {{ cpuSlowdown?: number }} [options]
 */
export async function measureScrollOnce(browser, service, web, { cpuSlowdown = 1 } = {}) {
  const { context, page } = await newBenchPage(browser, { initScript: observeLongTasks });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    await page.goto(web);
    await page.getByTestId('home-scroll').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-produk').click();
    await page.locator('[data-testid^="produk-card-"]').first().waitFor();
    const box = await boxOf(page.getByTestId('produk-grid'));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(SETTLE_MS);

    /** @type {{ page: number, items: number, request: number, appendTasks: number, appendMax: number, frameGap: number, scrollTasks: number, scrollMax: number }[]} */
    const pages = [];
    /** @type {number | null} */
    let heapEarly = null;
    let duplicates = 0;
    for (let n = 2; n <= PAGES; n++) {
      const scrollFrom = (await gridAndPage(page, service.api, n)).now;
      const deadline = Date.now() + PAGE_TIMEOUT_MS;
      let state;
      // Wheel down until the next page is asked for (a page may also be asked for by itself when
      // the wheel ran on into the end zone while the last one settled).
      for (;;) {
        state = await gridAndPage(page, service.api, n);
        if (state.start !== null) break;
        if (Date.now() > deadline) throw new Error(`page ${n} was never asked for`);
        await page.mouse.wheel(0, WHEEL_PX);
        await page.waitForTimeout(WHEEL_PAUSE_MS);
      }
      const askedAt = /** @type {number} */ (state.start);
      // Then until it has arrived and the grid has stopped growing.
      let height = -1;
      for (;;) {
        const now = await gridAndPage(page, service.api, n);
        if (now.end && now.height === height) break;
        if (Date.now() > deadline) throw new Error(`page ${n} did not arrive: ${JSON.stringify(now)}`);
        height = now.height;
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(SETTLE_MS);
      const settled = await gridAndPage(page, service.api, n);
      if (settled.requests > 1) duplicates += settled.requests - 1;
      const tasks = await page.evaluate(() => window.__longTasks.splice(0));
      const inAppend = tasks.filter((t) => t.start + t.duration >= askedAt && t.start <= settled.now);
      const inScroll = tasks.filter((t) => t.start + t.duration >= scrollFrom && t.start < askedAt);
      const frameGap = await page.evaluate(
        ({ from, to }) => {
          const f = window.__frames.filter((t) => t >= from && t <= to);
          let gap = 0;
          for (let i = 1; i < f.length; i++) gap = Math.max(gap, f[i] - f[i - 1]);
          return gap;
        },
        { from: askedAt, to: settled.now },
      );
      pages.push({
        page: n,
        items: n * PER_PAGE,
        // the page has arrived: both ends are known
        request: /** @type {number} */ (settled.end) - /** @type {number} */ (settled.start),
        appendTasks: inAppend.length,
        appendMax: Math.max(0, ...inAppend.map((t) => t.duration)),
        frameGap,
        scrollTasks: inScroll.length,
        scrollMax: Math.max(0, ...inScroll.map((t) => t.duration)),
      });
      if (n === EARLY_PAGE) heapEarly = await heapAfterCollection(cdp);
    }
    const heapLate = await heapAfterCollection(cdp);
    const cards = await page.locator('[data-testid^="produk-card-"]').count();
    // page EARLY_PAGE is always among those scrolled, so its heap is taken
    return { pages, heapEarly: /** @type {number} */ (heapEarly), heapLate, duplicates, cardsInPage: cards };
  } finally {
    await context.close();
  }
}
