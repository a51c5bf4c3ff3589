// Steps that several journeys share: product list requests and paging, filter choices, map tiles and pins.
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */

/**
 * The page's product list requests, as their query texts, in order.
 * @param {Page} page
 */
export function recordListQueries(page) {
  /** @type {string[]} */
  const queries = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/produk')) queries.push(url.searchParams.toString());
  });
  return queries;
}

/**
 * Scrolls the grid to its end and waits until page `n` has been asked for and drawn.
 * @param {Page} page
 * @param {string[]} queries what `recordListQueries` records
 * @param {number} n
 */
export async function scrollToPage(page, queries, n) {
  await page.mouse.move(200, 500);
  for (let i = 0; i < 30 && !queries.some((q) => q.startsWith(`page=${n}&`)); i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(250);
  }
  assert.ok(
    queries.some((q) => q.startsWith(`page=${n}&`)),
    `page ${n} was asked for`,
  );
}

/**
 * Picks a dropdown entry of the open filter sheet.
 * @param {Page} page
 * @param {string} testId
 * @param {string} label
 */
export async function choose(page, testId, label) {
  await page.getByTestId(testId).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

const TILE_HOSTS = /^https:\/\/(tile\.openstreetmap\.org|server\.arcgisonline\.com)\//;

/**
 * A plain 256 px PNG tile with a darker edge, so the tile grid shows in screenshots.
 * @param {[number, number, number]} rgb
 */
function tilePng([r, g, b]) {
  const size = 256;
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0 ? 0.8 : 1;
      rows.set([r * edge, g * edge, b * edge], row + 1 + x * 3);
    }
  }
  /** @param {string} type @param {Buffer} data */
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const STREET_TILE = tilePng([236, 232, 218]);
const SATELLITE_TILE = tilePng([70, 96, 64]);

/**
 * Serves drawn tiles instead of the real tile services (never bulk-load them from tests), and records the asks.
 * @param {Page} page
 * @param {{ fail?: boolean }} [options]
 */
export async function fakeTiles(page, { fail = false } = {}) {
  /** @type {string[]} */
  const asked = [];
  await page.route(TILE_HOSTS, (route) => {
    const url = route.request().url();
    asked.push(url);
    if (fail) return route.abort('connectionfailed');
    const body = url.includes('arcgisonline') ? SATELLITE_TILE : STREET_TILE;
    return route.fulfill({ status: 200, contentType: 'image/png', body });
  });
  return asked;
}

/** @param {Page} page */
export const pins = (page) => page.getByRole('button', { name: /, (tidak )?aktif$/ });
/** @param {Page} page */
export const bubbles = (page) => page.getByRole('button', { name: /kelompok di sini/ });

/**
 * The first of the marks that lies well inside the visible map (off-screen ones are drawn too)
 * and is not covered by another mark where a tap lands.
 * @param {Page} page
 * @param {Locator} marks
 */
export async function inView(page, marks) {
  const map = await page.locator('.leaflet-container').boundingBox();
  if (!map) throw new Error('the map is not on the screen');
  for (const mark of await marks.all()) {
    const box = await mark.boundingBox();
    if (
      box &&
      box.x > map.x + 60 &&
      box.x + box.width < map.x + map.width - 140 &&
      box.y > map.y + 80 &&
      box.y + box.height < map.y + map.height - 40 &&
      (await mark.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }))
    ) {
      return mark;
    }
  }
  throw new Error('no mark inside the view');
}

/**
 * Selects a tab of a tab bar by its name (text or pattern) and waits until it reports itself selected.
 * @param {Page} page
 * @param {string | RegExp} name
 */
export async function selectTab(page, name) {
  const t = page
    .getByRole('tab', { name, exact: typeof name === 'string' })
    .locator('visible=true')
    .first();
  await t.click();
  await t.and(page.locator('[aria-selected="true"]')).waitFor();
  await page.waitForTimeout(400);
}

/**
 * How far the list with the test id is scrolled (-1: no such list).
 * @param {Page} page
 * @param {string} testId
 */
export function scrollTopOf(page, testId) {
  return page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.scrollTop ?? -1, testId);
}

/**
 * Waits until the list with the test id stands `top` (within a point) from its start.
 * @param {Page} page
 * @param {string} testId
 * @param {number} top
 */
export async function waitForScrollTop(page, testId, top) {
  await page
    .waitForFunction(
      ([id, t]) => Math.abs((document.querySelector(`[data-testid="${id}"]`)?.scrollTop ?? -1) - t) <= 1,
      /** @type {[string, number]} */ ([testId, top]),
      { timeout: 5000 },
    )
    .catch(() => {});
  assert.ok(Math.abs((await scrollTopOf(page, testId)) - top) <= 1, `the list stands at ${top}`);
}

/**
 * Taps the first card whose test id matches `pattern` that lies wholly inside the window (so the
 * tap does not scroll the list first); returns its test id.
 * @param {Page} page
 * @param {RegExp} pattern
 */
export async function tapCardInView(page, pattern) {
  const hit = await page.evaluate((source) => {
    const re = new RegExp(source);
    for (const card of /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-testid]'))) {
      // every card the selector finds has its test id
      const id = card.dataset.testid ?? '';
      const r = card.getBoundingClientRect();
      if (re.test(id) && r.top > 140 && r.bottom < innerHeight - 80 && r.width > 0)
        return { id, x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return undefined;
  }, pattern.source);
  assert.ok(hit, 'a card lies inside the window');
  await page.mouse.click(hit.x, hit.y);
  return hit.id;
}
