import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fill, openHome } from '../support/app.js';
import {
  choose,
  recordListQueries,
  scrollToPage,
  scrollTopOf,
  tapCardInView,
  waitForScrollTop,
} from '../support/steps.js';
import { screenshot, startSystem } from '../support/harness.js';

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

/** @param {Page} page */
async function openProdukTab(page) {
  await openHome(page);
  await page.getByRole('tab', { name: 'Produk' }).click();
  await page.getByTestId('produk-grid').waitFor();
}

/**
 * A regency, commodity and goods type of the seeded region for which the service has products,
 * the first of them (priciest first) with several photos.
 */
async function findFilterWithPhotos() {
  const kabupaten = (await getJson('/wilayah/kabupaten/1')).data;
  const komoditas = (await getJson('/komoditas')).data.filter(
    (/** @type {{ tipe: string }} */ k) => k.tipe === 'komoditas',
  );
  for (const k of komoditas) {
    for (const kab of kabupaten) {
      for (const tipe of /** @type {const} */ (['mentah', 'setengah_jadi', 'jadi'])) {
        const q = `komoditas_id=${k.id}&kabupaten_id=${kab.id}&tipe_barang=${tipe}&sort_by=harga&order=desc`;
        const list = await getJson(`/produk?page=1&per_page=15&${q}`);
        if (list.data.length < 2) continue;
        const first = (await getJson(`/produk/${list.data[0].id}`)).data;
        if (first.foto.length >= 2)
          return { komoditas: k, kabupaten: kab, tipe, query: q, list: list.data, first };
      }
    }
  }
  throw new Error('no filter with products that have several photos');
}

/**
 * A short WebM clip drawn by the browser itself (the seed has no product videos).
 * @param {Page} page
 */
