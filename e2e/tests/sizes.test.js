// Accessibility and sizes in the browser: what screen readers are given, touch targets, contrast,
// the keyboard's focus ring, large text (the browser's text size at 200%) and widths from 360 to
// 800 points. The checks read the laid-out page: bounding boxes and computed styles.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { boxOf, fill, openFresh, openHome, tab } from '../support/app.js';
import { WEB, screenshot, startSystem } from '../support/harness.js';

/** @typedef {import('playwright-core').Page} Page */

/** @type {import('../support/harness.js').System} */
let system;
// One system serves all the tests; each test opens its own page through pageAt, so viewport and
// text size are set per test.
before(async () => {
  system = await startSystem();
});
after(async () => {
  // When startSystem fails, `system` stays undefined; the optional call keeps this hook from
  // adding a TypeError to that failure.
  await system?.stop();
});

const PHONE = { width: 412, height: 915 };
const NARROW = { width: 360, height: 780 };
const TABLET = { width: 800, height: 1280 };
// The browsers' default text size is 16 px; 32 px is 200%.
const LARGE_TEXT = 32;

/**
 * A page at `viewport`, with the browser's text size set to `fontPx` before the app starts.
 * @param {{ width: number, height: number }} viewport
 * @param {number} [fontPx]
 */
async function pageAt(viewport, fontPx = 16) {
  const page = await system.newPage();
  await page.setViewportSize(viewport);
  // Map tiles and aerial pictures get an empty 404 here, so no run waits for or depends on outside
  // servers. The route is set before the caller opens the app, so the first requests are caught
  // too.
  await page.route(/tile\.openstreetmap\.org|arcgisonline\.com/, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  if (fontPx !== 16) {
    // Playwright has no call for the browser's text size, so it goes through a DevTools session,
    // which works in Chromium browsers only. At 32 px the monospace size becomes 26 (25.6
    // rounded).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx, fixed: Math.round(fontPx * 0.8) } });
  }
  return page;
}

/** @param {Page} page */
async function signIn(page) {
  // Needs a page that shows the main tabs with nobody signed in, and leaves it on the profile tab.
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-login').click();
  await fill(page, 'login-email', 'demo@kavundi.id');
  await fill(page, 'login-password', system.seedPassword);
  await page.getByTestId('login-submit').click();
  // The submit click returns before the service has answered; callers may read the profile once
  // this element is there.
  await page.getByTestId('profile-signed-in').waitFor();
}

/**
 * Lets the screen settle (fonts, pictures, a sliding tab) before it is measured.
 * @param {Page} page
 * @param {number} [ms]
 */
const settle = (page, ms = 600) => page.waitForTimeout(ms);

/**
 * Controls on screen (buttons, tabs, links, menu entries) smaller than 48 by 48 points; controls
 * hidden from screen readers (an off-screen slide, a hidden tab) do not count.
 * @param {Page} page
 */
function smallTargets(page) {
  // The callback runs inside the page and cannot see this module's variables. It returns plain
  // strings such as "Produk 40x48", so an empty list means a pass and a failed deepEqual names the
  // culprits.
  return page.evaluate(() => {
    /** @param {Element} el */
    const hidden = (el) => {
      // Walks up to the root because `display: none` and `aria-hidden` on a parent do not show in
      // the child's own style or attributes.
      for (let e = /** @type {Element | null} */ (el); e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || e.getAttribute('aria-hidden') === 'true')
          return true;
      }
      return false;
    };
    const selector = '[role="button"],[role="tab"],[role="link"],[role="menuitem"],button,a[href]';
    // Only boxes at least partly inside the viewport are measured. What lies below the fold goes
    // unreported, so the tests scroll and call this again. The limit of 47.5 forgives fractions
    // from layout: 47.6 passes, 47.4 is reported as 47.
    return [...document.querySelectorAll(selector)]
      .filter((el) => !hidden(el))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(
        ({ r }) => r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth,
      )
      .filter(({ r }) => r.width < 47.5 || r.height < 47.5)
      .map(
        ({ el, r }) =>
          `${el.getAttribute('aria-label') || el.textContent.trim()} ${Math.round(r.width)}x${Math.round(r.height)}`,
      );
  });
}

/**
 * Labels that are cut (ellipsis or clipped) although shown: of buttons with one text (not cards,
 * whose product names may end in "…"), tabs, links and headings.
 * @param {Page} page
 */
