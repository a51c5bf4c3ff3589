/*
 * Runs `LoggingClient` over fake inner clients and compares the exact text it writes to the
 * captured developer log. Each test starts with an empty capture, so entry 0 is the request block
 * and entry 1 the outcome, either a response block or a FAILED line. The cases cover masking,
 * cutting, timing and the promise that logging leaves the caller's answer or error unchanged.
 */
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';

import { BaseClient, HttpRequest, type StreamedResponse } from './http';
import { LoggingClient } from './logging-client';

const URL = 'http://localhost:8080/api/v1/produk';
/**
 * The frame is spelled out again here instead of imported, so a changed width or heading in the
 * client fails these tests.
 */
const R = (n: number) => '─'.repeat(n);
const REQ_HEAD = `┌${R(3)} REQUEST ${R(35)}`;
const RES_OK = `┌${R(3)} RESPONSE [OK] ${R(28)}`;
const RES_ERR = `┌${R(3)} RESPONSE [ERR] ${R(28)}`;
const FOOT = `└${R(47)}`;

let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Hands out the given times in turn and then repeats the last one. The client reads the clock once
 * before sending and once at the end, so two values fix the duration: `clock(100, 1334.7)` gives
 * 1234.7, logged as 1234ms.
 */
function clock(...times: number[]) {
  let i = 0;
  return () => times[Math.min(i++, times.length - 1)]!;
}

