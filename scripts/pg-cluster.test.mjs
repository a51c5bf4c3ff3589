// The throwaway PostgreSQL server: reachable with its URL only, owned by an ordinary user, and
// gone afterwards, also when the process that started it is killed. Skipped where PostgreSQL is
// not installed (the script itself installs it; the checks do not).
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { findPostgresBin, startPgCluster } from './pg-cluster.mjs';

const bin = findPostgresBin();
const skip = bin ? false : 'PostgreSQL is not installed';
const SELF = new URL('./pg-cluster.mjs', import.meta.url).href;

/**
 * psql with a URL; only run where PostgreSQL is installed (the tests skip otherwise).
 * @param {string} url
 * @param {string} sql
 * @param {NodeJS.ProcessEnv} [env]
 */
const psql = (url, sql, env = {}) =>
  spawnSync(
    join(/** @type {string} */ (bin), 'psql'),
    ['-X', '-At', '-v', 'ON_ERROR_STOP=1', url, '-c', sql],
    {
      encoding: 'utf8',
      env: { ...process.env, ...env },
    },
  );

/** @param {number} port */
const listening = (port) =>
  new Promise((ok) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), ok(true)));
    socket.once('error', () => ok(false));
  });

/**
 * A command's output and exit status, without holding up the other tests.
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<{ status: number | null, stdout: string, stderr: string }>}
 */
function ran(command, args) {
  return new Promise((ok) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.once('close', (status) => ok({ status, stdout, stderr }));
  });
}

/**
 * @param {() => boolean | Promise<boolean>} check
 * @param {number} [ms]
 */
async function until(check, ms = 15_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

// each test starts its own server: side by side they take about as long as one
describe('the throwaway PostgreSQL server', { concurrency: true, skip }, () => {
  test('a throwaway cluster: its URL reaches a database with pg_trgm, a wrong password does not, stop removes it', async () => {
    const pg = await startPgCluster();
    try {
      const ok = psql(pg.url, "SELECT current_user, similarity('kopi', 'kopi arabika') > 0");
      assert.equal(ok.stdout.trim(), 'kavundi|t', ok.stderr);
      const wrong = psql(pg.url.replace(pg.password, 'salah'), 'SELECT 1');
      assert.notEqual(wrong.status, 0);
      assert.match(wrong.stderr, /password authentication failed/);
      const other = await pg.createDatabase('kedua');
      assert.equal(
        psql(other, "SELECT extname FROM pg_extension WHERE extname = 'pg_trgm'").stdout.trim(),
        'pg_trgm',
      );
      // the server never runs as root
      const postmaster = readFileSync(join(pg.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0];
      const owner = spawnSync('ps', ['-o', 'uid=', '-p', postmaster], { encoding: 'utf8' }).stdout.trim();
      assert.notEqual(owner, '0');
    } finally {
      await pg.stop();
    }
    assert.equal(existsSync(pg.dir), false);
    assert.equal(await listening(pg.port), false);
  });

  test('a killed starter leaves no server and no folder behind', async () => {
    const starter = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { startPgCluster } = await import(${JSON.stringify(SELF)});
       const pg = await startPgCluster();
       console.log(JSON.stringify({ dir: pg.dir, port: pg.port }));
       setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const started = await new Promise((ok, fail) => {
      let out = '';
      starter.stdout.on('data', (c) => {
        out += c;
        if (out.includes('\n')) ok(JSON.parse(out));
      });
      starter.once('exit', (code) => fail(new Error(`the starter ended with ${code}`)));
    });
    assert.equal(await listening(started.port), true);
    starter.kill('SIGKILL');
    assert.ok(
      await until(async () => !existsSync(started.dir) && !(await listening(started.port))),
      'cleaned up',
    );
  });

  test('run hands the command the URL and answers its exit status', async () => {
    const script = fileURLToPath(new URL('./pg-cluster.mjs', import.meta.url));
    const r = await ran(process.execPath, [
      script,
      'run',
      '--',
      'sh',
      '-c',
      `"${join(/** @type {string} */ (bin), 'psql')}" -XAt "$KAVUNDI_PG_URL" -c 'SELECT 41 + 1'; exit 3`,
    ]);
    assert.equal(r.stdout.trim(), '42', r.stderr);
    assert.equal(r.status, 3);
  });
});
