/*
 * Resolves the product detail bloc from the real dependency container, with just the HTTP client
 * replaced. This covers the registration as well as the loading: a product found, a product
 * refused, and two screens open at the same time.
 */
import { initDependencies } from '@/core/di/injection';
import { ServiceLocator } from '@/core/di/service-locator';
import { BaseClient } from '@/core/network/http';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { produkDetailJson } from '@/data/models/__fixtures__/catalogue-json';
import { ProdukDetailModel } from '@/data/models/produk-model';

import { flush, statesOf } from './__fixtures__/bloc-harness';
import { ProdukDetailBloc } from './produk-detail-bloc';
import { ProdukDetailFetchRequested } from './produk-detail-event';
import { ProdukDetailError, ProdukDetailLoaded, ProdukDetailLoading } from './produk-detail-state';

let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
});
// `restore` is read when the hook runs, after `beforeEach` has set it.
afterEach(() => restore());

/** The real container over a fake service that knows products 1 and 2. */
async function container() {
  const c = new ServiceLocator();
  await initDependencies(c);
  const client = new FakeHttpClient((req) => {
    // The id is the last part of the request path; 9 is unknown and gets a 404.
    const id = Number(req.url.split('/').pop());
    return id === 1 || id === 2
      ? json(200, { data: produkDetailJson({ id, nama: `P${id}` }) })
      : json(404, {});
  });
  // Has to follow `initDependencies`, so that the fake takes the place of the client registered
  // there. It must also come before the first `get`, which builds the bloc's dependencies.
  c.registerLazySingleton(BaseClient, () => client);
  return c;
}

/**
 * Uses the same fixture and name pattern as the fake service, so the expected model equals the
 * parsed one.
 */
const detail = (id: number) => ProdukDetailModel.fromJson(produkDetailJson({ id, nama: `P${id}` }));

describe('ProdukDetailBloc', () => {
  it.each<[number, unknown]>([
    [1, new ProdukDetailLoaded(detail(1))],
    [9, new ProdukDetailError('Failed to load produk detail (404)')],
  ])('fetches product %i', async (id, last) => {
    const bloc = (await container()).get(ProdukDetailBloc);
    const states = statesOf(bloc);
    bloc.add(new ProdukDetailFetchRequested(id));
    await flush();
    expect(states).toEqual([new ProdukDetailLoading(), last]);
  });

  it('gives each stacked screen its own instance and product', async () => {
    const c = await container();
    const first = c.get(ProdukDetailBloc);
    first.add(new ProdukDetailFetchRequested(1));
    await flush();
    const second = c.get(ProdukDetailBloc);
    second.add(new ProdukDetailFetchRequested(2));
    await flush();
    // Closing the upper screen's bloc must leave the lower one's state alone.
    second.close();
    expect(first).not.toBe(second);
    expect(first.state).toEqual(new ProdukDetailLoaded(detail(1)));
  });
});
