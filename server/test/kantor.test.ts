/*
 * Runs the office console against real servers: sign-in and cookies, the inbox, accounts with
 * their audit list, and the pages themselves. Two kinds of client meet here: `Console.call` acts
 * as the console page with cookie and CSRF token, while `s.call` acts as the app, with a bearer
 * token where one is given. Many tests write through one and read through the other. Suites start
 * servers with the options they need, and the https tests start theirs inside the test. Within a
 * suite the rows are shared, so exact totals hold only in the order written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type BuildOptions } from '../src/app.js';
import { ACCOUNT_DISABLED } from '../src/auth/sign-in.js';
import { SESSION_IDLE_MS } from '../src/kantor/session.js';
import { DEMO, STAFF, type TestServer, startServer, tableCounts } from './helpers.js';
import { ADMIN, type Console, refused, signIn } from './kantor-session.js';
import * as C from './contract.js';

// decoded answers: their shapes are what the tests check
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

describe('console sessions', () => {
  let s: TestServer;
  before(async () => {
    // A limit of 4 lets the last test of this suite reach it with a few requests; the loop there
    // has to run the same number of times.
    s = await startServer({ loginFailures: { perAddress: 4 } });
  });
  after(() => s.close());

  test('staff sign in with an HttpOnly, SameSite=Strict cookie; the session answers who it is', async () => {
    // A bare fetch, because `signIn` keeps only the name and value of the cookie and the
    // attributes are what matters here.
    const res = await fetch(`${s.base}/api/v1/kantor/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(STAFF),
    });
    assert.equal(res.status, 200);
    const cookie = res.headers.getSetCookie()[0] ?? '';
    assert.match(cookie, /^kavundi_kantor=[\w-]{40,};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\//);
    // This server is reached over plain http, where a Secure cookie would not fit. Without Max-Age
    // or Expires the browser drops the cookie when its own session ends.
    assert.doesNotMatch(cookie, /Secure|Max-Age|Expires/);
    const c = await signIn(s, STAFF);
    const me = await c.call('GET', '/auth/me');
    assert.equal(me.status, 200);
    // The id is taken from the answer itself, so it is not pinned. The strict comparison also
    // fails on extra fields, which keeps other account columns out of this answer.
    assert.deepEqual(me.json.data.user, {
      id: me.json.data.user.id,
      nama: 'Petugas Lembaga Wirasto',
      email: 'petugas@kavundi.id',
      level: 'operator',
    });
    // The same token as at sign-in, so a reloaded page can fetch it again and go on writing. The
    // answer carries that token, hence no-store.
    assert.equal(me.json.data.csrf_token, c.csrf);
    assert.equal(me.headers.get('cache-control'), 'no-store');
    assert.equal(me.headers.get('x-frame-options'), 'DENY');
  });

  test('who may not: users, wrong passwords, no session, a user’s bearer token', async () => {
    const login = (body: unknown) => s.call('POST', '/kantor/auth/login', { body });
    // These credentials are right, so the answer is 403 and not 401: the person is known but is
    // not staff. A body without a password does not get that far and is a 422.
    refused(await login(DEMO), 403, 'Akses ditolak: konsol ini hanya untuk petugas kantor.');
    refused(await login({ email: STAFF.email, password: 'salah-sekali' }), 401, 'Email atau password salah');
    refused(await login({ email: 'x' }), 422);
    refused(await s.call('GET', '/kantor/pesan'), 401);
    const demo = await s.login(DEMO);
    // The same difference on a console route: nobody signed in gives 401, a valid token of an
    // ordinary user gives 403.
    refused(await s.call('GET', '/kantor/pesan', { token: demo }), 403);
    refused(await s.call('POST', '/kantor/pesan/1/balas', { token: demo, body: { body: 'x' } }), 403);
    // staff may also call with the app's bearer token, which a browser never sends on its own
    const staff = await s.login(STAFF);
    assert.equal((await s.call('GET', '/kantor/pesan', { token: staff })).status, 200);
  });

  test('a write without its CSRF token, or with another session’s, changes nothing', async () => {
    const c = await signIn(s, STAFF);
    // A second session of the same account, so its token is genuine and differs only in the
    // session it belongs to.
    const other = await signIn(s, STAFF);
    const before = await tableCounts(s);
    // null makes `call` leave the header out; undefined would not do, since it falls back to the
    // session's own token.
    for (const csrf of [null, 'tebakan', other.csrf]) {
      refused(await c.call('POST', '/pesan/1/balas', { body: { body: 'Halo' }, csrf }), 403);
      refused(await c.call('POST', '/pesan/1/baca', { csrf }), 403);
      refused(await c.call('POST', '/auth/logout', { csrf }), 403);
    }
    assert.deepEqual(await tableCounts(s), before);
    // Sign-out was among the refused writes, and a session that had ended would answer 401 here.
    assert.equal((await c.call('GET', '/auth/me')).status, 200, 'the session is still there');
    // The same reply passes with the right token, so the refusals above were about the token and
    // not about the request.
    assert.equal((await c.call('POST', '/pesan/1/balas', { body: { body: 'Halo' } })).status, 201);
  });

  test('signing out ends the session on the service; so does a working day without a request', async () => {
    const c = await signIn(s, STAFF);
    const out = await c.call('POST', '/auth/logout');
    assert.equal(out.status, 200);
    assert.match(out.headers.get('set-cookie') ?? '', /kavundi_kantor=;/);
    // `c` still sends its old cookie, whatever the answer said about clearing it. The 401
    // therefore shows that the session is gone on the service, not just in the browser.
    refused(await c.call('GET', '/auth/me'), 401);

    const idle = await signIn(s, STAFF);
    // The highest id is the session just opened for `idle`. Another sign-in between here and the
    // end of the test would make both helpers act on the wrong row.
    const seen = async () =>
      (await s.query('SELECT last_seen_at AS t FROM kantor_sessions ORDER BY id DESC LIMIT 1'))[0].t;
    const lastSeen = (at: number) =>
      s.query(
        'UPDATE kantor_sessions SET last_seen_at = ? WHERE id = (SELECT MAX(id) FROM kantor_sessions)',
        at,
      );
    // Ten minutes back is far enough for an update to show and still within the idle limit, so the
    // next requests are accepted.
    const stale = Date.now() - 10 * 60_000;
    await lastSeen(stale);
    // the page's own polling keeps nobody signed in; a person's request does
    assert.equal((await idle.call('GET', '/ringkasan', { headers: { 'x-kantor-poll': '1' } })).status, 200);
    // Exactly the old value: the poll was answered but did not count as activity.
    assert.equal(await seen(), stale);
    assert.equal((await idle.call('GET', '/ringkasan')).status, 200);
    assert.ok((await seen()) > stale);
    // One millisecond past the limit, with the constant imported from the service so that the test
    // follows a changed limit.
    await lastSeen(Date.now() - SESSION_IDLE_MS - 1);
    refused(await idle.call('GET', '/auth/me'), 401);
  });

  test('wrong passwords at the console count with the app’s sign-in', async () => {
    // A fresh account, so no earlier wrong password counts towards its limit.
    const who = await s.registerUser();
    for (let i = 0; i < 4; i++) {
      refused(
        await s.call('POST', '/kantor/auth/login', {
          body: { email: who.user.email, password: 'salah-123' },
        }),
        401,
      );
    }
    // The password is right this time and the route is the app's, yet the answer is 429: both
    // sign-ins draw on one count.
    refused(
      await s.call('POST', '/auth/login', { body: { email: who.user.email, password: who.password } }),
      429,
    );
  });
});

describe('console over https', () => {
  test('behind a trusted proxy that says https, the cookie is Secure too; from anyone else the header counts for nothing', async () => {
    const s = await startServer({ trustProxy: ['127.0.0.1'] });
    const s2 = await startServer({ trustProxy: ['10.0.0.1'] });
    try {
      for (const [server, secure] of [
        [s, true],
        [s2, false],
      ] as const) {
        // The connection itself is plain http; https is claimed only by the forwarded header.
        const res = await fetch(`${server.base}/api/v1/kantor/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
          body: JSON.stringify(STAFF),
        });
        const cookie = res.headers.getSetCookie()[0] ?? '';
        assert.equal(/^__Host-kavundi_kantor=.*; Secure/.test(cookie), secure, cookie);
      }
    } finally {
      await s.close();
      await s2.close();
    }
  });

  test('PUBLIC_URL https: the cookie is Secure and __Host-, and one without the prefix counts for nothing', async () => {
    // No forwarded header is sent in this test, so the configured public address alone decides
    // that the cookie is Secure.
    const s = await startServer({ publicUrl: 'https://kantor.kavundi.example' });
    try {
      const res = await fetch(`${s.base}/api/v1/kantor/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(STAFF),
      });
      const cookie = res.headers.getSetCookie()[0] ?? '';
      assert.match(cookie, /^__Host-kavundi_kantor=/);
      assert.match(cookie, /; Secure/);
      // The token has only letters, digits, "_" and "-", so splitting at "=" cannot cut it short.
      const token = cookie.split(';')[0]?.split('=')[1] ?? '';
      const as = (name: string) =>
        fetch(`${s.base}/api/v1/kantor/auth/me`, { headers: { cookie: `${name}=${token}` } });
      assert.equal((await as('__Host-kavundi_kantor')).status, 200);
      // The same valid token under the plain name. Browsers accept a `__Host-` cookie only with
      // Secure, Path=/ and no Domain, so a neighbouring subdomain cannot plant one; taking the
      // plain name as well would give that up.
      assert.equal((await as('kavundi_kantor')).status, 401);
    } finally {
      await s.close();
    }
  });
});

describe('the office inbox', () => {
  let s: TestServer;
  let c: Console;
  let ids: { flood: number; others: number[]; kelompok: number; produk: number };
  before(async () => {
    // One sender opens 30 threads during setup, which needs an hourly limit well above that.
    s = await startServer({ messageLimits: { messagesPerHour: 1000 } });
    c = await signIn(s, STAFF);
    const [produk] = await s.query('SELECT id, kelompok_id FROM produk ORDER BY id LIMIT 1');
    const others: number[] = [];
    for (let i = 0; i < 3; i++) {
      const u = await s.registerUser({ nama: `Petani Lain ${i}` });
      others.push(u.user.id);
      // Only the first thread is about a product and its group, so those two filters have a new
      // thread to find and the rest to leave out.
      const about = i === 0 ? { kelompok_id: produk.kelompok_id, produk_id: produk.id } : { kelompok_id: 0 };
      await s.call('POST', '/message', {
        token: u.token,
        body: {
          ...about,
          subject: `Pertanyaan pupuk organik ${i}`,
          message: `Kapan pupuk kompos tersedia? (${i})`,
        },
      });
    }
    const flood = await s.registerUser({ nama: 'Pengirim Banjir' });
    for (let i = 0; i < 30; i++) {
      await s.call('POST', '/message', {
        token: flood.token,
        body: { kelompok_id: 0, subject: `Promo ${i}`, message: 'Beli sekarang juga' },
      });
    }
    ids = { flood: flood.user.id, others, kelompok: produk.kelompok_id, produk: produk.id };
  });
  after(() => s.close());

  // Returns the whole answer, `meta` included, and stops on anything but 200; queries meant to be
  // refused go through `c.call` directly.
  const list = async (query: string) => {
    const res = await c.call('GET', `/pesan${query}`);
    assert.equal(res.status, 200, JSON.stringify(res.json));
    return res.json;
  };

  test('unread first, then the latest activity; paged with the unread total', async () => {
    const page1 = await list('?per_page=10');
    assert.equal(page1.data.length, 10);
    // Two seeded threads, three from the other farmers and 30 from the flood make 35, so four
    // pages of ten. Tests further down add threads, so this total holds only while this one runs
    // first.
    assert.equal(page1.meta.total, 35);
    assert.equal(page1.meta.last_page, 4);
    const all = (await list('?per_page=100')).data;
    // One sortable text for the whole order: unread flag, last activity, then id. Padding makes
    // text order equal number order, so 7 becomes 000000007 and sorts below 000000012. Sorted and
    // reversed, that is unread first, latest first, and the higher id first when times are equal.
    const key = (r: Json) => `${r.unread ? 1 : 0}|${r.last_activity_at}|${String(r.id).padStart(9, '0')}`;
    assert.deepEqual(all.map(key), all.map(key).sort().reverse());
    assert.equal(page1.meta.unread_total, all.filter((r: Json) => r.unread).length);
    const row = all.find((r: Json) => r.produk);
    assert.deepEqual(Object.keys(row).sort(), [
      'created_at',
      'id',
      'kelompok',
      'last_activity_at',
      'office_reply_count',
      'preview',
      'produk',
      'reply_count',
      'sender',
      'subject',
      'unread',
    ]);
    assert.equal(row.sender.nama, 'Petani Lain 0');
    // Joined pages must equal the full list, which fails if a thread is repeated or lost at a page
    // border. Threads with the same activity time would do that without a fixed tie-break.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(`?per_page=10&page=${p}`)));
    assert.deepEqual(
      pages.flatMap((p) => p.data.map((r: Json) => r.id)),
      all.map((r: Json) => r.id),
    );
  });

  test('filters: status, group, product, sender; search over subject and text, short or long, Json case', async () => {
    // Ids are sorted as text, which is enough for comparing two sets whatever order they came in.
    const ids_ = (j: Json) => j.data.map((r: Json) => r.id).sort();
    assert.equal((await list(`?pengirim_id=${ids.flood}&per_page=100`)).meta.total, 30);
    assert.equal(
      (await list(`?kelompok_id=${ids.kelompok}`)).meta.total,
      1 + 1,
      'the seeded thread and the new one',
    );
    assert.equal(
      (await list(`?produk_id=${ids.produk}`)).data.every((r: Json) => r.produk.id === ids.produk),
      true,
    );
    assert.equal((await list('?search=PUPUK')).meta.total, 3);
    assert.equal((await list('?search=kompos')).meta.total, 3, 'the question’s text');
    // Only the message text has the bracket: "(2)" ends the third farmer's question, while its
    // subject ends in a bare 2.
    assert.equal((await list('?search=(2')).meta.total, 1, 'short and odd: literal');
    assert.equal((await list('?search=%22OR%22')).meta.total, 0, 'operators are text');
    assert.equal((await list('?search=100%25')).meta.total, 0, 'wildcards are text');
    const replied = (await list('?status=dibalas&per_page=100')).data;
    assert.ok(
      replied.every((r: Json) => r.office_reply_count > 0) && replied.length === 2,
      'the seeded answered threads',
    );
    const waiting = await list('?status=belum_dibalas&per_page=100');
    // All 35 less the two that are answered.
    assert.equal(waiting.meta.total, 33);
    const unread = await list('?status=belum_dibaca&per_page=100');
    assert.ok(unread.data.every((r: Json) => r.unread));
    // Nothing of this farmer's has been read yet, so the unread filter must give the same threads
    // as no status filter.
    assert.deepEqual(
      ids_(await list(`?status=belum_dibaca&pengirim_id=${ids.others[1]}`)),
      ids_(await list(`?pengirim_id=${ids.others[1]}`)),
    );
    // An unknown status or a group that is no number is an error; ignoring it would show the full
    // list as if it were filtered.
    refused(await c.call('GET', '/pesan?status=baru'), 422);
    refused(await c.call('GET', '/pesan?kelompok_id=abc'), 422);
  });

  test('grouped by sender, a flood is one row and every other sender stays on the first page', async () => {
    const res = await c.call('GET', '/pesan/pengirim?per_page=10');
    assert.equal(res.status, 200);
    const rows = res.json.data;
    const flood = rows.find((r: Json) => r.sender.id === ids.flood);
    assert.equal(flood.threads, 30);
    assert.equal(flood.unread, 30);
    // The flood counts from 0 to 29, so the newest of its 30 threads is number 29.
    assert.equal(flood.latest.subject, 'Promo 29');
    for (const id of ids.others)
      assert.ok(
        rows.some((r: Json) => r.sender.id === id),
        `sender ${id} is shown`,
      );
    assert.equal(res.json.meta.total, 5, 'the demo user, three others and the flood');
  });

  test('a thread: opening reads nothing, marking it read shows in the app as "Dibaca"', async () => {
    const sender = await s.registerUser();
    const sent = await s.call('POST', '/message', {
      token: sender.token,
      body: { kelompok_id: 0, subject: 'Bibit cabai', message: 'Ada bibit cabai rawit?' },
    });
    const id = sent.json.data.id;
    // The sender adds to their own thread, so that there is a reply as well as a question to be
    // marked read.
    await s.call('POST', `/message/${id}/reply`, { token: sender.token, body: { body: 'Untuk 2 hektar.' } });
    const thread = await c.call('GET', `/pesan/${id}`);
    assert.equal(thread.status, 200);
    assert.equal(thread.json.data.unread, true);
    // One thread although two messages were written: a reply does not count as a thread.
    assert.equal(thread.json.data.sender.threads, 1);
    // This second look would already show the thread as read if the first had marked it.
    assert.equal((await c.call('GET', `/pesan/${id}`)).json.data.unread, true, 'a GET changes nothing');
    const read = await c.call('POST', `/pesan/${id}/baca`);
    assert.equal(read.json.data.unread, false);
    const app = (await s.call('GET', '/message/inbox', { token: sender.token })).json.data[0];
    assert.equal(app.is_read, true);
    // Marking the thread read covers the user's replies in it, not just the opening message.
    assert.equal(app.replies[0].is_read, true);
    assert.match(app.replies[0].read_at, /^\d{4}-/);
    refused(await c.call('GET', '/pesan/999999'), 404, 'Pesan tidak ditemukan');
    // A malformed id in the path is simply not found, whereas a malformed id in a filter is a 422.
    refused(await c.call('POST', '/pesan/abc/baca'), 404);
  });

  test('a reply names its writer here and comes from "Admin" in the app; the user’s answer is unread again', async () => {
    const sender = await s.registerUser();
    const id = (
      await s.call('POST', '/message', {
        token: sender.token,
        body: { kelompok_id: 0, subject: 'Harga jagung', message: 'Berapa harga jagung pipil?' },
      })
    ).json.data.id;
    const res = await c.call('POST', `/pesan/${id}/balas`, { body: { body: '  Rp 5.000 per kg.  ' } });
    assert.equal(res.status, 201);
    const office = res.json.data.replies[0];
    // The spaces around the text are cut off before it is stored.
    assert.equal(office.body, 'Rp 5.000 per kg.');
    assert.deepEqual(office.writer.nama, 'Petugas Lembaga Wirasto');
    assert.equal(office.from_office, true);
    assert.equal(res.json.data.unread, false, 'answering reads the thread');

    const app = (await s.call('GET', `/message/${id}`, { token: sender.token })).json.data;
    C.conforms(C.message, app);
    assert.equal(app.replies[0].user_level, 'operator');
    // The writer's name is withheld from the user but the level is not; the app uses that to show
    // "Admin". The staff token below reads the same reply from the same route and does get the
    // name.
    assert.equal(app.replies[0].user_name, null, 'the app shows "Admin"');
    const staffApp = (await s.call('GET', `/message/${id}`, { token: await s.login(STAFF) })).json.data;
    assert.equal(staffApp.replies[0].user_name, 'Petugas Lembaga Wirasto', 'the office sees its names');

    await s.call('POST', `/message/${id}/reply`, { token: sender.token, body: { body: 'Terima kasih' } });
    const row = (await list(`?pengirim_id=${sender.user.id}`)).data[0];
    // The office's answer had marked the thread read, so it is the user's new reply that makes it
    // unread again.
    assert.equal(row.unread, true);
    assert.equal(row.reply_count, 2);
    // Only spaces: trimming leaves nothing, and an empty reply is refused.
    refused(await c.call('POST', `/pesan/${id}/balas`, { body: { body: '   ' } }), 422);
    refused(await c.call('POST', '/pesan/999999/balas', { body: { body: 'x' } }), 404);
  });

  test('several threads marked read at once', async () => {
    const flood = (await list(`?pengirim_id=${ids.flood}&per_page=5`)).data.map((r: Json) => r.id);
    // An id that does not exist is skipped without failing the rest, and it is not counted: six
    // ids go in, five are marked. Of the flood's 30 threads 25 then stay unread, provided no
    // earlier test has read one.
    const res = await c.call('POST', '/pesan/baca', { body: { ids: [...flood, 999999] } });
    assert.equal(res.json.data.marked, 5);
    assert.equal((await list(`?pengirim_id=${ids.flood}&status=belum_dibaca&per_page=100`)).meta.total, 25);
    refused(await c.call('POST', '/pesan/baca', { body: { ids: [] } }), 422);
  });
});

describe('accounts and the audit list', () => {
  let s: TestServer;
  let admin: Console;
  let operator: Console;
  before(async () => {
    s = await startServer();
    admin = await signIn(s, ADMIN);
    operator = await signIn(s, STAFF);
  });
  after(() => s.close());

  test('the app’s users with their thread counts; staff accounts are not among them', async () => {
    const res = await operator.call('GET', '/akun?urut=pesan');
    assert.equal(res.status, 200);
    const demo = res.json.data.find((a: Json) => a.email === DEMO.email);
    assert.equal(demo.threads, 2);
    assert.equal(demo.disabled_at, null);
    // The demo user has an address in the staff domain, so it is the one exception to the rule
    // that the domain means staff.
    assert.ok(res.json.data.every((a: Json) => !a.email.endsWith('@kavundi.id') || a.email === DEMO.email));
    assert.equal((await operator.call('GET', '/akun?search=DEMO')).json.meta.total, 1);
  });

  test('an admin turns an account off: no sign-in, no sends, threads still readable; and on again', async () => {
    const who = await s.registerUser({ nama: 'Akun Nakal' });
    // Sent while the account is still on, so that there is a thread to read once it is off.
    const sent = await s.call('POST', '/message', {
      token: who.token,
      body: { kelompok_id: 0, subject: 'Iklan', message: 'Beli pupuk murah' },
    });
    const id = sent.json.data.id;

    // An operator may see accounts but not switch them, and gets a different message from the one
    // for people who are not staff.
    refused(
      await operator.call('POST', `/akun/${who.user.id}/nonaktifkan`, { body: {} }),
      403,
      'Akses ditolak: hanya admin yang dapat melakukan ini.',
    );
    refused(await operator.call('GET', '/audit'), 403);
    // The right admin without the CSRF token. Neither this attempt nor the operator's may leave an
    // audit entry, which the exact list at the end of this test confirms.
    refused(await admin.call('POST', `/akun/${who.user.id}/nonaktifkan`, { body: {}, csrf: null }), 403);
    const off = await admin.call('POST', `/akun/${who.user.id}/nonaktifkan`, {
      body: { alasan: 'Mengirim iklan' },
    });
    assert.equal(off.status, 200);
    assert.match(off.json.data.disabled_at, /^\d{4}-/);

    const creds = { email: who.user.email, password: who.password };
    refused(await s.call('POST', '/auth/login', { body: creds }), 403, ACCOUNT_DISABLED);
    // The token was issued before the account was turned off and still identifies the user. Writes
    // must therefore check the account's state on the request and not only at sign-in.
    refused(
      await s.call('POST', '/message', {
        token: who.token,
        body: { kelompok_id: 0, subject: 'Lagi', message: 'Lagi' },
      }),
      403,
      ACCOUNT_DISABLED,
    );
    refused(
      await s.call('POST', `/message/${id}/reply`, { token: who.token, body: { body: 'Halo?' } }),
      403,
      ACCOUNT_DISABLED,
    );
    assert.equal(
      (await s.call('GET', '/message/inbox', { token: who.token })).json.data.length,
      1,
      'its threads stay readable',
    );
    const thread = await operator.call('GET', `/pesan/${id}`);
    assert.equal(thread.json.data.sender.disabled, true);
    // With a wrong password a disabled account answers like any other. That it is disabled is told
    // only to someone who knows the password.
    refused(await s.call('POST', '/auth/login', { body: { ...creds, password: 'bukan-ini-1' } }), 401);

    assert.equal((await admin.call('POST', `/akun/${who.user.id}/aktifkan`)).status, 200);
    assert.equal((await s.call('POST', '/auth/login', { body: creds })).status, 200);
    refused(await admin.call('POST', '/akun/1/nonaktifkan', { body: {} }), 404, 'Akun tidak ditemukan');

    const audit = await admin.call('GET', '/audit?per_page=100');
    const mine = audit.json.data.filter((a: Json) => a.user?.id === who.user.id);
    // Newest first: turning on comes before turning off. The reason given when turning off is kept
    // as `detail`, which is null when none was sent. Staff appear by name, because their entries
    // carry no address.
    assert.deepEqual(
      mine.map((a: Json) => [a.action, a.actor.email ?? a.actor.nama, a.detail]),
      [
        ['aktifkan', 'Admin Lembaga Wirasto', null],
        ['nonaktifkan', 'Admin Lembaga Wirasto', 'Mengirim iklan'],
      ],
    );
    const signIns = await admin.call('GET', '/audit?aksi=masuk');
    assert.ok(signIns.json.data.some((a: Json) => a.actor.nama === 'Petugas Lembaga Wirasto'));
  });

  test('every reply is in the audit list with who and when', async () => {
    const r = await operator.call('POST', '/pesan/1/balas', { body: { body: 'Sudah kami teruskan.' } });
    assert.equal(r.status, 201);
    const entry = (await admin.call('GET', '/audit?aksi=balas')).json.data[0];
    assert.equal(entry.actor.nama, 'Petugas Lembaga Wirasto');
    assert.equal(entry.message.id, 1);
    assert.equal(entry.detail, 'Sudah kami teruskan.');
    // At most a minute old by this machine's clock, so the time belongs to the reply just sent.
    assert.ok(Date.now() - Date.parse(entry.at) < 60_000);
  });
});

describe('console pages', () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-console-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><meta property="csp-nonce" nonce="KAVUNDI_CSP_NONCE"><script type="module" src="/kantor/assets/app.js"></script>',
    );
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    // `satisfies` checks the options against BuildOptions while keeping their exact type.
    s = await startServer({
      kantor: { dir, webUrl: 'http://localhost:8082' },
    } satisfies Partial<BuildOptions>);
  });
  after(async () => {
    // The server reads from this folder, so it is closed before the folder goes.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('every address under /kantor is the page, under a policy that runs only its own files', async () => {
    // No such files exist in the folder. Deep addresses must give the page too, or reloading it on
    // a thread would fail; the page itself works out what to show.
    for (const p of ['/kantor', '/kantor/', '/kantor/pesan/12', '/kantor/akun?status=nonaktif']) {
      const res = await fetch(`${s.base}${p}`);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /assets\/app\.js/);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
    }
    // React Aria's own style element carries a nonce that is new on every page
    const nonces = await Promise.all(
      [1, 2].map(async () => {
        const res = await fetch(`${s.base}/kantor`);
        const nonce = /nonce="([^"]+)"/.exec(await res.text())?.[1] ?? '';
        assert.ok(nonce.length >= 20 && nonce !== 'KAVUNDI_CSP_NONCE');
        // The policy must name the very nonce found in the page, or the browser would drop the
        // style element. A nonce may contain "+", "/" and "=", which are escaped first: "a+b="
        // becomes "a\+b\=", as a bare "+" would mean repetition.
        assert.match(
          res.headers.get('content-security-policy') ?? '',
          new RegExp(`style-src 'self' 'nonce-${nonce.replace(/[+/=]/g, '\\$&')}'`),
        );
        return nonce;
      }),
    );
    assert.notEqual(nonces[0], nonces[1]);
    const js = await fetch(`${s.base}/kantor/assets/app.js`);
    assert.equal(js.status, 200);
    // Assets may be cached for good, unlike the page, whose nonce changes with each answer.
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    const missing = await fetch(`${s.base}/kantor/assets/tidak-ada.js`);
    // A missing asset gets a JSON 404 and not the page, so a browser is not handed HTML in place
    // of a script.
    assert.equal(missing.status, 404);
    assert.equal(((await missing.json()) as Json).message, 'Tidak ditemukan');
    const me = await signIn(s, STAFF);
    assert.equal((await me.call('GET', '/auth/me')).json.data.web_url, 'http://localhost:8082');
  });

  test('without a build the page says so in Indonesian', async () => {
    // Takes the page away under the running server, so the 503 shows that its absence is noticed
    // without a restart. This has to stay the last test here, since the others need the file.
    fs.rmSync(path.join(dir, 'index.html'));
    const res = await fetch(`${s.base}/kantor`);
    assert.equal(res.status, 503);
    assert.match(await res.text(), /Konsol kantor belum tersedia/);
  });
});
