import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { hashToken } from '../src/auth/tokens.js';
import {
  type Credentials,
  DEMO,
  STAFF,
  pictureOf,
  pngHeaderOnly,
  pngOf,
  type TestServer,
  startServer,
  tableCounts,
} from './helpers.js';
import * as C from './contract.js';
import { onPostgres } from './postgres.js';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

const uploads = () => fs.readdirSync(path.join(s.mediaDir, 'uploads')).sort();

describe('register', () => {
  test("201 with a token and the user; only the token's hash is stored, the password is hashed", async () => {
    const body = {
      nama: 'Sari Wulandari',
      email: 'Sari.W@Contoh.id',
      password: 'panen-raya-2025',
      password_confirmation: 'panen-raya-2025',
      phone: '0812 3456 7890',
    };
    const res = await s.call('POST', '/auth/register', { body });
    assert.equal(res.status, 201);
    C.conforms(C.loginResponse, res.json.data);
    const { token, user } = res.json.data;
    assert.equal(user.email, 'sari.w@contoh.id');
    assert.equal(user.level, 'user');
    assert.equal(user.unread_count, 0);

    const row = (await s.query('SELECT password_hash FROM users WHERE id = ?', user.id))[0];
    assert.match(row.password_hash, /^scrypt\$\d+\$8\$1\$/);
    assert.ok(!row.password_hash.includes(body.password));
    const tokens = await s.query('SELECT token_hash FROM auth_tokens WHERE user_id = ?', user.id);
    assert.deepEqual(tokens, [{ token_hash: hashToken(token) }]);
    assert.equal(token.length, 43, '256 bits in base64url');

    const me = await s.call('GET', '/auth/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.json.data.id, user.id);
  });

  const valid = {
    nama: 'Budi Santoso',
    email: 'budi@contoh.id',
    password: '12345678',
    password_confirmation: '12345678',
  };
  const cases: [Record<string, unknown>, string, string][] = [
    [{ ...valid, nama: '' }, 'nama', 'Nama wajib diisi'],
    [{ ...valid, nama: 'Al' }, 'nama', 'Nama minimal 3 karakter'],
    [{ ...valid, email: 'bukan-email' }, 'email', 'Format email tidak valid'],
    [{ ...valid, email: 42 }, 'email', 'Email harus berupa teks'],
    [
      { ...valid, password: '1234567', password_confirmation: '1234567' },
      'password',
      'Password minimal 8 karakter',
    ],
    [
      { ...valid, password_confirmation: '87654321' },
      'password_confirmation',
      'Konfirmasi password tidak cocok',
    ],
    [
      { ...valid, password_confirmation: undefined },
      'password_confirmation',
      'Konfirmasi password wajib diisi',
    ],
    [{ ...valid, email: DEMO.email.toUpperCase() }, 'email', 'Email sudah terdaftar'],
    [{ ...valid, phone: '0812<script>' }, 'phone', 'Nomor telepon tidak valid'],
    [{ ...valid, nama: ['Budi'] }, 'nama', 'Nama harus berupa teks'],
  ];
  test('a sign-up that fails after storing the account leaves none behind, so a retry succeeds', async () => {
    const refuse = onPostgres
      ? [
          "CREATE FUNCTION refuse_token() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'token refused'; END $$ LANGUAGE plpgsql",
          'CREATE TRIGGER refuse_token BEFORE INSERT ON auth_tokens FOR EACH ROW EXECUTE FUNCTION refuse_token()',
        ]
      : [
          "CREATE TRIGGER refuse_token BEFORE INSERT ON auth_tokens BEGIN SELECT RAISE(ABORT, 'token refused'); END",
        ];
    for (const sql of refuse) await s.query(sql);
    const body = { ...valid, email: 'ulang@contoh.id' };
    try {
      assert.equal((await s.call('POST', '/auth/register', { body })).status, 500);
      assert.deepEqual(await s.query('SELECT id FROM users WHERE email = ?', body.email), []);
    } finally {
      await s.query('DROP TRIGGER refuse_token' + (onPostgres ? ' ON auth_tokens' : ''));
    }
    assert.equal((await s.call('POST', '/auth/register', { body })).status, 201);
  });

  for (const [body, field, message] of cases) {
    test(`422 on ${field}: ${message}`, async () => {
      const before = await tableCounts(s);
      const res = await s.call('POST', '/auth/register', { body });
      assert.equal(res.status, 422);
      assert.equal(res.json.errors[field][0], message);
      assert.equal(Object.keys(res.json.errors)[0], field, 'the field at fault comes first');
      assert.deepEqual(await tableCounts(s), before);
    });
  }
});

describe('login, me and logout', () => {
  test('the demo user signs in and reads an unread office reply count', async () => {
    const res = await s.call('POST', '/auth/login', { body: DEMO });
    assert.equal(res.status, 200);
    C.conforms(C.loginResponse, res.json.data);
    assert.equal(res.json.data.user.unread_count, 1);
  });

  test('staff signs in with level operator', async () => {
    const res = await s.call('POST', '/auth/login', { body: STAFF });
    assert.equal(res.json.data.user.level, 'operator');
  });

  for (const [label, body] of <[string, Credentials][]>[
    ['wrong password', { email: DEMO.email, password: 'salah-sekali' }],
    ['unknown email', { email: 'tidak.ada@contoh.id', password: DEMO.password }],
  ]) {
    test(`${label}: 401 "Email atau password salah"`, async () => {
      const res = await s.call('POST', '/auth/login', { body });
      assert.equal(res.status, 401);
      assert.deepEqual(res.json, { message: 'Email atau password salah' });
    });
  }

  test('missing or mistyped fields: 422', async () => {
    for (const body of [{}, { email: DEMO.email }, { email: 1, password: 2 }, [], 'teks']) {
      const res = await s.call('POST', '/auth/login', {
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.equal(typeof res.json.errors, 'object');
    }
  });

  test('logout revokes that token only; the revoked token then gets 401', async () => {
    const a = await s.login(DEMO);
    const b = await s.login(DEMO);
    const out = await s.call('POST', '/auth/logout', {
      token: a,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(out.status, 200);
    assert.equal((await s.call('GET', '/auth/me', { token: a })).status, 401);
    assert.equal((await s.call('GET', '/auth/me', { token: b })).status, 200);
    assert.equal((await s.call('POST', '/auth/logout', { token: a })).status, 401);
  });

  test('missing, malformed, unknown and expired tokens get 401 with a message', async () => {
    const good = await s.login(DEMO);
    await s.query(
      'UPDATE auth_tokens SET expires_at = ? WHERE token_hash = ?',
      Date.now() - 1,
      hashToken(good),
    );
    for (const authorization of [
      undefined,
      'Bearer',
      'Basic abc',
      `Bearer ${'x'.repeat(43)}`,
      `Bearer ${good}`,
      good,
    ]) {
      for (const [method, url] of <[string, string][]>[
        ['GET', '/auth/me'],
        ['POST', '/auth/profile'],
        ['POST', '/auth/password'],
        ['GET', '/message/inbox'],
      ]) {
        const headers: Record<string, string> = authorization ? { authorization } : {};
        const res = await s.call(method, url, { headers });
        assert.equal(res.status, 401, `${method} ${url} with ${authorization}`);
        assert.equal(typeof res.json.message, 'string');
      }
    }
  });

  test('tokens expire after the configured lifetime', async () => {
    const short = await startServer({ tokenTtlSeconds: 1 });
    try {
      const token = await short.login(DEMO);
      assert.equal((await short.call('GET', '/auth/me', { token })).status, 200);
      await new Promise((r) => setTimeout(r, 1100));
      assert.equal((await short.call('GET', '/auth/me', { token })).status, 401);
    } finally {
      await short.close();
    }
  });
});

describe('request bodies', () => {
  test('malformed JSON: 400 with a message, nothing stored', async () => {
    const before = await tableCounts(s);
    for (const raw of ['{', '{"email": }', 'nul', '{"a":1}}']) {
      const res = await s.call('POST', '/auth/register', {
        body: raw,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.status, 400, raw);
      assert.equal(res.json.message, 'Format JSON tidak valid');
    }
    assert.deepEqual(await tableCounts(s), before);
  });

  test('prototype-poisoning keys are refused', async () => {
    const res = await s.call('POST', '/auth/login', {
      body: '{"email":"a@b.id","password":"x","__proto__":{"level":"admin"}}',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 400);
  });

  test('an oversized body: 413; an unknown content type: 415', async () => {
    const big = JSON.stringify({ email: 'a@b.id', password: 'x'.repeat(100_000) });
    const res = await s.call('POST', '/auth/login', {
      body: big,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 413);
    assert.equal(typeof res.json.message, 'string');
    const xml = await s.call('POST', '/auth/login', {
      body: '<a/>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(xml.status, 415);
  });
});

describe('profile update', () => {
  const form = (fields: Record<string, string>, file?: { bytes: Buffer; name: string }) => {
    const fd = new FormData();
    for (const [k, v] of Object.entries(fields)) fd.append(k, v);
    if (file) fd.append('foto', new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
    return fd;
  };

  test('multipart with a photo stores it under a generated name and serves it', async () => {
    const { token, user } = await s.registerUser({ phone: '08123' });
    for (const [bytes, ext] of <[Buffer, string][]>[
      [pngOf(64, 48), 'png'],
      [await pictureOf('jpeg', 800, 600), 'jpg'],
      [await pictureOf('webp', 320, 200), 'webp'],
    ]) {
      const res = await s.call('POST', '/auth/profile', {
        token,
        body: form(
          { nama: 'Nama Baru', email: user.email, phone: '0813' },
          { bytes, name: '../../etc/passwd.png' },
        ),
      });
      assert.equal(res.status, 200, res.text);
      C.conforms(C.user, res.json.data);
      assert.equal(res.json.data.nama, 'Nama Baru');
      assert.match(res.json.data.foto_url, new RegExp(`/media/uploads/[0-9a-f]{32}\\.${ext}$`));
      const img = await fetch(res.json.data.foto_url);
      assert.equal(img.status, 200);
      assert.equal(img.headers.get('content-type'), `image/${ext === 'jpg' ? 'jpeg' : ext}`);
      // stored as a fresh encoding of the same picture
      const served = await sharp(Buffer.from(await img.arrayBuffer())).metadata();
      const sent = await sharp(bytes).metadata();
      assert.deepEqual([served.format, served.width, served.height], [sent.format, sent.width, sent.height]);
    }
    assert.equal(uploads().filter((f) => !f.startsWith('.')).length >= 1, true);
    const stored = (await s.query('SELECT foto_path FROM users WHERE id = ?', user.id))[0].foto_path;
    assert.ok(
      uploads().includes(path.basename(stored)),
      'the replaced photos were removed, the current kept',
    );
    assert.equal(uploads().length, 1);
  });

  test('without a phone field the phone is cleared; without a photo the photo stays', async () => {
    const { token, user } = await s.registerUser({ phone: '0812' });
    await s.call('POST', '/auth/profile', {
      token,
      body: form({ nama: 'Dengan Foto', email: user.email }, { bytes: pngOf(8, 8), name: 'a.png' }),
    });
    const res = await s.call('POST', '/auth/profile', {
      token,
      body: form({ nama: 'Tanpa Telepon', email: user.email }),
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.phone, null);
    assert.ok(res.json.data.foto_url);
  });

  const refused: [string, { bytes: Buffer; name: string }, string][] = [
    [
      'a text file',
      { bytes: Buffer.from('bukan gambar sama sekali, hanya teks biasa'), name: 'foto.png' },
      'foto',
    ],
    ['a GIF', { bytes: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40)]), name: 'x.gif' }, 'foto'],
    [
      'a file over 2 MB',
      { bytes: Buffer.concat([pngOf(4, 4), Buffer.alloc(2 * 1024 * 1024)]), name: 'big.png' },
      'foto',
    ],
    ['a picture of 5000 pixels', { bytes: pngHeaderOnly(5000, 10), name: 'wide.png' }, 'foto'],
    ['an empty file', { bytes: Buffer.alloc(0), name: 'empty.png' }, 'foto'],
  ];
  for (const [label, file, field] of refused) {
    test(`${label}: 422 on ${field}, nothing stored`, async () => {
      const { token, user } = await s.registerUser();
      const before = {
        counts: await tableCounts(s),
        files: uploads(),
        user: (await s.query('SELECT * FROM users WHERE id = ?', user.id))[0],
      };
      const res = await s.call('POST', '/auth/profile', {
        token,
        body: form({ nama: 'Ganti Nama', email: user.email }, file),
      });
      assert.equal(res.status, 422, res.text);
      assert.equal(typeof res.json.errors[field][0], 'string');
      assert.deepEqual(await tableCounts(s), before.counts);
      assert.deepEqual(uploads(), before.files);
      assert.deepEqual((await s.query('SELECT * FROM users WHERE id = ?', user.id))[0], before.user);
    });
  }

  test('an e-mail held by another account: 422, nothing changes', async () => {
    const { token, user } = await s.registerUser();
    const res = await s.call('POST', '/auth/profile', {
      token,
      body: form({ nama: 'Ganti Nama', email: DEMO.email }),
    });
    assert.equal(res.status, 422);
    assert.deepEqual(res.json.errors.email, ['Email sudah terdaftar']);
    assert.equal((await s.query('SELECT nama FROM users WHERE id = ?', user.id))[0].nama, user.nama);
  });

  test('a JSON body works too', async () => {
    const { token, user } = await s.registerUser();
    const res = await s.call('POST', '/auth/profile', {
      token,
      body: { nama: 'Lewat JSON', email: user.email },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.nama, 'Lewat JSON');
  });
});

describe('password change', () => {
  test('checks the current password, then the new one signs in and the old does not', async () => {
    const { token, user, password } = await s.registerUser();
    const wrong = await s.call('POST', '/auth/password', {
      token,
      body: {
        current_password: 'bukan-ini',
        password: 'sandi-baru-99',
        password_confirmation: 'sandi-baru-99',
      },
    });
    assert.equal(wrong.status, 422);
    assert.deepEqual(wrong.json.errors.current_password, ['Password lama salah']);

    const mismatch = await s.call('POST', '/auth/password', {
      token,
      body: { current_password: password, password: 'sandi-baru-99', password_confirmation: 'sandi-baru-98' },
    });
    assert.equal(mismatch.status, 422);
    assert.ok(mismatch.json.errors.password_confirmation);

    const ok = await s.call('POST', '/auth/password', {
      token,
      body: { current_password: password, password: 'sandi-baru-99', password_confirmation: 'sandi-baru-99' },
    });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.json.message, 'string');
    assert.equal(
      (await s.call('POST', '/auth/login', { body: { email: user.email, password } })).status,
      401,
    );
    assert.equal(
      (await s.call('POST', '/auth/login', { body: { email: user.email, password: 'sandi-baru-99' } }))
        .status,
      200,
    );
  });
});

describe('rate limits', () => {
  test('sign-in attempts per address are limited', async () => {
    const limited = await startServer({ rateLimits: { login: { max: 3, timeWindow: 60_000 } } });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        statuses.push(
          (await limited.call('POST', '/auth/login', { body: { email: 'x@y.id', password: 'z' } })).status,
        );
      }
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      const res = await limited.call('POST', '/auth/login', { body: DEMO });
      assert.equal(res.status, 429);
      assert.equal(typeof res.json.message, 'string');
    } finally {
      await limited.close();
    }
  });

  test('failed sign-ins per account are capped per hour, also with the right password', async () => {
    const capped = await startServer({ loginFailures: { perAccount: 3, perAddress: 3 } });
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal(
          (await capped.call('POST', '/auth/login', { body: { ...DEMO, password: `salah-${i}` } })).status,
          401,
        );
      }
      const locked = await capped.call('POST', '/auth/login', { body: DEMO });
      assert.equal(locked.status, 429);
      // other accounts are not affected
      assert.equal((await capped.call('POST', '/auth/login', { body: STAFF })).status, 200);
      // failures older than an hour no longer count
      await capped.query('UPDATE login_failures SET at = at - 3600001');
      assert.equal((await capped.call('POST', '/auth/login', { body: DEMO })).status, 200);
    } finally {
      await capped.close();
    }
  });

  test('registrations per address are limited', async () => {
    const limited = await startServer({ rateLimits: { register: { max: 2, timeWindow: 60_000 } } });
    try {
      await limited.registerUser();
      await limited.registerUser();
      await assert.rejects(limited.registerUser(), /429/);
    } finally {
      await limited.close();
    }
  });
});
