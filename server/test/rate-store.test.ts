// Address limits counted in the database: instances on one file count each address together,
// each route on its own, and a window that has passed starts again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { sqliteDatabase } from '../src/db/database.js';
import { sharedRateStore } from '../src/lib/rate-store.js';
import { instancesOnOneFile } from './instances.js';

test('sign-ins from one address spread over two instances meet one limit', async () => {
  const { apps, close } = await instancesOnOneFile(2, {
    rateLimits: { login: { max: 3, timeWindow: 60_000 } },
  });
  const [a, b] = apps;
  assert.ok(a && b);
  try {
    const statuses = [];
    // The instances take turns, so each gets three of the six attempts. With separate counts none
    // would pass the limit of 3 and all six would answer 401.
    for (const app of [a, b, a, b, a, b]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        remoteAddress: '127.0.0.31',
        payload: { email: 'demo@kavundi.id', password: 'bukan-sandinya-1' },
      });
      statuses.push(res.statusCode);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429]);
    // another address has its own count
    const other = await b.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: '127.0.0.32',
      payload: { email: 'demo@kavundi.id', password: 'bukan-sandinya-1' },
    });
    assert.equal(other.statusCode, 401);
  } finally {
    await close();
  }
});

test('counts per route and key within a window, afresh after it', async () => {
  const db = new Database(':memory:');
  // The store reads this variable through the function it is given, so the test moves time on
  // without waiting.
  let clock = 1_000_000;
  const Store = sharedRateStore(sqliteDatabase(db), () => clock);
  const root = new Store({});
  // Both children share the root's database but stand for different routes, so key 'a' must count
  // apart in each.
  const login = root.child({ routeInfo: { method: 'POST', url: '/api/v1/auth/login' } } as never);
  const register = root.child({ routeInfo: { method: 'POST', url: '/api/v1/auth/register' } } as never);
  const counts: [number, number][] = [];
  // Turns the callback into a promise, so the calls run in order and counts lists them in that
  // order. A missing result is recorded as -1 and fails the comparison.
  const take = (store: typeof login, key: string) =>
    new Promise<void>((done) =>
      store.incr(
        key,
        (err, r) => {
          assert.equal(err, null);
          counts.push([r?.current ?? -1, r?.ttl ?? -1]);
          done();
        },
        60_000,
        5,
      ),
    );
  await take(login, 'a');
  clock += 10_000;
  await take(login, 'a');
  await take(login, 'b');
  await take(register, 'a');
  // The clock is now exactly 60,000 past the first call. A window is over at its very end, so the
  // count is 1 again with the full time left, where the second call had 2 and 50,000.
  clock += 50_000;
  await take(login, 'a');
  assert.deepEqual(counts, [
    [1, 60_000],
    [2, 50_000],
    [1, 60_000],
    [1, 60_000],
    [1, 60_000],
  ]);
  db.close();
});
