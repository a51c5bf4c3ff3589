/*
 * Checks, without a browser, which console messages isExpectedRefusal filters out. Each row pairs
 * a message and its resource URL with the extra refusals a journey declares and the expected
 * verdict, and one loop runs them all against the same API base.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isExpectedRefusal } from '../support/console-noise.js';

const API = 'http://127.0.0.1:18080/api/v1';
/** @param {number} status */
const refused = (status) =>
  `Failed to load resource: the server responded with a status of ${status} (Whatever)`;

// The rows vary one thing at a time. A 401 from /auth/login is left out with no extras, while a
// 401 from /auth/me needs its own entry. Another port or path prefix never counts.
test('only the expected refusals of the service are left out of the journey output', () => {
  /** @type {[string, string, import('../support/console-noise.js').Refusal[], boolean][]} */
  const cases = [
    // [text, resource url, extra, left out]
    [refused(401), `${API}/auth/login`, [], true],
    [refused(401), `${API}/auth/login?x=1`, [], true],
    [refused(500), `${API}/auth/login`, [], false],
    [refused(401), `${API}/auth/me`, [], false],
    [refused(401), `${API}/auth/me`, [{ status: 401, path: '/auth/me' }], true],
    [refused(401), `http://127.0.0.1:9999/api/v1/auth/login`, [], false],
    [refused(401), `http://127.0.0.1:18080/other/auth/login`, [], false],
    [refused(404), `${API}/produk/1`, [], false],
    ['Uncaught TypeError: x is undefined', `${API}/auth/login`, [], false],
    [refused(401), '', [], false],
    ['Failed to load resource: net::ERR_CONNECTION_REFUSED', `${API}/produk`, [], false],
    [
      'Failed to load resource: net::ERR_CONNECTION_REFUSED',
      `${API}/produk`,
      [{ status: 'refused', path: '/produk' }],
      true,
    ],
  ];
  for (const [text, url, extra, leftOut] of cases) {
    assert.equal(isExpectedRefusal(text, { url }, API, extra), leftOut, `${text} ${url}`);
  }
});
