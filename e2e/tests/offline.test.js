/*
 * Drives the app in a browser while the service behind it is stopped and started again, to check
 * what stays readable, what is queued and what is kept. The tests share one system: each prepares
 * its records through callService or reads them from there, acts through the page, then calls
 * stopService in the middle of the journey. A page.goto or reload stands for closing and reopening
 * the app, so whatever shows afterwards with the service stopped has to come from what the browser
 * kept. The order matters: screens are visited online first, since those visits fill what is later
 * read offline.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, afterEach, before, test } from 'node:test';

import { callService, fill, openHome } from '../support/app.js';
import { WEB, screenshot, startSystem } from '../support/harness.js';

/** @typedef {import('playwright-core').Page} Page */

// The journeys read the service's database to count what the office received.
const Database = createRequire(new URL('../../server/package.json', import.meta.url))('better-sqlite3');

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  system = await startSystem();
});
// A test that fails between stopService and startService would otherwise leave the next one
// without a service. After a passing test the service is already running, so startService is also
// called in that state. The optional chaining covers a failed startSystem, where system is still
// undefined.
afterEach(async () => {
  await system?.startService();
});
after(async () => {
  await system?.stop();
});

// With the service stopped the browser reports every refused request (printed, never a failure).
/**
 * @param {Page} page
 * @param {string} testId
 */
const shown = (page, testId) => page.getByTestId(testId).locator('visible=true').first();
/** @param {Page} page */
const strip = (page) => shown(page, 'offline-strip');
/**
 * @param {Page} page
 * @param {string | RegExp} name
 */
const tabTo = (page, name) => page.getByRole('tab', { name }).click();
/** @param {Page} page */
const back = (page) => page.getByLabel('Kembali').locator('visible=true').click();

/**
 * @param {Page} page
 * @param {string} email
 * @param {string} password
 */
async function signIn(page, email, password) {
  // Expects a signed-out visitor on the home tab: the bell then leads to the login form, and the
  // inbox follows the sign-in. Callers therefore end on the inbox and have to go back to reach the
  // tabs.
  await page.getByTestId('home-inbox-bell').click();
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
  await shown(page, 'inbox-page').waitFor();
}

test('browsed online, the service stopped and the app reloaded: every screen shows what it kept, with the offline strip', async () => {
  const email = 'sinyal@kavundi.id';
  const password = 'rahasia-sinyal-1';
  await callService('/auth/register', {
    body: { nama: 'Dewi Sinyal', email, password, password_confirmation: password },
  });
  const { token } = (await callService('/auth/login', { body: { email, password } })).data;
  // The card of this record is clicked later without any search or scrolling, so it has to be
  // among those the list shows when it opens.
  const produk = (await callService('/produk?page=1&per_page=15')).data[0];
  const kelompok = (await callService('/kelompok?page=1&per_page=15')).data[0];
  await callService('/message', {
    token,
    body: { kelompok_id: kelompok.id, subject: 'Jadwal panen kopi', message: 'Kapan panen berikutnya?' },
  });

  const page = await system.newPage();
  await openHome(page);
  await signIn(page, email, password);
  // A locator is looked up anew at each use, so this one still works after the app is loaded again
  // below.
  const thread = page.getByText('Jadwal panen kopi').locator('visible=true');
  await thread.waitFor();
  await back(page);
  await tabTo(page, 'Produk');
  await page.getByTestId(`produk-card-${produk.id}`).click();
  await shown(page, 'produk-detail-page').waitFor();
  await back(page);
  await tabTo(page, 'Kelompok');
  await page.getByTestId(`kelompok-card-${kelompok.id}`).click();
  await shown(page, 'kelompok-detail-page').waitFor();
  await back(page);
  await tabTo(page, 'Peta');
  await shown(page, 'peta-page').waitFor();
  // count() answers at once without waiting, so the pause gives a wrongly shown strip time to
  // appear before zero is asserted.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('offline-strip').locator('visible=true').count(), 0);

  await system.stopService();
  await page.goto(WEB);
  await shown(page, 'home-inbox-bell').waitFor({ timeout: 30_000 });
  await strip(page).waitFor();
  // The pattern is anchored at the end: a strip that gives any other age for the data fails.
  assert.match(await strip(page).innerText(), /Offline · data terakhir baru saja$/);
  await screenshot(page, 'offline-home');

  await tabTo(page, 'Produk');
  await strip(page).waitFor();
  await page.getByTestId(`produk-card-${produk.id}`).waitFor();
  await screenshot(page, 'offline-produk-grid');
  await page.getByTestId(`produk-card-${produk.id}`).click();
  await shown(page, 'produk-detail-page').getByRole('heading', { name: produk.nama }).waitFor();
  await strip(page).waitFor();
  await back(page);

  await tabTo(page, 'Kelompok');
  await page.getByTestId(`kelompok-card-${kelompok.id}`).click();
  await shown(page, 'kelompok-detail-page').waitFor();
  await strip(page).waitFor();
  await screenshot(page, 'offline-kelompok-detail');
  await back(page);

  await tabTo(page, 'Peta');
  await shown(page, 'peta-page').waitFor();
  await strip(page).waitFor();

  await tabTo(page, 'Home');
  // No sign-in this time: the bell has to open the inbox directly, which shows that the session
  // and the thread both outlived the reload.
  await page.getByTestId('home-inbox-bell').click();
  await thread.waitFor();
  await strip(page).waitFor();
  await screenshot(page, 'offline-inbox');

  // The service comes back: the screen in front asks again by itself and the strip goes.
  await system.startService();
  // The locator matches visible strips only, so "detached" is reached once none is visible, even
  // if a hidden screen still holds one. Nothing is clicked meanwhile; the app has to recover
  // unprompted.
  await page
    .getByTestId('offline-strip')
    .locator('visible=true')
    .waitFor({ state: 'detached', timeout: 20_000 });
  await page.close();
});

