// A message or reply sent again with the same Idempotency-Key (a phone that lost the answer, an
// offline queue sent after a restart) answers the first write and writes nothing more.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { IDEMPOTENCY_TTL_MS } from '../src/lib/idempotency.js';
import { DEMO, STAFF, type TestServer, startServer, tableCounts } from './helpers.js';

/**
 * The server's root folder, one level above the tests. startChild runs from here, so that the
 * relative src/index.ts resolves whatever folder the tests were started in.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Shared by every test of the first describe block. node:test runs the tests of a file one after
 * another by default, and the comparisons of table counts rely on that: a write from a test
 * running alongside would change them.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Passes the key on exactly as given, so that tests can also send quoted and malformed ones.
 */
const keyed = (key: string) => ({ 'idempotency-key': key });
/**
 * A UUID has 36 characters, all hex digits or hyphens, so it fits the accepted form of 16 to 128
 * characters.
 */
const newKey = () => randomUUID();

/**
 * One kind of write, for which the loop below registers two tests. setUp runs again in each of
 * them, so neither sees the other's user, thread or key.
 */
interface Write {
  name: string;
  /** the tables that one write adds a row to */
  grows: string[];
  /** sends the write as a fresh user's (or staff's) and answers its token and the request */
  setUp(server: TestServer): Promise<{ token: string; url: string; body: Record<string, unknown> }>;
}

/**
 * Opens a thread for the token's user and returns its id. No key is sent, so the call adds nothing
 * to idempotency_keys and cannot clash with the key under test.
 */
const ownThread = async (server: TestServer, token: string) =>
  (
    await server.call('POST', '/message', {
      token,
      body: { kelompok_id: 0, subject: 'Benih padi', message: 'Kapan benih datang?' },
    })
  ).json.data.id as number;

/**
 * An entry added here gets both the repeat test and the concurrent test.
 */
const writes: Write[] = [
  {
    name: 'a new message',
    grows: ['idempotency_keys', 'messages'],
    // Repeats send this same body object, with its line break and its explicit null. They have to
    // count as the same content each time, because different content under a used key is answered
    // with 422.
    async setUp(server) {
      const { token } = await server.registerUser();
      return {
        token,
        url: '/message',
        body: {
          kelompok_id: 1,
          subject: 'Harga pupuk',
          message: 'Berapa harga\nper karung?',
          produk_id: null,
        },
      };
    },
  },
  {
    name: "a reply to the user's own thread",
    grows: ['idempotency_keys', 'message_replies'],
    // The thread is opened during set-up, before the tests take their counts, so its row in
    // messages is not part of what the reply is expected to add.
    async setUp(server) {
      const { token } = await server.registerUser();
      const id = await ownThread(server, token);
      return { token, url: `/message/${id}/reply`, body: { body: 'Saya tunggu kabarnya' } };
    },
  },
  {
    name: "an office reply from the console's route",
    grows: ['idempotency_keys', 'kantor_audit', 'message_replies'],
    // The thread belongs to a fresh user, but the returned token is the officer's, so the key is
    // used under the staff account. This route also adds a row to kantor_audit, which a repeat
    // must not do again.
    async setUp(server) {
      const { token } = await server.registerUser();
      const id = await ownThread(server, token);
      const officer = await server.login(STAFF);
      return { token: officer, url: `/kantor/pesan/${id}/balas`, body: { body: 'Minggu depan, Pak' } };
    },
  },
];