describe('LoggingClient request block', () => {
  it('masks a bearer value to 15 characters and shows other headers whole, without a body line', async () => {
    const client = new LoggingClient(new FakeHttpClient(() => ({ status: 204 })), clock(0, 5));
    const token = 'a'.repeat(33); // "Bearer " + 33 = 40 characters
    await client.get(URL, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
    // "Bearer " takes 7 of the 15 characters shown, which leaves eight letters of the token before
    // the dots.
    expect(log.entries[0]).toEqual({
      name: 'HTTP',
      message: [
        '',
        REQ_HEAD,
        `│ GET ${URL}`,
        '│ Headers:',
        '│   Accept: application/json',
        '│   Authorization: Bearer aaaaaaaa...',
        FOOT,
      ].join('\n'),
    });
  });

  it('pretty-prints a JSON body and masks secret values at any depth', async () => {
    const client = new LoggingClient(new FakeHttpClient(() => json(200, {})), clock(0, 1));
    await client.post(URL, {
      body: JSON.stringify({
        email: 'a@b.id',
        password: 'rahasia',
        nested: { token: 't', list: [{ fcm_token: 'f' }] },
      }),
    });
    // The frame puts three spaces after its bar and the JSON indent adds two per level, so a
    // top-level field sits five spaces in, and `fcm_token`, four levels deep, eleven.
    const lines = log.entries[0]!.message.split('\n');
    expect(lines).toContain('│     "email": "a@b.id",');
    expect(lines).toContain('│     "password": "***",');
    expect(lines).toContain('│       "token": "***",');
    expect(lines).toContain('│           "fcm_token": "***"');
    expect(log.entries[0]!.message).not.toMatch(/rahasia/);
  });

  it('writes a non-JSON request body as one line cut at 500 characters', async () => {
    const client = new LoggingClient(new FakeHttpClient(() => json(200, {})), clock(0, 1));
    await client.post(URL, { body: 'x'.repeat(600) });
    expect(log.entries[0]!.message.split('\n')).toContain(`│   ${'x'.repeat(500)}... (truncated)`);
  });

  it('masks the secrets of a request body that is not JSON', async () => {
    const client = new LoggingClient(new FakeHttpClient(() => json(200, {})), clock(0, 1));
    // Form text makes `JSON.parse` throw, which leads to the text masking; the percent-encoded
    // address has to come through as it was sent.
    await client.post(URL, { body: 'email=sari%40desa.id&password=rahasia&fcm_token=fcm-rahasia' });
    expect(log.entries[0]!.message.split('\n')).toContain(
      '│   email=sari%40desa.id&password=***&fcm_token=***',
    );
    expect(log.entries[0]!.message).not.toMatch(/rahasia/);
  });

  it('does not log the parts of a multipart upload', async () => {
    const client = new LoggingClient(new FakeHttpClient(() => json(200, {})), clock(0, 1));
    const form = new FormData();
    form.append('name', 'Budi');
    // `get` and `post` have no option for a form, so the multipart request is built by hand and
    // passed to `send`.
    await client.send(new HttpRequest({ method: 'POST', url: URL, form }));
    expect(log.entries[0]!.message).not.toContain('Body:');
  });
});

describe('LoggingClient response block', () => {
  function linesOfJson(n: number): string {
    // An array of n-2 numbers pretty-prints to n lines.
    return JSON.stringify(Array.from({ length: n - 2 }, (_, i) => i));
  }

  // 120 lines are cut at 50 and the trailer counts the other 70; exactly 50 lines sit on the limit
  // and get no trailer.
  it.each([
    [120, 50, '│   ... (70 more lines)'],
    [50, 50, undefined],
  ])('an answer of %i pretty lines shows %i of them', async (total, shown, trailer) => {
    // The clock's 12.9 has to show as 12ms, since durations are rounded down.
    const client = new LoggingClient(
      new FakeHttpClient(() => ({ status: 200, body: linesOfJson(total) })),
      clock(0, 12.9),
    );
    await client.get(URL);
    const lines = log.entries[1]!.message.split('\n');
    expect(lines.slice(0, 4)).toEqual(['', RES_OK, `│ GET ${URL} → 200 (12ms)`, '│ Body:']);
    // Drops the four heading lines checked above and the closing rule, leaving the body lines and
    // a possible trailer.
    const bodyLines = lines.slice(4, -1);
    expect(bodyLines.filter((l) => !l.startsWith('│   ...'))).toHaveLength(shown);
    // Without a trailer the last line is an ordinary body line, so the comparison with undefined
    // is false, as expected.
    expect(bodyLines[bodyLines.length - 1] === trailer).toBe(trailer !== undefined);
    expect(lines[lines.length - 1]).toBe(FOOT);
  });

  it('logs an HTML 500 page truncated as ERR and still returns the whole answer', async () => {
    // 6 + 2987 + 7 characters make 3000, well over the 1000 that a non-JSON answer may show.
    const html = `<html>${'e'.repeat(2987)}</html>`;
    expect(html).toHaveLength(3000);
    const client = new LoggingClient(new FakeHttpClient(() => ({ status: 500, body: html })), clock(0, 3));
    const response = await client.get(URL);
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe(html);
    // An error status is still an answer: the block keeps the HTTP name but carries no error
    // object, unlike a FAILED line.
    const entry = log.entries[1];
    expect(entry!.name).toBe('HTTP');
    expect(entry!.error).toBeUndefined();
    expect(entry!.message.split('\n')).toEqual([
      '',
      RES_ERR,
      `│ GET ${URL} → 500 (3ms)`,
      '│ Body:',
      `│   ${html.slice(0, 1000)}... (truncated)`,
      FOOT,
    ]);
  });

  // With an empty body the "Body:" heading is left out too, not only the lines under it.
  it('logs a 204 without body as OK with no body lines', async () => {
    const client = new LoggingClient(new FakeHttpClient(() => ({ status: 204 })), clock(0, 2));
    const response = await client.get(URL);
    expect(response.body).toBe('');
    expect(log.entries[1]!.message).toBe(['', RES_OK, `│ GET ${URL} → 204 (2ms)`, FOOT].join('\n'));
  });

  it('masks the token of a sign-in answer', async () => {
    const client = new LoggingClient(
      new FakeHttpClient(() => json(200, { data: { token: 'secret-token' } })),
      clock(0, 1),
    );
    await client.get(URL);
    expect(log.entries[1]!.message).toContain('"token": "***"');
    expect(log.entries[1]!.message).not.toContain('secret-token');
  });

  it('masks the secrets of an answer that is not whole JSON', async () => {
    // The JSON breaks off in the middle, so it cannot be parsed and masked by field; the token has
    // to be found in the raw text.
    const client = new LoggingClient(
      new FakeHttpClient(() => ({ status: 502, body: '{"data":{"token":"secret-token","user":' })),
      clock(0, 1),
    );
    await client.get(URL);
    expect(log.entries[1]!.message).toContain('│   {"data":{"token":"***","user":');
    expect(log.entries[1]!.message).not.toContain('secret-token');
  });
});

describe('LoggingClient failures', () => {
  // Throws the very object it was given, which lets the test check by identity that the client
  // rethrows without wrapping.
  class FailingClient extends BaseClient {
    constructor(private readonly error: unknown) {
      super();
    }
    async send(): Promise<StreamedResponse> {
      throw this.error;
    }
  }

  it('logs a transport failure once as the FAILED line and rethrows the same error', async () => {
    const error = new TypeError('Network request failed');
    const client = new LoggingClient(new FailingClient(error), clock(100, 1334.7));
    await expect(client.get(URL)).rejects.toBe(error);
    // One entry is the request block, the other the failure, so nothing is logged twice.
    expect(log.entries).toHaveLength(2);
    expect(log.entries[1]).toEqual({ name: 'HTTP', message: `[HTTP] GET ${URL} FAILED (1234ms)`, error });
  });

  it('fails the call on a body that is not valid UTF-8', async () => {
    // 0x7b and 0x7d are braces, but 0xff cannot occur in UTF-8. The strict decoder throws before
    // the response block is written, so entry 1 is the FAILED line although the status was 200.
    const client = new LoggingClient(
      new FakeHttpClient(() => ({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) })),
      clock(0, 1),
    );
    await expect(client.get(URL)).rejects.toThrow(TypeError);
    expect(log.entries[1]!.message).toMatch(/FAILED \(1ms\)$/);
  });
});
