// The office's console beside the app: a farmer's question answered from the console with the
// receipts on both sides, who may not do what, and an inbox of thousands of threads.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, test } from 'node:test';

import { callService, fill, openHome } from '../support/app.js';
import { API, KANTOR, screenshot, startSystem } from '../support/harness.js';
import {
  DESK,
  NARROW,
  SMALL_DESK,
  consoleCall,
  consolePages,
  layoutReport,
  openConsole,
  signInConsole,
} from '../support/kantor.js';
import { fakeTiles } from '../support/steps.js';

/** @typedef {import('playwright-core').Page} Page */

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  // the volume journey writes 2,000 threads; sign-ins from one address are many here
  system = await startSystem({ env: { KAVUNDI_LOGIN_PER_MINUTE: '200', KAVUNDI_REGISTER_PER_HOUR: '200' } });
});
after(async () => {
  await system?.stop();
});

const STAFF = () => ({ email: 'petugas@kavundi.id', password: system.seedPassword });
const ADMIN = () => ({ email: 'admin@kavundi.id', password: system.seedPassword });
/** @param {Page} page */
const back = (page) => page.getByLabel('Kembali').locator('visible=true').click();
/**
 * @param {Page} page
 * @param {string | RegExp} text
 */
const visible = (page, text) => page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * @param {string} nama
 * @param {string} email
 * @param {string} password
 */
async function register(nama, email, password) {
  await callService('/auth/register', { body: { nama, email, password, password_confirmation: password } });
  return (await callService('/auth/login', { body: { email, password } })).data.token;
}

/**
 * @param {Page} page
 * @param {string} email
 * @param {string} password
 */
async function appSignIn(page, email, password) {
  await openHome(page);
  await page.getByTestId('home-inbox-bell').click();
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
}

test('a farmer asks in the app, the office answers in the console, and the receipts follow on both sides', async () => {
  const email = 'tanya.kantor@kavundi.id';
  const password = 'rahasia-tanya-2';
  await register('Sari Penanya', email, password);
  const subject = 'Stok kopi robusta untuk koperasi';

  // The farmer asks about a product in the app.
  const app = await system.newPage();
  await appSignIn(app, email, password);
  await visible(app, 'Belum ada pesan').waitFor();
  await back(app);
  const produk = (await callService('/home/stats')).data.latest_produks[0];
  await app.getByTestId(`home-latest-${produk.id}`).click();
  await app.getByTestId('produk-ask').locator('visible=true').click();
  await fill(app, 'send-subject', subject);
  await fill(app, 'send-message', 'Apakah bisa menyediakan 150 kg untuk koperasi kami?');
  await app.getByTestId('send-submit').click();
  await visible(app, 'Pesan berhasil dikirim!').waitFor();

  // Staff sign in to the console: the question is at the top, unread, and the title counts it.
  const desk = await openConsole(system);
  await signInConsole(desk, STAFF());
  await desk.getByRole('heading', { name: 'Kotak Masuk' }).waitFor();
  const top = desk.getByTestId('inbox').locator('tbody tr').first();
  await top.getByRole('link', { name: new RegExp(`^${subject}\\s*,\\s*belum dibaca$`) }).waitFor();
  await top.getByText(`Produk: ${produk.nama}`).waitFor();
  await desk.waitForFunction(() => /^\(1\) Kotak Masuk/.test(document.title));
  await screenshot(desk, 'kantor-inbox-1366');

  // Opening it reads it for the office; the reply goes with Enter.
  await top.getByRole('link').first().click();
  await desk.getByRole('heading', { name: subject }).waitFor();
  await desk.getByText('Sudah dibaca kantor').waitFor();
  await desk.waitForFunction(() => !/^\(\d+\)/.test(document.title));
  const answer = 'Bisa, ketua kelompok siap mengirim 150 kg minggu depan.';
  await desk.getByLabel('Balasan untuk Sari Penanya').fill(answer);
  await desk.getByLabel('Balasan untuk Sari Penanya').press('Enter');
  await desk.getByText('Balasan terkirim').waitFor();
  const sent = desk.getByTestId('bubble-office').last();
  await sent.getByText(answer).waitFor();
  await sent.getByText('Petugas Lembaga Wirasto').waitFor();
  await sent.getByText('Belum dibaca pengguna').waitFor();
  await screenshot(desk, 'kantor-thread-1366');

  // The app: one new answer, from "Admin", and the question reads "Dibalas".
  await back(app);
  await app.getByTestId('home-inbox-bell').click();
  const thread = (await consoleCall(desk, '/pesan?search=robusta%20untuk')).json.data[0];
  const card = app.getByTestId(`inbox-card-${thread.id}`);
  await card.getByText('1 balasan baru').waitFor();
  await card.click();
  const office = app.getByTestId('bubble-office').locator('visible=true');
  await office.getByText(answer).waitFor();
  await office.getByText('Admin', { exact: true }).waitFor();
  const own = app.getByTestId('bubble-own').locator('visible=true');
  await own.first().getByText('Dibalas').waitFor();

  // The console sees the answer read by the farmer; the farmer's reply makes it unread again.
  await desk.reload();
  await desk
    .getByTestId('bubble-office')
    .last()
    .getByText(/^Dibaca pengguna/)
    .waitFor();
  await fill(app, 'thread-reply-field', 'Terima kasih, kami tunggu kirimannya.');
  await app.getByTestId('thread-reply-send').click();
  await visible(app, 'Balasan terkirim').waitFor();
  await own.nth(1).getByText('Terkirim').waitFor();
  await desk.getByRole('link', { name: '← Kembali ke kotak masuk' }).click();
  // the page's own poll brings the new count without a reload
  await desk.waitForFunction(() => /^\(1\) Kotak Masuk/.test(document.title), null, { timeout: 25_000 });
  await desk.getByRole('navigation', { name: 'Menu konsol' }).getByLabel('1 belum dibaca').waitFor();

  // Staff open it again: the app's reply now reads "Dibaca" with the time.
  await desk.getByTestId('inbox').locator('tbody tr').first().getByRole('link').first().click();
  await desk.getByText('Sudah dibaca kantor').waitFor();
  await back(app);
  await app.getByTestId(`inbox-card-${thread.id}`).click();
  await app
    .getByTestId('bubble-own')
    .locator('visible=true')
    .nth(1)
    .getByText(/^Dibaca \d{2}:\d{2}$/)
    .waitFor();
  await screenshot(app, 'kantor-app-read-receipt');
});

