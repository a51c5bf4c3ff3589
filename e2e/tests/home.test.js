/*
 * Browser journeys that begin at the home screen and follow its links to the login, group and
 * about screens, plus a check of the headers the web build is served with. The tests share one
 * running system, started before the first and stopped after the last, and each opens its own
 * page. Where the screen shows service data, the expected values are fetched from the service
 * during the run and then looked for on the page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { boxOf, fill, openFresh, openHome } from '../support/app.js';
import { WEB, screenshot, startSystem } from '../support/harness.js';

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  system = await startSystem();
});
// When startSystem throws, system is still undefined; the optional call keeps a second error from
// hiding the first.
after(async () => {
  await system?.stop();
});

test('first start: splash, onboarding, then the home tab filled from the service; the next start skips the onboarding', async () => {
  const page = await system.newPage();
  await page.goto(WEB);
  await page.getByText('KAVUNDI').first().waitFor({ timeout: 30_000 });
  await openFresh(page);
  // Two taps lead to the slide with the start button. The pause lets one slide change finish
  // before the same label is tapped again.
  for (let i = 0; i < 2; i++) {
    await page.getByText('Selanjutnya').click();
    await page.waitForTimeout(700);
  }
  await page.getByText('Mulai Jelajahi').click();

  await page.getByTestId('home-inbox-bell').waitFor();
  await page.getByText('Produk Baru Ditambahkan').waitFor();
  // The seeded region: the totals come from the service.
  const stats = await (await fetch(`${system.api}/home/stats`)).json();
  // getByText takes text, not a number, hence String. The exact match keeps a total of 12 from
  // being found inside 120.
  await page.getByText(String(stats.data.total_kelompok), { exact: true }).first().waitFor();
  await page.getByText(stats.data.latest_produks[0].nama).first().waitFor();
  await screenshot(page, 'home');

  await page.reload();
  await page.getByTestId('home-inbox-bell').waitFor({ timeout: 30_000 });
  // count does not wait, so it is read only once the bell shows that the start has finished.
  assert.equal(await page.getByTestId('onboarding-page').count(), 0);
});

test('the slides move by a mouse drag and by their dots', async () => {
  const page = await system.newPage();
  await openHome(page);
  const slides = (await (await fetch(`${system.api}/home/sliders`)).json()).data;
  // With only two slides the last dot would be the second one, already showing, and the tap on it
  // below would prove nothing.
  assert.ok(slides.length >= 3);
  /** @param {number} n */
  const dot = (n) => page.getByRole('button', { name: `Tampilkan slide ${n} dari ${slides.length}` });
  /** @param {number} n */
  const shown = (n) => dot(n).and(page.locator('[aria-selected="true"]')).waitFor();
  /** @param {string} title */
  const inView = async (title) => {
    // A selected dot only tells which slide is marked; comparing the title's box with the slider's
    // frame tells whether that slide has really moved in. The extra pixel on the right allows for
    // rounding.
    const frame = await boxOf(page.getByTestId('home-slider'));
    const box = await boxOf(page.getByText(title, { exact: true }));
    return box.x >= frame.x && box.x + box.width <= frame.x + frame.width + 1;
  };
  await shown(1);
  const frame = await boxOf(page.getByTestId('home-slider'));
  const y = frame.y + 60;

  // Dragged a third of a slide to the left: the next one; a little back: it stays.
  await page.mouse.move(frame.x + frame.width * 0.7, y);
  // The pointer goes from 0.7 to 0.35 of the frame's width, so 35% to the left, in small steps so
  // that the slider sees a drag rather than a jump.
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width * 0.5, y, { steps: 5 });
  await page.mouse.move(frame.x + frame.width * 0.35, y, { steps: 5 });
  await page.mouse.up();
  await shown(2);
  // The dot can change before the slide comes to rest, so the position is measured after a pause.
  await page.waitForTimeout(500);
  assert.ok(await inView(slides[1].title), 'the second slide is in view');
  await page.mouse.move(frame.x + frame.width * 0.5, y);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width * 0.55, y, { steps: 3 });
  // Only 5% of the width this time. Holding still before the release keeps the speed of the move
  // from counting as a flick.
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(500);
  await shown(2);
  assert.ok(await inView(slides[1].title), 'a short drag goes back');

  // A dot shows its slide, from the mouse and from the keyboard.
  await dot(slides.length).click();
  await shown(slides.length);
  await page.waitForTimeout(500);
  assert.ok(await inView(slides[slides.length - 1].title));
  await dot(1).focus();
  await page.keyboard.press('Enter');
  await shown(1);
  await screenshot(page, 'home-slider-dots');
});

