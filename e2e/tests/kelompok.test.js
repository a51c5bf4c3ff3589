import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { boxOf, fill, openHome } from '../support/app.js';
import { screenshot, startSystem } from '../support/harness.js';
import { scrollTopOf, tapCardInView, waitForScrollTop } from '../support/steps.js';

/** @typedef {import('playwright-core').Page} Page */

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

/** @param {string} path */
const getJson = async (path) => (await fetch(`${system.api}${path}`)).json();

const CONNECTION_FAILED = 'Terjadi kesalahan: tidak dapat terhubung ke server, periksa koneksi internet';

/**
 * The page's group list requests, as their query texts, in order.
 * @param {Page} page
 */
function recordListQueries(page) {
  /** @type {string[]} */
  const queries = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/kelompok')) queries.push(url.searchParams.toString());
  });
  return queries;
}

/**
 * @param {Page} page
 * @param {string[]} queries
 * @param {string} query
 */
async function waitForQuery(page, queries, query) {
  for (let i = 0; i < 40 && queries.at(-1) !== query; i++) await page.waitForTimeout(100);
  assert.equal(queries.at(-1), query);
}

/** @param {Page} page */
const list = (page) => page.getByTestId('kelompok-list-page');
/** @param {Page} page */
const cards = (page) => list(page).locator('[data-testid^="kelompok-card-"]');

/** @param {Page} page */
async function openKelompokTab(page) {
  await openHome(page);
  await page.getByRole('tab', { name: 'Kelompok' }).click();
  await list(page).getByTestId('kelompok-list').waitFor();
  await cards(page).first().waitFor();
}

/**
 * Scrolls the list to its end and waits until page `n` has been asked for.
 * @param {Page} page
 * @param {string[]} queries
 * @param {number} n
 */
