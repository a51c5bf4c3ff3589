// Garbage sent to every writing route: always a 4xx answer with a message, never a 500,
// and the database is left exactly as it was.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, type TestServer, startServer, tableCounts } from './helpers.js';

/**
 * One server, one signed-in session and one message thread serve the whole file. Rows stored by an
 * earlier test stay in the database, so a test that claims nothing changed takes its own baseline
 * first.
 */
let s: TestServer;
let token: string;
let threadId: number;
before(async () => {
  s = await startServer();
  token = await s.login(DEMO);
  // The demo account's thread with the lowest id. It has to belong to the account behind `token`,
  // since the reply tests post to it with that token and expect 201.
  const [thread] = await s.query(
    "SELECT id FROM messages WHERE user_id = (SELECT id FROM users WHERE email = 'demo@kavundi.id') ORDER BY id LIMIT 1",
  );
  threadId = thread.id;
});
after(() => s.close());

const json = { 'content-type': 'application/json' };
/**
 * Label, raw body and headers. The bodies are already serialised because several of them, such as
 * `{"a":` or the six binary bytes, could not come out of JSON.stringify.
 */
const bodies: [string, string | Buffer, Record<string, string>][] = [
  ['malformed JSON', '{"a":', json],
  ['trailing garbage', '{}x', json],
  ['JSON null', 'null', json],
  ['JSON array', '[1,2,3]', json],
  ['JSON number', '12', json],
  ['JSON string', '"teks"', json],
  [
    'wrong types',
    JSON.stringify({
      nama: 1,
      email: [],
      password: {},
      subject: true,
      message: null,
      kelompok_id: 'x',
      body: 9,
    }),
    json,
  ],
  ['huge integer', JSON.stringify({ kelompok_id: 1e300, subject: 's', message: 'm', produk_id: -1 }), json],
  [
    'nested objects',
    JSON.stringify({ email: { $ne: '' }, password: { $gt: '' }, body: { toString: 'x' } }),
    json,
  ],
  [
    'SQL in every field',
    JSON.stringify({
      email: "' OR 1=1 --",
      password: "'; DROP TABLE users; --",
      nama: "Robert'); DROP TABLE users;--",
      subject: "x' --",
      message: '"; --',
    }),
    json,
  ],
  ['no content type', 'email=a&password=b', {}],
  ['form encoding', 'email=a&password=b', { 'content-type': 'application/x-www-form-urlencoded' }],
  ['bad multipart', '--B\r\nnope', { 'content-type': 'multipart/form-data; boundary=B' }],
  ['binary', Buffer.from([0, 255, 1, 254, 0x89, 0x50]), json],
];

/**
 * The flag says whether the token goes along. Without it a 401 could satisfy the 4xx check on a
 * protected route before anything had looked at the body.
 */
const routes: [string, boolean][] = [
  ['/auth/register', false],
  ['/auth/login', false],
  ['/auth/profile', true],
  ['/auth/password', true],
  ['/message', true],
  ['/message/THREAD/reply', true],
];

// Six routes times fourteen bodies make 84 requests in one test. The baseline is taken once, so a
// stored row shows up only at the end, while a wrong status is reported with its route and label.
test('every writing route answers 4xx with a message to every kind of garbage, and nothing changes', async () => {
  const before = await tableCounts(s);
  // Whole rows are kept as well as counts: an update in place, such as a changed name, leaves the
  // number of users the same.
  const users = await s.query('SELECT * FROM users ORDER BY id');
  for (const [route, auth] of routes) {
    for (const [label, body, headers] of bodies) {
      const url = route.replace('THREAD', String(threadId));
      const res = await s.call('POST', url, { body, headers, token: auth ? token : undefined });
      assert.ok(res.status >= 400 && res.status < 500, `${url} with ${label}: ${res.status} ${res.text}`);
      // The optional chaining lets an answer without parsed JSON fail here with the route and
      // label, instead of as a bare TypeError.
      assert.equal(typeof res.json?.message, 'string', `${url} with ${label}: no message`);
    }
  }
  // failed sign-ins are recorded on purpose (the per-account limit counts them)
  const { login_failures: _, ...after } = await tableCounts(s);
  // The same column is dropped from the baseline, or the two objects would differ by a key. It
  // needs the name `__` because `_` is already declared in this scope.
  const { login_failures: __, ...expected } = before;
  assert.deepEqual(after, expected);
  assert.deepEqual(await s.query('SELECT * FROM users ORDER BY id'), users);
});

