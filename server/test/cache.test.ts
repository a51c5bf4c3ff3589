/*
 * Exercises ResponseCache directly, with hand-made buffers and loaders instead of a server. Tests
 * call get with a key and a loader, then read keys, size, aliasCount and bytes to see what was
 * kept. The first group covers the byte and entry bounds, and the others cover shared, failed and
 * overtaken loads and selective dropping. A test that needs a load still under way holds its
 * promise open and settles it after clear or drop. Each test builds its own cache, so none depends
 * on another's state.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';
import { ResponseCache } from '../src/lib/cache.js';

/**
 * Repeats the seed until it covers n, then cuts it: body(3, 'o') gives 'ooo'. The cut counts
 * characters, so n is also the byte length as long as the seed is plain ASCII.
 */
const body = (n: number, seed: string) => Buffer.from(seed.repeat(Math.ceil(n / seed.length)).slice(0, n));
/**
 * Wraps the buffer in a function because the cache decides whether to load at all; on a hit the
 * function is not called.
 */
const load = (b: Buffer) => () => Promise.resolve(b);

describe('answer cache bounds', () => {
  test('filled with unique keys and their gzipped forms, it holds no more than its byte bound', async () => {
    // 262144 bytes against an entry bound of 10,000 that 400 keys cannot reach, so whatever leaves
    // the cache here leaves because of bytes.
    const maxBytes = 256 * 1024;
    const cache = new ResponseCache({ maxBytes, maxEntries: 10_000 });
    const bodies = new Map<string, Buffer>();
    for (let i = 0; i < 400; i++) {
      const key = `produk-list|http://x|1|15|kata-${i}`;
      // varied, not too compressible: each gzipped body is a good part of its size
      const b = Buffer.from(
        JSON.stringify({ i, data: Array.from({ length: 60 }, (_, j) => (i * 7919 + j * 104729) % 99991) }),
      );
      bodies.set(key, b);
      const answer = await cache.get(key, load(b));
      await cache.gzipped(key, answer);
      // Checked after each step, since an overshoot that a later eviction repaired would not show
      // at the end.
      assert.ok(cache.bytes <= maxBytes, `after ${i + 1} entries: ${cache.bytes} bytes`);
    }
    const held = cache.keys();
    // Fewer than 400 proves that eviction took place; more than 50 rules out a cache that meets
    // its bound by keeping next to nothing.
    assert.ok(held.length > 50 && held.length < 400, `${held.length} entries held`);
    // what is charged is exactly what is held: keys, bodies and gzipped bodies
    let charged = 0;
    for (const key of held) {
      // The loader rejects, so a key that is listed but not really held fails the test instead of
      // being quietly loaded again.
      const answer = await cache.get(key, () => Promise.reject(new Error('should be held')));
      assert.deepEqual(answer.body, bodies.get(key));
      assert.ok(answer.gz, `${key} lost its gzipped body`);
      assert.deepEqual(zlib.gunzipSync(answer.gz), answer.body);
      // Each entry is charged a fixed 160 on top of its contents, and the key counts in bytes, not
      // characters. No aliases are made in this test, so the sum has no term for them.
      charged += Buffer.byteLength(key) + answer.body.length + answer.gz.length + 160;
    }
    assert.equal(cache.bytes, charged);
    // the newest entries are the ones held
    assert.equal(held.at(-1), 'produk-list|http://x|1|15|kata-399');
  });

  test('the entry bound holds too, least recently used leaving first', async () => {
    const cache = new ResponseCache({ maxEntries: 3 });
    for (const k of ['a', 'b', 'c']) await cache.get(k, load(body(10, k)));
    // A hit moves the key to the recent end: a, b, c becomes b, c, a. Adding d then exceeds three
    // entries and pushes out b, which leaves c, a, d.
    await cache.get('a', load(body(10, 'x'))); // a is used again
    await cache.get('d', load(body(10, 'd')));
    assert.deepEqual(cache.keys(), ['c', 'a', 'd']);
  });

  test('an answer larger than the whole cache is served but not kept', async () => {
    const cache = new ResponseCache({ maxBytes: 1000 });
    const answer = await cache.get('big', load(body(5000, 'z')));
    assert.equal(answer.body.length, 5000);
    assert.equal(cache.size, 0);
    assert.equal(cache.bytes, 0);
  });

  test('aliases are charged and leave before entries; clear empties everything', async () => {
    const cache = new ResponseCache({ maxBytes: 2000, maxEntries: 100 });
    await cache.get('k', load(body(500, 'k')));
    // The entry costs 1 + 500 + 160 = 661 bytes, leaving 1339 of the 2000. The forty alias texts
    // alone come to 1590 bytes, so some of them have to go.
    for (let i = 0; i < 40; i++) cache.alias(`http://x\n/api/v1/produk?search=kopi&n=${i}`, 'k');
    assert.ok(cache.bytes <= 2000);
    assert.ok(cache.aliasCount > 0 && cache.aliasCount < 40, `${cache.aliasCount} aliases`);
    assert.equal(cache.size, 1, 'the entry stays while aliases can go');
    // The last alias added survives and the first is gone, so aliases leave oldest first.
    assert.equal(cache.lookup('http://x\n/api/v1/produk?search=kopi&n=39')?.key, 'k');
    assert.equal(cache.lookup('http://x\n/api/v1/produk?search=kopi&n=0'), undefined);
    cache.clear();
    assert.deepEqual([cache.size, cache.aliasCount, cache.bytes], [0, 0, 0]);
  });
});