test('a reply written offline waits through a restart of the app and reaches the office once', async () => {
  const email = 'balas@kavundi.id';
  const password = 'rahasia-balas-1';
  await callService('/auth/register', {
    body: { nama: 'Made Balas', email, password, password_confirmation: password },
  });
  const { token } = (await callService('/auth/login', { body: { email, password } })).data;
  const kelompok = (await callService('/kelompok?page=1&per_page=15')).data[0];
  const sent = (
    await callService('/message', {
      token,
      body: { kelompok_id: kelompok.id, subject: 'Harga gula aren', message: 'Berapa harga per kg?' },
    })
  ).data;

  const page = await system.newPage();
  await openHome(page);
  await signIn(page, email, password);
  await page.getByTestId(`inbox-card-${sent.id}`).click();
  await shown(page, 'thread-reply-field').waitFor();

  await system.stopService();
  // This exact text identifies the reply in the page, in the service's answer and in the database,
  // so nothing else in the thread may use it.
  const text = 'Saya ambil 20 kg minggu depan';
  await fill(page, 'thread-reply-field', text);
  await page.getByLabel('Kirim balasan').click();
  await shown(page, 'outbox-waiting').waitFor();
  await page.getByText(text).locator('visible=true').waitFor();
  await screenshot(page, 'offline-reply-waiting');

  // The app is closed and opened again while the service is still away: the reply still waits.
  await page.goto(WEB);
  await shown(page, 'home-inbox-bell').waitFor({ timeout: 30_000 });
  await page.getByTestId('home-inbox-bell').click();
  await shown(page, 'outbox-waiting').waitFor();
  await screenshot(page, 'offline-inbox-waiting');

  await system.startService();
  // The inbox reloads when the service is back, hiding the waiting mark behind its shimmer while
  // the reply may still be on its way: wait for the office to have it, then for the list to drop it.
  const deadline = Date.now() + 30_000;
  // Asks every 250 ms for up to 30 seconds. The deadline is checked only after a look that found
  // nothing, so a reply that arrives just in time still counts.
  for (;;) {
    const replies = (await callService(`/message/${sent.id}`, { token })).data.replies;
    if (replies.some((/** @type {{ body: string }} */ r) => r.body === text)) break;
    assert.ok(Date.now() < deadline, 'the waiting reply never reached the office');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // The list has to be visible first: waiting for "detached" succeeds immediately when nothing
  // matches, as it would during the shimmer.
  await shown(page, 'inbox-list').waitFor();
  await page
    .getByTestId('outbox-waiting')
    .locator('visible=true')
    .waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await page.getByTestId('outbox-refused').count(), 0);
  // The loop above is content with one match or several; counting rows catches a reply that was
  // sent twice. The connection is read-only because the running service uses the same file.
  const db = new Database(system.dbPath, { readonly: true });
  try {
    const rows = db
      .prepare('SELECT COUNT(*) AS n FROM message_replies WHERE message_id = ? AND body = ?')
      .get(sent.id, text);
    assert.equal(rows.n, 1);
  } finally {
    db.close();
  }
  const thread = (await callService(`/message/${sent.id}`, { token })).data;
  assert.equal(thread.replies.filter((/** @type {{ body: string }} */ r) => r.body === text).length, 1);
  await page.close();
});

