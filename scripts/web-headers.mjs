// The headers the app's web build is served with, wherever it is served: the start script and the
// browser journeys use them, and a deployment prints them to copy into its web server:
//
//   node scripts/web-headers.mjs app/dist https://kavundi.example/api/v1
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The app's defaults (app/src/core/constants/api-constants.ts); the same settings move both.
const DEFAULT_API_BASE = 'http://localhost:8080/api/v1';
const DEFAULT_TILE_HOSTS = { osm: 'tile.openstreetmap.org', esri: 'server.arcgisonline.com' };

/**
 * A tile host setting may carry its own scheme (a local mirror on http); otherwise https.
 * @param {string} host
 */
const tileOrigin = (host) => {
  const trimmed = host.trim().replace(/\/+$/, '');
  return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`).origin;
};

/**
 * The sha256 sources of the inline scripts of a page, as script-src names them.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  /** @type {string[]} */
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Content-Security-Policy and its companions for a web build in `dir` that talks to `apiBase`.
 * Scripts: the build's own files and the inline ones of its page, by hash; no eval, no other
 * host. Requests and pictures: the build, the service and the map tile hosts. Styles may be
 * inline: React Native Web and the map draw theirs at run time. Product videos may come from any
 * https host (their links are held to http(s)). No page may frame the app.
 * @param {string} dir
 * @param {{ apiBase?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export function webHeaders(dir, { apiBase, env = process.env } = {}) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const service = new URL(apiBase ?? env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_API_BASE).origin;
  const tiles = [
    tileOrigin(env.EXPO_PUBLIC_OSM_TILE_HOST || DEFAULT_TILE_HOSTS.osm),
    tileOrigin(env.EXPO_PUBLIC_ESRI_TILE_HOST || DEFAULT_TILE_HOSTS.esri),
  ];
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${service} ${tiles.join(' ')}`,
    "font-src 'self' data:",
    // the photo picker hands the chosen picture over as a blob: or data: address
    `connect-src 'self' blob: data: ${service}`,
    `media-src 'self' blob: ${service} https:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir, apiBase] = process.argv.slice(2);
  if (!dir) {
    console.error(
      'usage: node scripts/web-headers.mjs <web build folder> [<API base, e.g. https://kavundi.example/api/v1>]',
    );
    process.exit(2);
  }
  for (const [name, value] of Object.entries(webHeaders(resolve(dir), { apiBase })))
    console.log(`${name}: ${value}`);
}