describe('one write per key', () => {
  for (const w of writes) {
    test(`${w.name}: a repeat answers the first write (status, body, ids) and writes nothing`, async () => {
      const { token, url, body } = await w.setUp(s);
      const key = newKey();
      const first = await s.call('POST', url, { token, body, headers: keyed(key) });
      assert.equal(first.status, 201, first.text);
      // Headers.get gives null for a missing header, so null means that this request did the write
      // itself.
      assert.equal(first.headers.get('idempotent-replayed'), null);
      // Taken after the first write, so any row a repeat adds, in any counted table, shows as a
      // difference.
      const counts = await tableCounts(s);
      for (let i = 0; i < 3; i++) {
        const again = await s.call('POST', url, { token, body, headers: keyed(key) });
        assert.equal(again.status, 201);
        assert.equal(again.headers.get('idempotent-replayed'), 'true');
        // Compares the whole body, not just the id: a repeat has to give back everything the first
        // answer said.
        assert.deepEqual(again.json, first.json);
      }
      assert.deepEqual(await tableCounts(s), counts);
    });

    test(`${w.name}: repeats sent at once write once and all answer the same`, async () => {
      const { token, url, body } = await w.setUp(s);
      const key = newKey();
      // Taken before the requests this time, because the growth caused by all eight together is
      // checked below.
      const counts = await tableCounts(s);
      // The requests start without waiting for one another, so several can arrive before the first
      // has stored its key. A plain look-up followed by an insert would let more than one of them
      // write.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => s.call('POST', url, { token, body, headers: keyed(key) })),
      );
      // The set equals {201} only if all eight succeeded; a single 409 or 500 would add a second
      // member.
      assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([201]));
      // Exactly one request wrote, and the other seven carry the replay mark.
      assert.equal(answers.filter((a) => a.headers.get('idempotent-replayed') === null).length, 1);
      assert.equal(new Set(answers.map((a) => JSON.stringify(a.json.data.id))).size, 1);
      // Keeps the tables whose count changed, each with its difference: messages going from 5 to 6
      // gives ['messages', 1]. Tables that stayed the same drop out, so an unexpected extra table
      // fails the comparison as well.
      const grew = Object.entries(await tableCounts(s))
        .filter(([t, n]) => n !== counts[t])
        .map(([t, n]) => [t, n - (counts[t] ?? 0)]);
      // deepEqual also compares order, so grows has to name its tables in the order in which
      // tableCounts lists them.
      assert.deepEqual(
        grew,
        w.grows.map((t) => [t, 1]),
      );
    });
  }

  test('without a key every request writes, as before, and no key is kept', async () => {
    const { token } = await s.registerUser();
    const body = { kelompok_id: 0, subject: 'Dua kali', message: 'Sama' };
    const keys = (await tableCounts(s)).idempotency_keys;
    const a = await s.call('POST', '/message', { token, body });
    const b = await s.call('POST', '/message', { token, body });
    assert.deepEqual([a.status, b.status], [201, 201]);
    // The two bodies are identical, so different ids show that equal content alone is never taken
    // for a repeat.
    assert.notEqual(a.json.data.id, b.json.data.id);
    assert.equal((await tableCounts(s)).idempotency_keys, keys);
  });

  test('keys of another user never match: the same key writes for each of them', async () => {
    const key = newKey();
    const body = { kelompok_id: 0, subject: 'Kunci sama', message: 'Pengguna berbeda' };
    const ids = [];
    // Both users are registered before the loop body first runs. The second one then sends the
    // same key and the same body, so only the account differs, and the missing replay mark shows
    // that keys are looked up per user.
    for (const { token } of [await s.registerUser(), await s.registerUser()]) {
      const res = await s.call('POST', '/message', { token, body, headers: keyed(key) });
      assert.equal(res.status, 201);
      assert.equal(res.headers.get('idempotent-replayed'), null);
      ids.push(res.json.data.id);
    }
    assert.notEqual(ids[0], ids[1]);
  });

  test('a key repeated with other content is refused with 422 and writes nothing', async () => {
    const { token } = await s.registerUser();
    const key = newKey();
    const body = { kelompok_id: 0, subject: 'Asli', message: 'Isi asli' };
    // This write claims the key. Its id is also the thread that the replies below go to.
    const thread = (await s.call('POST', '/message', { token, body, headers: keyed(key) })).json.data.id;
    // A second thread of the same user, needed further down to send one reply key to two threads.
    const other = await ownThread(s, token);
    // Both threads exist by now, so the three refused attempts must leave these counts as they
    // are.
    const counts = await tableCounts(s);
    // Each attempt differs from the first request in one respect: the subject, the group, or the
    // route. The last shows that one key cannot serve a message and then a reply, even for the
    // same user.
    const attempts: [string, string, Record<string, unknown>][] = [
      ['another subject', '/message', { ...body, subject: 'Lain' }],
      ['another group', '/message', { ...body, kelompok_id: 1 }],
      ['a reply under the key of a message', `/message/${thread}/reply`, { body: 'Isi asli' }],
    ];
    for (const [what, url, changed] of attempts) {
      const res = await s.call('POST', url, { token, body: changed, headers: keyed(key) });
      assert.equal(res.status, 422, what);
      assert.deepEqual(
        res.json,
        {
          message: 'Idempotency-Key ini sudah dipakai untuk permintaan lain',
          errors: { idempotency_key: ['Idempotency-Key ini sudah dipakai untuk permintaan lain'] },
        },
        what,
      );
    }
    assert.deepEqual(await tableCounts(s), counts);
    // a reply's key belongs to its thread
    const replyKey = newKey();
    const replied = await s.call('POST', `/message/${thread}/reply`, {
      token,
      body: { body: 'B' },
      headers: keyed(replyKey),
    });
    assert.equal(replied.status, 201);
    // Taken anew, because the accepted reply has just added its own rows.
    const afterReply = await tableCounts(s);
    const elsewhere = await s.call('POST', `/message/${other}/reply`, {
      token,
      body: { body: 'B' },
      headers: keyed(replyKey),
    });
    // User, body and key are the same as before and only the thread in the path differs, so the
    // target counts as part of the content.
    assert.equal(elsewhere.status, 422);
    assert.deepEqual(await tableCounts(s), afterReply);
  });

  test('keys are 16 to 128 letters, digits, - or _, bare or quoted; others are refused before anything is written', async () => {
    const { token } = await s.registerUser();
    const body = { kelompok_id: 0, subject: 'Kunci', message: 'Bentuk kunci' };
    const counts = await tableCounts(s);
    // 'pendek' has 6 characters and the second key has 129, one too many. The third has 20, an
    // allowed length, but contains spaces and exclamation marks. The two UUIDs joined by a comma
    // have 74, also within the limits, and fail on the comma and the space.
    for (const bad of ['pendek', 'a'.repeat(129), 'kunci dengan spasi!!', `${newKey()}, ${newKey()}`, '']) {
      const res = await s.call('POST', '/message', { token, body, headers: keyed(bad) });
      assert.equal(res.status, 422, bad);
      assert.match(res.json.errors.idempotency_key[0], /16 sampai 128/);
    }
    // A refused key must stop the request altogether, not let it go through as one without a key.
    assert.deepEqual(await tableCounts(s), counts);
    const key = newKey();
    const bare = await s.call('POST', '/message', { token, body, headers: keyed(key) });
    // The quotes are not part of the key: the quoted form finds the row that the bare form stored.
    const quoted = await s.call('POST', '/message', { token, body, headers: keyed(`"${key}"`) });
    assert.equal(quoted.headers.get('idempotent-replayed'), 'true');
    assert.equal(quoted.json.data.id, bare.json.data.id);
    // The upper bound itself is allowed: 128 characters pass where 129 were refused above.
    assert.equal(
      (await s.call('POST', '/message', { token, body, headers: keyed('A'.repeat(128)) })).status,
      201,
    );
  });

  test('the web build may send the key and read the replay mark across origins', async () => {
    // Plays the browser's preflight by hand. A browser sends the real request only if the answer
    // to this one lists the custom header.
    const res = await fetch(`${s.base}/api/v1/message`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8082',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
    const { token } = await s.registerUser();
    // Sent without a key on purpose: the expose header is expected on an ordinary answer too, not
    // just on replays.
    const sent = await fetch(`${s.base}/api/v1/message`, {
      method: 'POST',
      headers: {
        origin: 'http://localhost:8082',
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ kelompok_id: 0, subject: 'Web', message: 'Dari peramban' }),
    });
    // Scripts of another origin can read only a few standard response headers unless the server
    // names more here, so without it the web build could not tell a replay from a first write.
    assert.equal(sent.headers.get('access-control-expose-headers'), 'Idempotent-Replayed');
  });

  test('expired keys (7 days) count as new, and are swept', async () => {
    const { token } = await s.registerUser();
    const key = newKey();
    const body = { kelompok_id: 0, subject: 'Lama', message: 'Seminggu lalu' };
    const first = (await s.call('POST', '/message', { token, body, headers: keyed(key) })).json.data.id;
    // Ages the key by moving its creation time into the past, which saves waiting or faking the
    // clock. Calls add up: each one shifts the row further.
    const backdate = (ms: number) =>
      s.query('UPDATE idempotency_keys SET created_at = created_at - ? WHERE idem_key = ?', ms, key);
    // The key is now a minute short of seven days old.
    await backdate(IDEMPOTENCY_TTL_MS - 60_000);
    const within = await s.call('POST', '/message', { token, body, headers: keyed(key) });
    assert.equal(within.json.data.id, first, 'a minute before it expires the key still holds');
    // Adds two minutes, which makes the key seven days and one minute old. The replay just before
    // must not have renewed it, or it would still hold here.
    await backdate(120_000);
    const later = await s.call('POST', '/message', { token, body, headers: keyed(key) });
    assert.equal(later.status, 201);
    assert.equal(later.headers.get('idempotent-replayed'), null);
    assert.notEqual(later.json.data.id, first);
    // One row, not two: the new write took the place of the expired row.
    assert.equal(
      (await s.query('SELECT COUNT(*) AS n FROM idempotency_keys WHERE idem_key = ?', key))[0].n,
      1,
    );

    // other users' expired keys leave with the next keyed write
    const stale = await s.registerUser();
    const staleKeys = [newKey(), newKey()];
    for (const k of staleKeys) {
      await s.call('POST', '/message', { token: stale.token, body, headers: keyed(k) });
    }
    // Ages both keys of the second user by the full lifetime, so they have expired by the time of
    // the next write.
    await s.query(
      'UPDATE idempotency_keys SET created_at = created_at - ? WHERE user_id = ?',
      IDEMPOTENCY_TTL_MS,
      stale.user.id,
    );
    // Written by the first user with a new key. The sweep is part of a keyed write and covers all
    // users, so nobody has to use the stale account again for its rows to go.
    await s.call('POST', '/message', { token, body: { ...body, subject: 'Baru' }, headers: keyed(newKey()) });
    assert.equal(
      (await s.query('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?', stale.user.id))[0].n,
      0,
    );
  });
});