async function recordClip(page) {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    /** @type {Blob[]} */
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((r) => (recorder.onstop = r));
    recorder.start(100);
    for (let i = 0; i < 30; i++) {
      ctx.fillStyle = `hsl(${i * 12}, 60%, 45%)`;
      ctx.fillRect(0, 0, 320, 180);
      ctx.fillStyle = '#fff';
      ctx.font = '32px sans-serif';
      ctx.fillText(`Video ${i}`, 90, 100);
      await new Promise((r) => setTimeout(r, 66));
    }
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('a buyer searches, filters, pages through the grid, opens a product with photos and a video, its group, and asks about it', async () => {
  const page = await system.newPage();
  const queries = recordListQueries(page);
  await openProdukTab(page);
  await page.waitForTimeout(600);
  await screenshot(page, 'produk-grid');

  // Search: every card shown matches the word.
  await fill(page, 'produk-search-input', 'kopi');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="produk-card-"]').length > 0);
  await page.waitForTimeout(600);
  assert.ok(queries.includes('page=1&per_page=15&search=kopi'));
  const names = await page
    .locator('[data-testid^="produk-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  assert.ok(names.length > 0 && names.every((n) => n.toLowerCase().includes('kopi')), names.join(' | '));
  await page.getByLabel('Hapus pencarian').click();
  await page.waitForTimeout(600);

  // Endless grid: three pages and more.
  await scrollToPage(page, queries, 2);
  await scrollToPage(page, queries, 3);
  await scrollToPage(page, queries, 4);
  await screenshot(page, 'produk-grid-scrolled');

  // Filter by commodity, regency, goods type and price order.
  const pick = await findFilterWithPhotos();
  await page.getByTestId('produk-search-filter').click();
  await page.getByTestId('filter-apply').waitFor();
  await screenshot(page, 'produk-filter-sheet');
  await choose(page, 'filter-kabupaten', pick.kabupaten.nama);
  await choose(page, 'filter-komoditas', pick.komoditas.nama);
  await choose(
    page,
    'filter-tipe',
    { mentah: 'Mentah', setengah_jadi: 'Setengah Jadi', jadi: 'Jadi' }[pick.tipe],
  );
  await choose(page, 'filter-harga', 'Harga Tertinggi');
  await screenshot(page, 'produk-filter-chosen');
  await page.getByTestId('filter-apply').click();
  await page.getByTestId('produk-filter-chips').waitFor();
  await page.getByTestId(`produk-card-${pick.first.id}`).waitFor();
  assert.equal(queries.at(-1), `page=1&per_page=15&${pick.query}`);
  const chips = await page.getByTestId('produk-filter-chip').allInnerTexts();
  assert.deepEqual(
    chips.map((c) => c.trim()),
    [
      pick.kabupaten.nama,
      pick.komoditas.nama,
      { mentah: 'Mentah', setengah_jadi: 'Setengah Jadi', jadi: 'Jadi' }[pick.tipe],
      'Harga ↓',
    ],
  );
  await page.waitForTimeout(500);
  await screenshot(page, 'produk-filtered');

  // The product's answer gains a video (the seed has none); the clip is served beside the media.
  const clip = await recordClip(page);
  const videoUrl = `${system.api.replace('/api/v1', '')}/media/e2e-clip.webm`;
  await page.route('**/media/e2e-clip.webm', (route) =>
    route.fulfill({ status: 200, contentType: 'video/webm', body: clip }),
  );
  await page.route(`**/api/v1/produk/${pick.first.id}`, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.video_url = videoUrl;
    await route.fulfill({ response: answer, json: body });
  });

  await page.getByTestId(`produk-card-${pick.first.id}`).click();
  const detail = page.getByTestId('produk-detail-page');
  await detail.getByRole('heading', { name: pick.first.nama }).waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'produk-detail');

  // Photos: one mark each; the arrow and the marks move the pager with a mouse.
  const marks = page.locator('[data-testid^="produk-photo-mark"]:not([data-testid="produk-photo-marks"])');
  assert.equal(await marks.count(), pick.first.foto.length);
  await page.getByLabel('Foto berikutnya').click();
  await page
    .getByTestId('produk-photo-mark-current')
    .and(page.getByLabel(`Tampilkan foto 2 dari ${pick.first.foto.length}`))
    .waitFor();
  await page.getByLabel(`Tampilkan foto 1 dari ${pick.first.foto.length}`).click();
  await page
    .getByTestId('produk-photo-mark-current')
    .and(page.getByLabel(`Tampilkan foto 1 dari ${pick.first.foto.length}`))
    .waitFor();

  // A photo opens full screen in the zoomable viewer; closing it leaves the pager on the last one seen.
  const photos = pick.first.foto.length;
  await page.getByRole('button', { name: `Lihat foto produk 1 dari ${photos}` }).click();
  const viewer = page.getByTestId('zoomable-picture');
  await viewer.getByRole('img', { name: `Foto produk 1 dari ${photos}, ketuk untuk menutup` }).waitFor();
  await page.keyboard.press('ArrowRight');
  await viewer.getByRole('img', { name: `Foto produk 2 dari ${photos}, ketuk untuk menutup` }).waitFor();
  await screenshot(page, 'produk-detail-foto');
  await viewer.getByLabel('Tutup').click();
  await viewer.waitFor({ state: 'detached' });
  await page
    .getByTestId('produk-photo-mark-current')
    .and(page.getByLabel(`Tampilkan foto 2 dari ${photos}`))
    .waitFor();

  // Video: loaded on the tap, then playing with the chosen speed.
  await page.getByTestId('produk-video-poster').scrollIntoViewIfNeeded();
  await page.getByTestId('produk-video-poster').click();
  await page.getByTestId('produk-video-player').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return v && !v.paused && v.currentTime > 0;
  });
  await page.getByTestId('produk-video-speed').click();
  await page.getByLabel('Kecepatan 1,5x').click();
  assert.equal(
    await page.evaluate(() => /** @type {HTMLVideoElement} */ (document.querySelector('video')).playbackRate),
    1.5,
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'produk-detail-video');

  // The group and back: the same product again.
  await page.getByTestId('produk-kelompok-card').scrollIntoViewIfNeeded();
  await page.getByTestId('produk-kelompok-card').click();
  await page
    .getByTestId('kelompok-detail-page')
    .getByText(pick.first.kelompok.nama, { exact: true })
    .first()
    .waitFor();
  await page.getByLabel('Kembali').last().click();
  await detail.getByRole('heading', { name: pick.first.nama }).waitFor();

  // Signed out, the question goes through the login screen to the message form.
  await page.getByTestId('produk-ask').click();
  await page.getByTestId('login-submit').waitFor();
  await fill(page, 'login-email', 'demo@kavundi.id');
  await fill(page, 'login-password', system.seedPassword);
  await page.getByTestId('login-submit').click();
  await page.getByRole('heading', { name: 'Kirim Pesan' }).waitFor();
  await screenshot(page, 'produk-ask-form');
  await page.getByLabel('Kembali').last().click();
  await detail.getByRole('heading', { name: pick.first.nama }).waitFor();
});

