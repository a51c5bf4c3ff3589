// The database server going away and coming back: every route that needs it answers 503 with
// Retry-After in the service's shape at once (never a hang, never a raw error), and the same
// instance answers normally again once the server is back, with no restart of its own.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, test } from 'node:test';
import { POOL_DEFAULTS } from '../src/db/database.js';
import { DATABASE_AWAY, isDatabaseAway } from '../src/plugins/errors.js';
import { DEMO, type TestServer, startServer } from './helpers.js';
import { PG_URL, postgresTestDatabase } from './postgres.js';

const codeError = (message: string, code: string) => Object.assign(new Error(message), { code });

test('failures that mean the database is away, and those that do not', () => {
  const cases: [string, unknown, boolean][] = [
    ['refused', codeError('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['reset', codeError('read ECONNRESET', 'ECONNRESET'), true],
    ['admin shutdown', codeError('terminating connection due to administrator command', '57P01'), true],
    ['starting up', codeError('the database system is starting up', '57P03'), true],
    ['connection failure', codeError('connection failure', '08006'), true],
    ['too many connections', codeError('sorry, too many clients already', '53300'), true],
    ['statement timeout', codeError('canceling statement due to statement timeout', '57014'), true],
    ['pool timeout', new Error('timeout exceeded when trying to connect'), true],
    ['dropped mid-query', new Error('Connection terminated unexpectedly'), true],
    ['dead client', new Error('Client has encountered a connection error and is not queryable'), true],
    [
      'every address refused',
      new AggregateError([codeError('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED')], 'connect failed'),
      true,
    ],
    ['wrapped', new Error('seed failed', { cause: codeError('read ECONNRESET', 'ECONNRESET') }), true],
    ['unique violation', codeError('duplicate key value violates unique constraint', '23505'), false],
    ['syntax error', codeError('syntax error at or near "SELEC"', '42601'), false],
    ['deadlock', codeError('deadlock detected', '40P01'), false],
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['not an error', 'ECONNREFUSED', false],
  ];
  for (const [name, err, away] of cases) assert.equal(isDatabaseAway(err), away, name);
});

/**
 * A TCP relay between the service and the database server: `cut()` breaks every connection and
 * refuses new ones (the server stopped), `mute()` takes connections but never passes a byte (a
 * server that does not answer), `restore()` relays again on the same port.
 */
async function relayTo(host: string, port: number) {
  const sockets = new Set<net.Socket>();
  let mode: 'relay' | 'mute' = 'relay';
  const server = net.createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => client.destroy());
    if (mode === 'mute') return;
    const upstream = net.connect(port, host);
    sockets.add(upstream);
    upstream.on('close', () => {
      sockets.delete(upstream);
      client.destroy();
    });
    upstream.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
    client.pipe(upstream).pipe(client);
  });
  const listen = (at: number) =>
    new Promise<number>((ok, fail) => {
      server.once('error', fail);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', fail);
        ok((server.address() as net.AddressInfo).port);
      });
    });
  const own = await listen(0);
  const dropAll = () => {
    for (const s of sockets) s.destroy();
  };
  return {
    port: own,
    async cut() {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        dropAll();
      });
    },
    async mute() {
      await this.cut();
      mode = 'mute';
      await listen(own);
    },
    async restore() {
      dropAll();
      mode = 'relay';
      if (!server.listening) await listen(own);
    },
    close() {
      dropAll();
      server.close();
    },
  };
}

describe('the database server away', { skip: PG_URL ? false : 'needs KAVUNDI_PG_URL' }, () => {
  let s: TestServer | null = null;
  const cleanup: (() => unknown)[] = [];
  after(async () => {
    await s?.close();
    for (const step of cleanup.reverse()) await step();
  });

  test('answers 503 with Retry-After while it is away, then normally again', async () => {
    const database = await postgresTestDatabase();
    cleanup.push(() => database.drop());
    const url = new URL(database.url);
    const relay = await relayTo(url.hostname, Number(url.port));
    cleanup.push(() => relay.close());
    url.host = `127.0.0.1:${relay.port}`;
    // one instance: the bounds below follow one pool's state (which connections it holds)
    s = await startServer({ dbPath: url.toString(), instances: 1 });
    const server = s;
    const token = await server.login(DEMO);
    // reads (the answer cache's check included), the bearer guard, a sign-in's counts, a write
    const requests: [string, string, { body?: unknown; token?: string }][] = [
      ['GET', '/produk?search=kopi', {}],
      ['GET', '/kelompok', {}],
      ['GET', '/auth/me', { token }],
      ['POST', '/auth/login', { body: { email: DEMO.email, password: 'bukan-sandinya-1' } }],
      [
        'POST',
        '/message',
        { token, body: { kelompok_id: 0, subject: 'Saat basis data mati', message: 'Isi' } },
      ],
    ];
    const normal = [200, 200, 200, 401, 201];
    // all at once: each one's time is its own
    const askAll = () =>
      Promise.all(
        requests.map(async ([method, path, options]) => {
          const started = performance.now();
          const answer = await server.call(method, path, options);
          return { ...answer, ms: performance.now() - started, what: `${method} ${path}` };
        }),
      );
    const expectAway = async (boundMs: number) => {
      for (const a of await askAll()) {
        assert.equal(a.status, 503, `${a.what}: ${a.text}`);
        assert.equal(a.headers.get('retry-after'), '5', a.what);
        assert.deepEqual(a.json, { message: DATABASE_AWAY }, a.what);
        assert.ok(a.ms < boundMs, `${a.what} took ${a.ms.toFixed(0)} ms`);
      }
    };
    const expectNormal = async () => {
      const answers = await askAll();
      assert.deepEqual(
        answers.map((a) => a.status),
        normal,
        answers.map((a) => `${a.what}: ${a.text.slice(0, 120)}`).join('\n'),
      );
    };

    await expectNormal();
    // stopped: the first requests meet the pool's broken connections, the next ones are refused
    await relay.cut();
    await expectAway(2_000);
    await expectAway(2_000);
    await relay.restore();
    await expectNormal();

    // there but silent: a new connection is given up after the pool's connection timeout
    await relay.mute();
    await expectAway(2_000);
    await expectAway(POOL_DEFAULTS.connectionTimeoutMs + 2_000);
    await relay.restore();
    await expectNormal();
  });
});