describe('limits and checks count the write once', () => {
  // A server of its own, because its low limits would get in the way of the other tests.
  let b: TestServer;
  before(async () => {
    // With two of each per hour, the third new thread or reply within the hour is answered with
    // 429.
    b = await startServer({ messageLimits: { messagesPerHour: 2, repliesPerHour: 2 } });
  });
  after(() => b.close());

  test('retries of a send or reply never use up the hourly limit, and are answered after it is reached', async () => {
    const { token } = await b.registerUser();
    const body = { kelompok_id: 0, subject: 'Batas', message: 'Dikirim ulang' };
    const key = newKey();
    const first = await b.call('POST', '/message', { token, body, headers: keyed(key) });
    // If retries counted, the limit of two would be used up here and the next new message would be
    // refused.
    for (let i = 0; i < 5; i++) await b.call('POST', '/message', { token, body, headers: keyed(key) });
    const second = await b.call('POST', '/message', { token, body, headers: keyed(newKey()) });
    assert.equal(second.status, 201, 'the five retries counted as one thread');
    // The first message and the second make two, so this third new one is over the limit.
    assert.equal((await b.call('POST', '/message', { token, body, headers: keyed(newKey()) })).status, 429);
    // Still answered with 201 and the first id, so a stored key has to be found before the limit
    // is checked.
    const retry = await b.call('POST', '/message', { token, body, headers: keyed(key) });
    assert.deepEqual([retry.status, retry.json.data.id], [201, first.json.data.id]);

    const url = `/message/${first.json.data.id}/reply`;
    const replyKey = newKey();
    // Four sends under one key count as a single reply. 'Lain' is then the second, and 'Ketiga'
    // the third, which is refused.
    for (let i = 0; i < 4; i++) {
      const res = await b.call('POST', url, { token, body: { body: 'Ulang' }, headers: keyed(replyKey) });
      assert.equal(res.status, 201);
    }
    assert.equal(
      (await b.call('POST', url, { token, body: { body: 'Lain' }, headers: keyed(newKey()) })).status,
      201,
    );
    assert.equal((await b.call('POST', url, { token, body: { body: 'Ketiga' } })).status, 429);
    // As with messages, the known reply key is still answered once the limit is reached.
    assert.equal(
      (await b.call('POST', url, { token, body: { body: 'Ulang' }, headers: keyed(replyKey) })).status,
      201,
    );
  });

  test('a repeat is answered even when its product has been withdrawn since', async () => {
    const demo = await b.login(DEMO);
    // Takes the product together with its own group, so that the first message is valid.
    const p = (await b.query('SELECT id, kelompok_id FROM produk WHERE is_active = 1 LIMIT 1'))[0];
    const body = { kelompok_id: p.kelompok_id, subject: 'Stok', message: 'Masih ada?', produk_id: p.id };
    const key = newKey();
    const first = await b.call('POST', '/message', { token: demo, body, headers: keyed(key) });
    // Changed directly in the database, so that the product becomes invalid between the first send
    // and the repeat.
    await b.query('UPDATE produk SET is_active = 0 WHERE id = ?', p.id);
    try {
      const again = await b.call('POST', '/message', { token: demo, body, headers: keyed(key) });
      assert.deepEqual([again.status, again.json.data.id], [201, first.json.data.id]);
      // The same body without a key is checked afresh and refused, so it is the stored key that
      // made the repeat succeed.
      assert.equal((await b.call('POST', '/message', { token: demo, body })).status, 422);
    } finally {
      // Runs even if an assertion fails, so the server's other tests do not find the product
      // withdrawn.
      await b.query('UPDATE produk SET is_active = 1 WHERE id = ?', p.id);
    }
  });
});

