// The balancer in front of several instances: who gets each request, what happens when one dies,
// what the instances learn about the client, and bodies that stream rather than wait.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import { Balancer } from '../src/cluster/balancer.js';
import type { TrustProxy } from '../src/config.js';
import { testQuery } from './helpers.js';
import { instancesOnOneFile } from './instances.js';

/**
 * One request as it reached an instance, with the body collected to its end.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A stand-in instance that answers with its name and records what it was sent. */
class Upstream {
  readonly seen: Seen[] = [];
  server = http.createServer();
  /**
   * Stays 0 until start() has resolved, then holds the port actually bound.
   */
  port = 0;
  /** when set, answers wait for it */
  hold: Promise<void> | null = null;
  /**
   * Returns true when it has taken over the answer. Such a request is not added to `seen` unless
   * the hook does so itself; on false the default handler records and answers it.
   */
  onRequest: ((req: http.IncomingMessage, res: http.ServerResponse) => boolean) | null = null;

  constructor(readonly name: string) {}

  /**
   * Port 0 lets the system pick a free one; a fixed port lets a new instance take the place of a
   * killed one.
   */
  async start(port = 0): Promise<this> {
    this.server = http.createServer((req, res) => {
      // Health checks are answered before the hook and the recording, so they neither count as
      // requests nor get stuck behind `hold`.
      if (req.url === '/health') {
        res.end('{"status":"ok"}');
        return;
      }
      if (this.onRequest?.(req, res)) return;
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        // Recorded before waiting for `hold`, so a test can see that a request has arrived while
        // its answer is still pending.
        this.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        void (this.hold ?? Promise.resolve()).then(() => res.end(JSON.stringify({ from: this.name })));
      });
    });
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
    return this;
  }

  /** Gone as a killed process is: its port refuses and its connections break. */
  async kill(): Promise<void> {
    // close() alone would wait for open connections to end. Waiting for its callback afterwards
    // means the port is free again when kill() resolves.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  requests = () => this.seen.filter((s) => s.url !== '/health').length;
}

/**
 * Everything started is registered here, so the cleanup also reaches what a failed test left
 * running. An instance that a test has already killed is no longer listening and is skipped.
 */
const balancers: Balancer[] = [];
const upstreams: Upstream[] = [];
after(async () => {
  await Promise.all(balancers.map((b) => b.close()));
  await Promise.all(upstreams.map((u) => (u.server.listening ? u.kill() : Promise.resolve())));
});

/**
 * Starts `count` instances named i0, i1 and so on, with one balancer in front of them. It returns
 * only when the balancer reports each one as up, so a test does not race the start.
 */
async function balanced(count: number, options: { trustProxy?: TrustProxy; healthEveryMs?: number } = {}) {
  const ups = await Promise.all(Array.from({ length: count }, (_, i) => new Upstream(`i${i}`).start()));
  upstreams.push(...ups);
  const balancer = new Balancer({
    upstreams: ups.map((u) => ({ host: '127.0.0.1', port: u.port })),
    trustProxy: options.trustProxy ?? false,
    healthEveryMs: options.healthEveryMs ?? 100,
    log: () => undefined,
  });
  balancers.push(balancer);
  const port = await balancer.listen(0, '127.0.0.1');
  await until(() => balancer.states().every((s) => s.up));
  return { ups, balancer, port };
}

/**
 * Polls every 20 ms and throws at the deadline, so a condition that is not met ends as a clear
 * error instead of a hanging test.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * Sends one request on a connection of its own, as `agent: false` shares no pool. `from` sets the
 * source address, which lets one machine pose as several clients; this needs a system that accepts
 * other 127.x.x.x addresses as local. Any HTTP status resolves, and only a connection error
 * rejects.
 */
