// The distribution map with many groups: a database seeded with MAP_GROUPS groups (the seed's
// names, leaders and spread over the region), served by the reference service. Measured from the
// tap on the "Peta" tab (the markers were fetched with the main page) to the frame that paints
// the last of the map's marks, then from a tap on "Perbesar" and one on "Perkecil" to the frame
// that paints the marks of the new zoom. Beside it, the grouping of the marks alone (what the
// phone's MapLibre map shares with the web's Leaflet map), timed in Node.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { fakeTiles } from '../support/steps.js';

import { newBenchPage } from './system.mjs';

/** @typedef {import('playwright-core').Page} Page */

export const MAP_GROUPS = 500;

/** Marks that have not changed for this long are taken as the whole drawing. */
const QUIET_MS = 1500;
const DRAW_TIMEOUT_MS = 20_000;

// Runs in the page before the app: notes each press and each frame that paints a change of marks.
function instrument() {
  /** @type {MapMarks} */
  const bench = { pressed: null, marks: [], longTasks: [] };
  window.__mapBench = bench;
  document.addEventListener('pointerdown', (e) => (bench.pressed = e.timeStamp), true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // no long-task timing in this browser
  }
  /** @param {MutationRecord[]} records */
  const marksChanged = (records) =>
    records.some((r) =>
      [...r.addedNodes, ...r.removedNodes].some(
        (n) => n.nodeType === 1 && /** @type {Element} */ (n).classList.contains('leaflet-marker-icon'),
      ),
    );
  new MutationObserver((records) => {
    if (!marksChanged(records)) return;
    const at = performance.now();
    requestAnimationFrame(() =>
      bench.marks.push({
        at,
        painted: performance.now(),
        count: document.querySelectorAll('.leaflet-marker-icon').length,
      }),
    );
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Waits until the marks stop changing; returns the time from the press to the last paint, and the count.
 * @param {Page} page
 * @param {import('playwright-core').Page} page
 */
async function drawnAfterPress(page) {
  const deadline = Date.now() + DRAW_TIMEOUT_MS;
  for (;;) {
    await page.waitForTimeout(250);
    const b = await page.evaluate(() => ({ ...window.__mapBench, now: performance.now() }));
    const last = b.marks.at(-1);
    // the press that starts the wait came before it
    const pressed = /** @type {number} */ (b.pressed);
    if (last && last.painted > pressed && b.now - last.painted > QUIET_MS) {
      const during = b.longTasks.filter((t) => t.start + t.duration > pressed && t.start < last.painted);
      return {
        ms: last.painted - pressed,
        marks: last.count,
        longest: Math.max(0, ...during.map((t) => t.duration)),
      };
    }
    if (Date.now() > deadline) throw new Error('the map did not settle');
  }
}

/**
 * One run: a fresh start of the app, the map tab, one level in and back out.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./system.mjs').BenchService} service
 * @param {string} web
 */
export async function measureMapOnce(browser, service, web) {
  const { context, page } = await newBenchPage(browser, { initScript: instrument });
  try {
    await fakeTiles(page);
    const markers = page.waitForResponse((r) => r.url() === `${service.api}/peta/markers`, {
      timeout: 30_000,
    });
    await page.goto(web);
    await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
    await markers;
    await page.getByRole('tab', { name: /Peta/ }).first().click();
    const first = await drawnAfterPress(page);
    await page.getByRole('button', { name: 'Perbesar', exact: true }).click();
    const zoomIn = await drawnAfterPress(page);
    await page.getByRole('button', { name: 'Perkecil', exact: true }).click();
    const zoomOut = await drawnAfterPress(page);
    return { first, zoomIn, zoomOut };
  } finally {
    await context.close();
  }
}

/**
 * The grouping of `groups` seed-like points at each zoom of a first view, in ms per call (Node).
 * @param {number} groups
 */
export function measureGrouping(groups) {
  const script = `
    const pinsModule = await import(${JSON.stringify(join(root, 'app/src/presentation/widgets/map/map-pins.ts'))});
    // tsx hands a module of the app's (CommonJS) package over as its default export.
    const { groupPins } = pinsModule.default ?? pinsModule;
    let seed = 7;
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pins = Array.from({ length: ${groups} }, (_, i) => ({
      id: i + 1,
      latitude: -3.5 + (next() - 0.5) * 0.7,
      longitude: 102.3 + (next() - 0.5) * 0.7,
      tone: next() < 0.85 ? 'active' : 'inactive',
      label: 'Kelompok ' + (i + 1),
    }));
    const view = { west: 102.02, south: -3.74, east: 102.58, north: -3.26 };
    const result = {};
    for (const zoom of [9, 10, 11, 12]) {
      for (let i = 0; i < 50; i++) groupPins(pins, zoom, view);
      const times = [];
      for (let i = 0; i < 200; i++) {
        const t = performance.now();
        groupPins(pins, zoom, view);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      result[zoom] = { ms: times[100], marks: groupPins(pins, zoom, view).length };
    }
    console.log(JSON.stringify(result));
  `;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`grouping bench failed: ${r.stderr}`);
  return JSON.parse(/** @type {string} */ (r.stdout.trim().split('\n').at(-1)));
}
