// Steps of the office's console journeys: a desk-sized page, signing in, and the console's API
// called with the page's own cookie.
import { KANTOR } from './harness.js';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./console-noise.js').Refusal} Refusal */

export const DESK = { width: 1366, height: 768 };
export const SMALL_DESK = { width: 1024, height: 768 };
export const NARROW = { width: 360, height: 800 };

/**
 * Every page of the console as an admin sees it, under `/kantor`: the inbox and a thread, the
 * groups and products (lists, a record, a new one), the spreadsheets, the commodity tree (with a
 * node chosen), the home's slides, the display settings, the accounts and the audit list.
 * @param {{ kelompok: number, produk: number }} ids a group's and a product's record to open
 */
export const consolePages = ({ kelompok, produk }) => [
  '/pesan',
  '/pesan/1',
  '/kelompok',
  `/kelompok/${kelompok}`,
  '/kelompok/baru',
  '/produk',
  `/produk/${produk}`,
  '/produk/baru',
  '/impor',
  '/komoditas?pilih=2',
  '/slide',
  '/tampilan',
  '/akun',
  '/catatan',
];

/**
 * Refusals the console provokes on purpose: asking who is signed in before anyone is.
 * @type {Refusal[]}
 */
export const CONSOLE_REFUSALS = [{ status: 401, path: '/kantor/auth/me' }];

/**
 * @param {import('./harness.js').System} system
 * @param {{ viewport?: { width: number, height: number }, expectedRefusals?: Refusal[] }} [options]
 */
export async function openConsole(system, { viewport = DESK, expectedRefusals = [] } = {}) {
  const page = await system.newPage({
    viewport,
    expectedRefusals: [...CONSOLE_REFUSALS, ...expectedRefusals],
  });
  // a policy violation is a fault of the console, whatever the journey checks
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`[csp] ${e.violatedDirective} ${e.sourceFile}:${e.lineNumber}`),
    ),
  );
  return page;
}

/**
 * @param {Page} page
 * @param {{ email: string, password: string }} account
 */
export async function signInConsole(page, { email, password }) {
  await page.goto(`${KANTOR}/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/**
 * The console's API as the page's own session calls it; `csrf: false` leaves the token out.
 * The answer's JSON is whatever the path gives.
 * @param {Page} page
 * @param {string} path
 * @param {{ method?: string, body?: unknown, csrf?: boolean }} [options]
 * @returns {Promise<{ status: number, json: any }>}
 */
export async function consoleCall(page, path, { method = 'GET', body, csrf = true } = {}) {
  return page.evaluate(
    async ({ path, method, body, csrf }) => {
      const me = await fetch('/api/v1/kantor/auth/me').then((r) => r.json());
      /** @type {Record<string, string>} */
      const headers = { accept: 'application/json' };
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (csrf) headers['x-csrf-token'] = me.data.csrf_token;
      const r = await fetch(`/api/v1/kantor${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: r.status, json: await r.json() };
    },
    { path, method, body, csrf },
  );
}

/**
 * What breaks the screen bar on a console page: small targets, unnamed controls, sideways scrolling.
 * @param {Page} page
 */
export async function layoutReport(page) {
  return page.evaluate(() => {
    /** @type {string[]} */
    const small = [];
    for (const el of document.querySelectorAll(
      'main button, main a, main input, main select, main textarea, header button, nav a',
    )) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || style.visibility === 'hidden') continue;
      if (el.closest('.visually-hidden')) continue;
      if (box.height < 47.5 || box.width < 47.5)
        small.push(
          `${el.tagName} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    const unnamed = [...document.querySelectorAll('button, a, input, select, textarea')]
      .filter((el) => el.getBoundingClientRect().width > 0)
      .filter((el) => {
        // form controls have labels, links have none
        const labels = /** @type {{ labels?: NodeListOf<HTMLLabelElement> | null }} */ (el).labels;
        const labelled =
          labels?.length || el.getAttribute('aria-label') || el.getAttribute('aria-labelledby');
        return !labelled && !(el.textContent || '').trim();
      })
      .map((el) => el.outerHTML.slice(0, 80));
    return { small, unnamed, sideways: document.documentElement.scrollWidth - window.innerWidth };
  });
}
