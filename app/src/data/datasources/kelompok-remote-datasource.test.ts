/*
 * Checks the group datasource both directly, for the query strings and log lines it produces, and
 * through KelompokRepositoryImpl, for the failure a caller finally sees. The repository cases show
 * the second half of the path: an exception thrown by the datasource becomes a value that fold
 * unpacks. The captured log is renewed for each case.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';
import { kelompokDetailJson, kelompokJson, pageJson } from '@/data/models/__fixtures__/catalogue-json';
import { KelompokRepositoryImpl } from '@/data/repositories/kelompok-repository-impl';

import { KelompokRemoteDatasource } from './kelompok-remote-datasource';

const BASE = ApiConstants.baseUrl;
let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The name defaults to the datasource's tag; passing PARSE reads the entries of the JSON parser
 * instead.
 */
const lines = (name = 'KelompokDS') => log.entries.filter((e) => e.name === name).map((e) => e.message);

describe('KelompokRemoteDatasource.getList', () => {
  // Each row is a label, the argument of getList and the exact query expected. Empty search and
  // status are left out, whereas kabupatenId 0 is sent as kabupaten_id=0, so a filter must not be
  // dropped just for being falsy. The space in 'tani jaya' is written as a plus sign, and the
  // order is fixed whatever the order of the argument's keys.
  it.each<[string, Parameters<KelompokRemoteDatasource['getList']>[0], string]>([
    ['no values', undefined, 'page=1&per_page=15'],
    ['page 2 unfiltered', { page: 2 }, 'page=2&per_page=15'],
    ['an empty search and status', { search: '', status: '' }, 'page=1&per_page=15'],
    [
      'every value, in order',
      { komoditasId: 4, kabupatenId: 0, status: 'aktif', search: 'tani jaya', page: 3 },
      'page=3&per_page=15&search=tani+jaya&status=aktif&kabupaten_id=0&komoditas_id=4',
    ],
  ])('sends %s', async (_what, params, query) => {
    const client = new FakeHttpClient(() => json(200, pageJson([])));
    await new KelompokRemoteDatasource(client).getList(params);
    expect(client.requests[0]!.url).toBe(`${BASE}/kelompok?${query}`);
  });

  it('parses a page and logs its keys and counts', async () => {
    // One group on page 2 of 2, which gives hasNextPage false and the "page 2/2" in the log line.
    const client = new FakeHttpClient(() => json(200, pageJson([kelompokJson()], 2, 2)));
    const page = await new KelompokRemoteDatasource(client).getList({ page: 2 });
    expect([page.data.length, page.hasNextPage]).toEqual([1, false]);
    expect(lines().slice(2)).toEqual(['Response keys: (data, meta)', 'Parsed 1 kelompoks, page 2/2']);
  });

  it('fails the whole page on one malformed group', async () => {
    // The first group is valid and the second has text for its id, so a result holding just the
    // good one would fail this case.
    const client = new FakeHttpClient(() => json(200, pageJson([kelompokJson(), { id: 'x' }])));
    const result = await new KelompokRepositoryImpl(new KelompokRemoteDatasource(client)).getList();
    // fold takes the failure handler first; the second handler returns null, so an unexpected
    // success fails the checks below.
    const failure = result.fold(
      (f) => f,
      () => null,
    );
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toMatch(/^Terjadi kesalahan: TypeError: "id"/);
    // The index counts from zero: the second of two items is reported as 1/2.
    expect(lines('PARSE')[0]).toContain('│ Model: KelompokModel [index: 1/2]');
  });
});

describe('KelompokRemoteDatasource.getDetail', () => {
  it('logs the detail keys and parses the record', async () => {
    const client = new FakeHttpClient(() => json(200, { data: kelompokDetailJson({ id: 77 }) }));
    const detail = await new KelompokRemoteDatasource(client).getDetail(77);
    expect(detail.id).toBe(77);
    expect(client.requests[0]!.url).toBe(`${BASE}/kelompok/77`);
    expect(lines().at(-1)).toBe('Detail response keys: (data)');
  });

  it('turns a 404 into a ServerFailure and names the id in the exception line', async () => {
    const client = new FakeHttpClient(() => ({ status: 404, body: '' }));
    const result = await new KelompokRepositoryImpl(new KelompokRemoteDatasource(client)).getDetail(77);
    // The TypeError above became a NetworkFailure, while an unwelcome status becomes a
    // ServerFailure whose text has the status in brackets.
    expect(
      result.fold(
        (f) => f,
        () => null,
      ),
    ).toEqual(new ServerFailure('Failed to load kelompok detail (404)'));
    expect(lines().at(-1)).toBe(
      'getDetail(77) exception: ServerException: Failed to load kelompok detail (404) (status: 404)',
    );
  });
});
