// The office keeps what the app shows around its catalogue: staff rename a commodity, put up a
// slide and change the office's phone number in the console, and the app shows each of them on
// its next fetch, although the service had the old answers cached.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { callService, openHome } from '../support/app.js';
import { WEB, screenshot, startSystem } from '../support/harness.js';
import { openConsole, signInConsole } from '../support/kantor.js';

/** @typedef {import('playwright-core').Page} Page */

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

const STAFF = () => ({ email: 'petugas@kavundi.id', password: system.seedPassword });
/**
 * @param {Page} page
 * @param {string} text
 */
const visible = (page, text) => page.getByText(text, { exact: true }).locator('visible=true').first();
/** @param {Page} page */
const slideCount = async (page) =>
  (await page.getByTestId('home-slider-dot').count()) +
  (await page.getByTestId('home-slider-dot-active').count());

/**
 * Opens the app's commodity screen with one grouping unfolded.
 * @param {Page} page
 * @param {number} groupId
 */
async function appTree(page, groupId) {
  await page.goto(`${WEB}/komoditas`);
  await page.getByTestId(`komoditas-row-${groupId}`).locator('visible=true').first().click();
}

test('staff rename a commodity, add a slide and change the phone number; the app shows them on its next fetch', async () => {
  const perkebunan = (await callService('/komoditas')).data.find(
    (/** @type {{ nama: string }} */ k) => k.nama === 'Perkebunan',
  );
  const title = 'Panen raya kopi 2026';
  const phone = '(0736) 345 678';

  // The app reads everything first, so the service holds the old answers in its cache.
  const app = await system.newPage();
  await openHome(app);
  await app.getByTestId('home-slider').waitFor();
  assert.equal(await slideCount(app), 3);
  await appTree(app, perkebunan.id);
  await visible(app, 'Kopi').waitFor();
  await app.goto(`${WEB}/tentang`);
  await visible(app, '(0736) 21000').waitFor();

  // The office: a new name for the commodity...
  const desk = await openConsole(system);
  await signInConsole(desk, STAFF());
  await desk.getByRole('heading', { name: 'Kotak Masuk' }).waitFor();
  await desk.getByRole('link', { name: 'Komoditas' }).click();
  await desk.getByRole('row', { name: /^Kopi\b/ }).click();
  const panel = desk.getByRole('region', { name: 'Rincian pilihan' });
  await panel.getByRole('heading', { name: 'Kopi' }).waitFor();
  await panel.getByLabel('Nama').fill('Kopi Robusta');
  await panel.getByRole('button', { name: 'Simpan perubahan' }).click();
  await desk.getByText('Perubahan disimpan').waitFor();
  await desk.getByRole('row', { name: /^Kopi Robusta\b/ }).waitFor();
  await screenshot(desk, 'kantor-komoditas-1366');

  // ...a slide with a picture (a shot of the page itself), moved to the front...
  await desk.getByRole('link', { name: 'Slide Beranda' }).click();
  await desk.getByRole('button', { name: 'Tambah slide' }).click();
  const dialog = desk.getByRole('dialog', { name: 'Tambah slide' });
  await dialog.getByLabel('Judul').fill(title);
  const picture = await desk.screenshot({ clip: { x: 0, y: 0, width: 960, height: 400 } });
  await dialog
    .getByLabel('Gambar')
    .setInputFiles({ name: 'panen.png', mimeType: 'image/png', buffer: picture });
  await dialog.getByRole('img', { name: /^Pratinjau/ }).waitFor();
  await dialog.getByRole('button', { name: 'Tambah' }).click();
  await desk.getByText('Slide ditambahkan').waitFor();
  const up = desk.getByRole('button', { name: `Naikkan ${title}` });
  for (let i = 0; i < 3; i++) {
    // each move reads the list again before the next one
    await Promise.all([
      desk.waitForResponse((r) => r.url().endsWith('/kantor/sliders') && r.request().method() === 'GET'),
      up.click(),
    ]);
  }
  await desk
    .getByTestId('slides')
    .locator('tbody tr')
    .first()
    .getByRole('cell', { name: title, exact: true })
    .waitFor();
  await screenshot(desk, 'kantor-slide-1366');

  // ...and the office's phone number.
  await desk.getByRole('link', { name: 'Tampilan Aplikasi' }).click();
  await desk.getByLabel('Telepon').fill(phone);
  await desk.getByRole('button', { name: 'Simpan', exact: true }).click();
  await desk.getByText('Pengaturan disimpan').waitFor();
  await screenshot(desk, 'kantor-tampilan-1366');

  // The app: a reload brings the home with the new slide first; the commodity screen and the
  // about screen read afresh when they open.
  await app.goto(WEB);
  await app.getByTestId('home-inbox-bell').waitFor({ timeout: 30_000 });
  await app.getByTestId('home-slider').waitFor();
  assert.equal(await slideCount(app), 4);
  await visible(app, title).waitFor();
  await screenshot(app, 'katalog-home-slide');
  await appTree(app, perkebunan.id);
  await visible(app, 'Kopi Robusta').waitFor();
  assert.equal(await app.getByText('Kopi', { exact: true }).count(), 0);
  await app.goto(`${WEB}/tentang`);
  await visible(app, phone).waitFor();
  await screenshot(app, 'katalog-tentang');
});