async function scrollToPage(page, queries, n) {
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
async function choose(page, testId, label) {
  await page.getByTestId(testId).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

/** @param {Page} page */
async function openSheet(page) {
  await list(page).getByTestId('kelompok-search-filter').click();
  await page.getByTestId('filter-apply').waitFor();
  await page.waitForTimeout(400); // the sheet slides in
}

/** @param {Page} page */
const chipTexts = async (page) =>
  (await page.getByTestId('kelompok-filter-chip').allInnerTexts()).map((c) => c.trim());

/**
 * Touch targets of at least 48 by 48.
 * @param {import('playwright-core').Locator} locator
 */
async function assertTarget(locator) {
  const box = await boxOf(locator);
  assert.ok(box.width >= 48 && box.height >= 48, `target ${box.width}x${box.height}`);
}

/**
 * Opens a tab of the group detail and waits until its page has slid in.
 * @param {Page} page
 * @param {string} label
 */
async function openTab(page, label) {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await page.waitForFunction((/** @type {string} */ name) => {
    const el = [...document.querySelectorAll('[role="tab"]')].find(
      (e) => e.getAttribute('aria-label') === name,
    );
    return el?.getAttribute('aria-selected') === 'true';
  }, label);
  await page.waitForTimeout(400);
}

/**
 * An active group of the seeded region with products, facilitators and pictures, found through a
 * regency, a commodity and a word of its name, as a person would narrow the list down to it.
 */
async function findGroupToFilter() {
  const kabupaten = (await getJson('/wilayah/kabupaten/1')).data;
  const komoditas = (await getJson('/komoditas')).data.filter(
    (/** @type {{ tipe: string }} */ k) => k.tipe === 'komoditas',
  );
  for (const kom of komoditas) {
    for (const kab of kabupaten) {
      const filters = `status=aktif&kabupaten_id=${kab.id}&komoditas_id=${kom.id}`;
      const found = await getJson(`/kelompok?page=1&per_page=15&${filters}`);
      for (const summary of found.data) {
        const group = (await getJson(`/kelompok/${summary.id}`)).data;
        if (!group.produks.length || !group.pendampings.length || !group.galeri.length) continue;
        const search = group.nama.split(' ').at(-1).toLowerCase();
        if (search.length < 3) continue;
        return { kabupaten: kab, komoditas: kom, group, search, filters };
      }
    }
  }
  throw new Error('no active group with products, facilitators and pictures');
}

test('a person searches and filters the groups, opens one, follows its four tabs and one of its products, and comes back', async () => {
  const pick = await findGroupToFilter();
  const page = await system.newPage();
  const queries = recordListQueries(page);
  await openKelompokTab(page);
  await page.waitForTimeout(600);
  await screenshot(page, 'kelompok-list');
  await assertTarget(cards(page).first());
  assert.equal(queries[0], 'page=1&per_page=15');

  // Endless list: the next pages come as the person scrolls.
  await scrollToPage(page, queries, 2);
  await scrollToPage(page, queries, 3);
  await screenshot(page, 'kelompok-list-scrolled');

  // A word first, then the filters: the word in the bar goes along with them.
  await fill(page, 'kelompok-search-input', pick.search);
  await waitForQuery(page, queries, `page=1&per_page=15&search=${pick.search}`);
  await openSheet(page);
  await screenshot(page, 'kelompok-filter-sheet');
  await choose(page, 'filter-kabupaten', pick.kabupaten.nama);
  await choose(page, 'filter-komoditas', pick.komoditas.nama);
  await choose(page, 'filter-status', 'Aktif');
  await screenshot(page, 'kelompok-filter-chosen');
  await page.getByTestId('filter-apply').click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  await list(page).getByTestId(`kelompok-card-${pick.group.id}`).waitFor();
  await waitForQuery(page, queries, `page=1&per_page=15&search=${pick.search}&${pick.filters}`);
  assert.deepEqual(await chipTexts(page), [pick.kabupaten.nama, pick.komoditas.nama, 'Aktif']);
  // Every group shown matches the word, lies in the regency and is active.
  for (const text of await cards(page).allInnerTexts()) {
    // The first line is the avatar's icon.
    const lines = text.split('\n').map((l) => l.trim());
    assert.ok(lines[1].toLowerCase().includes(pick.search), text);
    assert.ok(text.includes(pick.kabupaten.nama) && lines.includes('Aktif'), text);
  }
  await page.waitForTimeout(400);
  await screenshot(page, 'kelompok-filtered');

  // The group, its four tabs and one of its products.
  await list(page).getByTestId(`kelompok-card-${pick.group.id}`).click();
  const detail = page.getByTestId('kelompok-detail-page');
  await detail.getByText('Pengurus').waitFor();
  await detail.getByText(pick.group.ketua, { exact: true }).first().waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'kelompok-open-tentang');
  await openTab(page, `Produk (${pick.group.produks.length})`);
  await detail.getByTestId(`kelompok-produk-${pick.group.produks[0].id}`).waitFor();
  await openTab(page, 'Pendamping');
  await detail.getByText(pick.group.pendampings[0].nama, { exact: true }).first().waitFor();
  await openTab(page, 'Galeri');
  await detail.getByTestId(`galeri-foto-${pick.group.galeri[0].id}`).waitFor();
  await openTab(page, 'Tentang');
  await detail.getByText('Pengurus').waitFor();
  await openTab(page, `Produk (${pick.group.produks.length})`);
  await detail.getByTestId(`kelompok-produk-${pick.group.produks[0].id}`).click();
  await page
    .getByTestId('produk-detail-page')
    .getByRole('heading', { name: pick.group.produks[0].nama })
    .waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'kelompok-open-produk');

  // Back twice: the group, then the list as it was left, word and chips included.
  await page.getByLabel('Kembali').last().click();
  await detail.getByTestId(`kelompok-produk-${pick.group.produks[0].id}`).waitFor();
  await page.getByLabel('Kembali').last().click();
  await detail.waitFor({ state: 'detached' });
  await list(page).getByTestId(`kelompok-card-${pick.group.id}`).waitFor();
  assert.equal(await page.getByTestId('kelompok-search-input').inputValue(), pick.search);
  assert.deepEqual(await chipTexts(page), [pick.kabupaten.nama, pick.komoditas.nama, 'Aktif']);

  // "Hapus" drops the filters; the word stays. That list was fetched a minute ago: it comes
  // again from the device, without a request.
  const asked = queries.length;
  await list(page).getByTestId('kelompok-filter-clear').click();
  await page.getByTestId('kelompok-filter-chips').waitFor({ state: 'detached' });
  await cards(page).first().waitFor();
  assert.equal(await page.getByTestId('kelompok-search-input').inputValue(), pick.search);
  assert.equal(queries.length, asked);
});