function cutLabels(page) {
  // Unlike smallTargets this looks at the whole document, so controls scrolled out of view are
  // checked as well.
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[role="button"],[role="tab"],[role="link"],[role="header"],h1,h2,h3',
    );
    const cut = [];
    for (const control of controls) {
      // A width of 0 means the control is not laid out, for instance on a tab that is not
      // displayed; its sizes would say nothing.
      if (control.closest('[aria-hidden="true"]') || control.getBoundingClientRect().width === 0) continue;
      // Keeps the elements that hold a non-blank text node of their own (nodeType 3), so wrappers
      // are not measured for their children's text. Icon glyphs, known by their font family, are
      // no labels.
      const texts = [control, ...control.querySelectorAll('div,span')].filter(
        (el) =>
          [...el.childNodes].some((n) => n.nodeType === 3 && /** @type {string} */ (n.textContent).trim()) &&
          !getComputedStyle(el).fontFamily.includes('material'),
      );
      // Two or more text elements mark a button as a card, which is skipped whole.
      if (control.getAttribute('role') === 'button' && texts.length > 1) continue;
      for (const el of texts) {
        // The slack of 1 px across and 2 px down absorbs rounding: a label 100 px wide with 101 px
        // of content passes, with 102 px it goes on to the style check.
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
          const s = getComputedStyle(el);
          // Text that overflows a box with visible overflow is still drawn in full, so it counts
          // as cut only when the style clips it or asks for an ellipsis.
          if (s.overflow !== 'visible' || s.textOverflow === 'ellipsis') cut.push(el.textContent.trim());
        }
      }
    }
    return cut;
  });
}

/**
 * The contrast of a text against what is drawn behind it, from the computed colours.
 * @param {import('playwright-core').Locator} locator
 */
function contrastOf(locator) {
  // Collects the backgrounds behind the text, blends them into one colour, blends the text colour
  // onto that and compares the luminance of the two. The locator must match exactly one element,
  // or Playwright throws.
  return locator.evaluate((el) => {
    /** @typedef {{ r: number, g: number, b: number, a: number }} Rgba */
    /**
     * @param {string} c a computed colour, rgb() or rgba()
     * @returns {Rgba}
     */
    const parse = (c) => {
      // rgb() yields three numbers, so alpha falls back to 1; `rgba(0, 0, 0, 0)`, the computed
      // value of an unset background, yields alpha 0.
      const [r, g, b, a = 1] = /** @type {RegExpMatchArray} */ (c.match(/[\d.]+/g)).map(Number);
      return { r, g, b, a };
    };
    /**
     * @param {Rgba} top
     * @param {Rgba} bottom
     */
    const over = (top, bottom) => ({
      r: top.r * top.a + bottom.r * (1 - top.a),
      g: top.g * top.a + bottom.g * (1 - top.a),
      b: top.b * top.a + bottom.b * (1 - top.a),
      a: 1,
    });
    /** @type {Rgba[]} */
    const layers = [];
    // Goes from the text outwards and stops at the first opaque background, since nothing beyond
    // it shows through. Fully transparent ones add nothing and are left out.
    for (let e = /** @type {Element | null} */ (el); e; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c.a > 0) layers.push(c);
      if (c.a >= 1) break;
    }
    // The list runs from nearest to farthest, so it is reduced from the right: the farthest layer
    // is laid over white first, the nearest last. Black at alpha 0.5 over white gives 127.5 per
    // channel.
    const bg = layers.reduceRight((below, layer) => over(layer, below), { r: 255, g: 255, b: 255, a: 1 });
    // The text colour may be translucent too, so it is blended with the finished background before
    // it is compared.
    const fg = over(parse(getComputedStyle(el).color), bg);
    /** @param {Rgba} colour */
    const lum = ({ r, g, b }) =>
      [r, g, b]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    // Sorting puts the lighter one on top of the fraction, so light text on dark and dark text on
    // light are treated alike.
    const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
    // The WCAG contrast ratio: black on white gives 1.05 / 0.05 = 21, two equal colours give 1.
    return (hi + 0.05) / (lo + 0.05);
  });
}

/**
 * The five tab labels of the main page: each inside its tab, none over another.
 * @param {Page} page
 */
