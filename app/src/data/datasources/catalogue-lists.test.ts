/*
 * Puts four list calls of three datasources through one shared suite, since they follow the same
 * pattern of request, status check, parsing and logging. Each row of the case table supplies the
 * call and the texts expected from it, and the suite runs once per row against a fake client. The
 * log is captured anew around each test, because many checks read its entries. Two separate tests
 * cover the marker count and the label of a failed tree node.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { ServerException } from '@/core/error/exceptions';
import { type BaseClient } from '@/core/network/http';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';
import { markerJson } from '@/data/models/__fixtures__/catalogue-json';

import { KomoditasRemoteDatasource } from './komoditas-remote-datasource';
import { PetaRemoteDatasource } from './peta-remote-datasource';
import { WilayahRemoteDatasource } from './wilayah-remote-datasource';

const BASE = ApiConstants.baseUrl;
let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

interface Case {
  name: string;
  tag: string;
  path: string;
  call: (client: BaseClient) => Promise<unknown[]>;
  /**
   * One valid list entry in the form the call's own model reads; the suite sends it twice.
   */
  element: unknown;
  /**
   * Start of the exception message; the status follows in brackets, as in 'Failed to load
   * kabupaten (503)'.
   */
  failure: string;
  operation: string;
}

const node = { id: 1, nama: 'Padi', tipe: 'komoditas' };
const cases: Case[] = [
  {
    name: 'getKabupaten',
    tag: 'WilayahDS',
    path: '/wilayah/kabupaten/1',
    // The path ends in 1 although the call passes no argument.
    call: (c) => new WilayahRemoteDatasource(c).getKabupaten(),
    element: { id: 1, kode: '17.01', nama: 'Kaur' },
    failure: 'Failed to load kabupaten',
    operation: 'getKabupaten',
  },
  {
    name: 'komoditas getList',
    tag: 'KomoditasDS',
    path: '/komoditas',
    call: (c) => new KomoditasRemoteDatasource(c).getList(),
    element: node,
    failure: 'Failed to load komoditas list',
    operation: 'getList',
  },
  {
    name: 'komoditas getTree',
    tag: 'KomoditasDS',
    path: '/komoditas/tree',
    call: (c) => new KomoditasRemoteDatasource(c).getTree(),
    element: { ...node, children: [node] },
    failure: 'Failed to load komoditas tree',
    operation: 'getTree',
  },
  {
    name: 'getMarkers',
    tag: 'PetaDS',
    path: '/peta/markers',
    call: (c) => new PetaRemoteDatasource(c).getMarkers(),
    element: markerJson(),
    failure: 'Failed to load peta markers',
    operation: 'getMarkers',
  },
];

describe.each(cases)('$name', ({ tag, path, call, element, failure, operation }) => {
  it('requests its path without query and parses the list in order', async () => {
    const client = new FakeHttpClient(() => json(200, { data: [element, element] }));
    const list = await call(client);
    expect(list).toHaveLength(2);
    expect(client.requests[0]!.url).toBe(`${BASE}${path}`);
    expect(client.requests[0]!.headers).toEqual({ Accept: 'application/json' });
    // A PARSE entry is written when an element cannot be read, so an empty list means both were
    // accepted.
    expect(log.entries.filter((e) => e.name === 'PARSE')).toEqual([]);
  });

  // 201 is here because these calls refuse it although it is a 2xx status, unlike the account
  // calls.
  it.each([201, 503])('throws the ServerException of status %i after logging it', async (status) => {
    const client = new FakeHttpClient(() => ({ status, body: 'x' }));
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toEqual(new ServerException(`${failure} (${status})`, status));
    const mine = log.entries.filter((e) => e.name === tag).map((e) => e.message);
    // Skips the first two entries under the tag and pins the rest: the response is logged before
    // the exception, and nothing follows.
    expect(mine.slice(2)).toEqual([
      `Response [${status}]: x`,
      `${operation} exception: ServerException: ${failure} (${status}) (status: ${status})`,
    ]);
  });
});

it('logs the number of markers parsed', async () => {
  const client = new FakeHttpClient(() => json(200, { data: [markerJson(), markerJson({ id: 2 })] }));
  await new PetaRemoteDatasource(client).getMarkers();
  expect(log.entries.at(-1)).toEqual({ name: 'PetaDS', message: 'Parsed 2 markers' });
});

// The faulty node, which has no nama, sits two levels below the second top node. The entry still
// names that top node, counted from zero: index 1 of 2.
it('names the top node of a bad tree node in the parse entry', async () => {
  const client = new FakeHttpClient(() =>
    json(200, { data: [node, { ...node, children: [{ ...node, children: [{ id: 9, tipe: 'x' }] }] }] }),
  );
  await expect(new KomoditasRemoteDatasource(client).getTree()).rejects.toThrow(TypeError);
  expect(log.entries.find((e) => e.name === 'PARSE')?.message).toContain(
    '│ Model: KomoditasTreeModel [index: 1/2]',
  );
});