test('favourites: hearts on cards and details, the list from the profile, after a reload and without the service', async () => {
  const produk = (await callService('/produk?page=1&per_page=15')).data[1];
  const kelompok = (await callService('/kelompok?page=1&per_page=15')).data[1];
  // Each size gets its own page, and the second pass again looks for the "Tambah" label, so
  // favourites of the first pass must not carry over.
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 740 },
  ]) {
    const page = await system.newPage({ viewport });
    await openHome(page);
    await tabTo(page, 'Produk');
    await page.getByLabel(`Tambah ${produk.nama} ke favorit`).locator('visible=true').first().click();
    // The label changes from "Tambah" to "Hapus" once the heart is set; waiting for it keeps the
    // test from moving on before the tap has taken effect.
    await page.getByLabel(`Hapus ${produk.nama} dari favorit`).locator('visible=true').first().waitFor();
    await screenshot(page, `favorit-grid-${viewport.width}`);
    await tabTo(page, 'Kelompok');
    await page.getByTestId(`kelompok-card-${kelompok.id}`).click();
    await shown(page, 'kelompok-detail-favorit').click();
    await page.getByLabel(`Hapus ${kelompok.nama} dari favorit`).locator('visible=true').waitFor();
    await screenshot(page, `favorit-kelompok-detail-${viewport.width}`);

    await page.goto(`${WEB}/favorit`);
    await shown(page, 'favorit-page').waitFor({ timeout: 30_000 });
    await shown(page, `favorit-row-produk-${produk.id}`).waitFor();
    await shown(page, `favorit-row-kelompok-${kelompok.id}`).waitFor();
    await screenshot(page, `favorit-list-${viewport.width}`);

    await system.stopService();
    await page.reload();
    await shown(page, `favorit-row-produk-${produk.id}`).waitFor({ timeout: 30_000 });
    await shown(page, `favorit-row-kelompok-${kelompok.id}`).waitFor();
    // A service that cannot be reached must not be mistaken for a record that is gone.
    assert.equal(await page.getByText(/sudah tidak tersedia/).count(), 0);
    // This page never opened the product's detail online, only its card and its favourites row, so
    // the detail has to appear from what those left behind.
    await shown(page, `favorit-row-produk-${produk.id}`).click();
    await shown(page, 'produk-detail-page').waitFor();
    await strip(page).waitFor();
    await screenshot(page, `offline-produk-detail-${viewport.width}`);
    await back(page);

    // Removed from the list, gone after a reload.
    await page.getByLabel(`Hapus ${kelompok.nama} dari favorit`).locator('visible=true').click();
    // The service is still stopped here, so the removal has to be remembered on the device.
    // Waiting for the product's row first makes sure the list is drawn; otherwise the zero count
    // below could pass on an empty screen.
    await page.reload();
    await shown(page, `favorit-row-produk-${produk.id}`).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId(`favorit-row-kelompok-${kelompok.id}`).count(), 0);
    // afterEach runs only once the whole test ends, so the next size needs the service started
    // here.
    await system.startService();
    await page.close();
  }
});
