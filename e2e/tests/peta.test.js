import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openHome, tab } from '../support/app.js';
import { bubbles, fakeTiles, inView, pins } from '../support/steps.js';
import { screenshot, startSystem } from '../support/harness.js';

/** @typedef {import('playwright-core').Page} Page */
/**
 * A group's mark as the service lists it for the map.
 * @typedef {{ id: number, nama: string, ketua: string, status: string, latitude: number | null, longitude: number | null }} Marker
 */

/**
 * Tile column and row of a point at a zoom (Web Mercator).
 * @param {number} lat
 * @param {number} lng
 * @param {number} z
 */
function tileOf(lat, lng, z) {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  };
}

/**
 * Pins plus the groups inside the bubbles.
 * @param {Page} page
 */
async function groupsShown(page) {
  let n = await pins(page).count();
  for (const name of await bubbles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))) {
    // every bubble is named by its count
    n += Number(/** @type {string} */ (name).split(' ')[0]);
  }
  return n;
}

/**
 * The inactive groups the map shows as such: red pins, and the red counts of the bubbles (a red
 * bubble counts whole). Each must be drawn red, not only named so.
 * @param {Page} page
 */
async function redShown(page) {
  const marks = await page.locator('.leaflet-marker-icon').evaluateAll((els) =>
    els.map((el) => ({
      label: el.getAttribute('aria-label') ?? '',
      pinFill: el.querySelector('path')?.getAttribute('fill') ?? null,
      circle: el.querySelector('.kavundi-circle')
        ? getComputedStyle(/** @type {Element} */ (el.querySelector('.kavundi-circle'))).backgroundColor
        : null,
      badge: el.querySelector('.kavundi-badge')?.textContent ?? null,
    })),
  );
  const red = 'rgb(198, 40, 40)';
  let n = 0;
  for (const m of marks) {
    if (m.label.endsWith(', tidak aktif')) {
      assert.equal(m.pinFill, '#C62828', m.label);
      n += 1;
    } else if (m.label.includes('semua tidak aktif')) {
      assert.equal(m.circle, red, m.label);
      n += Number(m.label.split(' ')[0]);
    } else if (/, \d+ tidak aktif,/.test(m.label)) {
      const count = Number(/** @type {RegExpExecArray} */ (/, (\d+) tidak aktif,/.exec(m.label))[1]);
      assert.equal(m.badge, String(count), m.label);
      n += count;
    }
  }
  return n;
}

/**
 * @param {() => boolean} check
 * @param {number} [timeoutMs]
 */
async function expectSoon(check, timeoutMs = 5_000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) assert.fail('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

test('the map shows every placed group, swaps street map and satellite, and a pin card leads to the group', async () => {
  const page = await system.newPage();
  const asked = await fakeTiles(page);
  const markers = (await (await fetch(`${system.api}/peta/markers`)).json()).data;
  /** @type {Marker[]} */
  const placed = markers.filter((/** @type {Marker} */ m) => m.latitude && m.longitude);

  await openHome(page);
  await tab(page, 'Peta').click();
  await page.getByText('Peta Sebaran', { exact: true }).waitFor();
  await page.locator('.leaflet-marker-icon').first().waitFor();
  assert.equal(await groupsShown(page), placed.length);
  // Every inactive group shows red, as a pin or in a bubble's count, and the legend says so.
  const inactive = placed.filter((m) => m.status !== 'aktif');
  assert.ok(inactive.length > 0);
  assert.equal(await redShown(page), inactive.length);
  const legend = page.getByTestId('peta-legend');
  await legend.getByText('Aktif', { exact: true }).waitFor();
  await legend.getByText('Tidak Aktif', { exact: true }).waitFor();
  // Most groups stand alone: only marks that would cover each other share a bubble.
  assert.ok((await pins(page).count()) >= placed.length * 0.75, `${await pins(page).count()} pins`);

  // The street tiles around the region's centre, at zoom 10.
  const centre = tileOf(-3.5, 102.3, 10);
  await page.getByText('© OpenStreetMap contributors').waitFor();
  assert.ok(
    asked.includes(`https://tile.openstreetmap.org/10/${centre.x}/${centre.y}.png`),
    asked.join('\n'),
  );
  await screenshot(page, 'peta-street');

  const toggle = page.getByTestId('peta-layer-toggle');
  assert.equal((await toggle.innerText()).trim().endsWith('Satelit'), true);
  await toggle.click();
  await page.getByText('Tiles © Esri').waitFor();
  assert.equal((await toggle.innerText()).trim().endsWith('Peta'), true);
  const satellite = `https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/10/${centre.y}/${centre.x}`;
  await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length > 0);
  assert.ok(asked.includes(satellite), `no ${satellite}`);
  assert.equal(await groupsShown(page), placed.length);
  await screenshot(page, 'peta-satellite');

  // A single pin, tapped: its card, then its group.
  const pin = await inView(page, pins(page));
  const label = await pin.getAttribute('aria-label');
  const marker = placed.find((m) => /** @type {string} */ (label).startsWith(`${m.nama}, `));
  assert.ok(marker, `a group is named ${label}`);
  await pin.click();
  const card = page.getByTestId('peta-marker-popup');
  await card.getByText(`Ketua: ${marker.ketua}`).waitFor();
  await page.waitForTimeout(300); // the sheet slides in
  await screenshot(page, 'peta-card');
  await card.getByText('Lihat Detail').click();
  const detail = page.getByTestId('kelompok-detail-page');
  await detail
    .getByText(marker.nama)
    .or(detail.getByText(`Kelompok #${marker.id}`))
    .first()
    .waitFor();
  assert.equal(await page.getByTestId('peta-marker-popup').count(), 0);

  // Back on the map with nothing left over it; the keyboard opens and Escape closes a card too.
  await page.getByLabel('Kembali').first().click();
  await page.getByTestId('peta-layer-toggle').waitFor();
  assert.equal(await page.getByTestId('peta-sheet-scrim').count(), 0);
  await (await inView(page, pins(page))).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('peta-marker-popup').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('peta-marker-popup').waitFor({ state: 'detached' });

  // The zoom buttons are named in Indonesian and load the next level's tiles.
  await page.getByRole('button', { name: 'Perbesar', exact: true }).click();
  await page.getByRole('button', { name: 'Perkecil', exact: true }).waitFor();
  await expectSoon(() => asked.some((url) => url.includes('/tile/11/')));
});