test('the list survives a failed next page and a failed first page; a double tap opens one group, and so does the keyboard', async () => {
  const page = await system.newPage({ expectedRefusals: [{ status: 'refused', path: '/kelompok' }] });
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const queries = recordListQueries(page);
  await openKelompokTab(page);

  // The service goes away while the person scrolls: the loaded groups stay, one red bar says why.
  /** @param {URL} url */
  const secondPage = (url) =>
    url.pathname.endsWith('/api/v1/kelompok') && url.searchParams.get('page') === '2';
  await page.route(secondPage, (route) => route.abort('connectionrefused'));
  await scrollToPage(page, queries, 2);
  await page.getByText(CONNECTION_FAILED).waitFor();
  await list(page).getByTestId('kelompok-list-retry').waitFor();
  assert.equal(await page.getByText(CONNECTION_FAILED).count(), 1);
  assert.equal((await cards(page).count()) > 0, true);
  await page.waitForTimeout(300);
  await screenshot(page, 'kelompok-next-page-failed');
  await page.unroute(secondPage);
  await list(page).getByTestId('kelompok-list-retry').getByText('Coba Lagi').click();
  await list(page).getByTestId('kelompok-list-retry').waitFor({ state: 'detached' });
  // The retry asks for the failed page again, not for the list from the start.
  assert.equal(queries.at(-1), 'page=2&per_page=15');

  // A new filter while the service is away: the failure and "Coba Lagi", which keeps the filter.
  /** @param {URL} url */
  const anyPage = (url) => url.pathname.endsWith('/api/v1/kelompok');
  await page.route(anyPage, (route) => route.abort('connectionrefused'));
  await openSheet(page);
  await choose(page, 'filter-status', 'Tidak Aktif');
  await page.getByTestId('filter-apply').click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  const failure = list(page).getByTestId('error-state');
  await failure.getByText(CONNECTION_FAILED).waitFor();
  await screenshot(page, 'kelompok-first-page-failed');
  await page.unroute(anyPage);
  await failure.getByText('Coba Lagi').click();
  await cards(page).first().waitFor();
  assert.equal(queries.at(-1), 'page=1&per_page=15&status=tidak_aktif');
  assert.deepEqual(await chipTexts(page), ['Tidak Aktif']);
  for (const text of await cards(page).allInnerTexts()) assert.ok(text.includes('Tidak Aktif'), text);

  // A double tap opens the group once: one step back is the list again.
  await cards(page).first().dblclick();
  await page.getByTestId('kelompok-detail-page').getByText('Pengurus').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('kelompok-detail-page').count(), 1);
  await page.getByLabel('Kembali').last().click();
  await page.getByTestId('kelompok-detail-page').waitFor({ state: 'detached' });

  // From the keyboard, right after coming back: a card is one stop, and Enter opens it.
  await cards(page).first().focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('kelompok-detail-page').getByText('Pengurus').waitFor();
  await page.getByLabel('Kembali').last().click();
  await list(page).waitFor();
  assert.deepEqual(errors, []);
});

test('coming back from a group opened in the middle of the list, the list stands where it was', async () => {
  const page = await system.newPage();
  const queries = recordListQueries(page);
  await openKelompokTab(page);
  await scrollToPage(page, queries, 3);
  // page 3 is asked for before its cards lengthen the list: go on down once they stand there
  for (let i = 0; i < 10 && (await scrollTopOf(page, 'kelompok-list')) < 1600; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(600);
  await page.mouse.wheel(0, -500);
  await page.waitForTimeout(600);
  const top = await scrollTopOf(page, 'kelompok-list');
  assert.ok(top > 1000, `the list is scrolled (${top})`);

  await tapCardInView(page, /^kelompok-card-\d+$/);
  await page.getByTestId('kelompok-detail-page').waitFor();
  await page.getByLabel('Kembali').locator('visible=true').first().click();
  await waitForScrollTop(page, 'kelompok-list', top);

  await tapCardInView(page, /^kelompok-card-\d+$/);
  await page.getByTestId('kelompok-detail-page').waitFor();
  await page.goBack();
  await waitForScrollTop(page, 'kelompok-list', top);
  await page.close();
});

test('the group list from a narrow phone to a tablet', async () => {
  for (const [width, height] of [
    [360, 780],
    [800, 1280],
  ]) {
    const page = await system.newPage();
    await page.setViewportSize({ width, height });
    await openKelompokTab(page);
    await page.waitForTimeout(800);
    await screenshot(page, `kelompok-list-${width}`);
    const [a, b] = await Promise.all([boxOf(cards(page).nth(0)), boxOf(cards(page).nth(1))]);
    // Two columns on the tablet, one on the phone; cards stay inside the screen.
    assert.equal(a.y === b.y, width === 800, `cards at ${a.x},${a.y} and ${b.x},${b.y}`);
    assert.ok(a.x >= 0 && b.x + b.width <= width);
    await openSheet(page);
    await choose(page, 'filter-status', 'Aktif');
    await screenshot(page, `kelompok-filter-sheet-${width}`);
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('kelompok-filter-chips').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, `kelompok-filtered-${width}`);
    await assertTarget(page.getByTestId('kelompok-filter-clear'));
    await page.close();
  }
});
