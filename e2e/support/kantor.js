// Steps of the office's console journeys: a desk-sized page, signing in, and the console's API
// called with the page's own cookie.
import { KANTOR } from './harness.js';

export const DESK = { width: 1366, height: 768 };
export const SMALL_DESK = { width: 1024, height: 768 };
export const NARROW = { width: 360, height: 800 };

/** The pages of the commodity tree (with a node chosen), the home's slides and the display settings. */
export const CONTENT_PAGES = ['/kantor/komoditas?pilih=2', '/kantor/slide', '/kantor/tampilan'];

/** Refusals the console provokes on purpose: asking who is signed in before anyone is. */
export const CONSOLE_REFUSALS = [{ status: 401, path: '/kantor/auth/me' }];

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

export async function signInConsole(page, { email, password }) {
  await page.goto(`${KANTOR}/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** The console's API as the page's own session calls it; `csrf: false` leaves the token out. */
export async function consoleCall(page, path, { method = 'GET', body, csrf = true } = {}) {
  return page.evaluate(
    async ({ path, method, body, csrf }) => {
      const me = await fetch('/api/v1/kantor/auth/me').then((r) => r.json());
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
