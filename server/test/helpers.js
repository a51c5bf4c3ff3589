/*
 * Starts the real application inside the test process and gives tests the means to talk to it over
 * HTTP. startServer builds and listens, then returns helpers that share one base address; login
 * and registerUser both go through call and throw on an unexpected status, so a broken set-up
 * stops the test early. The caller must call close, which ends the service and removes its media
 * folder. The rest is independent of a server: row counts for before-and-after comparison, and
 * small image buffers built byte by byte.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { encodePng } from '../src/lib/images.js';

export const SEED_PASSWORD = 'rahasia-uji-123';
export const DEMO = { email: 'demo@kavundi.id', password: SEED_PASSWORD };
export const STAFF = { email: 'petugas@kavundi.id', password: SEED_PASSWORD };

/** A seeded service on a loopback port, with an in-memory database and cheap password hashing. */
export async function startServer(options = {}) {
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-test-'));
  // The options come last and replace defaults whole: a test passing rateLimits with only login
  // loses the register entry.
  const app = await buildApp({
    dbPath: ':memory:',
    mediaDir,
    seedPassword: SEED_PASSWORD,
    scryptLogN: 10,
    logLevel: 'silent',
    rateLimits: { login: { max: 1000, timeWindow: 60_000 }, register: { max: 1000, timeWindow: 60_000 } },
    ...options,
  });
  // Port 0 takes any free port, so the address can be read only once listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;

  /** Sends a request; `body` objects go as JSON, strings and FormData as they are. */
  async function call(method, url, { body, token, headers = {} } = {}) {
    const h = { accept: 'application/json', ...headers };
    if (token) h.authorization = `Bearer ${token}`;
    let payload = body;
    if (
      body !== undefined &&
      typeof body !== 'string' &&
      !(body instanceof FormData) &&
      !Buffer.isBuffer(body)
    ) {
      // FormData stays untouched because fetch must write its multipart boundary itself. A
      // content-type given in lower case by the caller is kept.
      payload = JSON.stringify(body);
      h['content-type'] ??= 'application/json';
    }
    const res = await fetch(`${base}/api/v1${url}`, { method, headers: h, body: payload });
    const textBody = await res.text();
    let json;
    try {
      json = JSON.parse(textBody);
    } catch {
      // A body that is not JSON, or is empty, leaves json undefined; text still holds it.
      json = undefined;
    }
    return { status: res.status, headers: res.headers, json, text: textBody };
  }

  async function login(who) {
    const res = await call('POST', '/auth/login', { body: who });
    if (res.status !== 200) throw new Error(`login failed: ${res.status} ${res.text}`);
    return res.json.data.token;
  }

  let n = 0;
  async function registerUser(extra = {}) {
    n += 1;
    // The counter and the clock keep e-mails distinct between calls; extra comes last, so it can
    // override any field.
    const body = {
      nama: `Pengguna Uji ${n}`,
      email: `uji${n}-${Date.now()}@contoh.id`,
      password: 'kata-sandi-1',
      password_confirmation: 'kata-sandi-1',
      ...extra,
    };
    const res = await call('POST', '/auth/register', { body });
    if (res.status !== 201) throw new Error(`register failed: ${res.status} ${res.text}`);
    return { token: res.json.data.token, user: res.json.data.user, password: body.password };
  }

  const db = app.db;
  return {
    app,
    db,
    base,
    mediaDir,
    call,
    login,
    registerUser,
    async close() {
      // The service stops before its media folder is deleted under it.
      await app.close();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** Row counts of every table, to show that a refused request changed nothing. */
export function tableCounts(db) {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%fts%'",
    )
    .all()
    .map((r) => r.name);
  // A table name cannot be a bound parameter, so it is quoted into the SQL.
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get().n]));
}

// --- image fixtures ---

export const pngOf = (w, h) => encodePng(w, h, Buffer.alloc(w * h * 3, 120));

/** A PNG header claiming a size, with a tiny (wrong) body: enough for the size check. */
export function pngHeaderOnly(w, h) {
  const png = pngOf(1, 1);
  // Width follows the 8-byte signature and the IHDR chunk's length and type, 4 bytes each: offset
  // 16, with height at 20. The chunk's checksum is left as it was.
  png.writeUInt32BE(w, 16);
  png.writeUInt32BE(h, 20);
  return png;
}

/** Minimal baseline JPEG header bytes (SOI, APP0, SOF0) giving the pixel size. */
export function jpegOf(w, h) {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Height comes before width, each as two bytes with the high one first: 300 is written as 1, 44.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    h >> 8,
    h & 255,
    w >> 8,
    w & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(64), Buffer.from([0xff, 0xd9])]);
}

/** A lossless WebP header (VP8L) giving the pixel size. */
export function webpOf(w, h) {
  // Each side is stored less one in 14 bits, so 16384 is the largest. For 100 by 50 this is 99 +
  // 49 * 16384 = 802915.
  const bits = ((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14);
  const vp8l = Buffer.alloc(13);
  vp8l[0] = 0x2f;
  vp8l.writeUInt32LE(bits >>> 0, 1);
  // RIFF chunks are padded to an even length: the 13 data bytes get one more, which the size field
  // does not count.
  const chunk = Buffer.concat([
    Buffer.from('VP8L'),
    Buffer.from([vp8l.length, 0, 0, 0]),
    vp8l,
    Buffer.alloc(1),
  ]);
  const riffSize = Buffer.alloc(4);
  // Counts what follows this field: 4 for WEBP and 22 for the chunk, 26 in all.
  riffSize.writeUInt32LE(4 + chunk.length);
  return Buffer.concat([Buffer.from('RIFF'), riffSize, Buffer.from('WEBP'), chunk]);
}
