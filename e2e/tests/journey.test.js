// The whole app as one person uses it, on a freshly seeded service: first start, browsing,
// the map, an account, a question to the office and its answer, and signing out.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { callService, fill, tab } from '../support/app.js';
import { WEB, startSystem } from '../support/harness.js';
import {
  choose,
  fakeTiles,
  inView,
  pins,
  recordListQueries,
  scrollToPage,
  selectTab,
} from '../support/steps.js';

/** @typedef {import('playwright-core').Page} Page */
/**
 * A product of the service's list, as far as the journey reads it.
 * @typedef {{ id: number, nama: string, tipe_barang: 'mentah' | 'setengah_jadi' | 'jadi', kelompok: { nama: string } | null }} Produk
 */

const SHOTS = join(import.meta.dirname, '..', 'artifacts', 'journey');

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

let shot = 0;
/**
 * @param {Page} page
 * @param {string} name
 */
async function keyScreen(page, name) {
  await page.waitForTimeout(300);
  shot += 1;
  await page.screenshot({ path: join(SHOTS, `${String(shot).padStart(2, '0')}-${name}.png`) });
}

/**
 * @param {Page} page
 * @param {string} text
 */
const visible = (page, text) => page.getByText(text, { exact: true }).locator('visible=true').first();
/** @param {Page} page */
const back = (page) => page.getByLabel('Kembali').locator('visible=true').first().click();
/** @param {Page} page */
const cards = (page) => page.locator('[data-testid^="produk-card-"]');

/**
 * A commodity and regency of the seed with products, and the priciest of them that has a group.
 * @returns {Promise<{ produk: Produk & { kelompok: { nama: string } }, komoditas: { id: number, nama: string }, kabupaten: { id: number, nama: string } }>}
 */
async function seededChoice() {
  const kabupatens = (await callService('/wilayah/kabupaten/1')).data;
  const komoditases = (await callService('/komoditas')).data.filter(
    (/** @type {{ tipe: string }} */ k) => k.tipe === 'komoditas',
  );
  for (const komoditas of komoditases) {
    for (const kabupaten of kabupatens) {
      const q = `komoditas_id=${komoditas.id}&kabupaten_id=${kabupaten.id}&sort_by=harga&order=desc`;
      const produk = (await callService(`/produk?page=1&per_page=15&${q}`)).data.find(
        (/** @type {Produk} */ p) => p.kelompok,
      );
      if (produk) return { produk, komoditas, kabupaten };
    }
  }
  throw new Error('the seed has no product with a commodity, a regency and a group');
}

/**
 * Finds a product by its name in the grid and opens it.
 * @param {Page} page
 * @param {Produk} produk
 */
async function openProduk(page, produk) {
  await fill(page, 'produk-search-input', produk.nama);
  await page.getByTestId(`produk-card-${produk.id}`).click();
}