test('who may not: a user at the console, a write without its token, an account the office turned off', async () => {
  const password = 'rahasia-nakal-1';
  const email = 'akun.nakal@kavundi.id';
  const token = await register('Akun Nakal', email, password);
  await callService('/message', {
    token,
    body: { kelompok_id: 0, subject: 'Jual pupuk murah sekali', message: 'Hubungi saya sekarang' },
  });

  // A user of level "user" is refused, in the console and at its API.
  const user = await openConsole(system, { expectedRefusals: [{ status: 403, path: '/kantor/auth/login' }] });
  await signInConsole(user, { email: 'demo@kavundi.id', password: system.seedPassword });
  await user.getByRole('alert').getByText('Akses ditolak: konsol ini hanya untuk petugas kantor.').waitFor();
  const demo = (
    await callService('/auth/login', { body: { email: 'demo@kavundi.id', password: system.seedPassword } })
  ).data.token;
  for (const [method, path] of [
    ['GET', '/kantor/pesan'],
    ['POST', '/kantor/pesan/1/balas'],
  ]) {
    const r = await fetch(`${API}${path}`, {
      method,
      headers: { authorization: `Bearer ${demo}`, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ body: 'x' }) : undefined,
    });
    assert.equal(r.status, 403);
    assert.deepEqual(await r.json(), { message: 'Akses ditolak: konsol ini hanya untuk petugas kantor.' });
  }

  // A write of the staff's own session without its CSRF token changes nothing.
  const desk = await openConsole(system, {
    viewport: SMALL_DESK,
    expectedRefusals: [
      { status: 403, path: '/kantor/pesan/1/balas' },
      { status: 403, path: '/kantor/pesan/1/baca' },
    ],
  });
  await signInConsole(desk, STAFF());
  await desk.getByRole('heading', { name: 'Kotak Masuk' }).waitFor();
  const before = (await consoleCall(desk, '/pesan/1')).json.data;
  const forged = await consoleCall(desk, '/pesan/1/balas', {
    method: 'POST',
    body: { body: 'Palsu' },
    csrf: false,
  });
  assert.equal(forged.status, 403);
  assert.match(forged.json.message, /token keamanan/);
  assert.equal((await consoleCall(desk, '/pesan/1/baca', { method: 'POST', csrf: false })).status, 403);
  assert.deepEqual((await consoleCall(desk, '/pesan/1')).json.data, before);

  // An admin turns the account off in the console; it can neither sign in nor send.
  const admin = await openConsole(system);
  await signInConsole(admin, ADMIN());
  await admin.getByRole('link', { name: 'Akun Pengguna' }).click();
  await admin.getByLabel('Cari nama atau email').fill('nakal');
  const row = admin.getByTestId('accounts').locator('tbody tr').filter({ hasText: email });
  await row.waitFor();
  await row.getByRole('button', { name: /^Nonaktifkan/ }).click();
  const dialog = admin.getByRole('alertdialog');
  await dialog.getByLabel(/^Alasan/).fill('Mengirim iklan berulang');
  await screenshot(admin, 'kantor-disable-dialog');
  await dialog.getByRole('button', { name: 'Nonaktifkan' }).click();
  await admin.getByText('Akun dinonaktifkan').waitFor();
  await row.getByText('Nonaktif', { exact: true }).waitFor();

  const app = await system.newPage({ expectedRefusals: [{ status: 403, path: '/auth/login' }] });
  await appSignIn(app, email, password);
  await visible(app, /dinonaktifkan oleh kantor Lembaga Wirasto/).waitFor();
  const refused = await fetch(`${API}/message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ kelompok_id: 0, subject: 'Lagi', message: 'Lagi' }),
  });
  assert.equal(refused.status, 403);
  assert.match((await refused.json()).message, /^Akun ini dinonaktifkan oleh kantor/);
  // its threads stay readable for the office
  await desk.getByLabel('Cari subjek atau isi pesan').fill('pupuk murah');
  await desk.getByTestId('inbox').locator('tbody tr').filter({ hasText: 'Nonaktif' }).first().waitFor();

  // Every such action is in the audit list, with who did it.
  await admin.getByRole('link', { name: 'Catatan Aktivitas' }).click();
  const entry = admin.getByTestId('audit').locator('tbody tr').filter({ hasText: 'Menonaktifkan akun' });
  await entry.getByText('Mengirim iklan berulang').waitFor();
  await entry.getByText(/Admin Lembaga Wirasto/).waitFor();
});

test('2,000 threads from 40 senders: paged, filtered and searched, and a flood of one sender hides nobody', async () => {
  const fill = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/bench/inbox-data.ts', system.dbPath, '2000', '40', '400'],
    { cwd: new URL('../..', import.meta.url).pathname, encoding: 'utf8' },
  );
  assert.equal(fill.status, 0, fill.stderr);
  const { floodId } = JSON.parse(fill.stdout);

  const desk = await openConsole(system);
  await signInConsole(desk, STAFF());
  await desk.getByRole('heading', { name: 'Kotak Masuk' }).waitFor();
  const meta = (await consoleCall(desk, '/pesan')).json.meta;
  assert.ok(meta.total >= 2400, `${meta.total} threads`);
  const rows = desk.getByTestId('inbox').locator('tbody tr');

  // One sender's 400 new threads fill the first pages of the plain list ...
  assert.equal(await rows.count(), 25);
  assert.ok((await rows.filter({ hasText: 'Toko Promo Murah' }).count()) >= 20);
  // ... and grouped by sender, they are one row among everyone else's.
  await desk.getByRole('button', { name: 'Per pengirim' }).click();
  const senders = desk.getByTestId('senders').locator('tbody tr');
  await senders.first().waitFor();
  assert.equal(await senders.count(), 25);
  const flood = senders.filter({ hasText: 'Toko Promo Murah' });
  assert.equal(await flood.count(), 1);
  await flood.getByRole('button', { name: 'Lihat 400 pesan' }).waitFor();
  const everyone = (await consoleCall(desk, '/pesan/pengirim')).json.meta.total;
  assert.ok(everyone > 40 && everyone <= 50, `${everyone} senders`);
  await desk.getByText(`1–25 dari ${everyone} · halaman 1 dari 2`).waitFor();
  await screenshot(desk, 'kantor-senders-1366');
  await desk.getByRole('button', { name: 'Berikutnya' }).click();
  await desk.getByText(`26–${everyone} dari ${everyone} · halaman 2 dari 2`).waitFor();
  assert.equal(await senders.filter({ hasText: 'Toko Promo Murah' }).count(), 0);

  // Another sender's threads, from their row.
  await desk.getByRole('button', { name: 'Pertama' }).click();
  await desk.getByText(`1–25 dari ${everyone} · halaman 1 dari 2`).waitFor();
  const other = senders.filter({ hasNotText: 'Toko Promo Murah' }).first();
  const name = /** @type {string} */ (await other.locator('.sender-name').textContent()).trim();
  await other.getByRole('button', { name: /^Lihat \d+ pesan$/ }).click();
  await desk.waitForURL(/pengirim=/);
  // the last page stays drawn until the new one is there
  await desk.waitForFunction((who) => {
    const names = [...document.querySelectorAll('[data-testid="inbox"] tbody .sender-name')];
    return names.length > 0 && names.every((n) => n.textContent.trim() === who);
  }, name);

  // Filters and search, through the controls; the service's figures are in the benchmark.
  await desk.getByRole('button', { name: 'Hapus pilihan pengirim' }).click();
  await desk.getByRole('button', { name: 'Sudah dibalas' }).click();
  await desk.getByText(/pesan cocok/).waitFor();
  const answered = (await consoleCall(desk, '/pesan?status=dibalas')).json.meta.total;
  await desk.getByText(new RegExp(`^${answered.toLocaleString('id-ID')} pesan cocok`)).waitFor();
  await desk.getByRole('button', { name: 'Semua' }).click();
  await desk.getByLabel('Cari subjek atau isi pesan').fill('Sertifikat halal');
  await desk.waitForURL(/q=Sertifikat/);
  await desk.waitForFunction(() => {
    const found = [...document.querySelectorAll('[data-testid="inbox"] tbody tr')];
    return found.length > 0 && found.every((r) => /sertifikat halal/i.test(r.textContent));
  });
  await desk.getByRole('button', { name: /^Buka daftar kelompok/ }).click();
  const option = desk.getByRole('option').first();
  const kelompok = /** @type {string} */ (await option.textContent()).trim();
  await option.click();
  await desk.waitForURL(/kelompok=/);
  await desk.waitForFunction((k) => {
    const found = [...document.querySelectorAll('[data-testid="inbox"] tbody tr')];
    const none = document.body.textContent.includes('Tidak ada pesan yang cocok dengan saringan ini.');
    return none || (found.length > 0 && found.every((r) => r.textContent.includes(k)));
  }, kelompok);

  // Paging the whole inbox, to its end.
  await desk.goto(`${desk.url().split('/kantor')[0]}/kantor/pesan?status=semua`);
  await desk.getByRole('button', { name: 'Terakhir' }).click();
  await desk.getByText(new RegExp(`dari ${Math.ceil(meta.total / 25).toLocaleString('id-ID')}$`)).waitFor();
  assert.ok(floodId > 0);
});

/**
 * Holds a page to the screen bar: 48 px targets, a name on every control, no sideways scrolling.
 * @param {Page} page
 * @param {string} where
 */
async function fits(page, where) {
  const report = await layoutReport(page);
  assert.deepEqual(report.small, [], `${where}: targets under 48 px`);
  assert.deepEqual(report.unnamed, [], `${where}: controls without a name`);
  assert.ok(report.sideways <= 0, `${where} scrolls sideways by ${report.sideways}px`);
}

test('every console page at a desk and on a phone: targets, names, no sideways scrolling, the keyboard alone', async () => {
  const ids = {
    kelompok: (await callService('/kelompok?per_page=1')).data[0].id,
    produk: (await callService('/produk?per_page=1')).data[0].id,
  };
  for (const viewport of [DESK, SMALL_DESK, NARROW]) {
    const page = await openConsole(system, { viewport });
    await fakeTiles(page);
    await page.goto(`${KANTOR}/`);
    await page.getByLabel('Email').waitFor();
    await screenshot(page, `kantor-masuk-${viewport.width}`);
    await fits(page, `sign-in at ${viewport.width}`);
    // the keyboard alone signs in
    await page.keyboard.type(ADMIN().email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(ADMIN().password);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Kotak Masuk' }).waitFor();
    await page.getByTestId('inbox').locator('tbody tr').first().waitFor();
    for (const path of consolePages(ids)) {
      await page.goto(`${KANTOR}${path}`);
      await page.locator('main h1').first().waitFor();
      await page.waitForLoadState('networkidle');
      const name = path.split('?')[0].replace(/\//g, '-').replace(/-\d+$/, '-id');
      await screenshot(page, `kantor${name}-${viewport.width}`);
      await fits(page, `${path} at ${viewport.width}`);
    }
    // from the search field through the filters to the first group; on a phone the other filters
    // fold behind one button
    await page.goto(`${KANTOR}/kelompok`);
    await page.getByLabel('Cari nama, ketua atau desa').focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.tagName),
      viewport === NARROW ? 'BUTTON' : 'SELECT',
    );
    await page.getByTestId('kelompok').locator('tbody a').first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: '← Daftar kelompok' }).waitFor();
    await page.context().close();
  }
});
