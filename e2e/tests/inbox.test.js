import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { callService, fill, openHome } from '../support/app.js';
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

/** @param {Page} page */
const back = (page) => page.getByLabel('Kembali').locator('visible=true').click();
/**
 * @param {Page} page
 * @param {string} text
 */
const visible = (page, text) => page.getByText(text, { exact: true }).locator('visible=true').first();

test('a question to the office, its answer with receipts, a reply, and the bell that follows', async () => {
  const email = 'penanya@kavundi.id';
  const password = 'rahasia-tanya-1';
  await callService('/auth/register', {
    body: { nama: 'Rina Penanya', email, password, password_confirmation: password },
  });

  const page = await system.newPage();
  await openHome(page);
  assert.equal(await page.getByTestId('home-inbox-badge').count(), 0);

  // The bell leads through the login screen to the empty inbox.
  await page.getByTestId('home-inbox-bell').click();
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
  await visible(page, 'Belum ada pesan').waitFor();
  await screenshot(page, 'inbox-empty');

  // The question is about a product: from the home's newest products to its detail and "Tanya Produk Ini".
  const produk = (await callService('/home/stats')).data.latest_produks[0];
  await back(page);
  await page.getByTestId(`home-latest-${produk.id}`).click();
  const detail = page.getByTestId('produk-detail-page').locator('visible=true');
  await detail.getByRole('heading', { name: produk.nama }).waitFor();
  await page.getByTestId('produk-ask').locator('visible=true').click();
  await page.getByTestId('send-about-produk').locator('visible=true').getByText(produk.nama).waitFor();

  // The form checks its fields first.
  await page.getByTestId('send-submit').click();
  await visible(page, 'Subjek wajib diisi').waitFor();
  await visible(page, 'Pesan wajib diisi').waitFor();
  await fill(page, 'send-subject', 'Stok kopi untuk bulan depan');
  await fill(page, 'send-message', 'Apakah kelompok bisa menyediakan 200 kg kopi robusta?');
  await screenshot(page, 'inbox-send-form');
  await page.getByTestId('send-submit').click();
  await visible(page, 'Pesan berhasil dikirim!').waitFor();
  await detail.getByRole('heading', { name: produk.nama }).waitFor();
  await screenshot(page, 'inbox-sent');

  // The inbox lists it, with its product.
  await back(page);
  await page.getByTestId('home-inbox-bell').click();
  await visible(page, 'Stok kopi untuk bulan depan').waitFor();
  await visible(page, `Produk: ${produk.nama}`).waitFor();
  await back(page);

  // The office answers through its own account.
  const staff = (
    await callService('/auth/login', { body: { email: 'petugas@kavundi.id', password: system.seedPassword } })
  ).data.token;
  const thread = (await callService('/message/inbox', { token: staff })).data.find(
    (/** @type {{ subject: string }} */ m) => m.subject === 'Stok kopi untuk bulan depan',
  );
  assert.ok(thread, 'the office sees the new thread');
  assert.equal(thread.produk?.id, produk.id, 'the thread is about the product');
  await callService(`/message/${thread.id}/reply`, {
    token: staff,
    body: { body: 'Bisa, ketua kelompok siap mengirim 200 kg.' },
  });

  // Into the inbox again: the new answer, and the bell counts it.
  await page.getByTestId('home-inbox-bell').click();
  const card = page.getByTestId(`inbox-card-${thread.id}`);
  await card.getByText('1 balasan baru').waitFor();
  await card.getByTestId('inbox-unread-dot').waitFor();
  await screenshot(page, 'inbox-answered');
  await back(page);
  await page.getByTestId('home-inbox-badge').getByText('1').waitFor();
  await screenshot(page, 'home-unread-badge');

  // The thread: the answer from the office, and the question marked as answered.
  await page.getByTestId('home-inbox-bell').click();
  await page.getByTestId(`inbox-card-${thread.id}`).click();
  const office = page.getByTestId('bubble-office').locator('visible=true');
  await office.getByText('Bisa, ketua kelompok siap mengirim 200 kg.').waitFor();
  // the office speaks as "Admin"; which staff member wrote is the office's own business
  await office.getByText('Admin', { exact: true }).waitFor();
  const own = page.getByTestId('bubble-own').locator('visible=true');
  await own.first().getByText('Dibalas').waitFor();
  await screenshot(page, 'thread-answered');

  // Reply: the follow-up is sent, not yet read.
  await fill(page, 'thread-reply-field', '  Terima kasih, saya pesan minggu depan.  ');
  await page.getByTestId('thread-reply-send').click();
  await visible(page, 'Balasan terkirim').waitFor();
  await own.nth(1).getByText('Terima kasih, saya pesan minggu depan.', { exact: true }).waitFor();
  await own.nth(1).getByText('Terkirim').waitFor();
  assert.equal(await page.getByTestId('thread-reply-field').inputValue(), '');
  await screenshot(page, 'thread-replied');

  // The inbox shows the new state; the bell has nothing left to count.
  await back(page);
  await page.getByTestId(`inbox-card-${thread.id}`).getByText('2 balasan').waitFor();
  assert.equal(await page.getByTestId(`inbox-card-${thread.id}`).getByTestId('inbox-unread-dot').count(), 0);
  await screenshot(page, 'inbox-after-reply');
  await back(page);
  await page.getByTestId('home-inbox-badge').waitFor({ state: 'detached' });

  // The office opens the thread; the follow-up now reads "Dibaca" with the time.
  await callService(`/message/${thread.id}`, { token: staff });
  await page.getByTestId('home-inbox-bell').click();
  await page.getByTestId(`inbox-card-${thread.id}`).click();
  await page
    .getByTestId('bubble-own')
    .locator('visible=true')
    .nth(1)
    .getByText(/^Dibaca \d{2}:\d{2}$/)
    .waitFor();
  await screenshot(page, 'thread-read-by-office');
});

