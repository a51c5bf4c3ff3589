// Held connections: one address holds a bounded number, and when the service holds all it may,
// a new connection takes the place of one that has waited longest without work for it.
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { connectionBound } from '../src/lib/connections.js';
import { type TestServer, startServer } from './helpers.js';

const portOf = (s: TestServer) => Number(new URL(s.base).port);

const sockets: net.Socket[] = [];
/** Closes the test's connections, so that the service can stop whatever the test found. */
async function closeAll(s: TestServer) {
  for (const socket of sockets.splice(0)) socket.destroy();
  await s.close();
}

/** A raw connection from a loopback address; `closed` settles when the server closes it. */
function open(s: TestServer, from = '127.0.0.1') {
  const socket = net.connect({ port: portOf(s), host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let answer = '';
  socket.on('data', (c: Buffer) => (answer += c.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, ready };
}

/** A body promised in its headers and sent one byte, then nothing more. */
const slowBody =
  'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';

async function health(s: TestServer, from = '127.0.0.1'): Promise<string> {
  const c = open(s, from);
  await c.ready;
  c.socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
  return c.closed;
}

const settle = () => new Promise((r) => setTimeout(r, 100));

describe('connections', () => {
  test('one address holds at most its share; the next is answered 429 in Indonesian, others go on', async () => {
    const s = await startServer({ connectionsPerAddress: 4 });
    try {
      const held = Array.from({ length: 4 }, () => open(s, '127.0.0.21'));
      await Promise.all(held.map((c) => c.ready));
      for (const c of held) c.socket.write(slowBody);
      await settle();
      const refused = await health(s, '127.0.0.21');
      assert.match(refused, /^HTTP\/1\.1 429 /);
      assert.match(
        refused,
        /\{"message":"Terlalu banyak koneksi dari alamat ini\. Coba lagi sebentar lagi\."\}$/,
      );
      assert.match(await health(s, '127.0.0.22'), /^HTTP\/1\.1 200 /);
      held[0]?.socket.destroy();
      await settle();
      assert.match(await health(s, '127.0.0.21'), /^HTTP\/1\.1 200 /, 'a freed place is taken again');
    } finally {
      await closeAll(s);
    }
  });

  test("at its share, an address's new connection takes the place of its own longest idle one", async () => {
    const s = await startServer({ connectionsPerAddress: 4 });
    try {
      const held = [];
      for (let i = 0; i < 4; i++) {
        const c = open(s, '127.0.0.23');
        await c.ready;
        held.push(c);
        await new Promise((r) => setTimeout(r, 5));
      }
      await settle();
      assert.match(await health(s, '127.0.0.23'), /^HTTP\/1\.1 200 /);
      assert.equal(await held[0]?.closed, '', 'the longest idle one closed without an answer');
      const others = await Promise.race([
        Promise.any(held.slice(1).map((c) => c.closed)).then(() => 'closed'),
        settle().then(() => 'open'),
      ]);
      assert.equal(others, 'open');
    } finally {
      await closeAll(s);
    }
  });

  test('with every place held by slow bodies, /health still answers and the oldest slow one goes', async () => {
    const s = await startServer({ maxConnections: 12, connectionsPerAddress: 100 });
    try {
      const slow = [];
      for (let i = 0; i < 12; i++) {
        const c = open(s, `127.0.0.${30 + (i % 4)}`);
        await c.ready;
        c.socket.write(slowBody);
        slow.push(c);
        await new Promise((r) => setTimeout(r, 5));
      }
      await settle();
      const started = performance.now();
      assert.match(await health(s), /^HTTP\/1\.1 200 /);
      assert.ok(performance.now() - started < 1000);
      const first = await Promise.race([slow[0]?.closed.then(() => 'closed'), settle().then(() => 'open')]);
      assert.equal(first, 'closed', 'the oldest slow body was shed');
      const later = await Promise.race([slow[11]?.closed.then(() => 'closed'), settle().then(() => 'open')]);
      assert.equal(later, 'open');
    } finally {
      await closeAll(s);
    }
  });

  test('the bound follows the descriptor limit, keeping some for files and the database', () => {
    const cases: [number, number | null, number][] = [
      [0, 1024, 896],
      [0, 4096, 3584],
      [0, 100, 16],
      [0, null, 10_000],
      [0, 10_000_000, 10_000],
      [300, 1024, 300],
    ];
    for (const [setting, limit, bound] of cases) assert.equal(connectionBound(setting, limit), bound);
  });
});
