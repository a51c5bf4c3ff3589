import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { boxOf } from '../support/app.js';
import { WEB, screenshot, startSystem } from '../support/harness.js';

/** @typedef {import('playwright-core').Page} Page */

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

/**
 * Opens a group's detail by its web address, over the main page.
 * @param {Page} page
 * @param {number} id
 */
async function openGroup(page, id) {
  await page.goto(`${WEB}/kelompok/${id}`);
  await page.getByTestId('kelompok-detail-page').waitFor({ timeout: 30_000 });
}

/**
 * Touch targets of at least 48 by 48.
 * @param {import('playwright-core').Locator} locator
 */
async function assertTarget(locator) {
  const box = await boxOf(locator);
  assert.ok(box.width >= 48 && box.height >= 48, `target ${box.width}x${box.height}`);
}

/**
 * Opens a tab of the detail and waits until its page has slid in.
 * @param {Page} page
 * @param {string} label
 */
async function openTab(page, label) {
  const t = page.getByRole('tab', { name: label, exact: true });
  await t.click();
  await page.waitForFunction((/** @type {string} */ name) => {
    const el = [...document.querySelectorAll('[role="tab"]')].find(
      (e) => e.getAttribute('aria-label') === name,
    );
    return el?.getAttribute('aria-selected') === 'true';
  }, label);
  await page.waitForTimeout(400);
}

/** A seeded group with products, facilitators, pictures and both coordinates. */
async function richGroup() {
  const list = await (await fetch(`${system.api}/kelompok?per_page=50`)).json();
  for (const summary of list.data) {
    const { data } = await (await fetch(`${system.api}/kelompok/${summary.id}`)).json();
    if (
      data.produks.length > 0 &&
      data.pendampings.length > 0 &&
      data.galeri.length > 0 &&
      data.latitude != null &&
      data.longitude != null
    ) {
      return data;
    }
  }
  throw new Error('no seeded group with everything');
}

