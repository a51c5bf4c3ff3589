// Requests the HTTP parser cannot read are the client's fault: they answer in the shape of every
// other refusal and leave one info line in the log, never an error with a stack.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('../src/index.ts', import.meta.url));
let child: ChildProcess;
let port = 0;
let log = '';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-framing-'));

before(async () => {
  // The service runs as its own process because the tests read what it prints. PORT 0 lets the
  // system pick a free port, so the real one has to come from the log.
  child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KAVUNDI_DB: path.join(dir, 'kavundi.db'),
      KAVUNDI_MEDIA_DIR: path.join(dir, 'media'),
      KAVUNDI_SEED_PASSWORD: 'rahasia-uji-123',
      KAVUNDI_SCRYPT_LOG_N: '10',
      KAVUNDI_READ_WORKERS: '0',
      KAVUNDI_LOG: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams land in one string, which gives the port at start-up and later the log lines
  // under test.
  const output = (c: Buffer) => (log += c.toString());
  child.stdout?.on('data', output);
  child.stderr?.on('data', output);
  const deadline = Date.now() + 60_000;
  while (!port && Date.now() < deadline) {
    // Stays 0, which keeps the loop going, until the listening line has arrived; a line ending in
    // :4321 gives 4321.
    port = Number(/listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(log)?.[1] ?? 0);
    if (child.exitCode !== null) throw new Error(`the service stopped: ${log}`);
    await new Promise((r) => setTimeout(r, 50));
  }
});

after(async () => {
  // Listens before the signal goes out, so the exit event cannot be missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Sends raw bytes (in pieces, a little apart) and reads what comes back until the server closes. */
function raw(pieces: string[]): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    socket.on('close', () => resolve(answer));
    // A connection reset must not throw as an unhandled error event; close follows it and resolves
    // with whatever arrived.
    socket.on('error', () => undefined);
    void (async () => {
      for (const piece of pieces) {
        // The server may answer and close after an early piece; the rest is then not sent.
        if (socket.destroyed) break;
        socket.write(piece);
        await new Promise((r) => setTimeout(r, 30));
      }
    })();
    // A connection left open is cut after 5 s. Destroying it raises close, so the promise still
    // resolves, and unref keeps the timer from holding the test process.
    setTimeout(() => socket.destroy(), 5000).unref();
  });
}

const chunked = (route: string) =>
  `POST /api/v1${route} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`;
const statusAndBody = (answer: string) => {
  // The first blank line parts head from body, and the status is the head's second word: "HTTP/1.1
  // 400 Bad Request" gives 400.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return [head.split(' ')[1], body];
};

test('a bad chunk size on sign-in and registration: 400 in Indonesian, one info line each', async () => {
  const logged = log.length;
  const sends: string[][] = [];
  for (const route of ['/auth/login', '/auth/register']) {
    for (let i = 0; i < 10; i++) {
      // the bad size right after the headers, or after a first good chunk
      sends.push(
        i % 2 ? [chunked(route) + 'zz\r\nabc\r\n0\r\n\r\n'] : [chunked(route) + '2\r\n{"\r\n', 'zz\r\n'],
      );
    }
  }
  const answers = await Promise.all(sends.map(raw));
  for (const answer of answers) {
    assert.deepEqual(statusAndBody(answer), ['400', '{"message":"Permintaan tidak valid"}'], answer);
  }
  // The log comes through a pipe, possibly later than the answers, so its last lines get 300 ms.
  await new Promise((r) => setTimeout(r, 300));
  const lines = log
    .slice(logged)
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { level: number; msg: string; code?: string });
  assert.deepEqual(
    lines.filter((l) => l.level > 30),
    [],
  );
  // Two routes with ten sends each make 20; level 30 is info in pino's numbering, and the check
  // above rules out anything higher.
  assert.equal(lines.filter((l) => l.msg === 'unreadable request' && l.level === 30).length, 20);
  assert.doesNotMatch(log.slice(logged), /stack/);
});

test('oversized headers and broken header lines answer 431 and 400 in the same shape', async () => {
  // The 20,000-letter value exceeds Node's default header limit of 16 KiB; the other two are small
  // but malformed.
  const cases: [string, string, string][] = [
    [
      `GET /health HTTP/1.1\r\nHost: localhost\r\nX-Besar: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431',
      '{"message":"Header permintaan terlalu besar"}',
    ],
    [
      'GET /health HTTP/1.1\r\nHost: localhost\r\nBukan header\r\n\r\n',
      '400',
      '{"message":"Permintaan tidak valid"}',
    ],
    ['GET /health HTTP/9\r\n\r\n', '400', '{"message":"Permintaan tidak valid"}'],
  ];
  for (const [request, status, body] of cases) {
    assert.deepEqual(statusAndBody(await raw([request])), [status, body]);
  }
});
