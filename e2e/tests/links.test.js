import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fill } from '../support/app.js';
import { API, WEB, screenshot, startSystem } from '../support/harness.js';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('../support/harness.js').System} System */

/** @type {System} */
let system;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

/**
 * @param {Page} page
 * @param {string} text
 */
const visible = (page, text) => page.getByText(text, { exact: true }).locator('visible=true').first();
/**
 * @param {Page} page
 * @param {string} id
 */
const byTestId = (page, id) => page.getByTestId(id).locator('visible=true').first();
/** @param {Page} page */
const backArrow = (page) => page.getByLabel('Kembali').locator('visible=true').first();

/**
 * The app's address: path and query, without the origin.
 * @param {Page} page
 */
const address = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * @param {Page} page
 * @param {string} path
 */
async function waitForAddress(page, path) {
  await page
    .waitForFunction((/** @type {string} */ p) => location.pathname === p, path, { timeout: 10_000 })
    .catch(() => {});
  assert.equal(address(page), path);
}

/**
 * A fresh browser, like a first-time visitor; uncaught page errors are collected.
 * @param {Parameters<System['newPage']>[0]} [options]
 */
async function freshPage(options) {
  const page = await system.newPage(options);
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

/**
 * @param {string} path
 * @returns {Promise<any>}
 */
async function serviceRecord(path) {
  const r = await fetch(`${API}${path}`);
  assert.equal(r.status, 200, `${path} answered ${r.status}`);
  return (await r.json()).data;
}

/**
 * The product screen for an id: the product's name once its detail shows.
 * @param {Page} page
 * @param {{ nama: string }} produk
 */
async function productShown(page, produk) {
  await visible(page, produk.nama).first().waitFor();
}

/**
 * The home tab of the main page, on top.
 * @param {Page} page
 */
async function homeShown(page) {
  await byTestId(page, 'home-inbox-bell').waitFor();
}

test('typed addresses and reloads open their screen over the main page; Back stays inside the app', async () => {
  const produk = await serviceRecord('/produk/12');
  const kelompok = await serviceRecord('/kelompok/3');
  const { page, errors } = await freshPage();

  // A first-time visitor who follows a link sees that product at once: no splash, no onboarding.
  await page.goto(`${WEB}/produk/12`);
  await productShown(page, produk);
  assert.equal(await page.getByTestId('onboarding-page').count(), 0);
  assert.equal(await page.getByTestId('splash-page').count(), 0);
  await screenshot(page, 'links-typed-product');

  // The app's back arrow leads to the main page beneath, and the address follows.
  await backArrow(page).click();
  await homeShown(page);
  await waitForAddress(page, '/');

  // A product opened inside the app puts its address in the bar; the browser's Back and Forward move inside the app.
  const card = page.locator('[data-testid^="home-latest-"]').locator('visible=true').first();
  const cardId = Number(
    /** @type {string} */ (await card.getAttribute('data-testid')).replace('home-latest-', ''),
  );
  const opened = await serviceRecord(`/produk/${cardId}`);
  await card.click();
  await productShown(page, opened);
  await waitForAddress(page, `/produk/${cardId}`);
  await page.goBack();
  await homeShown(page);
  await waitForAddress(page, '/');
  await page.goForward();
  await productShown(page, opened);
  await waitForAddress(page, `/produk/${cardId}`);

  // A reload on the detail opens it again, with the main page under it.
  await page.reload();
  await productShown(page, opened);
  await waitForAddress(page, `/produk/${cardId}`);

  // The browser's Back after the reload returns to the main page, without the splash, and Forward to the product.
  await page.goBack();
  await homeShown(page);
  await waitForAddress(page, '/');
  assert.equal(await page.getByTestId('splash-page').count(), 0);
  await page.goForward();
  await productShown(page, opened);
  await backArrow(page).click();
  await homeShown(page);
  await waitForAddress(page, '/');

  // The other addresses.
  await page.goto(`${WEB}/kelompok/3`);
  await visible(page, kelompok.nama).waitFor();
  await waitForAddress(page, '/kelompok/3');
  await screenshot(page, 'links-typed-kelompok');

  await page.goto(`${WEB}/tentang`);
  await byTestId(page, 'tentang-page').waitFor();
  await waitForAddress(page, '/tentang');

  await page.goto(`${WEB}/komoditas`);
  await byTestId(page, 'komoditas-tree').waitFor();
  await waitForAddress(page, '/komoditas');
  await backArrow(page).click();
  await homeShown(page);
  await waitForAddress(page, '/');

  // The visitor's first plain start still shows the onboarding: the links did not skip it for good.
  await page.goto(WEB);
  await byTestId(page, 'onboarding-page').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await page.context().close();
});

/**
 * The tab the bar shows as selected.
 * @param {Page} page
 */
const selectedTab = (page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[role="tab"][aria-selected="true"]')]
        .map((t) => t.getAttribute('aria-label'))
        .find((label) =>
          /** @type {(string | null)[]} */ (['Home', 'Kelompok', 'Produk', 'Peta', 'Profil']).includes(label),
        ) ?? null,
  );

/**
 * @param {Page} page
 * @param {string} label
 * @param {string} path
 */
async function tabShown(page, label, path) {
  await page.waitForFunction(
    (/** @type {string} */ l) =>
      document.querySelector(`[role="tab"][aria-label="${l}"]`)?.getAttribute('aria-selected') === 'true',
    label,
  );
  assert.equal(await selectedTab(page), label);
  await waitForAddress(page, path);
}

test('each tab has its address: a reload keeps it, Back returns to the tab before, and the lists agree with their bars across a reload', async () => {
  const { page, errors } = await freshPage();
  await page.goto(WEB);
  await byTestId(page, 'onboarding-skip').click({ timeout: 30_000 });
  await homeShown(page);
  await waitForAddress(page, '/');

  await page.getByRole('tab', { name: 'Kelompok' }).click();
  await tabShown(page, 'Kelompok', '/kelompok');
  await page.getByRole('tab', { name: 'Produk' }).click();
  await tabShown(page, 'Produk', '/produk');

  // A reload opens the tab of its address.
  await page.reload();
  await tabShown(page, 'Produk', '/produk');
  assert.equal(await page.getByTestId('splash-page').count(), 0);

  // Back and Forward move between the tabs, across the reload, and never out of the app.
  await page.goBack();
  await tabShown(page, 'Kelompok', '/kelompok');
  await page.goBack();
  await tabShown(page, 'Home', '/');
  await page.goForward();
  await tabShown(page, 'Kelompok', '/kelompok');

  // The list searched after the reload keeps its search bar through Back and Forward.
  /** @type {string[]} */
  const requests = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/kelompok')) requests.push(url.searchParams.get('search') ?? '');
  });
  await fill(page, 'kelompok-search-input', 'tani');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="kelompok-card-"]').length > 0);
  await page.waitForTimeout(600);
  await page.goBack();
  await tabShown(page, 'Home', '/');
  await page.goForward();
  await tabShown(page, 'Kelompok', '/kelompok');
  await page.waitForTimeout(600);
  assert.equal(await byTestId(page, 'kelompok-search-input').inputValue(), 'tani');
  const names = await page
    .locator('[data-testid^="kelompok-card-"]')
    .locator('visible=true')
    .evaluateAll((cards) => cards.map((c) => c.textContent.toLowerCase()));
  assert.ok(names.length > 0 && names.every((n) => n.includes('tani')), names.join(' | '));
  assert.equal(requests.at(-1), 'tani');

  // A typed tab address opens that tab at once.
  await page.goto(`${WEB}/peta`);
  await tabShown(page, 'Peta', '/peta');
  await page.goto(`${WEB}/profil`);
  await tabShown(page, 'Profil', '/profil');
  await screenshot(page, 'links-tab-profil');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('an unknown address or a malformed id shows the not-found screen, with a way back home', async () => {
  const { page, errors } = await freshPage();
  const paths = [
    '/nope',
    '/produk/abc',
    '/produk/1.5',
    '/kelompok/-1',
    '/produk/99999999999999999999',
    '/produk/12/foto',
    '/profile/edit',
    '/profile/password',
    '/inbox/thread',
    '/inbox/send',
    '/login',
    '/onboarding',
  ];
  for (const path of paths) {
    await page.goto(`${WEB}${path}`);
    await visible(page, `Route not found: ${path}`).waitFor();
    assert.equal(address(page), path, 'the address stays as typed');
    assert.equal(await byTestId(page, 'home-inbox-bell').count(), 0, `${path} must not show home`);
  }
  await screenshot(page, 'links-not-found');
  await backArrow(page).click();
  await homeShown(page);
  await waitForAddress(page, '/');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('"/inbox" goes through the sign-in gate, and after sign-in shows the inbox', async () => {
  const { page, errors } = await freshPage();

  // Signed out: the login screen comes first; going back from it closes the gate too.
  await page.goto(`${WEB}/inbox`);
  await byTestId(page, 'login-email').waitFor();
  await waitForAddress(page, '/inbox');
  await page.goBack();
  await homeShown(page);
  await waitForAddress(page, '/');

  // Again, and this time sign in: the inbox follows, under its own address.
  await page.goto(`${WEB}/inbox`);
  await fill(page, 'login-email', 'demo@kavundi.id');
  await fill(page, 'login-password', system.seedPassword);
  await page.getByTestId('login-submit').click();
  await byTestId(page, 'inbox-list').waitFor();
  await waitForAddress(page, '/inbox');
  await screenshot(page, 'links-inbox');

  // A thread has no address of its own: the bar keeps the inbox's, and the browser's Back returns to the list.
  await page.locator('[data-testid^="inbox-card-"]').locator('visible=true').first().click();
  await byTestId(page, 'thread-reply-field').waitFor();
  await waitForAddress(page, '/inbox');
  await page.goBack();
  await byTestId(page, 'inbox-list').waitFor();
  assert.equal(await byTestId(page, 'thread-reply-field').count(), 0);

  // The session is kept: a reload opens the inbox straight away, and the back arrow leads home.
  await page.reload();
  await byTestId(page, 'inbox-list').waitFor();
  assert.equal(await page.getByTestId('login-email').count(), 0);
  await backArrow(page).click();
  await homeShown(page);
  await waitForAddress(page, '/');
  assert.deepEqual(errors, []);
  await page.context().close();
});