test('first start, browsing, the map, an account, a question and its answer, sign out', async () => {
  const page = await system.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const queries = recordListQueries(page);
  await fakeTiles(page);

  // First start: the splash, the three onboarding slides, then home.
  await page.goto(WEB);
  await page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
  await keyScreen(page, 'onboarding');
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('onboarding-next').click();
    await page.waitForTimeout(700); // the slide moves on
  }
  await page.getByText('Mulai Jelajahi').click();
  await page.getByTestId('home-inbox-bell').waitFor();
  await page.getByText('Produk Baru Ditambahkan').waitFor();
  await keyScreen(page, 'home');

  // Products: a search, then the four filters, then three pages of the whole list.
  await tab(page, 'Produk').click();
  await page.getByTestId('produk-grid').waitFor();
  await fill(page, 'produk-search-input', 'kopi');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="produk-card-"]').length > 0);
  await page.waitForTimeout(500);
  const found = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  assert.ok(found.length > 0 && found.every((n) => n.toLowerCase().includes('kopi')), found.join(' | '));
  await keyScreen(page, 'produk-search');
  await page.getByLabel('Hapus pencarian').click();

  const { produk, komoditas, kabupaten } = await seededChoice();
  await page.getByTestId('produk-search-filter').click();
  await page.getByTestId('filter-apply').waitFor();
  await page.waitForTimeout(400);
  await choose(page, 'filter-komoditas', komoditas.nama);
  await choose(page, 'filter-kabupaten', kabupaten.nama);
  await choose(
    page,
    'filter-tipe',
    { mentah: 'Mentah', setengah_jadi: 'Setengah Jadi', jadi: 'Jadi' }[produk.tipe_barang],
  );
  await choose(page, 'filter-harga', 'Harga Tertinggi');
  await keyScreen(page, 'produk-filter-sheet');
  await page.getByTestId('filter-apply').click();
  await page.getByTestId('produk-filter-chips').waitFor();
  await page.getByTestId(`produk-card-${produk.id}`).waitFor();
  assert.equal(
    queries.at(-1),
    `page=1&per_page=15&komoditas_id=${komoditas.id}&kabupaten_id=${kabupaten.id}&tipe_barang=${produk.tipe_barang}&sort_by=harga&order=desc`,
  );
  await keyScreen(page, 'produk-filtered');
  await page.getByTestId('produk-filter-clear').click();
  await page.getByTestId('produk-filter-chips').waitFor({ state: 'detached' });
  for (const n of [2, 3]) await scrollToPage(page, queries, n);
  await keyScreen(page, 'produk-page-3');

  // A product, its group and the group's four tabs, then back to the same product.
  await openProduk(page, produk);
  const detail = page.getByTestId('produk-detail-page').locator('visible=true');
  await detail.getByRole('heading', { name: produk.nama }).waitFor();
  await keyScreen(page, 'produk-detail');
  await page.getByTestId('produk-kelompok-card').locator('visible=true').click();
  const group = page.getByTestId('kelompok-detail-page').locator('visible=true');
  await group.getByText(produk.kelompok.nama, { exact: true }).first().waitFor();
  await keyScreen(page, 'kelompok-tentang');
  for (const [label, name] of [
    [/^Produk \(\d+\)$/, 'produk'],
    ['Pendamping', 'pendamping'],
    ['Galeri', 'galeri'],
  ]) {
    await selectTab(page, label);
    await keyScreen(page, `kelompok-${name}`);
  }
  await back(page);
  await detail.getByRole('heading', { name: produk.nama }).waitFor();
  await back(page);
  await page.getByTestId('produk-grid').waitFor();

  // The map: satellite and back, and a pin's card.
  await tab(page, 'Peta').click();
  await page.locator('.leaflet-marker-icon').first().waitFor();
  const toggle = page.getByTestId('peta-layer-toggle');
  await toggle.click();
  await page.getByText('Tiles © Esri').waitFor();
  await keyScreen(page, 'peta-satellite');
  await toggle.click();
  await page.getByText('© OpenStreetMap contributors').waitFor();
  await (await inView(page, pins(page))).click();
  await page.getByTestId('peta-marker-popup').getByText('Lihat Detail').waitFor();
  await keyScreen(page, 'peta-card');
  await page.keyboard.press('Escape');
  await page.getByTestId('peta-marker-popup').waitFor({ state: 'detached' });

  // An account, from the profile tab.
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-register').click();
  await fill(page, 'register-nama', 'Budi Santoso');
  await fill(page, 'register-email', 'budi@kavundi.id');
  await fill(page, 'register-phone', '081298765432');
  await fill(page, 'register-password', 'rahasia-budi-1');
  await fill(page, 'register-confirmation', 'rahasia-budi-1');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('profile-signed-in').waitFor();
  await keyScreen(page, 'profile');

  // A question about the product, from its detail.
  await tab(page, 'Produk').click();
  await openProduk(page, produk);
  await detail.getByRole('heading', { name: produk.nama }).waitFor();
  await page.getByTestId('produk-ask').locator('visible=true').click();
  await page.getByTestId('send-about-produk').locator('visible=true').getByText(produk.nama).waitFor();
  await fill(page, 'send-subject', 'Pesanan untuk koperasi');
  await fill(page, 'send-message', 'Apakah bisa dikirim 50 unit bulan depan?');
  await keyScreen(page, 'send-form');
  await page.getByTestId('send-submit').click();
  await visible(page, 'Pesan berhasil dikirim!').waitFor();

  // The office answers through the service with the staff account.
  const staff = (
    await callService('/auth/login', { body: { email: 'petugas@kavundi.id', password: system.seedPassword } })
  ).data.token;
  const thread = (await callService('/message/inbox', { token: staff })).data.find(
    (/** @type {{ subject: string }} */ m) => m.subject === 'Pesanan untuk koperasi',
  );
  assert.equal(thread?.produk?.id, produk.id);
  await callService(`/message/${thread.id}/reply`, {
    token: staff,
    body: { body: 'Bisa, kami hubungi kelompoknya.' },
  });

  // The inbox, the thread's receipts, and a reply.
  await back(page);
  await tab(page, 'Home').click();
  await page.getByTestId('home-inbox-bell').click();
  const card = page.getByTestId(`inbox-card-${thread.id}`);
  await card.getByText('1 balasan baru').waitFor();
  await keyScreen(page, 'inbox');
  await card.click();
  await page
    .getByTestId('bubble-office')
    .locator('visible=true')
    .getByText('Bisa, kami hubungi kelompoknya.')
    .waitFor();
  const own = page.getByTestId('bubble-own').locator('visible=true');
  await own.first().getByText('Dibalas').waitFor();
  await fill(page, 'thread-reply-field', 'Terima kasih, saya tunggu kabarnya.');
  await page.getByTestId('thread-reply-send').click();
  await own.nth(1).getByText('Terkirim').waitFor();
  await keyScreen(page, 'thread');
  await back(page);
  await card.getByText('2 balasan').waitFor();
  await back(page);

  // Sign out.
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('profile-signed-out').waitFor();
  await keyScreen(page, 'signed-out');

  assert.deepEqual(errors, []);
});
