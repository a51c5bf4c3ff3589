import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { type BuildOptions, buildApp } from '../src/app.js';
import { ConfigError, DEFAULT_CORS_ORIGINS, loadConfig, startupWarnings } from '../src/config.js';
import { databaseLabel } from '../src/db/database.js';
import { type Db, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { seedDatabase } from '../src/db/seed.js';

const entry = fileURLToPath(new URL('../src/index.ts', import.meta.url));

describe('settings', () => {
  test('defaults: loopback on 8080, files under server/data, local web origins, 30-day tokens', () => {
    const c = loadConfig({});
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.port, 8080);
    assert.match(c.dbPath, /server[/\\]data[/\\]kavundi\.db$/);
    assert.match(c.mediaDir, /server[/\\]data[/\\]media$/);
    assert.deepEqual(c.corsOrigins, DEFAULT_CORS_ORIGINS);
    assert.equal(c.tokenTtlSeconds, 30 * 86400);
    assert.equal(c.scryptLogN, 17);
    assert.equal(c.seedPassword, undefined, 'no built-in demo password');
    assert.deepEqual(c.rateLimits, {
      login: { max: 20, timeWindow: 60_000 },
      register: { max: 20, timeWindow: 3_600_000 },
    });
    assert.deepEqual(c.loginFailures, { perAddress: 10, perAccount: 100 });
    assert.deepEqual(
      [c.messageLimits.messagesPerHour, c.messageLimits.repliesPerHour, c.messageLimits.inboxThreads],
      [20, 120, 500],
    );
    assert.equal(c.hashesAtOnce, 2);
    assert.equal(c.trustProxy, false);
    assert.equal(c.cacheMaxBytes, 64 * 1024 * 1024);
    assert.equal(c.readWorkers, Math.min(4, Math.max(1, os.availableParallelism() - 1)));
  });

  test('values are read and checked', () => {
    const c = loadConfig({
      PORT: '9090',
      CORS_ORIGINS: 'http://a.test, http://b.test:1',
      PUBLIC_URL: 'https://x.test/',
    });
    assert.equal(c.port, 9090);
    assert.deepEqual(c.corsOrigins, ['http://a.test', 'http://b.test:1']);
    assert.equal(c.publicUrl, 'https://x.test');
    assert.equal(loadConfig({ KAVUNDI_READ_WORKERS: '0' }).readWorkers, 0);
    assert.equal(loadConfig({ KAVUNDI_CACHE_MB: '8' }).cacheMaxBytes, 8 * 1024 * 1024);
    for (const env of [
      { PORT: '80a' },
      { PORT: '70000' },
      { CORS_ORIGINS: 'localhost:8081' },
      { KAVUNDI_SEED_PASSWORD: 'short' },
      { KAVUNDI_SCRYPT_LOG_N: '4' },
      { KAVUNDI_READ_WORKERS: 'banyak' },
      { KAVUNDI_CACHE_MB: '0' },
      { KAVUNDI_LOGIN_FAILURES_PER_ADDRESS: '0' },
      { KAVUNDI_MESSAGES_PER_HOUR: 'banyak' },
      { KAVUNDI_HASHES_AT_ONCE: '0' },
      { TRUST_PROXY: 'true' },
      { TRUST_PROXY: '1' },
      { TRUST_PROXY: '10.0.0.0/33' },
      { TRUST_PROXY: 'proxy.example' },
      { KAVUNDI_DB: 'postgres://' },
      { KAVUNDI_DB: 'postgresql://:5432/kavundi' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });

  test('KAVUNDI_DB takes a SQLite file or a PostgreSQL address, and a log line never shows its password', () => {
    const url = 'postgres://kavundi:rahasia@127.0.0.1:5432/kavundi';
    assert.equal(loadConfig({ KAVUNDI_DB: url }).dbPath, url);
    assert.equal(loadConfig({ KAVUNDI_DB: '/tmp/k.db' }).dbPath, '/tmp/k.db');
    assert.equal(databaseLabel(url), 'postgres://kavundi:***@127.0.0.1:5432/kavundi');
    assert.equal(databaseLabel('/tmp/k.db'), '/tmp/k.db');
  });

  test('TRUST_PROXY names the proxies whose forwarded address counts; off by default', () => {
    assert.equal(loadConfig({ TRUST_PROXY: 'off' }).trustProxy, false);
    assert.deepEqual(loadConfig({ TRUST_PROXY: '127.0.0.1' }).trustProxy, ['127.0.0.1']);
    assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,::1,loopback' }).trustProxy, [
      '10.0.0.2',
      '10.1.0.0/16',
      '::1',
      'loopback',
    ]);
  });

  test('a service reachable from other machines, or behind a proxy, without PUBLIC_URL warns', () => {
    const off = { trustProxy: false } as const;
    assert.deepEqual(startupWarnings({ host: '127.0.0.1', publicUrl: undefined, ...off }), []);
    assert.deepEqual(startupWarnings({ host: '0.0.0.0', publicUrl: 'https://kavundi.example', ...off }), []);
    const [warning, ...more] = startupWarnings({ host: '0.0.0.0', publicUrl: undefined, ...off });
    assert.match(warning ?? '', /PUBLIC_URL.*connected to/);
    assert.deepEqual(more, []);
    const [proxied] = startupWarnings({ host: '127.0.0.1', publicUrl: undefined, trustProxy: ['loopback'] });
    assert.match(proxied ?? '', /TRUST_PROXY.*PUBLIC_URL/);
  });

  test('PUBLIC_URL holds one address or several, the first being the default', () => {
    const c = loadConfig({ PUBLIC_URL: 'https://kavundi.example/, https://www.kavundi.example' });
    assert.equal(c.publicUrl, 'https://kavundi.example');
    assert.deepEqual(c.publicUrls, ['https://kavundi.example', 'https://www.kavundi.example']);
    assert.throws(() => loadConfig({ PUBLIC_URL: 'https://a.example,ftp://b.example' }), ConfigError);
  });

  test('the entry point stops at once with a message naming the bad setting', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', entry], {
      env: { ...process.env, PORT: 'http' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(r.status, 1);
    assert.match(r.stderr, /PORT/);
  });

  test('an empty database without a seed password refuses to start', async () => {
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-cfg-'));
    try {
      await assert.rejects(
        buildApp({ dbPath: ':memory:', mediaDir, logLevel: 'silent' }),
        /KAVUNDI_SEED_PASSWORD/,
      );
    } finally {
      fs.rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});

describe('database file', () => {
  test('migrates to the latest version, uses WAL and foreign keys, seeds once and keeps data across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-db-'));
    const dbPath = path.join(dir, 'nested', 'k.db');
    const opts: BuildOptions = {
      dbPath,
      mediaDir: path.join(dir, 'media'),
      seedPassword: 'sandi-demo-1',
      scryptLogN: 10,
      logLevel: 'silent',
    };
    try {
      const first = await buildApp(opts);
      assert.equal(first.db.pragma('user_version', { simple: true }), migrations.length);
      assert.equal(first.db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(first.db.pragma('foreign_keys', { simple: true }), 1);
      first.db.prepare("UPDATE settings SET value = 'Diubah' WHERE key = 'nama_aplikasi'").run();
      const count = (db: Db, sql: string) => db.prepare<[], { n: number }>(sql).get()?.n;
      const users = count(first.db, 'SELECT COUNT(*) AS n FROM users');
      await first.close();

      const second = await buildApp({ ...opts, seedPassword: undefined });
      assert.equal(
        second.db
          .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'nama_aplikasi'")
          .get()?.value,
        'Diubah',
      );
      assert.equal(count(second.db, 'SELECT COUNT(*) AS n FROM users'), users);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a database that cannot be written refuses to start, naming the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-db-'));
    try {
      const file = path.join(dir, 'k.db');
      openDatabase(file).close();
      const readOnly = new Database(file, { readonly: true });
      await assert.rejects(
        buildApp({
          db: readOnly,
          mediaDir: path.join(dir, 'media'),
          seedPassword: 'sandi-demo-1',
          logLevel: 'silent',
        }),
        (err: unknown) =>
          err instanceof ConfigError && err.message.includes(file) && /cannot be written/.test(err.message),
      );
      readOnly.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('two instances starting on one empty file: one seeds, the other keeps its region', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-db-'));
    const opts: BuildOptions = {
      dbPath: path.join(dir, 'k.db'),
      mediaDir: path.join(dir, 'media'),
      seedPassword: 'sandi-demo-1',
      scryptLogN: 10,
      logLevel: 'silent',
    };
    try {
      const apps = await Promise.all([buildApp(opts), buildApp(opts)]);
      for (const app of apps) {
        assert.equal(app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n, 3);
      }
      await Promise.all(apps.map((a) => a.close()));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a file from a newer schema is refused rather than guessed at', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-db-'));
    try {
      const file = path.join(dir, 'k.db');
      const db = openDatabase(file);
      db.pragma(`user_version = ${migrations.length + 1}`);
      db.close();
      assert.throws(() => openDatabase(file), /newer/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the seed is deterministic: two runs build the same region', async () => {
    const dump = async () => {
      const db = openDatabase(':memory:');
      await seedDatabase(db, { password: 'sandi-demo-1', scryptLogN: 10 });
      const out: Record<string, unknown[]> = {};
      for (const t of [
        'kabupaten',
        'komoditas',
        'kelompok',
        'produk',
        'produk_foto',
        'ecommerce',
        'messages',
        'settings',
      ]) {
        out[t] = db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all();
      }
      db.close();
      return out;
    };
    assert.deepEqual(await dump(), await dump());
  });
});
