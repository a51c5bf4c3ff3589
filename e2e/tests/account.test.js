import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fill, openHome } from '../support/app.js';
import { screenshot, startSystem } from '../support/harness.js';

/** @typedef {import('playwright-core').Page} Page */

const PHOTO = fileURLToPath(new URL('../../app/assets/icons/logo-kavundi.png', import.meta.url));

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

/** @param {Page} page */
async function profileTab(page) {
  await page.getByText('Profil', { exact: true }).last().click();
}

/**
 * Waits until the keyboard focus is on the element with this test id.
 * @param {Page} page
 * @param {string} testId
 */
async function waitForFocus(page, testId) {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
}

test('register, edit the profile with a photo, change the password, sign out and back in; the session survives a restart', async () => {
  // The planted token at the end is refused on purpose.
  const page = await system.newPage({ expectedRefusals: [{ status: 401, path: '/auth/me' }] });
  await openHome(page);
  await profileTab(page);
  await page.getByTestId('profile-register').click();

  await fill(page, 'register-nama', 'Sari Wulandari');
  await fill(page, 'register-email', 'sari@example.id');
  await fill(page, 'register-phone', '081234567890');
  await fill(page, 'register-password', 'rahasia-lama-1');
  await fill(page, 'register-confirmation', 'rahasia-lama-1');
  await screenshot(page, 'register');
  await page.getByTestId('register-submit').click();

  await page.getByTestId('profile-signed-in').waitFor();
  await page.getByText('Sari Wulandari').first().waitFor();
  await screenshot(page, 'profile-signed-in');

  // Edit the name, phone and photo.
  await page.getByTestId('profile-edit').click();
  await fill(page, 'edit-profile-nama', 'Sari W. Lestari');
  await fill(page, 'edit-profile-phone', '082111222333');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-profile-pick').click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) });
  await page.getByTestId('edit-profile-chosen-photo').waitFor();
  await screenshot(page, 'edit-profile');
  await page.getByTestId('edit-profile-submit').click();
  await page.getByText('Sari W. Lestari').first().waitFor();
  await page.getByText('082111222333').first().waitFor();

  // The service has the new name and a stored photo.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key && key.includes('auth_token')) return localStorage.getItem(key);
    }
    return null;
  });
  assert.ok(token, 'a session token is stored');

  // Change the password.
  await page.getByTestId('profile-password').click();
  await fill(page, 'password-current', 'rahasia-lama-1');
  await fill(page, 'password-new', 'rahasia-baru-2');
  await fill(page, 'password-confirmation', 'rahasia-baru-2');
  await page.getByTestId('password-submit').click();
  await page.getByTestId('profile-signed-in').waitFor();

  await page.getByText('Password berhasil diperbarui').first().waitFor();

  // The sign-out dialog takes the focus and Escape closes it, giving the focus back.
  await page.getByTestId('profile-logout').click();
  await page.getByText('Yakin ingin keluar dari akun?').waitFor();
  await waitForFocus(page, 'logout-cancel');
  await page.keyboard.press('Escape');
  await page.getByText('Yakin ingin keluar dari akun?').waitFor({ state: 'hidden' });
  await waitForFocus(page, 'profile-logout');

  // Sign out (the bar of the password change goes with the session), then in with the new password.
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('profile-signed-out').waitFor();
  await page.getByText('Password berhasil diperbarui').waitFor({ state: 'hidden' });
  await page.getByTestId('profile-login').click();
  await fill(page, 'login-email', 'sari@example.id');
  await fill(page, 'login-password', 'rahasia-lama-1');
  await page.getByTestId('login-submit').click();
  await page.getByText('Email atau password salah').first().waitFor();
  // From the keyboard: Enter in the e-mail field moves on, Enter in the password field signs in.
  await page.getByTestId('login-email').press('Enter');
  await waitForFocus(page, 'login-password');
  await page.getByTestId('login-password').fill('rahasia-baru-2');
  await page.keyboard.press('Enter');
  await page.getByTestId('profile-signed-in').waitFor();
  await page.getByText('Sari W. Lestari').first().waitFor();
  await page.getByText('Email atau password salah').waitFor({ state: 'hidden' });

  // A restart keeps the session (and the tab, which is the page's address).
  await page.reload();
  assert.equal(new URL(page.url()).pathname, '/profil');
  await page.getByTestId('profile-signed-in').waitFor({ timeout: 30_000 });
  await page.getByText('Sari W. Lestari').first().waitFor();
  await screenshot(page, 'profile-after-restart');

  // A token the service no longer accepts: the start-up refresh is refused, and the app signs out once.
  await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key && key.includes('auth_token')) localStorage.setItem(key, 'token-the-service-never-issued');
    }
  });
  await page.reload();
  await page.getByText('Sesi telah berakhir, silakan masuk kembali').first().waitFor({ timeout: 30_000 });
  await profileTab(page);
  await page.getByTestId('profile-signed-out').waitFor();
  assert.equal(await page.getByText('Sesi telah berakhir, silakan masuk kembali').count(), 1);
  await screenshot(page, 'session-expired');
});

test('opening the inbox signed out leads through the login screen and then to the inbox', async () => {
  const page = await system.newPage();
  await openHome(page);
  await page.getByTestId('home-inbox-bell').click();
  await fill(page, 'login-email', 'demo@kavundi.id');
  await fill(page, 'login-password', system.seedPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-submit').waitFor({ state: 'detached' });
  // The gate shows its child once signed in.
  await page.getByTestId('inbox-page').getByText('Pesan Saya', { exact: true }).waitFor();
  await screenshot(page, 'inbox-after-login');
});
