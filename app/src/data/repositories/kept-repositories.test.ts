/*
 * Tests the kept produk list end to end, from the repository through `KeptClient` to a fake
 * service, with an in-memory store and a hand-driven clock. `setup` wires these together and
 * returns controls to move time and to cut the service off. The tests count requests to see
 * whether an answer came from the device, and use `keptAtOf` to see whether it was marked as kept.
 */
import { ConnectionException } from '@/core/error/exceptions';
import { KeptAnswers } from '@/core/offline/kept-answers';
import { KeptClient } from '@/core/offline/kept-client';
import { keptAtOf, KeptReads, LIST_FRESH_MS } from '@/core/offline/kept-reads';
import { Connectivity } from '@/core/services/connectivity';
import { MemoryDeviceStore } from '@/core/storage/device-store';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { ProdukRemoteDatasource } from '@/data/datasources/produk-remote-datasource';
import { pageJson, produkJson } from '@/data/models/__fixtures__/catalogue-json';

import { KeptProdukRepository } from './kept-repositories';
import { ProdukRepositoryImpl } from './produk-repository-impl';

function setup() {
  // One clock shared by the answers and the client through closures, so `advance` ages what is
  // kept without any waiting.
  let now = Date.parse('2026-12-20T08:00:00Z');
  let down = false;
  const service = new FakeHttpClient(() => {
    // Read at each request, so `stop` takes effect on a client that is already in use.
    if (down) throw new ConnectionException(new TypeError('Failed to fetch'));
    return json(200, pageJson([produkJson({ id: 1, nama: 'Kopi Robusta' })], 1, 3));
  });
  const answers = new KeptAnswers(new MemoryDeviceStore(), undefined, () => now);
  const connectivity = new Connectivity(undefined, async () => true);
  // As the connection watch inside the app's client does at the first answer.
  connectivity.reportReachable();
  const client = new KeptClient(service, answers, connectivity, undefined, 10_000, () => now);
  const repository = new KeptProdukRepository(
    new KeptReads(client),
    (c) => new ProdukRepositoryImpl(new ProdukRemoteDatasource(c)),
  );
  return {
    service,
    repository,
    advance: (ms: number) => (now += ms),
    stop: () => (down = true),
  };
}

/**
 * Lets a timer turn pass, so promise work still running after `getList` can finish before the
 * clock moves or the next call looks at the store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('KeptProdukRepository', () => {
  it('takes a young first page from the device, asks again when it is older or the person pulls', async () => {
    const t = setup();
    await t.repository.getList({ page: 1 });
    await settle();
    // One second short of the limit, so the page still counts as young and the count below stays
    // at 1.
    t.advance(LIST_FRESH_MS - 1000);
    const young = await t.repository.getList({ page: 1 });
    expect(t.service.requests).toHaveLength(1);
    // From the device but not for want of a connection: no offline strip.
    expect(keptAtOf(young)).toBeUndefined();

    // The clock hasn't moved since the young read, so only `refresh` can cause this second
    // request.
    await t.repository.getList({ page: 1, refresh: true });
    expect(t.service.requests).toHaveLength(2);
    await settle();
    // One second past the limit, counted from the refresh, so the third request is due to age
    // alone.
    t.advance(LIST_FRESH_MS + 1000);
    await t.repository.getList({ page: 1 });
    expect(t.service.requests).toHaveLength(3);
    // The next pages are always asked for.
    await t.repository.getList({ page: 2 });
    await t.repository.getList({ page: 2 });
    // Three so far plus two for page 2: the repeat is asked for again though no time has passed.
    expect(t.service.requests).toHaveLength(5);
  });

  it('shows the kept first page with its time when the service is gone', async () => {
    const t = setup();
    await t.repository.getList({ page: 1, search: 'kopi' });
    await settle();
    t.advance(LIST_FRESH_MS * 2);
    t.stop();
    const result = await t.repository.getList({ page: 1, search: 'kopi' });
    expect(result.isRight()).toBe(true);
    // The time is the clock's starting value, when the page was fetched, not the later moment it
    // was read.
    expect(keptAtOf(result)).toStrictEqual(new Date('2026-12-20T08:00:00Z'));
    // A search never made before has nothing kept: the failure as before.
    expect((await t.repository.getList({ page: 1, search: 'gula' })).isLeft()).toBe(true);
  });
});