test('the web build is served with a policy that runs only its own scripts and forbids framing', async () => {
  // a page of its own: what it provokes here is refused on purpose
  const context = await system.browser.newContext();
  try {
    const page = await context.newPage();
    const answer = await page.goto(WEB);
    assert.ok(answer, 'the app answers');
    const policy = answer.headers()['content-security-policy'] ?? '';
    // Matches the whole directive up to its semicolon or the end: 'self' followed by hashes alone.
    // A policy with script-src 'self' 'unsafe-inline' would fail here.
    assert.match(policy, /(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*(;|$)/);
    assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
    await page.getByText('KAVUNDI').first().waitFor({ timeout: 30_000 });
    // An inline script runs as soon as it is appended, so the flag can be read straight away.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.appendChild(script);
      return window.injected === true;
    });
    assert.equal(ran, false, 'an injected inline script ran');
    await page.setContent(`<iframe src="${WEB}"></iframe>`);
    // The page's main frame comes first in the list, so index 1 is the iframe.
    const frame = page.frames()[1];
    // A refused frame gives no element to wait for, hence the fixed pause before its address is
    // read.
    await page.waitForTimeout(1000);
    assert.notEqual(new URL(frame.url()).origin, new URL(WEB).origin, 'the app loaded inside a frame');
  } finally {
    await context.close();
  }
});

test('the bell leads through the login screen when signed out, and back returns home', async () => {
  const page = await system.newPage();
  await openFresh(page);
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('home-inbox-bell').click();
  await page.getByTestId('login-submit').waitFor();
  await screenshot(page, 'login-from-bell');
  await page.getByLabel('Kembali').first().click();
  await page.getByTestId('home-inbox-bell').waitFor();
  // Asks for visibility rather than a count, so a login screen that stays hidden in the document
  // also passes.
  assert.equal(await page.getByTestId('login-submit').isVisible(), false);
});

test('failed slides leave the slider out; totals, newest products and shortcuts stay, and a shortcut opens its tab', async () => {
  const page = await system.newPage({ expectedRefusals: [{ status: 500, path: '/home/sliders' }] });
  // The route has to be in place before openHome, because the slides are requested while the home
  // screen loads.
  await page.route('**/home/sliders', (route) => route.fulfill({ status: 500, body: '{}' }));
  await openHome(page);
  await page.getByText('Produk Baru Ditambahkan').waitFor();
  assert.equal(await page.getByTestId('home-slider').count(), 0);
  await page.getByTestId('home-header-short').waitFor();
  const stats = await (await fetch(`${system.api}/home/stats`)).json();
  await page.getByText(`${stats.data.total_kelompok} Kelompok Tani`).waitFor();
  // The raw error text must not reach the user; the slider is simply absent.
  assert.equal(await page.getByText('Failed to load sliders (500)').count(), 0);
  await screenshot(page, 'home-without-slides');

  await page.getByText('Lihat Daftar').click();
  // Waits for the tab to report itself selected, since its label is on the bar whichever tab is
  // open.
  await page.getByRole('tab', { name: 'Kelompok', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Lihat Daftar').waitFor();
});

test('the about screen shows the service settings', async () => {
  const page = await system.newPage();
  await openFresh(page);
  await page.getByTestId('onboarding-skip').click();
  await page.getByText('Profil', { exact: true }).last().click();
  // The about entry belongs to the signed-in profile.
  await page.getByTestId('profile-login').click();
  await fill(page, 'login-email', 'demo@kavundi.id');
  await fill(page, 'login-password', system.seedPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('profile-tentang').click();
  const settings = await (await fetch(`${system.api}/settings`)).json();
  // Searches the values, so the test does not depend on the key under which the service stores the
  // name.
  const name = Object.values(settings.data).find((v) => typeof v === 'string' && v.includes('Wirasto'));
  if (name) await page.getByText(name).first().waitFor();
  await screenshot(page, 'tentang');
});
