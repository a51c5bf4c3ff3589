/*
 * Checks a catalogue request from both ends: what the caller receives and what the developer log
 * records on the way. A fake client supplies the answer or the transport error, and the log is
 * captured around each test so its lines can be compared in order. The URL builder is tested
 * separately at the end, with no client involved.
 */
import { ServerException, TimeoutException } from '@/core/error/exceptions';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';

import { catalogueRequest, dataArray, withQuery } from './catalogue-request';

const url = 'http://localhost:8080/api/v1/produk/9';
const call = {
  tag: 'ProdukDS',
  url,
  headers: { Accept: 'application/json' },
  operation: 'getDetail(9)',
  failWhat: 'load produk detail',
  parse: dataArray,
};

let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Narrows the captured log to the request's own tag, so the indexes below count only its lines;
 * the secret checks read the entries of every tag instead.
 */
const own = () => log.entries.filter((e) => e.name === 'ProdukDS');

describe('catalogueRequest', () => {
  it('writes the request, status, error and exception lines in order on a failed status', async () => {
    const client = new FakeHttpClient(() => json(404, { message: 'Not found' }));
    const error = await catalogueRequest(client, call).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).message).toBe('Failed to load produk detail (404)');
    expect((error as ServerException).statusCode).toBe(404);
    expect(own().map((e) => e.message)).toEqual([
      `GET ${url}`,
      `GET ${url} → 404`,
      'Response [404]: {"message":"Not found"}',
      'getDetail(9) exception: ServerException: Failed to load produk detail (404) (status: 404)',
    ]);
    // Identity, not equality: the log entry carries the very object the caller caught.
    expect(own()[3]!.error).toBe(error);
  });

  it('masks the secrets of the body in the error line', async () => {
    const client = new FakeHttpClient(() =>
      json(409, { message: 'Konflik', data: { token: 'tok-rahasia', user: { password: 'p' } } }),
    );
    // The rejection is expected and swallowed, since only the log matters here.
    await catalogueRequest(client, call).catch(() => undefined);
    expect(own()[2]!.message).toBe(
      'Response [409]: {"message":"Konflik","data":{"token":"***","user":{"password":"***"}}}',
    );
    expect(log.entries.map((e) => e.message).join('\n')).not.toMatch(/tok-rahasia/);
  });

  it.each<[string, FakeHttpClient, Partial<typeof call>]>([
    [
      "a record's error quoting the answer",
      new FakeHttpClient(() => json(200, { data: [] })),
      {
        parse: () => {
          // The quoted answer breaks off mid-object, so it cannot be parsed as JSON; the masking
          // has to work on the bare text.
          throw new TypeError('unexpected answer {"data":{"token":"tok-rahasia","user":');
        },
      },
    ],
    [
      'a transport error naming an address with a token',
      new FakeHttpClient(() => {
        throw new TypeError('Network request failed: GET http://x/api/v1/produk?fcm_token=tok-rahasia');
      }),
      {},
    ],
  ])('masks the secrets in the exception line: %s', async (_what, client, change) => {
    // Each row overrides only the parts of `call` it needs; the transport row changes nothing
    // because its client throws by itself.
    await catalogueRequest(client, { ...call, ...change }).catch(() => undefined);
    const line = own()[own().length - 1]!.message;
    expect(line).toMatch(/^getDetail\(9\) exception: TypeError: /);
    expect(line).toMatch(/\*\*\*/);
    expect(log.entries.map((e) => e.message).join('\n')).not.toMatch(/tok-rahasia/);
  });

  // All three answers have status 200, so the failure comes from reading the body and not from the
  // status.
  it.each([
    ['"data" of the wrong type', json(200, { data: {} })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON body that is not an object', json(200, [1, 2])],
  ])('rethrows a type or format error for %s', async (_name, answer) => {
    const client = new FakeHttpClient(() => answer);
    await expect(catalogueRequest(client, call)).rejects.toBeInstanceOf(Error);
    expect(own()[own().length - 1]!.message).toMatch(/^getDetail\(9\) exception: /);
  });

  it('fails with a time-out after 30 seconds of silence', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the time-out as the only way for the request to end.
      const client = new FakeHttpClient(() => new Promise(() => {}));
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the timer fires.
      const pending = catalogueRequest(client, call).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(30_000);
      const error = await pending;
      expect(error).toBeInstanceOf(TimeoutException);
    } finally {
      // Restored even when an assertion throws, or later tests would run on a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('withQuery', () => {
  // Zero counts as a value and stays, while the empty string and undefined are dropped; the space
  // in "beras merah" becomes a plus sign.
  it('adds only parameters that have a value, in order, numbers in decimal', () => {
    expect(
      withQuery('http://x/produk', [
        ['page', 2],
        ['search', ''],
        ['search', 'beras merah'],
        ['kabupaten_id', 0],
        ['tipe', undefined],
      ]),
    ).toBe('http://x/produk?page=2&search=beras+merah&kabupaten_id=0');
    // With every parameter dropped, the address comes back without a trailing question mark.
    expect(withQuery('http://x/produk', [['search', '']])).toBe('http://x/produk');
  });
});
