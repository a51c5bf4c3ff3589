/*
 * Runs the kept-answer client and its store over a fake service, an in-memory device store and a
 * clock moved by hand. The setup function wires them together: a test sets the service's mode,
 * reads through get, and compares status, body and the kept-at header. The client does not await
 * its writes to the store, so flush gives them a turn to finish. The last group drives KeptAnswers
 * without the client, for its bounds and scopes.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { ConnectionException } from '@/core/error/exceptions';
import { BaseClient, decodeUtf8, type HttpRequest, type StreamedResponse } from '@/core/network/http';
import { HttpRequest as Request } from '@/core/network/http';
import { Connectivity } from '@/core/services/connectivity';
import { MemoryDeviceStore } from '@/core/storage/device-store';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';

import { KeptAnswers } from './kept-answers';
import { KEPT_AT_HEADER, KEPT_MAX_AGE_HEADER, KeptClient, keptPlaceOf } from './kept-client';

const base = ApiConstants.baseUrl;

/** A service that can be stopped: refused connections, a gateway's 503, or no answer at all. */
class Service extends BaseClient {
  mode: 'up' | 'refused' | 'gateway' | 'silent' | 'missing' = 'up';
  /**
   * The random part makes two live answers differ, so an equal body on a later read has to be the
   * kept copy.
   */
  readonly fake: FakeHttpClient = new FakeHttpClient((r) =>
    json(200, { data: { url: r.url, at: Math.random() } }),
  );

  async send(request: HttpRequest): Promise<StreamedResponse> {
    if (this.mode === 'refused') throw new ConnectionException(new TypeError('Failed to fetch'));
    // Never settles: only the client's deadline ends such a read, and that timer is set only when
    // a kept answer exists.
    if (this.mode === 'silent') return new Promise(() => undefined);
    if (this.mode === 'gateway') return new FakeHttpClient(() => ({ status: 503, body: '' })).send(request);
    if (this.mode === 'missing') return new FakeHttpClient(() => json(404, { message: 'x' })).send(request);
    return this.fake.send(request);
  }
}

function setup({ deviceOffline = false, deadlineMs = 10_000 } = {}) {
  let now = Date.parse('2026-12-20T08:00:00Z');
  const service = new Service();
  const store = new MemoryDeviceStore();
  const answers = new KeptAnswers(store, { records: 300, bytes: 1 << 20 }, () => now);
  // Never started, so no probe timer runs. KeptClient reports nothing to it either: hasAnswered
  // stays false until a test calls reportReachable.
  const connectivity = new Connectivity(undefined, async () => true);
  // Shadows the getter on this one object. The isOffline getter reads the private flag instead and
  // stays false, so it is the deviceOffline branch of send that answers.
  if (deviceOffline) Object.defineProperty(connectivity, 'deviceOffline', { get: () => true });
  const client = new KeptClient(service, answers, connectivity, keptPlaceOf, deadlineMs, () => now);
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const response = await client.send(new Request({ method: 'GET', url: `${base}${path}`, headers }));
    return {
      status: response.statusCode,
      keptAt: response.headers[KEPT_AT_HEADER],
      body: decodeUtf8(await response.readBytes()),
    };
  };
  return {
    service,
    answers,
    connectivity,
    get,
    advance: (ms: number) => (now += ms),
    flush: () => new Promise((r) => setTimeout(r, 0)),
  };
}

