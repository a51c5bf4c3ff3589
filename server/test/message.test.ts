import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO, STAFF, type TestServer, startServer, tableCounts } from './helpers.js';
import * as C from './contract.js';
import type { MessageJson, UserJson } from '../src/lib/answers.js';

let s: TestServer;
let demo: string;
let staff: string;
before(async () => {
  s = await startServer();
  demo = await s.login(DEMO);
  staff = await s.login(STAFF);
});
after(() => s.close());

const me = async (token: string): Promise<UserJson> => (await s.call('GET', '/auth/me', { token })).json.data;
const send = (token: string, body: Record<string, unknown>) => s.call('POST', '/message', { token, body });
const reply = (token: string, id: number, body: string) =>
  s.call('POST', `/message/${id}/reply`, { token, body: { body } });

describe('inbox', () => {
  test('the demo user has two threads, newest first, one with an unread office reply', async () => {
    const res = await s.call('GET', '/message/inbox', { token: demo });
    assert.equal(res.status, 200);
    const threads: MessageJson[] = res.json.data;
    threads.forEach((m, i) => C.conforms(C.message, m, `data[${i}]`));
    assert.equal(threads.length, 2);
    assert.ok((threads[0]?.created_at ?? '') > (threads[1]?.created_at ?? ''));
    const unread = threads.filter((m) =>
      m.replies.some((r) => ['admin', 'operator'].includes(r.user_level) && !r.is_read),
    );
    assert.equal(unread.length, 1);
    assert.ok(unread[0]?.kelompok && unread[0].produk, 'the unread thread is about a product and its group');
  });

  test("a new user's inbox is empty; staff see every thread", async () => {
    const { token } = await s.registerUser();
    assert.deepEqual((await s.call('GET', '/message/inbox', { token })).json.data, []);
    const all = (await s.call('GET', '/message/inbox', { token: staff })).json.data;
    assert.equal(all.length, (await s.query('SELECT COUNT(*) AS n FROM messages'))[0].n);
  });
});

describe('sending and replying', () => {
  test('send about no group (kelompok_id 0): 201 with the thread; it tops the inbox', async () => {
    const { token, user } = await s.registerUser();
    const res = await send(token, {
      kelompok_id: 0,
      subject: 'Pertanyaan umum',
      message: 'Kapan ada pelatihan?',
    });
    assert.equal(res.status, 201);
    C.conforms(C.message, res.json.data);
    const m = res.json.data;
    assert.equal(m.kelompok, null);
    assert.equal(m.produk, null);
    assert.equal(m.sender_name, user.nama);
    assert.equal(m.is_read, false);
    assert.deepEqual(m.replies, []);
    const second = await send(token, { kelompok_id: 0, subject: 'Kedua', message: 'Isi' });
    const inbox: MessageJson[] = (await s.call('GET', '/message/inbox', { token })).json.data;
    assert.deepEqual(
      inbox.map((x) => x.id),
      [second.json.data.id, m.id],
    );
  });

  test('send about a product and its group names both; push token is kept but never returned', async () => {
    const p = (await s.query('SELECT id, kelompok_id, nama FROM produk LIMIT 1'))[0];
    const res = await send(demo, {
      kelompok_id: p.kelompok_id,
      subject: 'Harga grosir',
      message: 'Berapa harga untuk 50 kg?',
      produk_id: p.id,
      fcm_token: 'token-perangkat',
    });
    assert.equal(res.status, 201);
    assert.equal(res.json.data.produk.id, p.id);
    assert.equal(res.json.data.produk.nama, p.nama);
    assert.equal(res.json.data.kelompok.id, p.kelompok_id);
    assert.ok(!res.text.includes('token-perangkat'));
  });

  const badSends: [Record<string, unknown>, string][] = [
    [{ subject: 'S', message: 'M' }, 'kelompok_id'],
    [{ kelompok_id: '1', subject: 'S', message: 'M' }, 'kelompok_id'],
    [{ kelompok_id: 1.5, subject: 'S', message: 'M' }, 'kelompok_id'],
    [{ kelompok_id: 987654, subject: 'S', message: 'M' }, 'kelompok_id'],
    [{ kelompok_id: 0, subject: '', message: 'M' }, 'subject'],
    [{ kelompok_id: 0, subject: 'S', message: '   ' }, 'message'],
    [{ kelompok_id: 0, subject: 'S', message: 12 }, 'message'],
    [{ kelompok_id: 0, subject: 'S', message: 'M', produk_id: 987654 }, 'produk_id'],
    // product 98 belongs to group 2
    [{ kelompok_id: 1, subject: 'S', message: 'M', produk_id: 98 }, 'produk_id'],
    [{ kelompok_id: 0, subject: 'x'.repeat(201), message: 'M' }, 'subject'],
  ];
  for (const [body, field] of badSends) {
    test(`send refused on ${field}: ${JSON.stringify(body).slice(0, 60)}`, async () => {
      const before = await tableCounts(s);
      const res = await send(demo, body);
      assert.equal(res.status, 422);
      assert.equal(typeof res.json.errors[field][0], 'string');
      assert.deepEqual(await tableCounts(s), before);
    });
  }

  test("the owner replies: 201, the reply is the user's, unread count unchanged", async () => {
    const { token, user } = await s.registerUser();
    const m = (await send(token, { kelompok_id: 0, subject: 'Balas', message: 'Awal' })).json.data;
    const res = await reply(token, m.id, 'Tambahan dari saya');
    assert.equal(res.status, 201);
    C.conforms(C.message, res.json.data);
    const r = res.json.data.replies.at(-1);
    assert.equal(r.body, 'Tambahan dari saya');
    assert.equal(r.user_level, 'user');
    assert.equal(r.user_id, user.id);
    assert.equal((await me(token)).unread_count, 0);
    const empty = await reply(token, m.id, '  ');
    assert.equal(empty.status, 422);
    assert.ok(empty.json.errors.body);
  });
});