// --- the service as its own process, on the same database file ---

interface Child {
  base: string;
  /**
   * Resolves once the process has exited, or at once if it already has.
   */
  stop(): Promise<void>;
}

/**
 * Runs the service in a real second process and waits until it listens. Port 0 lets the system
 * choose a free port, so the address is known only from the service's own log line. The log level
 * therefore has to let that line through.
 */
async function startChild(dbPath: string, mediaDir: string): Promise<Child> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KAVUNDI_DB: dbPath,
      KAVUNDI_MEDIA_DIR: mediaDir,
      KAVUNDI_SCRYPT_LOG_N: '10',
      KAVUNDI_READ_WORKERS: '0',
      KAVUNDI_LOG: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    // After an exit one of these is set and the exit event does not fire again, so waiting for it
    // would hang.
    if (child.exitCode !== null || child.signalCode !== null) return;
    // Listens before sending the signal, so that the exit cannot be missed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  // Collects both output streams, so a failed start can report what the service said.
  let log = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log}`)), 30_000);
    child.stdout?.on('data', (c: Buffer) => {
      log += c.toString();
      // Searches all output so far rather than the latest chunk, because the line may arrive in
      // pieces.
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr?.on('data', (c: Buffer) => (log += c.toString()));
    // Matters only until the address is known. When stop later ends the process this fires too,
    // but a settled promise ignores it.
    child.once('exit', () => reject(new Error(`the service stopped:\n${log}`)));
  }).catch(async (err: unknown) => {
    // A process that timed out may still be running; it is ended here, because the caller gets no
    // Child to stop it with.
    await stop();
    throw err;
  });
  return { base, stop };
}

describe('several instances over one database file', () => {
  let dir: string;
  let dbPath: string;
  before(() => {
    // A new folder for each run, so no keys from an earlier run are in the file.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-keys-'));
    dbPath = path.join(dir, 'k.db');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('concurrent repeats at two services write once, and a restart still knows the key', async () => {
    // Reassigned at the restart below, so the finally block closes whichever instance is current.
    let a = await startServer({ dbPath });
    // Started only once the first service is up, so the two do not set up the new file at the same
    // time.
    const b = await startChild(dbPath, a.mediaDir);
    try {
      const { token, user } = await a.registerUser();
      const thread = await ownThread(a, token);
      // Sends n equal requests at once, the even ones to the first service and the odd ones to the
      // second: 24 means 12 each. A lock held in the memory of one process could not keep these
      // apart; the shared database has to.
      const fire = (url: string, body: unknown, key: string, n: number) =>
        Promise.all(
          Array.from({ length: n }, (_, i) =>
            fetch(`${i % 2 ? b.base : a.base}/api/v1${url}`, {
              method: 'POST',
              headers: {
                authorization: `Bearer ${token}`,
                'content-type': 'application/json',
                ...keyed(key),
              },
              body: JSON.stringify(body),
            }).then(async (r) => ({
              status: r.status,
              json: (await r.json()) as { data: { id: number; replies: { id: number }[] } },
            })),
          ),
        );
      const sendKey = newKey();
      const sends = await fire(
        '/message',
        { kelompok_id: 0, subject: 'Serentak', message: 'Sekali saja' },
        sendKey,
        24,
      );
      assert.deepEqual(new Set(sends.map((r) => r.status)), new Set([201]));
      assert.equal(new Set(sends.map((r) => r.json.data.id)).size, 1);
      const replyKey = newKey();
      const replies = await fire(`/message/${thread}/reply`, { body: 'Sekali juga' }, replyKey, 24);
      assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([201]));
      // Reads a when called, not when defined, so after the restart it asks the new instance.
      const count = async (sql: string) => (await a.query(sql, user.id))[0].n;
      // Two threads: the one from ownThread and the one that all 24 sends share.
      assert.equal(await count('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?'), 2);
      assert.equal(await count('SELECT COUNT(*) AS n FROM message_replies WHERE user_id = ?'), 1);

      // the first service restarts on the same file
      await a.close();
      a = await startServer({ dbPath });
      const again = await a.call('POST', '/message', {
        token,
        body: { kelompok_id: 0, subject: 'Serentak', message: 'Sekali saja' },
        headers: keyed(sendKey),
      });
      // The new instance has nothing in memory from before, so the answer has to come from the key
      // stored in the file.
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      assert.equal(again.json.data.id, sends[0]?.json.data.id);
      assert.equal(await count('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?'), 2);
    } finally {
      // The child uses the same database file and media folder, so it is stopped before the first
      // service closes.
      await b.stop();
      await a.close();
    }
  });
});