test('the grid survives a failed next page and a dismissed sheet; leaving a loading detail is harmless', async () => {
  const page = await system.newPage({ expectedRefusals: [{ status: 'refused', path: '/produk' }] });
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const queries = recordListQueries(page);
  await openProdukTab(page);

  // The service goes away while the user scrolls: the loaded products stay, a red bar says why.
  /** @param {URL} url */
  const secondPage = (url) => url.pathname.endsWith('/api/v1/produk') && url.searchParams.get('page') === '2';
  await page.route(secondPage, (route) => route.abort('connectionrefused'));
  await scrollToPage(page, queries, 2);
  await page
    .getByText('Terjadi kesalahan: tidak dapat terhubung ke server, periksa koneksi internet')
    .waitFor();
  await page.getByTestId('produk-grid-retry').waitFor();
  assert.ok((await page.locator('[data-testid^="produk-card-"]').count()) > 0);
  await screenshot(page, 'produk-next-page-failed');
  await page.unroute(secondPage);
  const shownBefore = queries.length;
  await page.getByTestId('produk-grid-retry').getByText('Coba Lagi').click();
  await page.getByTestId('produk-grid-retry').waitFor({ state: 'detached' });
  // The retry asks for the failed page again, not for the list from the start.
  assert.equal(new URLSearchParams(queries.at(-1)).get('page'), '2');
  assert.ok(queries.length > shownBefore);

  // A tap outside and Escape close the sheet without applying anything.
  const before = queries.length;
  await page.getByTestId('produk-search-filter').click();
  await page.getByTestId('filter-apply').waitFor();
  await page.waitForTimeout(400);
  await choose(page, 'filter-tipe', 'Jadi');
  await page.mouse.click(200, 120);
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });

  // From the keyboard: the sheet takes the focus, Tab stays inside it, Enter opens a choice,
  // Escape closes the choice and then the sheet, and the focus goes back to the filter button.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  await page.getByTestId('produk-search-filter').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'filter-reset');
  for (const id of ['filter-kabupaten', 'filter-komoditas', 'filter-tipe']) {
    await page.keyboard.press('Tab');
    assert.equal(await focused(), id);
  }
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Mentah' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  assert.equal(await focused(), 'filter-tipe');
  await page.keyboard.press('Escape');
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  assert.equal(await focused(), 'produk-search-filter');
  assert.equal(queries.length, before);
  assert.equal(await page.getByTestId('produk-filter-chips').count(), 0);

  // Back while a detail is still loading, then its answer arrives: no error, the grid is there.
  /** @type {(value?: unknown) => void} */
  let release = () => {}; // the held answers' resolver, from the line below
  const held = new Promise((r) => (release = r));
  await page.route(/\/api\/v1\/produk\/\d+$/, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  await page.locator('[data-testid^="produk-card-"]').first().click();
  await page.getByTestId('produk-detail-loading').waitFor();
  await screenshot(page, 'produk-detail-loading');
  await page.getByLabel('Kembali').last().click();
  await page.getByTestId('produk-list-page').waitFor();
  release();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('produk-detail-loading').count(), 0);
  assert.deepEqual(errors, []);
});