function send(
  port: number,
  method: string,
  url: string,
  {
    body,
    from = '127.0.0.1',
    headers = {},
  }: { body?: string; from?: string; headers?: Record<string, string> } = {},
): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, localAddress: from, agent: false, headers },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('balancing', () => {
  test('equals take turns, and a busy instance gets nothing new until the others are as busy', async () => {
    const { ups, port } = await balanced(3);
    // Sent one after another, so all three are idle at each choice and the turns come out even: 30
    // requests make 10 each.
    for (let i = 0; i < 30; i++) await send(port, 'GET', `/a${i}`);
    assert.deepEqual(
      ups.map((u) => u.requests()),
      [10, 10, 10],
    );

    // one request held by whichever instance took it: the next ones go to the idle two
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    for (const u of ups) u.hold = null;
    const holding = ups.map((u) => u.requests());
    for (const u of ups) {
      u.onRequest = (req, res) => {
        if (req.url !== '/slow') return false;
        // Returning true skips the default recording, so the hook records the request itself; the
        // wait below relies on that count to learn who is busy.
        u.seen.push({ method: 'GET', url: '/slow', headers: req.headers, body: '' });
        void gate.then(() => res.end('{}'));
        return true;
      };
    }
    const held = send(port, 'GET', '/slow');
    await until(() => ups.some((u, i) => u.requests() > (holding[i] ?? 0)));
    const busy = ups.findIndex((u, i) => u.requests() > (holding[i] ?? 0));
    // Taken after the slow request was counted, so the differences cover just the four that
    // follow. If the first instance is busy, `got` starts with 0 and the other two add up to 4.
    const before = ups.map((u) => u.requests());
    for (let i = 0; i < 4; i++) await send(port, 'GET', `/b${i}`);
    const got = ups.map((u, i) => u.requests() - (before[i] ?? 0));
    // Released before the assertions, so a failing one does not leave the request hanging.
    release();
    await held;
    assert.equal(got[busy], 0, `the busy one got ${got[busy]}`);
    assert.equal(
      got.reduce((a, b) => a + b, 0),
      4,
    );
  });

  test('a killed instance: GETs go on elsewhere, it is dropped at once, and taken back when it answers again', async () => {
    // With a minute between health checks, the drop asserted below has to come from the failed
    // requests themselves.
    const { ups, balancer, port } = await balanced(3, { healthEveryMs: 60_000 });
    const [a, dead, c] = ups;
    assert.ok(a && dead && c);
    const deadPort = dead.port;
    await dead.kill();
    // Sent all at once, while the balancer may still count the killed instance as up. Each must
    // get a 200, and the sum of 12 below shows that none was processed twice.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => send(port, 'GET', `/g${i}`)));
    assert.deepEqual(new Set(answers.map((r) => r.status)), new Set([200]));
    assert.equal(a.requests() + c.requests(), 12);
    assert.equal(balancer.states().find((s) => s.port === deadPort)?.up, false);

    const back = await new Upstream('back').start(deadPort);
    upstreams.push(back);
    // the next health check finds it
    const quick = new Balancer({
      upstreams: [{ host: '127.0.0.1', port: deadPort }],
      trustProxy: false,
      healthEveryMs: 100,
      log: () => undefined,
    });
    // This second balancer checks the reused port every 100 ms, whereas the first may wait up to a
    // minute for its next check.
    balancers.push(quick);
    const quickPort = await quick.listen(0, '127.0.0.1');
    await until(() => quick.states()[0]?.up === true, 2000);
    // The name in the answer proves that the new instance replied, not the killed one.
    assert.equal((await send(quickPort, 'GET', '/x')).text, '{"from":"back"}');
  });

  test('a write the dead instance refused goes elsewhere whole; one it broke is answered 502 and never sent twice', async () => {
    const { ups, port } = await balanced(2, { healthEveryMs: 60_000 });
    const [dead, alive] = ups;
    assert.ok(dead && alive);
    await dead.kill();
    // Large enough to travel in many chunks, so a retry that had lost the beginning of the body
    // would arrive shorter.
    const big = 'x'.repeat(300_000);
    const posts = [];
    for (let i = 0; i < 4; i++)
      posts.push(await send(port, 'POST', '/w', { body: `{"n":${i},"pad":"${big}"}` }));
    assert.deepEqual(
      posts.map((p) => p.status),
      [200, 200, 200, 200],
    );
    // Each body is 14 + 300000 + 2 = 300016 characters long. Four such entries mean that nothing
    // was cut off and no write arrived twice.
    assert.deepEqual(
      alive.seen.filter((s) => s.url === '/w').map((s) => s.body.length),
      [0, 1, 2, 3].map((i) => `{"n":${i},"pad":"${big}"}`.length),
    );

    // the instance reads the write and breaks before it answers: it may have been done
    alive.onRequest = (req) => {
      // Without a reader the request stream would not reach its end, and the socket would not be
      // destroyed.
      req.resume();
      req.once('end', () => req.socket.destroy());
      return true;
    };
    const broken = await send(port, 'POST', '/w', { body: '{"n":9}' });
    // A refused connection proves that the write was not processed, so it can go elsewhere. Here
    // the instance had read all of it, so the client is told to check whether the data was saved.
    assert.equal(broken.status, 502);
    assert.match(JSON.parse(broken.text).message as string, /Periksa apakah data sudah tersimpan/);
    assert.equal(dead.requests(), 0);
  });

  test('with no instance up the answer is 503 with Retry-After', async () => {
    const { ups, balancer, port } = await balanced(2);
    await Promise.all(ups.map((u) => u.kill()));
    // The 100 ms health checks notice this without any request. Waiting for it makes the 503 the
    // answer for having no instance left, not for a failed attempt.
    await until(() => balancer.states().every((s) => !s.up));
    const r = await send(port, 'GET', '/api/v1/produk');
    assert.equal(r.status, 503);
    assert.equal(r.headers['retry-after'], '2');
    assert.deepEqual(JSON.parse(r.text), {
      message: 'Layanan sedang tidak tersedia. Coba lagi sebentar lagi.',
    });
  });
});