describe('answer cache loads', () => {
  test('concurrent requests for one key share one load; a failed load is not kept', async () => {
    const cache = new ResponseCache();
    let loads = 0;
    // Counts how often the loader runs; the 20 ms delay keeps the first load pending while the
    // other two requests arrive.
    const slow = () =>
      new Promise<Buffer>((resolve) => {
        loads += 1;
        setTimeout(() => resolve(body(10, 's')), 20);
      });
    const answers = await Promise.all([cache.get('s', slow), cache.get('s', slow), cache.get('s', slow)]);
    assert.equal(loads, 1);
    // Compares by identity: the three callers receive the very same answer object, not equal
    // copies.
    assert.ok(answers.every((a) => a === answers[0]));

    await assert.rejects(
      cache.get('f', () => Promise.reject(new Error('kaput'))),
      /kaput/,
    );
    // Uses the key that just failed. Had the rejection been remembered, this call would reject
    // too.
    assert.equal((await cache.get('f', load(body(3, 'f')))).body.toString(), 'fff');
  });

  test('a load begun before clear() keeps nothing: a write in between would make it stale', async () => {
    const cache = new ResponseCache();
    let release = (): void => undefined;
    // Nothing is awaited between here and release(), so get has to call the loader synchronously.
    // Otherwise release would still be the empty function and awaiting this promise would never
    // end.
    const before = cache.get(
      'k',
      () => new Promise<Buffer>((resolve) => (release = () => resolve(body(3, 'o')))),
    );
    cache.clear();
    // After clear() the same key must start its own load and not join the one still pending, which
    // would hand out 'ooo'.
    const after = cache.get('k', load(body(3, 'n')));
    release();
    assert.equal((await before).body.toString(), 'ooo');
    assert.equal((await after).body.toString(), 'nnn');
    // 'nnn' instead of 'xxx' shows that the second load was kept and that the older one, settling
    // after clear(), did not replace it.
    assert.equal((await cache.get('k', load(body(3, 'x')))).body.toString(), 'nnn');
    assert.equal(cache.size, 1);
  });

  test('switched off, every request loads afresh and nothing is held', async () => {
    const cache = new ResponseCache({ enabled: false });
    let loads = 0;
    for (let i = 0; i < 3; i++) {
      await cache.get('k', () => {
        loads += 1;
        return Promise.resolve(body(10, 'k'));
      });
    }
    // With no entry behind the key, the alias must not be recorded or charged either.
    cache.alias('http://x\n/a', 'k');
    assert.deepEqual([loads, cache.size, cache.aliasCount, cache.bytes], [3, 0, 0, 0]);
  });
});

describe('dropping stale entries', () => {
  test('drop forgets the matching entries and their aliases, keeps the rest, and a load under way keeps nothing', async () => {
    const cache = new ResponseCache();
    await cache.get('sliders|http://x', load(Buffer.from('lama')));
    await cache.get('settings|http://x', load(Buffer.from('setelan')));
    cache.alias('http://x\n/api/v1/home/sliders', 'sliders|http://x');
    let finish: (b: Buffer) => void = () => {};
    const slow = cache.get('sliders|http://y', () => new Promise<Buffer>((r) => (finish = r)));

    cache.drop((key) => key.startsWith('sliders|'));
    finish(Buffer.from('dibaca sebelum perubahan'));
    // the waiting request still gets its answer, but it is not kept for the next one
    assert.equal((await slow).body.toString(), 'dibaca sebelum perubahan');
    assert.deepEqual(cache.keys(), ['settings|http://x']);
    assert.equal(cache.lookup('http://x\n/api/v1/home/sliders'), undefined);
    assert.equal(cache.aliasCount, 0);
    const fresh = await cache.get('sliders|http://y', load(Buffer.from('baru')));
    assert.equal(fresh.body.toString(), 'baru');
    // 7 and 4 are the lengths of 'setelan' and 'baru'. With keys of 17 and 16 bytes the total is
    // 33 + 320 + 11 = 364, so the dropped entry and its alias have given back all their bytes.
    assert.equal(
      cache.bytes,
      ['settings|http://x', 'sliders|http://y'].reduce((n, k) => n + Buffer.byteLength(k) + 160, 0) + 7 + 4,
    );
  });
});