describe('office replies and read state', () => {
  let user: Awaited<ReturnType<TestServer['registerUser']>>;
  let thread: MessageJson;
  beforeEach(async () => {
    user = await s.registerUser();
    thread = (await send(user.token, { kelompok_id: 0, subject: 'Butuh bantuan', message: 'Tolong' })).json
      .data;
  });

  test("a staff reply is an office reply: it raises the user's unread count until the thread is read", async () => {
    const res = await reply(staff, thread.id, 'Kami bantu');
    assert.equal(res.status, 201);
    const r = res.json.data.replies.at(-1);
    assert.equal(r.user_level, 'operator');
    assert.equal(r.is_read, false);
    assert.equal(res.json.data.is_read, true, 'answering marks the message read by the office');
    await reply(staff, thread.id, 'Satu lagi');
    assert.equal((await me(user.token)).unread_count, 2);

    // the inbox does not mark anything
    await s.call('GET', '/message/inbox', { token: user.token });
    assert.equal((await me(user.token)).unread_count, 2);

    const read = await s.call('GET', `/message/${thread.id}`, { token: user.token });
    assert.equal(read.status, 200);
    const office = (read.json.data as MessageJson).replies.filter((x) => x.user_level === 'operator');
    assert.ok(office.every((x) => x.is_read && typeof x.read_at === 'string'));
    assert.equal((await me(user.token)).unread_count, 0);
  });

  test("mark as read: the owner marks office replies, staff mark the message and the user's replies", async () => {
    await reply(staff, thread.id, 'Jawaban');
    await reply(user.token, thread.id, 'Terima kasih');
    const byOwner = await s.call('POST', `/message/${thread.id}/read`, { token: user.token });
    assert.equal(byOwner.status, 200);
    const [officeReply, ownReply] = byOwner.json.data.replies;
    assert.equal(officeReply.is_read, true);
    assert.equal(ownReply.is_read, false);

    const byStaff = await s.call('POST', `/message/${thread.id}/read`, { token: staff });
    assert.equal(byStaff.status, 200);
    assert.equal(byStaff.json.data.replies[1].is_read, true);
    assert.equal(typeof byStaff.json.data.replies[1].read_at, 'string');
    assert.equal(byStaff.json.data.is_read, true);
  });

  test("another user's thread cannot be read, replied to or marked: 404, and nothing changes", async () => {
    await reply(staff, thread.id, 'Untuk pemilik saja');
    const stranger = await s.registerUser();
    const before = {
      counts: await tableCounts(s),
      replies: await s.query('SELECT * FROM message_replies WHERE message_id = ?', thread.id),
      message: (await s.query('SELECT * FROM messages WHERE id = ?', thread.id))[0],
    };
    const attempts: [string, string, { body: string } | undefined][] = [
      ['GET', `/message/${thread.id}`, undefined],
      ['POST', `/message/${thread.id}/reply`, { body: 'menyusup' }],
      ['POST', `/message/${thread.id}/read`, undefined],
    ];
    for (const [method, url, body] of attempts) {
      const res = await s.call(method, url, { token: stranger.token, body });
      assert.equal(res.status, 404, `${method} ${url}`);
      assert.ok(!res.text.includes('Untuk pemilik saja'));
    }
    // same answer as for a thread that does not exist
    const missing = await s.call('GET', '/message/99999999', { token: stranger.token });
    assert.equal(missing.status, 404);
    assert.deepEqual(
      missing.json,
      (await s.call('GET', `/message/${thread.id}`, { token: stranger.token })).json,
    );

    assert.deepEqual(await tableCounts(s), before.counts);
    assert.deepEqual(
      await s.query('SELECT * FROM message_replies WHERE message_id = ?', thread.id),
      before.replies,
    );
    assert.deepEqual((await s.query('SELECT * FROM messages WHERE id = ?', thread.id))[0], before.message);
    assert.equal((await me(user.token)).unread_count, 1);
  });

  test('every message route needs a valid token', async () => {
    for (const [method, url] of <[string, string][]>[
      ['GET', '/message/inbox'],
      ['GET', `/message/${thread.id}`],
      ['POST', '/message'],
      ['POST', `/message/${thread.id}/reply`],
      ['POST', `/message/${thread.id}/read`],
    ]) {
      const res = await s.call(method, url, { token: 'tidak-berlaku' });
      assert.equal(res.status, 401, `${method} ${url}`);
      assert.equal(typeof res.json.message, 'string');
    }
  });
});