describe('what the instances learn about the client', () => {
  // All three cases send these same headers; only the source address and the trust setting decide
  // how much of them is passed on.
  const spoofed = {
    host: 'kavundi.example',
    'x-forwarded-for': '203.0.113.9',
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'evil.example',
  };

  for (const [name, trust, from, expected] of [
    [
      'a client speaking directly: its own forwarding headers are replaced',
      false,
      '127.0.0.7',
      { xff: '127.0.0.7', proto: 'http', host: 'kavundi.example' },
    ],
    [
      'a trusted proxy in front: its headers go on, with its address added',
      ['127.0.0.8'],
      '127.0.0.8',
      { xff: '203.0.113.9, 127.0.0.8', proto: 'https', host: 'evil.example' },
    ],
    [
      'an address the proxy list does not name gets no belief',
      ['127.0.0.8'],
      '127.0.0.9',
      { xff: '127.0.0.9', proto: 'http', host: 'kavundi.example' },
    ],
  ] as const) {
    test(name, async () => {
      // The spread copies the list because `as const` made it readonly.
      const { ups, port } = await balanced(1, { trustProxy: trust ? [...trust] : false });
      await send(port, 'GET', '/who', { from, headers: spoofed });
      const seen = ups[0]?.seen.find((s) => s.url === '/who');
      assert.equal(seen?.headers['x-forwarded-for'], expected.xff);
      assert.equal(seen?.headers['x-forwarded-proto'], expected.proto);
      assert.equal(seen?.headers['x-forwarded-host'], expected.host);
      // Host itself passes through unchanged, even where x-forwarded-host names another.
      assert.equal(seen?.headers.host, 'kavundi.example');
    });
  }
});

