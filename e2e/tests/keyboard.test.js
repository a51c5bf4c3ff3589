// A person who uses a keyboard and a screen reader: where the focus goes, what is announced,
// and in what order the product grid is read.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { callService, fill, openFresh, openHome } from '../support/app.js';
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

/**
 * What has the keyboard's focus: its name, or "page" when nothing has.
 * @param {Page} page
 */
const focused = (page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'page';
    return a.getAttribute('aria-label') || a.getAttribute('data-testid') || a.textContent.trim().slice(0, 40);
  });

/**
 * @param {Page} page
 * @param {() => boolean} check
 * @param {string} what
 */
async function waitForFocus(page, check, what) {
  await page
    .waitForFunction(check, undefined, { timeout: 5000 })
    .catch(async () => assert.fail(`the focus is not on ${what} but on ${await focused(page)}`));
}

test('the focus is never dropped: after the onboarding, a refused sign-in and a reply; failures are alerts', async () => {
  const page = await system.newPage({ expectedRefusals: [{ status: 401, path: '/auth/login' }] });
  await openFresh(page);
  // Through the onboarding; its last button, pressed from the keyboard, replaces the whole screen.
  for (let i = 0; i < 5 && !(await page.getByText('Mulai Jelajahi').isVisible()); i++) {
    await page.getByText('Selanjutnya', { exact: true }).locator('visible=true').first().click();
    await page.waitForTimeout(600);
  }
  await page.getByText('Mulai Jelajahi').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('home-inbox-bell').waitFor();
  await page.waitForTimeout(600);
  assert.notEqual(await focused(page), 'page');

  // A refused sign-in: the red bar is an alert for screen readers, and the keyboard goes on from the button.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-login').click();
  await fill(page, 'login-email', 'demo@kavundi.id');
  await fill(page, 'login-password', 'bukan-password');
  await page.getByTestId('login-submit').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('alert').getByText('Email atau password salah').waitFor();
  await waitForFocus(
    page,
    () => document.activeElement?.getAttribute('data-testid') === 'login-submit',
    'the sign-in button',
  );
  await screenshot(page, 'keyboard-refused-sign-in');

  // Signed in, a reply to a thread: the field is emptied, the focus stays in it, and the bar is a polite status.
  await fill(page, 'login-password', system.seedPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('profile-signed-in').waitFor();
  await page.getByTestId('profile-inbox').click();
  await page.locator('[data-testid^="inbox-card-"]').first().click();
  await fill(page, 'thread-reply-field', 'Terima kasih atas jawabannya.');
  await page.getByTestId('thread-reply-send').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('status').getByText('Balasan terkirim').waitFor();
  await waitForFocus(
    page,
    () => document.activeElement?.getAttribute('data-testid') === 'thread-reply-field',
    'the reply field',
  );
  assert.equal(await page.getByTestId('thread-reply-field').inputValue(), '');
  await page.close();
});

test('the sign-out dialog is a dialog that keeps the keyboard inside until it closes', async () => {
  const email = 'penjaga@kavundi.id';
  const password = 'rahasia-jaga-1';
  await callService('/auth/register', {
    body: { nama: 'Tono Penjaga', email, password, password_confirmation: password },
  });
  const page = await system.newPage();
  await openHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-login').click();
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('profile-signed-in').waitFor();

  await page.getByTestId('profile-logout').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Keluar' });
  await dialog.waitFor();
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    assert.ok(
      await dialog.evaluate((d) => d.contains(document.activeElement)),
      `Tab ${i + 1} stays in the dialog`,
    );
  }
  await page.keyboard.press('Shift+Tab');
  assert.ok(await dialog.evaluate((d) => d.contains(document.activeElement)));
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await waitForFocus(
    page,
    () => document.activeElement?.getAttribute('data-testid') === 'profile-logout',
    'the sign-out button',
  );
  await page.close();
});