test('a group detail: header, four tabs, the full-screen picture, the directions link and one of its products', async () => {
  const group = await richGroup();
  const page = await system.newPage();
  // Links handed to the phone open in a new tab on the web; answer them locally.
  await page
    .context()
    .route(/^https:\/\/(www\.)?google\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maps</p>' }),
    );
  await openGroup(page, group.id);

  const detail = page.getByTestId('kelompok-detail-page');
  await detail.getByText(group.nama, { exact: true }).first().waitFor();
  await detail.getByText(`${group.jml_anggota} anggota`).waitFor();
  await detail.getByTestId('kelompok-detail-status').waitFor();
  await detail.getByText('Pengurus').waitFor();
  await detail.getByText(group.ketua, { exact: true }).first().waitFor();
  await screenshot(page, 'kelompok-detail-tentang');
  await assertTarget(detail.getByLabel('Kembali'));
  await assertTarget(detail.getByTestId('kelompok-detail-maps'));
  for (const t of await page.getByRole('tab').all()) await assertTarget(t);

  // The directions link, in the shortest form of the two numbers.
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    detail.getByTestId('kelompok-detail-maps').click(),
  ]);
  await popup.waitForLoadState();
  const maps = new URL(popup.url());
  assert.equal(maps.pathname, '/maps/dir/');
  assert.equal(maps.searchParams.get('destination'), `${group.latitude},${group.longitude}`);
  assert.equal(maps.searchParams.get('travelmode'), 'driving');
  await popup.close();

  // Scrolling collapses the header, also when the wheel turns over the header itself; the tab bar stays.
  const header = detail.getByTestId('kelompok-detail-header');
  await page.mouse.move(200, 150);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(400);
  await screenshot(page, 'kelompok-detail-collapsed');
  assert.ok((await boxOf(header)).y < 0);
  const tabBar = await boxOf(page.getByRole('tab', { name: 'Galeri' }));
  assert.ok(tabBar.y > 0 && tabBar.y < 120);
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, -1200);
  await page.waitForTimeout(400);
  assert.ok((await boxOf(header)).y > 0);

  await openTab(page, `Produk (${group.produks.length})`);
  await detail.getByText(group.produks[0].nama, { exact: true }).first().waitFor();
  await screenshot(page, 'kelompok-detail-produk');

  await openTab(page, 'Pendamping');
  await detail.getByText(group.pendampings[0].nama, { exact: true }).first().waitFor();
  if (group.pendampings[0].kontak) {
    await assertTarget(detail.getByLabel(`Telepon ${group.pendampings[0].nama}`));
  }
  await screenshot(page, 'kelompok-detail-pendamping');

  await openTab(page, 'Galeri');
  await detail.getByTestId(`galeri-foto-${group.galeri[0].id}`).waitFor();
  await screenshot(page, 'kelompok-detail-galeri');
  await detail.getByTestId(`galeri-foto-${group.galeri[0].id}`).click();
  const viewer = page.getByTestId('zoomable-picture');
  await viewer.waitFor();
  await assertTarget(page.getByLabel('Tutup'));
  await screenshot(page, 'kelompok-detail-foto');
  // The next and previous pictures: by the arrow keys, the buttons and a swipe of the mouse.
  const count = group.galeri.length;
  const position = viewer.getByTestId('zoomable-picture-position');
  assert.equal(await position.innerText(), `1 / ${count}`);
  await page.keyboard.press('ArrowRight');
  await viewer.getByRole('img', { name: `Foto galeri 2 dari ${count}, ketuk untuk menutup` }).waitFor();
  await assertTarget(viewer.getByLabel('Foto sebelumnya'));
  await viewer.getByLabel('Foto sebelumnya').click();
  await viewer.getByRole('img', { name: `Foto galeri 1 dari ${count}, ketuk untuk menutup` }).waitFor();
  await viewer.getByLabel('Foto berikutnya').click();
  await page.keyboard.press('ArrowLeft');
  await viewer.getByRole('img', { name: `Foto galeri 1 dari ${count}, ketuk untuk menutup` }).waitFor();
  await page.mouse.move(320, 457);
  await page.mouse.down();
  await page.mouse.move(200, 460, { steps: 6 });
  await page.mouse.move(100, 460, { steps: 6 });
  await page.mouse.up();
  await viewer.getByRole('img', { name: `Foto galeri 2 dari ${count}, ketuk untuk menutup` }).waitFor();
  assert.equal(await position.innerText(), `2 / ${count}`);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });

  // Again: a double tap zooms in, a single tap closes.
  await detail.getByTestId(`galeri-foto-${group.galeri[0].id}`).click();
  await viewer.waitFor();
  const image = page.getByTestId('zoomable-picture-image');
  const before = await boxOf(image);
  await page.mouse.dblclick(206, 457);
  await page.waitForTimeout(600);
  const zoomed = await boxOf(image);
  assert.ok(zoomed.width > before.width * 2, `zoomed ${zoomed.width} from ${before.width}`);
  await screenshot(page, 'kelompok-detail-foto-zoomed');
  await page.mouse.click(206, 457);
  await viewer.waitFor({ state: 'detached' });

  // One of its products opens the product's screen.
  await openTab(page, `Produk (${group.produks.length})`);
  await detail.getByTestId(`kelompok-produk-${group.produks[0].id}`).click();
  await page
    .getByTestId('produk-detail-page')
    .getByRole('heading', { name: group.produks[0].nama })
    .waitFor();
  await page.getByLabel('Kembali').last().click();
  await detail.getByText(group.nama, { exact: true }).first().waitFor();
});

/**
 * Walks the page with Tab: for each stop, the tab page the focus is in (none for the header and
 * the tab bar), where the page in view stands, and any clipping box that the browser scrolled.
 * @param {Page} page
 * @param {number} presses
 * @param {string} shown
 */
