/*
 * Exercises the product datasource through a fake HTTP client: the exact URLs and headers it
 * sends, the pages and details it parses, and the log lines it leaves. Successful calls go
 * straight to the datasource. Failing calls go through ProdukRepositoryImpl, because the
 * datasource rejects and the repository turns that rejection into a failure value, which the tests
 * take out with fold.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';
import { pageJson, produkDetailJson, produkJson } from '@/data/models/__fixtures__/catalogue-json';
import { ProdukRepositoryImpl } from '@/data/repositories/produk-repository-impl';

import { ProdukRemoteDatasource } from './produk-remote-datasource';

const BASE = ApiConstants.baseUrl;
/**
 * Replaced before each test, so comparisons with a whole list of lines see just what that test
 * logged.
 */
let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const ds = (client: FakeHttpClient) => new ProdukRemoteDatasource(client);
/**
 * Keeps the messages of one logger name, so that entries written under another name, such as
 * PARSE, do not disturb the exact lists expected from ProdukDS.
 */
const lines = (name = 'ProdukDS') => log.entries.filter((e) => e.name === name).map((e) => e.message);

describe('ProdukRemoteDatasource.getList', () => {
  // Each row pairs the params with the exact query, order included. Empty texts are dropped but an
  // id of 0 is kept, so a filter that tested for truthiness would fail the last row. A space
  // becomes + and reserved characters are percent-encoded, so 'a&b=c' stays one value, a%26b%3Dc.
  it.each<[string, Parameters<ProdukRemoteDatasource['getList']>[0], string]>([
    ['page 1 without filters', { page: 1 }, 'page=1&per_page=15'],
    [
      'an empty search and empty texts',
      { page: 1, search: '', tipeBarang: '', sortBy: '', order: '' },
      'page=1&per_page=15',
    ],
    ['a search with a space', { page: 1, search: 'beras merah' }, 'page=1&per_page=15&search=beras+merah'],
    ['reserved characters', { page: 1, search: 'a&b=c' }, 'page=1&per_page=15&search=a%26b%3Dc'],
    [
      'every filter',
      { page: 2, komoditasId: 4, tipeBarang: 'setengah_jadi', sortBy: 'harga', order: 'desc' },
      'page=2&per_page=15&komoditas_id=4&tipe_barang=setengah_jadi&sort_by=harga&order=desc',
    ],
    [
      'ids of 0',
      { page: 1, komoditasId: 0, kabupatenId: 0 },
      'page=1&per_page=15&komoditas_id=0&kabupaten_id=0',
    ],
  ])('sends %s', async (_what, params, query) => {
    const client = new FakeHttpClient(() => json(200, pageJson([])));
    await ds(client).getList(params);
    expect(client.requests[0]!.url).toBe(`${BASE}/produk?${query}`);
    expect(client.requests[0]!.headers).toEqual({ Accept: 'application/json' });
  });

  it('parses a page and logs its keys and counts', async () => {
    // The arguments 1 and 3 become current_page and last_page, which makes hasNextPage true and
    // gives the "1/3" of the last line; the 2 there counts the parsed records.
    const client = new FakeHttpClient(() => json(200, pageJson([produkJson(), produkJson({ id: 2 })], 1, 3)));
    const page = await ds(client).getList({ page: 1 });
    expect(page.data.map((p) => p.id)).toEqual([1, 2]);
    expect(page.hasNextPage).toBe(true);
    const url = `${BASE}/produk?page=1&per_page=15`;
    expect(lines()).toEqual([
      `GET ${url}`,
      `GET ${url} → 200`,
      'Response keys: (data, meta)',
      'Parsed 2 produks, page 1/3',
    ]);
  });

  it('logs a failed status in order and answers a ServerFailure', async () => {
    const client = new FakeHttpClient(() => ({ status: 500, body: 'boom' }));
    const result = await new ProdukRepositoryImpl(ds(client)).getList({ page: 1 });
    const url = `${BASE}/produk?page=1&per_page=15`;
    // The body is logged before the exception line. The "(status: 500)" suffix belongs to the log
    // alone: the failure below carries the bare message.
    expect(lines()).toEqual([
      `GET ${url}`,
      `GET ${url} → 500`,
      'Response [500]: boom',
      'getList exception: ServerException: Failed to load produk list (500) (status: 500)',
    ]);
    expect(
      result.fold(
        (f) => f,
        () => null,
      ),
    ).toEqual(new ServerFailure('Failed to load produk list (500)'));
  });

  // These answers have status 200 but the wrong shape, so they end as a NetworkFailure and not a
  // ServerFailure. In the third row both data and meta are unusable; the message names data
  // because the datasource reads it first.
  it.each<[string, unknown, RegExp]>([
    ['a page without meta', { data: [] }, /^Terjadi kesalahan: TypeError: "meta": expected object/],
    ['a meta without total', { data: [], meta: { current_page: 1, last_page: 1, per_page: 15 } }, /"total"/],
    ['data that is an object', { data: {}, meta: {} }, /"data": expected array/],
  ])('answers a NetworkFailure for %s', async (_what, body, message) => {
    const client = new FakeHttpClient(() => json(200, body));
    const result = await new ProdukRepositoryImpl(ds(client)).getList({ page: 1 });
    const failure = result.fold(
      (f) => f,
      () => null,
    );
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toMatch(message);
    expect(lines().at(-1)).toMatch(/^getList exception: TypeError: /);
  });

  it('fails the whole page on its third record and logs the index', async () => {
    // The index counts from zero, so the third of three records is logged as 2/3. The two good
    // records before it are not handed over.
    const client = new FakeHttpClient(() =>
      json(200, pageJson([produkJson(), produkJson(), produkJson({ satuan: null })])),
    );
    const result = await new ProdukRepositoryImpl(ds(client)).getList({ page: 1 });
    expect(result.isLeft()).toBe(true);
    expect(lines('PARSE')[0]).toContain('│ Model: ProdukModel [index: 2/3]');
    expect(lines().at(-1)).toMatch(/^getList exception: TypeError: "satuan"/);
  });

  it('answers a NetworkFailure after 30 seconds without an answer', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so just the timeout can end the call.
      const client = new FakeHttpClient(() => new Promise(() => {}));
      const pending = new ProdukRepositoryImpl(ds(client)).getList({ page: 1 });
      // The call has to start before the clock moves, or there would be no pending timer to fire.
      // The async variant also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(30_000);
      const failure = (await pending).fold(
        (f) => f,
        () => null,
      );
      expect(failure).toEqual(new NetworkFailure('Terjadi kesalahan: server tidak menjawab dalam 30 detik'));
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('ProdukRemoteDatasource.getDetail', () => {
  it('reads the detail from /produk/{id} without a keys line', async () => {
    const client = new FakeHttpClient(() => json(200, { data: produkDetailJson({ id: 42 }) }));
    const detail = await ds(client).getDetail(42);
    expect(detail.id).toBe(42);
    expect(lines()).toEqual([`GET ${BASE}/produk/42`, `GET ${BASE}/produk/42 → 200`]);
  });

  it('turns a 404 into a ServerFailure and names the id in the exception line', async () => {
    const client = new FakeHttpClient(() => json(404, { message: 'not found' }));
    const result = await new ProdukRepositoryImpl(ds(client)).getDetail(42);
    expect(
      result.fold(
        (f) => f,
        () => null,
      ),
    ).toEqual(new ServerFailure('Failed to load produk detail (404)'));
    // The first two lines are the GET pair already covered by the test above. The id 42 comes from
    // the exception line that getDetail supplies itself; getList logs its name without arguments.
    expect(lines().slice(2)).toEqual([
      'Response [404]: {"message":"not found"}',
      'getDetail(42) exception: ServerException: Failed to load produk detail (404) (status: 404)',
    ]);
  });
});