test('with 500 groups and no tiles, the map stays grey, legible and tappable', async () => {
  // A page of its own: every failed tile would print a console error through the shared page's log.
  const context = await system.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await fakeTiles(page, { fail: true });
  // Spread over the region, with every 25th group and the three after it a few points apart
  // (in one village), so that some marks must share a bubble.
  /** @param {number} i */
  const spot = (i) => ({
    latitude: -3.5 + (((i * 37) % 101) / 101 - 0.5) * 0.7,
    longitude: 102.3 + (((i * 61) % 103) / 103 - 0.5) * 0.7,
  });
  const many = Array.from({ length: 500 }, (_, i) => {
    const village = i % 25 < 4 ? spot(i - (i % 25)) : null;
    const at = village
      ? { latitude: village.latitude + (i % 25) * 0.003, longitude: village.longitude }
      : spot(i);
    return {
      id: i + 1,
      nama: `Kelompok Uji ${i + 1}`,
      ketua: `Ketua ${i + 1}`,
      status: i % 7 === 0 ? 'tidak_aktif' : 'aktif',
      ...at,
      komoditas: ['Padi'],
    };
  });
  await page.route(/\/api\/v1\/peta\/markers$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: many }) }),
  );

  await openHome(page);
  const started = Date.now();
  await tab(page, 'Peta').click();
  await page.locator('.leaflet-marker-icon').first().waitFor();
  const shownAfter = Date.now() - started;
  const marks = await page.locator('.leaflet-marker-icon').count();
  assert.equal(await groupsShown(page), 500);
  assert.equal(await redShown(page), many.filter((m) => m.status !== 'aktif').length);
  console.log(`500 groups: ${marks} marks at zoom 10, shown ${shownAfter} ms after the tab tap`);

  const background = await page
    .locator('.leaflet-container')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, 'rgb(229, 229, 229)');
  await screenshot(page, 'peta-500');

  // A bubble zooms in; its groups part into more, smaller bubbles and pins.
  const bubble = await inView(page, bubbles(page));
  const before = await pins(page).count();
  await bubble.click();
  await page.waitForFunction((n) => document.querySelectorAll('[aria-label$="aktif"]').length > n, before, {
    timeout: 10_000,
  });
  await screenshot(page, 'peta-500-zoomed');
  await (await inView(page, pins(page))).click();
  await page
    .getByTestId('peta-marker-popup')
    .getByText(/^Ketua: Ketua \d+$/)
    .waitFor();
});

test('the commodity tree opens from home and unfolds', async () => {
  const page = await system.newPage();
  const tree = (await (await fetch(`${system.api}/komoditas/tree`)).json()).data;
  const stats = (await (await fetch(`${system.api}/home/stats`)).json()).data;
  await fakeTiles(page);
  await openHome(page);
  await page.getByText(`${stats.total_komoditas} Komoditas`).first().click({ timeout: 5_000 });
  await page.getByTestId('komoditas-page').waitFor({ timeout: 5_000 });
  const top = tree.find(
    (/** @type {{ nama: string, children?: { nama: string }[] }} */ n) => (n.children ?? []).length > 0,
  );
  await page.getByRole('button', { name: top.nama }).click();
  await page.getByTestId('komoditas-page').getByText(top.children[0].nama, { exact: true }).waitFor();
  await screenshot(page, 'komoditas');
});