async function assertTabLabelsFit(page) {
  // Tabs of zero width are dropped, so a tab list that is not displayed does not count. The label
  // is the innermost div with text that is not set in the icon font.
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll('[role="tablist"] [role="tab"]')]
      .filter((t) => t.getBoundingClientRect().width > 0)
      .map((t) => {
        // every tab has its one text label
        const label = /** @type {HTMLDivElement} */ (
          [...t.querySelectorAll('div')].find(
            (d) =>
              d.textContent.trim() &&
              !d.children.length &&
              !getComputedStyle(d).fontFamily.includes('material'),
          )
        );
        // A range measures the drawn text itself. The label's own box may be as wide as the tab
        // and would hide text that spills over.
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        const cell = t.getBoundingClientRect();
        return {
          name: label.textContent,
          left: text.left,
          right: text.right,
          cellLeft: cell.left,
          cellRight: cell.right,
        };
      }),
  );
  // The loop below would pass on an empty list, so the count is checked first.
  assert.equal(boxes.length, 5);
  for (const [i, b] of boxes.entries()) {
    // Half a pixel of slack on each side covers fractional layout.
    assert.ok(b.left >= b.cellLeft - 0.5 && b.right <= b.cellRight + 0.5, `${b.name} leaves its tab`);
    // Compares neighbours only, which relies on the tabs standing in the document in their order
    // from left to right.
    if (i > 0) assert.ok(boxes[i - 1].right <= b.left, `${boxes[i - 1].name} runs into ${b.name}`);
  }
}

/**
 * Icon fonts keep their glyphs in Unicode's private use areas, so such a character in an
 * accessibility snapshot is an icon being read out. The `u` flag is needed for the code points
 * above FFFF.
 */
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