describe('bodies stream', () => {
  // Each side waits for the other's first half, so holding back a body in either direction would
  // deadlock; the timeout turns that into a failure. The 8 characters of `part-one` and the 9 of
  // `-part-two` give the 17 in the answer.
  test(
    'an upload reaches the instance while it is still being sent, and an answer reaches the client while it is still being written',
    { timeout: 5000 },
    async () => {
      const { ups, port } = await balanced(1);
      const [up] = ups;
      assert.ok(up);
      let firstArrived: () => void = () => undefined;
      const arrived = new Promise<void>((r) => (firstArrived = r));
      let finishAnswer: () => void = () => undefined;
      up.onRequest = (req, res) => {
        let got = '';
        req.on('data', (c: Buffer) => {
          got += c.toString();
          // Tested on the collected text, as a chunk need not match one write. Calling the
          // resolver again later has no effect.
          if (got.startsWith('part-one')) firstArrived();
        });
        req.on('end', () => {
          res.writeHead(200, { 'content-type': 'text/plain' });
          res.write(`got ${got.length};`);
          // the rest of the answer waits until the client has read its beginning
          finishAnswer = () => res.end('done');
        });
        return true;
      };
      const text = await new Promise<string>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/upload',
            headers: { 'transfer-encoding': 'chunked' },
          },
          (res) => {
            let t = '';
            res.on('data', (c: Buffer) => {
              t += c.toString();
              // The text ends with a semicolon only between the two halves of the answer, and by
              // then `finishAnswer` has been set, since it is assigned right after the first
              // write.
              if (t.endsWith(';')) finishAnswer();
            });
            res.on('end', () => resolve(t));
          },
        );
        req.on('error', reject);
        req.write('part-one');
        // the second part goes only once the instance has the first: a buffering balancer would hang here
        void arrived.then(() => req.end('-part-two'));
      });
      assert.equal(text, 'got 17;done');
    },
  );
});

describe('the service behind it', () => {
  test('two instances on one database see the client address and the public name through the balancer', async () => {
    // The instances trust loopback, where the balancer connects from, and so believe its
    // forwarding headers. The balancer itself trusts nobody and reports the address of the
    // connection.
    const { apps, close } = await instancesOnOneFile(2, { trustProxy: ['loopback'] });
    const [first, second] = apps;
    assert.ok(first && second);
    try {
      const ports = [];
      for (const app of [first, second]) {
        await app.listen({ port: 0, host: '127.0.0.1' });
        ports.push((app.server.address() as { port: number }).port);
      }
      const balancer = new Balancer({
        upstreams: ports.map((port) => ({ host: '127.0.0.1', port })),
        trustProxy: false,
        healthEveryMs: 100,
        log: () => undefined,
      });
      balancers.push(balancer);
      const port = await balancer.listen(0, '127.0.0.1');
      const publicUrl = `http://localhost:${port}`;
      for (const app of [first, second]) {
        // Set on the running instances, because the public address contains the balancer's port,
        // which is known only once it listens.
        app.config.publicUrl = publicUrl;
        app.config.publicUrls = [publicUrl, `http://127.0.0.1:${port}`];
      }
      await until(() => balancer.states().every((s) => s.up));

      // wrong passwords from two client addresses, spread over both instances
      const wrong = JSON.stringify({ email: 'demo@kavundi.id', password: 'bukan-ini-123' });
      const json = { 'content-type': 'application/json' };
      for (const from of ['127.0.0.21', '127.0.0.21', '127.0.0.22']) {
        const r = await send(port, 'POST', '/api/v1/auth/login', { from, body: wrong, headers: json });
        assert.equal(r.status, 401);
      }
      // One instance is enough to ask, as both write to the same database. Had they recorded the
      // balancer's address, all three failures would stand under one client.
      const rows = await testQuery(
        first,
        'SELECT client, COUNT(*) AS n FROM login_failures GROUP BY client ORDER BY client',
        [],
      );
      assert.deepEqual(rows, [
        { client: '127.0.0.21', n: 2 },
        { client: '127.0.0.22', n: 1 },
      ]);

      // The Host header matches the public name, and the photo link must start with that name
      // rather than with an instance's own port.
      const list = await send(port, 'GET', '/api/v1/produk?per_page=1', {
        headers: { host: `localhost:${port}` },
      });
      const body = JSON.parse(list.text) as { data: { foto_url: string }[] };
      assert.ok(body.data[0]?.foto_url.startsWith(`${publicUrl}/media/`), body.data[0]?.foto_url);
    } finally {
      // Closes the instances and their database; the balancer is closed by the hook at the top.
      await close();
    }
  });
});