/**
 * Records, every frame, the tallest each product card has been since the call.
 * @param {Page} page
 */
async function watchCardHeights(page) {
  await page.evaluate(() => {
    window.__tallest = {};
    const frame = () => {
      for (const card of /** @type {NodeListOf<HTMLElement>} */ (
        document.querySelectorAll('[data-testid^="produk-card-"]')
      )) {
        if (!/^produk-card-\d+$/.test(card.dataset.testid ?? '')) continue;
        const h = card.getBoundingClientRect().height;
        // a card that passed the test above has its test id
        const id = /** @type {string} */ (card.dataset.testid);
        if (h > (window.__tallest[id] ?? 0)) window.__tallest[id] = h;
      }
      requestAnimationFrame(frame);
    };
    frame();
  });
}

test('where two pages meet every card keeps its height, at 360 and 412 points wide', async () => {
  for (const width of [360, 412]) {
    const page = await system.newPage();
    await page.setViewportSize({ width, height: 800 });
    const queries = recordListQueries(page);
    await openProdukTab(page);
    await page.waitForTimeout(600);
    // A card at rest is as tall as its picture and two lines of name, price and group.
    const atRest = await page
      .locator('[data-testid^="produk-card-"]')
      .evaluateAll((cards) =>
        Math.max(
          ...cards
            .filter((c) => /^produk-card-\d+$/.test(/** @type {HTMLElement} */ (c).dataset.testid ?? ''))
            .map((c) => c.getBoundingClientRect().height),
        ),
      );
    await watchCardHeights(page);
    // Slowly, so the spinner is on screen when each page arrives, then in long throws.
    await page.mouse.move(width / 2, 400);
    for (let n = 2; n <= 4; n++) {
      for (let i = 0; i < 60 && !queries.some((q) => q.startsWith(`page=${n}&`)); i++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(800);
    }
    await scrollToPage(page, queries, 6);
    await page.waitForTimeout(800);
    const tallest = await page.evaluate(() => window.__tallest);
    const stretched = Object.entries(tallest).filter(([, h]) => h > atRest + 2);
    assert.deepEqual(stretched, [], `cards at most ${atRest} points tall at ${width} wide`);
    await page.close();
  }
});

test('coming back from a product opened in the middle of the grid, the grid stands where it was', async () => {
  const page = await system.newPage();
  const queries = recordListQueries(page);
  await openProdukTab(page);
  await scrollToPage(page, queries, 3);
  await page.mouse.wheel(0, -900);
  await page.waitForTimeout(600);
  const top = await scrollTopOf(page, 'produk-grid');
  assert.ok(top > 1500, `the grid is scrolled (${top})`);

  // The app's back arrow.
  await tapCardInView(page, /^produk-card-\d+$/);
  await page.getByTestId('produk-detail-page').waitFor();
  await page.getByLabel('Kembali').locator('visible=true').first().click();
  await waitForScrollTop(page, 'produk-grid', top);

  // The browser's Back.
  await tapCardInView(page, /^produk-card-\d+$/);
  await page.getByTestId('produk-detail-page').waitFor();
  await page.goBack();
  await waitForScrollTop(page, 'produk-grid', top);

  // Another tab and back.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Produk' }).click();
  await waitForScrollTop(page, 'produk-grid', top);
  await screenshot(page, 'produk-grid-came-back');
  await page.close();
});

test('the product screens at 360 and 800 points wide', async () => {
  for (const [width, height] of [
    [360, 780],
    [800, 1280],
  ]) {
    const page = await system.newPage();
    await page.setViewportSize({ width, height });
    await openProdukTab(page);
    await page.waitForTimeout(800);
    await screenshot(page, `produk-grid-${width}`);
    await page.getByTestId('produk-search-filter').click();
    await page.getByTestId('filter-apply').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `produk-filter-sheet-${width}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="produk-card-"]').first().click();
    await page.getByTestId('produk-detail-page').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, `produk-detail-${width}`);
    await page.close();
  }
});
