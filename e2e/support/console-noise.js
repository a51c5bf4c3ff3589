// The browser reports every refused request as a console error ("Failed to load resource: the
// server responded with a status of 401 (Unauthorized)"), also when the app expects the refusal
// and tells the user in its own words. Those are left out of the journey output; every other
// console error is printed, so a real one stands out.

/**
 * A refusal of the service that a page expects: its status ('refused' for a cut-off connection)
 * and its path under the API base.
 * @typedef {{ status: number | 'refused', path: string }} Refusal
 */

/**
 * Refusals that journeys provoke on purpose, by status and path under the API base.
 * @type {Refusal[]}
 */
export const EXPECTED_REFUSALS = [
  // a wrong password at sign-in; the app shows "Email atau password salah"
  { status: 401, path: '/auth/login' },
];

const FAILED_RESOURCE = /^Failed to load resource: the server responded with a status of (\d{3})\b/;
// A request that a journey cuts off on purpose (`route.abort('connectionrefused')`) has status 'refused'.
const REFUSED_CONNECTION = /^Failed to load resource: net::ERR_CONNECTION_REFUSED\b/;

/**
 * True for a console error that only reports an expected refusal of the service at `api`.
 * `extra` adds a page's own expected refusals ({ status, path }; status 'refused' for a cut-off connection).
 * @param {string} text
 * @param {{ url?: string } | undefined} location
 * @param {string} api
 * @param {Refusal[]} [extra]
 */
export function isExpectedRefusal(text, location, api, extra = []) {
  const status = REFUSED_CONNECTION.test(text) ? 'refused' : Number(FAILED_RESOURCE.exec(text)?.[1]);
  if (!status || !location?.url) return false;
  let url;
  try {
    url = new URL(location.url);
  } catch {
    return false;
  }
  const base = new URL(api);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname + '/')) return false;
  const path = url.pathname.slice(base.pathname.length);
  return [...EXPECTED_REFUSALS, ...extra].some((r) => r.status === status && r.path === path);
}