describe('KeptClient', () => {
  it.each(['refused', 'gateway', 'silent'] as const)(
    'answers from the device, with the time it was kept, when the service is %s',
    async (mode) => {
      // The 20 ms matter to the silent mode; the other two fail at once. The first read has no
      // kept answer and so no deadline.
      const t = setup({ deadlineMs: 20 });
      const online = await t.get('/produk/7');
      await t.flush();
      t.advance(60_000);
      t.service.mode = mode;
      const offline = await t.get('/produk/7');
      // The clock stands at 08:01 by now, so the 08:00 stamp is the time of keeping, not of
      // reading.
      expect(offline).toStrictEqual({ status: 200, keptAt: '2026-12-20T08:00:00.000Z', body: online.body });
    },
  );

  it('shows the failure as it is without a kept answer, and a refusal of the service as it is', async () => {
    const t = setup();
    t.service.mode = 'refused';
    await expect(t.get('/produk/7')).rejects.toBeInstanceOf(ConnectionException);
    t.service.mode = 'up';
    await t.get('/produk/7');
    await t.flush();
    t.service.mode = 'missing';
    // A kept 200 exists here, but 404 is not one of 502, 503 and 504, so it passes through.
    expect((await t.get('/produk/7')).status).toBe(404);
  });

  it('answers from the device at once when the device has no network', async () => {
    const off = setup({ deviceOffline: true });
    await off.answers.put('/kelompok/3', '{"data":1}');
    off.service.mode = 'silent';
    expect((await off.get('/kelompok/3')).body).toBe('{"data":1}');
    expect(off.service.fake.requests).toHaveLength(0);
  });

  it('serves a young kept answer without asking when the request allows it; an older one asks', async () => {
    const t = setup();
    await t.answers.put('/produk?page=1', '{"data":[]}');
    // Before the service answered anything in this run, a young answer could hide that it is away.
    await t.get('/produk?page=1', { [KEPT_MAX_AGE_HEADER]: String(5 * 60_000) });
    expect(t.service.fake.requests).toHaveLength(1);
    t.connectivity.reportReachable();
    await t.flush();
    t.advance(4 * 60_000);
    // Four minutes old against a limit of five: served from the device, without the kept-at header
    // because isOffline is false.
    const young = await t.get('/produk?page=1', { [KEPT_MAX_AGE_HEADER]: String(5 * 60_000) });
    expect(young.keptAt).toBeUndefined();
    expect(t.service.fake.requests).toHaveLength(1);
    t.advance(6 * 60_000);
    // Ten minutes old now, so the service is asked and its 200 is kept anew with the current time.
    await t.get('/produk?page=1', { [KEPT_MAX_AGE_HEADER]: String(5 * 60_000) });
    expect(t.service.fake.requests).toHaveLength(2);
    // With the service known to be away, a young answer says it is from the device.
    t.connectivity.reportUnreachable();
    const away = await t.get('/produk?page=1', { [KEPT_MAX_AGE_HEADER]: String(5 * 60_000) });
    expect(away.keptAt).toBeDefined();
    // The setting never reaches the service.
    expect(Object.keys(t.service.fake.requests[1]!.headers)).not.toContain(KEPT_MAX_AGE_HEADER);
  });

  it.each([
    ['GET', '/produk?page=1&search=cabai', { key: '/produk?page=1&search=cabai', scope: '' }],
    ['GET', '/produk?page=2', undefined],
    ['GET', '/auth/me', undefined],
    ['POST', '/message', undefined],
  ] as const)('keeps %s %s as %j', (method, path, place) => {
    // The key is the URL after the base, query included, so each search has its own record; of a
    // paged list only page 1 has a place.
    expect(keptPlaceOf(new Request({ method, url: `${base}${path}` }))).toStrictEqual(place);
  });

  it('keeps a person’s reads under a mark of their session, never readable by another', () => {
    const of = (token: string) =>
      keptPlaceOf(
        new Request({ method: 'GET', url: `${base}/message`, headers: { Authorization: `Bearer ${token}` } }),
      );
    expect(of('token-a')?.scope).toBe('user');
    expect(of('token-a')?.key).not.toBe(of('token-b')?.key);
    // The key holds eight hex digits computed from the token, between "u:" and the path.
    expect(of('token-a')?.key).not.toContain('token-a');
  });
});

describe('KeptAnswers', () => {
  it('stays within its bound of records and bytes, the oldest leaving first', async () => {
    let now = 0;
    const store = new MemoryDeviceStore();
    const answers = new KeptAnswers(store, { records: 300, bytes: 200_000 }, () => now);
    // The puts are queued and none runs before the loop ends, so all of them read the clock at
    // 600,000. With equal times the stable sort keeps insertion order, and the earliest puts still
    // leave first. Each body is about 430 bytes, so 300 of them take some 129,000: the record
    // bound decides here, not the byte bound.
    for (let i = 0; i < 600; i++) {
      now += 1000;
      void answers.put(
        `/produk/${i}`,
        JSON.stringify({ data: { id: i, nama: `Produk ${i}`.padEnd(400, '.') } }),
      );
    }
    // Awaiting this put is enough, since the queue runs the 600 earlier writes before it.
    await answers.put('/kelompok/1', '{"data":{}}');
    const usage = await answers.usage();
    expect(usage.records).toBeLessThanOrEqual(300);
    expect(usage.bytes).toBeLessThanOrEqual(200_000);
    const kept = (await store.list('kept')).map((r) => r.key);
    expect(kept).toContain('/kelompok/1');
    expect(kept).toContain('/produk/599');
    expect(kept).not.toContain('/produk/0');
    // The rows in the store must match the in-memory index that usage counts.
    expect(kept).toHaveLength(usage.records);
  });

  it('forgets the personal answers at sign-out and keeps the catalogue', async () => {
    const answers = new KeptAnswers(new MemoryDeviceStore());
    await answers.put('/produk/1', '{}');
    await answers.put('u:1234:/message', '[]', 'user');
    // Matching goes by the stored scope, not by the key's prefix; the catalogue record has the
    // default empty scope and stays.
    await answers.clearScope('user');
    expect(await answers.get('u:1234:/message')).toBeUndefined();
    expect(await answers.get('/produk/1')).toBeDefined();
  });
});