describe('bounds on what one user writes and reads', () => {
  let b: TestServer;
  before(async () => {
    b = await startServer({
      messageLimits: { messagesPerHour: 3, repliesPerHour: 4, repliesPerThread: 3 },
    });
  });
  after(() => b.close());

  const sendAs = (token: string, i: number, text = 'Isi pesan') =>
    b.call('POST', '/message', { token, body: { kelompok_id: 0, subject: `Pesan ${i}`, message: text } });
  const replyAs = (token: string, id: number, body = 'Balasan') =>
    b.call('POST', `/message/${id}/reply`, { token, body: { body } });

  test('new threads per user and hour are limited, also when sent at once; other users are not', async () => {
    const { token } = await b.registerUser();
    const answers = await Promise.all([0, 1, 2, 3, 4].map((i) => sendAs(token, i)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 201, 429, 429]);
    const refused = answers.find((a) => a.status === 429);
    assert.deepEqual(refused?.json, {
      message: 'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.',
    });
    const other = await b.registerUser();
    assert.equal((await sendAs(other.token, 9)).status, 201);
    // an hour later the user may write again
    await b.query("UPDATE messages SET created_at = '2000-01-01T00:00:00.000Z'");
    assert.equal((await sendAs(token, 5)).status, 201);
  });

  test('replies per user and hour, and per thread, are limited', async () => {
    const { token } = await b.registerUser();
    const thread = (await sendAs(token, 0)).json.data.id;
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await replyAs(token, thread)).status);
    assert.deepEqual(statuses, [201, 201, 201, 422], 'three replies fill the thread');
    const full = await replyAs(token, thread);
    assert.deepEqual(full.json.errors, {
      body: ['Percakapan ini sudah terlalu panjang. Silakan kirim pesan baru.'],
    });

    const second = (await sendAs(token, 1)).json.data.id;
    assert.equal((await replyAs(token, second)).status, 201, 'the fourth reply of the hour');
    assert.equal((await replyAs(token, second)).status, 429, 'the fifth waits');
  });

  test('the inbox holds the newest threads up to its count and its size; staff see the newest of all', async () => {
    const small = await startServer({ messageLimits: { inboxThreads: 5, inboxChars: 16_500 } });
    try {
      const { token } = await small.registerUser();
      const ids: number[] = [];
      for (let i = 0; i < 7; i++) {
        const res = await small.call('POST', '/message', {
          token,
          body: { kelompok_id: 0, subject: `Pesan ${i}`, message: 'Isi pesan' },
        });
        ids.push(res.json.data.id);
      }
      const inbox = async (t: string): Promise<number[]> =>
        (await small.call('GET', '/message/inbox', { token: t })).json.data.map((m: MessageJson) => m.id);
      assert.deepEqual(await inbox(token), ids.slice(2).reverse(), 'the newest five');
      assert.equal((await inbox(await small.login(STAFF))).length, 5);

      // three long replies (about 15,000 characters) leave room for one thread more
      const long = ids[5] ?? 0;
      for (let i = 0; i < 3; i++) {
        const res = await small.call('POST', `/message/${long}/reply`, {
          token,
          body: { body: 'panjang '.repeat(600) },
        });
        assert.equal(res.status, 201);
      }
      const bounded = (await small.call('GET', '/message/inbox', { token })).json.data as MessageJson[];
      assert.deepEqual(
        bounded.map((m) => m.id),
        [ids[6], ids[5], ids[4]],
      );
      assert.equal(bounded[1]?.replies.length, 3, 'a thread in the answer comes whole');
    } finally {
      await small.close();
    }
  });
});