test('SQL-looking text that is valid input is stored and returned verbatim', async () => {
  // Holds a single quote, a double quote, a semicolon, an SQL comment, one backslash and the LIKE
  // wildcards % and _. Both the answer and the stored row are compared with it, so escaping added
  // on the way in or out would show.
  const text = '\'); DROP TABLE message_replies; -- \\ % _ " ;';
  const res = await s.call('POST', `/message/${threadId}/reply`, { token, body: { body: text } });
  assert.equal(res.status, 201);
  assert.equal(res.json.data.replies.at(-1).body, text);
  // The highest id is the reply just posted, provided nothing else writes replies in between.
  const [stored] = await s.query('SELECT body FROM message_replies ORDER BY id DESC LIMIT 1');
  assert.equal(stored.body, text);
});

describe('control characters and lone surrogates', () => {
  const refused: [string, string, unknown, string][] = [
    ['a NUL in a name', '/auth/profile', { nama: 'Budi\u0000Santoso', email: 'x@contoh.id' }, 'nama'],
    [
      'an escape sequence in a name',
      '/auth/profile',
      { nama: 'Budi \u001b[31m', email: 'x@contoh.id' },
      'nama',
    ],
    [
      'a lone surrogate in a name',
      '/auth/profile',
      { nama: 'Budi \ud800 Santoso', email: 'x@contoh.id' },
      'nama',
    ],
    ['a bell in an e-mail', '/auth/profile', { nama: 'Budi Santoso', email: 'x\u0007@contoh.id' }, 'email'],
    [
      'a C1 control in a subject',
      '/message',
      { kelompok_id: 0, subject: 'Halo\u0085', message: 'Isi' },
      'subject',
    ],
    ['a NUL in a message', '/message', { kelompok_id: 0, subject: 'Halo', message: 'Isi\u0000' }, 'message'],
    [
      'a lone surrogate in a message',
      '/message',
      { kelompok_id: 0, subject: 'Halo', message: '\udc00' },
      'message',
    ],
    [
      'a NUL in a push token',
      '/message',
      { kelompok_id: 0, subject: 'Halo', message: 'Isi', fcm_token: 'a\u0000' },
      'fcm_token',
    ],
    [
      'a lone surrogate in a password',
      '/auth/login',
      { email: 'demo@kavundi.id', password: 'sandi\ud800' },
      'password',
    ],
    ['a NUL in a sign-in e-mail', '/auth/login', { email: 'demo@kavundi.id\u0000', password: 'x' }, 'email'],
  ];
  for (const [label, route, body, field] of refused) {
    test(`${label}: 422 on ${field} in Indonesian, nothing stored`, async () => {
      const before = await tableCounts(s);
      const res = await s.call('POST', route, { token, body });
      assert.equal(res.status, 422, res.text);
      // Two wordings pass: "tidak diizinkan" for a forbidden character and "tidak valid" for a
      // value whose format is wrong, as with an e-mail.
      assert.match(res.json.errors[field][0], /tidak (diizinkan|valid)/);
      // Here login_failures is compared too: a sign-in refused with 422 must not be recorded as a
      // failed attempt.
      assert.deepEqual(await tableCounts(s), before);
    });
  }

  // Carriage return, line feed and tab are the controls that get through. In the subject the pair
  // `\r\n` becomes one space rather than two, and the tab becomes one as well; the message keeps
  // every character.
  test('line breaks stay in a message body; in a subject they become one space', async () => {
    const res = await s.call('POST', '/message', {
      token,
      body: {
        kelompok_id: 0,
        subject: 'Dua\r\nbaris\tdi sini',
        message: 'Baris satu\r\nBaris dua\n\tmenjorok',
      },
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.json.data.subject, 'Dua baris di sini');
    assert.equal(res.json.data.message, 'Baris satu\r\nBaris dua\n\tmenjorok');
  });

  test('searches: control characters are refused (never a wildcard or a 500); other text as before', async () => {
    for (const list of ['/kelompok', '/produk']) {
      for (const search of ['ab%00c', '%00', 'a%1Fb']) {
        // These terms are percent-encoded by hand. Passing them through encodeURIComponent would
        // turn `%00` into `%2500`, which is plain text and no control character.
        const res = await s.call('GET', `${list}?search=${search}`);
        assert.equal(res.status, 422, `${list} ${search}: ${res.text}`);
        assert.deepEqual(res.json.errors, { search: ['Pencarian mengandung karakter yang tidak diizinkan'] });
      }
      // The counterpart to the refusals: a letter outside ASCII and a space must still be
      // accepted.
      assert.equal((await s.call('GET', `${list}?search=${encodeURIComponent('ñ kopi')}`)).status, 200);
      // bytes that are no UTF-8 arrive as replacement characters: a search that finds nothing
      assert.equal((await s.call('GET', `${list}?search=%ED%A0%80`)).json.meta.total, 0);
    }
  });
});

describe('bidirectional controls and invisible text', () => {
  const own = 'x@contoh.id';
  // The line-break test gets a 201 with the same kelompok_id of 0, so the subject or message is
  // the only thing left to refuse.
  const msg = (subject: string, message: string) => ({ kelompok_id: 0, subject, message });
  const nameRefused = 'Nama mengandung karakter yang tidak diizinkan';
  // The last element is the exact message, because two rules meet here. A bidirectional control is
  // refused as forbidden, while other invisible characters do not count as text: four zero-width
  // spaces are an empty name, and `A` with three invisible characters is four characters long yet
  // falls short of the minimum of three.
  const refused: [string, string, unknown, string, string][] = [
    [
      'a right-to-left override in a name',
      '/auth/profile',
      { nama: 'Budi \u202egpj.exe', email: own },
      'nama',
      nameRefused,
    ],
    [
      'an isolate in a name',
      '/auth/profile',
      { nama: 'Budi \u2066Santoso', email: own },
      'nama',
      nameRefused,
    ],
    [
      'a name of zero-width spaces',
      '/auth/profile',
      { nama: '\u200b\u200b\u200b\u200b', email: own },
      'nama',
      'Nama wajib diisi',
    ],
    [
      'a name of one letter and joiners',
      '/auth/profile',
      { nama: 'A\u200d\u2060\ufeff', email: own },
      'nama',
      'Nama minimal 3 karakter',
    ],
    [
      'a registration name of fillers',
      '/auth/register',
      {
        nama: '\u3164\u3164\u3164',
        email: 'isi@contoh.id',
        password: 'kata-sandi-1',
        password_confirmation: 'kata-sandi-1',
      },
      'nama',
      'Nama wajib diisi',
    ],
    [
      'an override in a subject',
      '/message',
      msg('Halo\u202d', 'Isi'),
      'subject',
      'Subjek mengandung karakter yang tidak diizinkan',
    ],
    ['an invisible subject', '/message', msg('\u200b\u00ad\u2800', 'Isi'), 'subject', 'Subjek wajib diisi'],
    [
      'a mark in a message',
      '/message',
      msg('Halo', 'Isi\u200f'),
      'message',
      'Pesan mengandung karakter yang tidak diizinkan',
    ],
    ['an invisible message', '/message', msg('Halo', '\u200b\n\u200c'), 'message', 'Pesan wajib diisi'],
    [
      'an override in a sign-in e-mail',
      '/auth/login',
      { email: 'demo@kavundi.id\u202e', password: 'x' },
      'email',
      'Format email tidak valid',
    ],
  ];
  for (const [label, route, body, field, message] of refused) {
    test(`${label}: 422 on ${field}, nothing stored`, async () => {
      const before = await tableCounts(s);
      const res = await s.call('POST', route, { token, body });
      assert.equal(res.status, 422, res.text);
      // The whole array is compared, so the field must carry exactly one message: an invisible
      // name is reported as missing and not also as too short.
      assert.deepEqual(res.json.errors[field], [message]);
      assert.deepEqual(await tableCounts(s), before);
    });
  }

  test('an invisible reply is refused; joiners inside visible text are kept', async () => {
    const empty = await s.call('POST', `/message/${threadId}/reply`, {
      token,
      body: { body: '\u200b\u200b' },
    });
    assert.equal(empty.status, 422, empty.text);
    assert.deepEqual(empty.json.errors, { body: ['Balasan wajib diisi'] });
    // Man, woman and girl linked by two zero-width joiners, which display as one family emoji.
    // Stripping U+200D would break it into three pictures, so invisible characters may be ignored
    // when judging emptiness but must stay in what is stored.
    const family = 'Salam dari keluarga \u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
    const kept = await s.call('POST', `/message/${threadId}/reply`, { token, body: { body: family } });
    assert.equal(kept.status, 201, kept.text);
    assert.equal(kept.json.data.replies.at(-1).body, family);
  });

  // A search has no "required" message: a term made only of invisible characters gets the same
  // refusal as one with a bidirectional control.
  test('searches with a bidirectional control or of invisible characters only are refused', async () => {
    for (const list of ['/kelompok', '/produk']) {
      for (const search of ['kopi\u202e', '\u2067a', '\u200b', '\u200b\ufeff\u200b']) {
        const res = await s.call('GET', `${list}?search=${encodeURIComponent(search)}`);
        assert.equal(res.status, 422, `${list} ${JSON.stringify(search)}: ${res.text}`);
        assert.deepEqual(res.json.errors, { search: ['Pencarian mengandung karakter yang tidak diizinkan'] });
      }
    }
  });
});

describe('one shape for every refusal', () => {
  // `%E0%A4%A` breaks off inside an escape and `/%` has no digits at all, so neither can be
  // decoded. fetch resolves `%2e%2e` as `..` before sending, so that request asks for
  // `/kavundi.db`, outside `/media`, and gets 404 rather than 403.
  const cases: [string, number, string][] = [
    ['/api/v1/produk/%E0%A4%A', 400, 'Alamat tidak valid'],
    ['/%', 400, 'Alamat tidak valid'],
    ['/media/.env', 403, 'Akses ditolak'],
    ['/media/seed/%00.png', 403, 'Akses ditolak'],
    ['/media/seed/', 403, 'Akses ditolak'],
    ['/media/%2e%2e/kavundi.db', 404, 'Tidak ditemukan'],
    ['/media/seed/tidak-ada.png', 404, 'Tidak ditemukan'],
  ];
  for (const [url, status, message] of cases) {
    test(`${url}: ${status} ${message}`, async () => {
      // `s.base` is the bare server address, as the cases lie both inside and outside `/api/v1`.
      // The deepEqual allows no key besides `message`.
      const res = await fetch(`${s.base}${url}`);
      assert.equal(res.status, status);
      assert.deepEqual(await res.json(), { message });
    });
  }

  test('a range beyond the file answers 416 in the same shape', async () => {
    // The range starts far past the end of the file, so no byte of it can be served, which is what
    // status 416 means.
    const res = await fetch(`${s.base}/media/seed/logo.png`, { headers: { range: 'bytes=999999999-' } });
    assert.equal(res.status, 416);
    assert.deepEqual(await res.json(), { message: 'Rentang data tidak valid' });
  });
});