test('the product grid reads and tabs in the order it stands on the screen; filter menus move with the arrow keys', async () => {
  const page = await system.newPage();
  await openHome(page);
  await page.getByRole('tab', { name: 'Produk' }).click();
  await page.getByTestId('produk-grid').waitFor();
  await page.waitForTimeout(600);
  // Scrolled a screen or two down, the list has reused the cells of the cards above: they stand
  // in the page in another order than on the screen.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(80);
  }
  await page.waitForTimeout(800);
  const inPage = await page.evaluate(() =>
    [...document.querySelectorAll('[id^="produk-cell-"]')].map((c) =>
      Number(c.id.slice('produk-cell-'.length)),
    ),
  );
  assert.notDeepEqual(
    inPage,
    [...inPage].sort((a, b) => a - b),
    'the cells stand out of order in the page',
  );

  // The cards on the screen, in their order, and as the browser's accessibility tree lists them.
  const onScreen = await page.evaluate(() =>
    [...document.querySelectorAll('[id^="produk-cell-"]')]
      .map((cell) => ({
        index: Number(cell.id.slice('produk-cell-'.length)),
        name: /** @type {Element} */ (cell.querySelector('[role="button"]')).getAttribute('aria-label'),
      }))
      .sort((a, b) => a.index - b.index),
  );
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const names = new Set(onScreen.map((c) => c.name));
  const read = nodes
    .filter((n) => n.role?.value === 'button' && names.has(n.name?.value))
    .map((n) => n.name?.value);
  assert.deepEqual(
    read,
    onScreen.map((c) => c.name),
  );

  // Tab goes from a card to its heart, then to the card after it on the screen; Shift+Tab back.
  const start = await page.evaluate(() => {
    const shown = [...document.querySelectorAll('[id^="produk-cell-"]')].filter((c) => {
      const r = c.getBoundingClientRect();
      return r.top > 150 && r.bottom < innerHeight - 100;
    });
    return Math.min(...shown.map((c) => Number(c.id.slice('produk-cell-'.length))));
  });
  await page.locator(`[id="produk-cell-${start}"] [data-testid^="produk-card-"]`).focus();
  const focused = () =>
    page.evaluate(() => {
      const cell = document.activeElement?.closest('[id^="produk-cell-"]')?.id ?? 'none';
      const what = document.activeElement?.getAttribute('data-testid')?.split('-')[0];
      return `${cell} ${what}`;
    });
  await page.keyboard.press('Tab');
  assert.equal(await focused(), `produk-cell-${start} favorit`);
  await page.keyboard.press('Tab');
  assert.equal(await focused(), `produk-cell-${start + 1} produk`);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focused(), `produk-cell-${start + 2} produk`);
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(), `produk-cell-${start + 1} favorit`);

  // The filter sheet is a dialog named "Filter"; in a menu the arrow keys, Home and End move, Enter chooses.
  await page.getByTestId('produk-search-filter').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Filter' }).waitFor({ state: 'attached' });
  await page.getByTestId('filter-apply').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByLabel('Bottom Sheet').count(), 0);
  await page.getByTestId('filter-tipe').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Mentah' }).waitFor();
  assert.equal(await page.getByLabel('Close menu').count(), 0);
  assert.equal(await page.getByLabel('Tutup menu').count(), 1);
  const entry = () => page.evaluate(() => document.activeElement?.textContent.trim());
  await page.keyboard.press('ArrowDown');
  assert.equal(await entry(), 'Semua Tipe Barang');
  await page.keyboard.press('ArrowDown');
  assert.equal(await entry(), 'Mentah');
  await page.keyboard.press('End');
  assert.equal(await entry(), 'Jadi');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowUp');
  assert.equal(await entry(), 'Jadi');
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await waitForFocus(
    page,
    () => document.activeElement?.getAttribute('data-testid') === 'filter-tipe',
    'the field of the menu',
  );
  assert.match(
    /** @type {string} */ (await page.getByTestId('filter-tipe').getAttribute('aria-label')),
    /Jadi$/,
  );
  await screenshot(page, 'keyboard-filter-menu');
  await page.keyboard.press('Escape');
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  await page.close();
});
