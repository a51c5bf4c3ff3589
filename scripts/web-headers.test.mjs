// The web build's security headers: what its policy lets run, load and frame it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { webHeaders } from './web-headers.mjs';

/**
 * Shared by both tests; each writes its own `index.html` here before calling `webHeaders`, which
 * reads that file on every call.
 */
const dir = mkdtempSync(join(tmpdir(), 'kavundi-web-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * @param {string} policy
 * @returns {Record<string, string[]>}
 */
const directives = (policy) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

test('own scripts and the page inline ones by hash; the service, the tile hosts; no framing', () => {
  const inline = 'window.__BOOT__ = { ok: true };';
  // Three scripts for three cases: the inline one must be hashed, the one with `src` is covered by
  // 'self', and the empty one must add no hash.
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><script>${inline}</script><script src="/_expo/a.js" defer></script><script></script></head></html>`,
  );
  // The API address must shrink to its origin, without `/api/v1`. The first tile host brings its
  // own http scheme and loses its trailing slash; the empty second one falls back to the default
  // over https.
  const headers = webHeaders(dir, {
    apiBase: 'https://kantor.contoh.id/api/v1',
    env: { EXPO_PUBLIC_OSM_TILE_HOST: 'http://tiles.lokal:8088/', EXPO_PUBLIC_ESRI_TILE_HOST: '' },
  });
  const policy = directives(headers['content-security-policy']);
  // Hashed from the same string that went into the page; a single changed character or space would
  // give another hash, and a browser would block the script.
  const hash = createHash('sha256').update(inline).digest('base64');
  assert.deepEqual(policy['script-src'], ["'self'", `'sha256-${hash}'`]);
  assert.deepEqual(policy['connect-src'], ["'self'", 'blob:', 'data:', 'https://kantor.contoh.id']);
  assert.deepEqual(policy['img-src'], [
    "'self'",
    'data:',
    'blob:',
    'https://kantor.contoh.id',
    'http://tiles.lokal:8088',
    'https://server.arcgisonline.com',
  ]);
  assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  assert.deepEqual(policy['object-src'], ["'none'"]);
  assert.ok(!headers['content-security-policy'].includes('unsafe-eval'));
  assert.equal(headers['x-frame-options'], 'DENY');
});

// The host names are written down twice, in the app's constants and in the headers script. This
// test reads the app's source as text, so a change on one side alone fails here instead of leaving
// a blank map.
test("the tile defaults are the app's own", () => {
  const constants = readFileSync(
    new URL('../app/src/core/constants/api-constants.ts', import.meta.url),
    'utf8',
  );
  writeFileSync(join(dir, 'index.html'), '<html></html>');
  // An empty `env` keeps the developer's own settings out, so the defaults are used throughout.
  const img = directives(webHeaders(dir, { env: {} })['content-security-policy'])['img-src'];
  const defaults = [...constants.matchAll(/(EXPO_PUBLIC_\w+_TILE_HOST) \|\| '([^']+)'/g)];
  // Guards the pattern itself: if the constants were written differently it would match nothing,
  // and the loop below would pass without checking anything.
  assert.equal(defaults.length, 2);
  for (const [, setting, host] of defaults) {
    assert.ok(img.includes(`https://${host}`), `${setting} defaults to ${host}`);
  }
  assert.ok(img.includes('http://localhost:8080'), 'the development service');
});