async function tabThrough(page, presses, shown) {
  /** @type {{ name: string, scene: string | null, shownAt: number, scrolled: number }[]} */
  const stops = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate((shownId) => {
        // Tab always leaves the focus on some element
        const el = /** @type {Element} */ (document.activeElement);
        const scrolled = [...document.querySelectorAll('[data-testid="kelompok-detail-tabs"] *')].filter(
          (e) => e.scrollLeft !== 0 && getComputedStyle(e).overflowX === 'hidden',
        );
        return {
          name: el.getAttribute('aria-label') ?? el.textContent.slice(0, 30),
          scene: el.closest('[data-testid^="kelompok-tab-"]')?.getAttribute('data-testid') ?? null,
          shownAt: Math.round(
            /** @type {Element} */ (
              document.querySelector(`[data-testid="${shownId}"]`)
            ).getBoundingClientRect().x,
          ),
          scrolled: scrolled.length,
        };
      }, shown),
    );
  }
  return stops;
}

test('from the keyboard, Tab reaches only the tab in view and never slides the pager', async () => {
  const group = await richGroup();
  const page = await system.newPage();
  await openGroup(page, group.id);
  await page.getByRole('tab', { name: 'Galeri' }).waitFor();
  await page.waitForTimeout(500);

  // Twice round the page: the header, the tab bar and the first tab's own rows only.
  const first = await tabThrough(page, 30, 'kelompok-tab-tentang');
  assert.deepEqual(new Set(first.map((s) => s.scene)), new Set([null, 'kelompok-tab-tentang']));
  assert.ok(first.some((s) => s.scene === 'kelompok-tab-tentang'));
  assert.deepEqual(
    first.filter((s) => s.shownAt !== 0 || s.scrolled > 0),
    [],
  );

  // The gallery, chosen from the keyboard: its pictures take the focus, and the first tab's rows no longer.
  await page.getByRole('tab', { name: 'Galeri' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Galeri', selected: true }).waitFor();
  await page.waitForFunction(
    () =>
      /** @type {Element} */ (
        document.querySelector('[data-testid="kelompok-tab-galeri"]')
      ).getBoundingClientRect().x === 0,
  );
  const gallery = await tabThrough(page, 30, 'kelompok-tab-galeri');
  assert.deepEqual(new Set(gallery.map((s) => s.scene)), new Set([null, 'kelompok-tab-galeri']));
  assert.ok(gallery.some((s) => s.name === `Lihat foto 1 dari ${group.galeri.length}`));
  assert.deepEqual(
    gallery.filter((s) => s.shownAt !== 0 || s.scrolled > 0),
    [],
  );
  await screenshot(page, 'kelompok-detail-keyboard');
});

test('the group detail holds from a narrow phone to a tablet', async () => {
  const group = await richGroup();
  for (const width of [360, 800]) {
    const page = await system.newPage();
    await page.setViewportSize({ width, height: width === 360 ? 780 : 1280 });
    await openGroup(page, group.id);
    const detail = page.getByTestId('kelompok-detail-page');
    await detail.getByText('Pengurus').waitFor();
    await screenshot(page, `kelompok-detail-${width}`);
    await openTab(page, 'Galeri');
    await detail.getByTestId(`galeri-foto-${group.galeri[0].id}`).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `kelompok-detail-galeri-${width}`);
    await page.context().close();
  }
});

test('a group that cannot be loaded shows the failure and "Coba Lagi"', async () => {
  const page = await system.newPage({ expectedRefusals: [{ status: 404, path: '/kelompok/999999' }] });
  await openGroup(page, 999999);
  await page.getByText('Failed to load kelompok detail (404)').waitFor();
  await page.getByText('Detail Kelompok').waitFor();
  await page.getByText('Coba Lagi').click();
  await page.getByText('Failed to load kelompok detail (404)').waitFor();
  await screenshot(page, 'kelompok-detail-error');
});
