// Garbage sent to every writing route: always a 4xx answer with a message, never a 500,
// and the database is left exactly as it was.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO, type TestServer, startServer, tableCounts } from './helpers.js';

let s: TestServer;
let token: string;
let threadId: number;
before(async () => {
  s = await startServer();
  token = await s.login(DEMO);
  threadId = s.db
    .prepare(
      "SELECT id FROM messages WHERE user_id = (SELECT id FROM users WHERE email = 'demo@kavundi.id') LIMIT 1",
    )
    .get().id;
});
after(() => s.close());

const json = { 'content-type': 'application/json' };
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

const routes: [string, boolean][] = [
  ['/auth/register', false],
  ['/auth/login', false],
  ['/auth/profile', true],
  ['/auth/password', true],
  ['/message', true],
  ['/message/THREAD/reply', true],
];

test('every writing route answers 4xx with a message to every kind of garbage, and nothing changes', async () => {
  const before = tableCounts(s.db);
  const users = s.db.prepare('SELECT * FROM users ORDER BY id').all();
  for (const [route, auth] of routes) {
    for (const [label, body, headers] of bodies) {
      const url = route.replace('THREAD', String(threadId));
      const res = await s.call('POST', url, { body, headers, token: auth ? token : undefined });
      assert.ok(res.status >= 400 && res.status < 500, `${url} with ${label}: ${res.status} ${res.text}`);
      assert.equal(typeof res.json?.message, 'string', `${url} with ${label}: no message`);
    }
  }
  // failed sign-ins are recorded on purpose (the per-account limit counts them)
  const { login_failures: _, ...after } = tableCounts(s.db);
  const { login_failures: __, ...expected } = before;
  assert.deepEqual(after, expected);
  assert.deepEqual(s.db.prepare('SELECT * FROM users ORDER BY id').all(), users);
});

test('SQL-looking text that is valid input is stored and returned verbatim', async () => {
  const text = '\'); DROP TABLE message_replies; -- \\ % _ " ;';
  const res = await s.call('POST', `/message/${threadId}/reply`, { token, body: { body: text } });
  assert.equal(res.status, 201);
  assert.equal(res.json.data.replies.at(-1).body, text);
  assert.equal(s.db.prepare('SELECT body FROM message_replies ORDER BY id DESC LIMIT 1').get().body, text);
});