test('the inbox and an open thread bring in the office answers by themselves; bell, pill and thread agree', async () => {
  const email = 'penunggu@kavundi.id';
  const password = 'rahasia-tunggu-1';
  const user = (
    await callService('/auth/register', {
      body: { nama: 'Budi Penunggu', email, password, password_confirmation: password },
    })
  ).data.token;
  const subject = 'Jadwal panen jagung';
  const thread = (
    await callService('/message', {
      token: user,
      body: { kelompok_id: 0, subject, message: 'Kapan panen berikutnya?' },
    })
  ).data;
  const staff = (
    await callService('/auth/login', { body: { email: 'petugas@kavundi.id', password: system.seedPassword } })
  ).data.token;

  const page = await system.newPage();
  await openHome(page);
  await page.getByTestId('home-inbox-bell').click();
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
  const card = page.getByTestId(`inbox-card-${thread.id}`);
  await card.getByText(subject).waitFor();
  assert.equal(await card.getByText(/balasan/).count(), 0);

  // The office answers while the inbox is open: the card says so within the refresh interval.
  await callService(`/message/${thread.id}/reply`, { token: staff, body: { body: 'Akhir bulan ini.' } });
  await card.getByText('1 balasan baru').waitFor({ timeout: 30_000 });
  await screenshot(page, 'inbox-refreshed');

  // In the open thread, the next answer comes in by itself, and so does the office's read mark.
  await card.click();
  const office = page.getByTestId('bubble-office').locator('visible=true');
  await office.getByText('Akhir bulan ini.').waitFor();
  await callService(`/message/${thread.id}/reply`, { token: staff, body: { body: 'Sekitar tanggal 28.' } });
  await office.getByText('Sekitar tanggal 28.').waitFor({ timeout: 30_000 });
  await page.getByTestId('bubble-own').locator('visible=true').first().getByText('Dibalas').waitFor();
  await screenshot(page, 'thread-refreshed');

  // Both answers were read in the thread: the inbox and the bell agree that nothing is new.
  await back(page);
  await card.getByText('2 balasan').waitFor();
  assert.equal(await card.getByTestId('inbox-unread-dot').count(), 0);
  await back(page);
  await page.getByTestId('home-inbox-bell').waitFor();
  await page.getByTestId('home-inbox-badge').waitFor({ state: 'detached' });
  await page.close();
});