describe('what screen readers and keyboards get', () => {
  test('the page is Indonesian; icons are hidden; only the slide in view is read; tabs say which is selected', async () => {
    const page = await pageAt(PHONE);
    await openFresh(page);
    // Screen readers choose their voice and pronunciation by this attribute.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');

    // The snapshot lists what the accessibility tree holds, so slides hidden from screen readers
    // must be missing from it even though they are in the document.
    const onboarding = await page.getByTestId('onboarding-page').ariaSnapshot();
    assert.match(onboarding, /Jelajahi Kelompok Tani/);
    assert.doesNotMatch(onboarding, /Marketplace Produk Tani|Peta Sebaran Interaktif/);
    assert.match(onboarding, /Halaman 1 dari 3/);
    await page.getByTestId('onboarding-next').click();
    // A snapshot is taken once and does not retry, so the slide change gets time to finish first.
    await page.waitForTimeout(700);
    const second = await page.getByTestId('onboarding-page').ariaSnapshot();
    assert.match(second, /Marketplace Produk Tani/);
    assert.doesNotMatch(second, /Jelajahi Kelompok Tani/);
    await page.getByTestId('onboarding-skip').click();

    await page.getByText('Produk Baru Ditambahkan').waitFor();
    const home = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(home, PRIVATE_USE, 'an icon glyph is read out');
    // Waiting by role and exact name is the check itself: it throws when no such button turns up
    // in time.
    await page.getByRole('button', { name: 'Produk Baru', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await tab(page, 'Produk').click();
    await page.getByRole('tab', { name: 'Produk', selected: true }).waitFor();
    // The wait above proves that Produk is selected; the count proves that Home no longer is.
    assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
    // A card is one button named by its texts.
    const card = page.locator('[data-testid^="produk-card-"]').first();
    await card.waitFor();
    assert.equal(await card.getAttribute('role'), 'button');
    // The label has to carry the price, which shows that the card's texts went into its name.
    assert.match(/** @type {string} */ (await card.getAttribute('aria-label')), /Rp/);
    assert.doesNotMatch(await page.locator('body').ariaSnapshot(), PRIVATE_USE);
  });

  test('the sign-out dialog names its backdrop in Indonesian; the group tabs report the selected one', async () => {
    const page = await pageAt(PHONE);
    await openHome(page);
    await signIn(page);
    await page.getByTestId('profile-logout').click();
    await page.getByText('Yakin ingin keluar dari akun?').waitFor();
    await page.getByRole('button', { name: 'Tutup dialog' }).waitFor();
    // The count does not wait and would also be 0 before the dialog is up, so it comes after the
    // wait for the Indonesian name.
    assert.equal(await page.getByRole('button', { name: /Close/ }).count(), 0);
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    assert.ok((await contrastOf(page.getByTestId('logout-cancel').getByText('Batal'))) >= 4.5);
    await screenshot(page, 'sizes-dialog');
    // A click lands in the middle of an element by default; the offset aims at the backdrop's
    // corner, away from the dialog's content.
    await page.getByRole('button', { name: 'Tutup dialog' }).click({ position: { x: 10, y: 10 } });
    await page.getByText('Yakin ingin keluar dari akun?').waitFor({ state: 'detached' });

    // The id comes from the service, so the test does not depend on particular seeded ids.
    const groups = await (await fetch(`${system.api}/kelompok?per_page=1`)).json();
    await page.goto(`${WEB}/kelompok/${groups.data[0].id}`);
    // goto loads the app anew at this address, hence the longer timeout.
    await page.getByTestId('kelompok-detail-page').getByText('Pengurus').waitFor({ timeout: 30_000 });
    const tentang = page.getByRole('tab', { name: 'Tentang', exact: true });
    assert.equal(await tentang.getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: 'Pendamping', exact: true }).click();
    await page.getByRole('tab', { name: 'Pendamping', selected: true }).waitFor();
    // Read after the wait for the other tab, since getAttribute returns the value of the moment
    // without waiting for a change.
    assert.equal(await tentang.getAttribute('aria-selected'), 'false');
  });

  test('the focus ring shows on the green header and on white; key texts reach 4.5:1', async () => {
    const page = await pageAt(PHONE);
    await openHome(page);
    await page.getByText('Produk Baru Ditambahkan').waitFor();
    await settle(page);
    // Reads the computed outline and shadow of whatever has the focus. The test id is returned
    // with them, so a changed tab order shows up as the wrong element and not as a wrong ring.
    const ring = () =>
      page.evaluate(() => {
        const focused = /** @type {HTMLElement} */ (document.activeElement);
        const s = getComputedStyle(focused);
        return {
          testid: focused.dataset.testid,
          outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
          shadow: s.boxShadow,
        };
      });
    // The bell is the first stop: on the green band.
    await page.keyboard.press('Tab');
    const onGreen = await ring();
    assert.equal(onGreen.testid, 'home-inbox-bell');
    assert.equal(onGreen.outline, 'solid 3px rgb(27, 27, 27)');
    // The ring has two tones, a dark outline and a white inset band, so that one of them stands
    // out from the green. Browsers write a computed shadow with its colour first, which the
    // pattern follows.
    assert.match(onGreen.shadow, /rgb\(255, 255, 255\) 0px 0px 0px 5px inset/);
    await screenshot(page, 'sizes-focus-green');
    // On white: the newest products' pill.
    await page.getByTestId('home-more-produk').focus();
    // Leaving the pill and coming back by key means the ring measured is the one a keyboard user
    // gets, not one left by a scripted focus.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const onWhite = await ring();
    assert.equal(onWhite.testid, 'home-more-produk');
    assert.equal(onWhite.outline, 'solid 3px rgb(27, 27, 27)');
    await screenshot(page, 'sizes-focus-white');

    // The totals are asked from the service because the page's numbers are found by their exact
    // text.
    const { data } = await (await fetch(`${system.api}/home/stats`)).json();
    for (const [label, total] of [
      ['Kelompok', data.total_kelompok],
      ['Produk', data.total_produk],
      ['Komoditas', data.total_komoditas],
    ]) {
      const ratio = await contrastOf(
        page.getByTestId(`home-stat-${label}`).getByText(String(total), { exact: true }),
      );
      assert.ok(ratio >= 4.5, `the ${label} total reaches ${ratio.toFixed(2)}:1`);
    }
    // Leaves the page on the profile, where the account's phone number and address are shown.
    await signIn(page);
    const phone = page.getByText('081200000001');
    assert.ok((await contrastOf(phone)) >= 4.5);
    assert.ok((await contrastOf(page.getByText('demo@kavundi.id'))) >= 4.5);
  });
});

describe('sizes', () => {
  test('at 200% text: text grows, tab labels do not overlap, buttons and fields keep their labels, targets stay 48', async () => {
    const page = await pageAt(PHONE, LARGE_TEXT);
    await openFresh(page);
    await settle(page);
    // Onboarding is measured before it is skipped, as the rest of the test runs on the main pages.
    assert.deepEqual(await cutLabels(page), []);
    assert.deepEqual(await smallTargets(page), []);
    await screenshot(page, 'sizes-large-onboarding');
    await page.getByTestId('onboarding-skip').click();

    const heading = page.getByText('Produk Baru Ditambahkan');
    await heading.waitFor();
    await settle(page);
    // With a default of 32 px the heading must follow the browser's setting; a size fixed in
    // pixels would not have grown.
    assert.equal(await heading.evaluate((el) => getComputedStyle(el).fontSize), '32px');
    await assertTabLabelsFit(page);
    assert.deepEqual(await smallTargets(page), []);
    await screenshot(page, 'sizes-large-home');
    await heading.scrollIntoViewIfNeeded();
    // Brings the shortcuts into the viewport, without which smallTargets would pass over them.
    await page.getByText('Lihat Daftar').scrollIntoViewIfNeeded();
    await settle(page, 300);
    assert.deepEqual(await cutLabels(page), []);
    assert.deepEqual(await smallTargets(page), []);
    await screenshot(page, 'sizes-large-home-shortcuts');

    await tab(page, 'Produk').click();
    await page.locator('[data-testid^="produk-card-"]').first().waitFor();
    await settle(page);
    assert.deepEqual(await smallTargets(page), []);
    // Cards are exempt from cutLabels, so the price of the first one is measured on its own.
    const price = page.locator('[data-testid^="produk-card-"]').first().getByText(/^Rp /);
    assert.equal(
      await price.evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
      true,
      'the price is cut',
    );
    await screenshot(page, 'sizes-large-produk');
    await page.getByTestId('produk-search-filter').click();
    await page.getByTestId('filter-apply').waitFor();
    await settle(page, 800);
    assert.deepEqual(await cutLabels(page), []);
    await screenshot(page, 'sizes-large-filter');
    await page.keyboard.press('Escape');
    // The filter has to be gone before the next tab is clicked, or it could catch the click.
    await page.getByTestId('filter-apply').waitFor({ state: 'detached' });

    await tab(page, 'Kelompok').click();
    await page.locator('[data-testid^="kelompok-card-"]').first().waitFor();
    await settle(page);
    assert.deepEqual(await smallTargets(page), []);
    assert.deepEqual(await cutLabels(page), []);
    // The state and member count move under the texts, so a group's name keeps its words.
    const firstGroup = (await (await fetch(`${system.api}/kelompok?per_page=1`)).json()).data[0];
    // Looks for the service's first group in the list's first card, so the two must use the same
    // order.
    const groupName = page
      .locator('[data-testid^="kelompok-card-"]')
      .first()
      .getByText(firstGroup.nama, { exact: true });
    assert.equal(
      await groupName.evaluate(
        (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 2,
      ),
      true,
      `"${firstGroup.nama}" is cut`,
    );
    await screenshot(page, 'sizes-large-kelompok-list');

    // A product's and a group's facts: labels whole (above their values), the group's tabs whole.
    const produk = (await (await fetch(`${system.api}/produk?per_page=1`)).json()).data[0];
    await page.goto(`${WEB}/produk/${produk.id}`);
    const label = page.getByText('Ketersediaan', { exact: true });
    await label.waitFor({ timeout: 30_000 });
    await settle(page);
    /** @param {Element} el */
    const oneLine = (el) =>
      el.getBoundingClientRect().height < parseFloat(getComputedStyle(el).fontSize) * 1.9;
    // oneLine allows a height below 1.9 times the font size: at 32 px that is 60.8 px, which one
    // line stays under and two lines do not.
    assert.equal(await label.evaluate(oneLine), true, '"Ketersediaan" is broken over two lines');
    assert.deepEqual(await smallTargets(page), []);
    await screenshot(page, 'sizes-large-produk-detail');
    const groups = await (await fetch(`${system.api}/kelompok?per_page=1`)).json();
    await page.goto(`${WEB}/kelompok/${groups.data[0].id}`);
    await page.getByText('Bendahara', { exact: true }).waitFor({ timeout: 30_000 });
    await settle(page);
    assert.equal(await page.getByText('Bendahara', { exact: true }).evaluate(oneLine), true);
    assert.deepEqual(await cutLabels(page), []);
    assert.deepEqual(await smallTargets(page), []);
    await screenshot(page, 'sizes-large-kelompok');
    // Another tab brings other content, so the labels are measured again once it is selected.
    await page.getByRole('tab', { name: 'Galeri', exact: true }).click();
    await page.getByRole('tab', { name: 'Galeri', selected: true }).waitFor();
    await settle(page);
    assert.deepEqual(await cutLabels(page), []);
    await screenshot(page, 'sizes-large-kelompok-galeri');

    // The detail pages were opened by address; loading the root brings the main tabs back.
    await page.goto(WEB);
    await page.getByTestId('home-inbox-bell').waitFor({ timeout: 30_000 });
    await tab(page, 'Profil').click();
    await page.getByTestId('profile-register').click();
    await page.getByTestId('register-submit').waitFor();
    await settle(page);
    // Every field's label is readable whole: inside the field or above it.
    for (const label of ['Nama Lengkap', 'Email', 'No. HP (opsional)', 'Password', 'Konfirmasi Password']) {
      // The same text may occur more than once on the page; the first match is the one measured.
      const shown = page.getByText(label, { exact: true }).first();
      assert.equal(
        await shown.evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
        true,
        `${label} is cut`,
      );
    }
    assert.deepEqual(await smallTargets(page), []);
    await screenshot(page, 'sizes-large-register');
  });

  test('at 360 points: the totals, shortcuts and forms keep their labels and targets', async () => {
    const page = await pageAt(NARROW);
    await openHome(page);
    await page.getByText('Produk Baru Ditambahkan').waitFor();
    await settle(page);
    for (const label of ['Kelompok', 'Produk', 'Komoditas']) {
      // The label may occur more than once inside a total, so each match is checked.
      const texts = page.getByTestId(`home-stat-${label}`).getByText(label, { exact: true });
      for (const t of await texts.all()) {
        assert.equal(await t.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), true, `${label} is cut`);
      }
    }
    await assertTabLabelsFit(page);
    assert.deepEqual(await smallTargets(page), []);
    assert.deepEqual(await cutLabels(page), []);
    await screenshot(page, 'sizes-360-home');
    // As in the test with large text, the shortcuts must be in view for their targets to be
    // measured.
    await page.getByText('Lihat Daftar').scrollIntoViewIfNeeded();
    await settle(page, 300);
    assert.deepEqual(await cutLabels(page), []);
    assert.deepEqual(await smallTargets(page), []);

    await tab(page, 'Produk').click();
    await page.locator('[data-testid^="produk-card-"]').first().waitFor();
    await settle(page);
    assert.deepEqual(await smallTargets(page), []);
    await screenshot(page, 'sizes-360-produk');

    await tab(page, 'Kelompok').click();
    await page.locator('[data-testid^="kelompok-card-"]').first().waitFor();
    await settle(page);
    assert.deepEqual(await smallTargets(page), []);
    assert.deepEqual(await cutLabels(page), []);

    await tab(page, 'Profil').click();
    await page.getByTestId('profile-login').click();
    await page.getByTestId('login-submit').waitFor();
    await settle(page);
    assert.deepEqual(await smallTargets(page), []);
    assert.deepEqual(await cutLabels(page), []);
    await screenshot(page, 'sizes-360-login');
  });

  test('at 800 points: the slide shows its whole picture, the grid widens, nothing is cut', async () => {
    const page = await pageAt(TABLET);
    await openHome(page);
    const slider = page.getByTestId('home-slider-pager');
    await slider.waitFor();
    await settle(page);
    // The ratio may be off by less than 0.05: a frame 800 wide passes at heights from about 327 to
    // 340.
    const frame = await boxOf(slider);
    // The office's slides are 2.4:1 banners: shown whole, not cut to a strip.
    assert.ok(
      Math.abs(frame.width / frame.height - 2.4) < 0.05,
      `the slide is ${frame.width}x${frame.height}`,
    );
    assert.deepEqual(await smallTargets(page), []);
    assert.deepEqual(await cutLabels(page), []);
    await screenshot(page, 'sizes-800-home');

    await tab(page, 'Produk').click();
    const cards = page.locator('[data-testid^="produk-card-"]');
    await cards.first().waitFor();
    await settle(page);
    // Rounded, so that fractions of a pixel do not split one row into several.
    const tops = await cards.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // Cards level with the first one make up the first row, so their number is the number of
    // columns; tops of 200, 200, 200, 200, 460 give 4. It takes at least four products in the
    // list.
    assert.equal(tops.filter((t) => t === tops[0]).length, 4, 'four columns at 800 points');
    assert.deepEqual(await smallTargets(page), []);
    await screenshot(page, 'sizes-800-produk');
  });
});
