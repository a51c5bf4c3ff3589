/*
 * Tests KelompokDetailBloc as the app's dependency container builds it, with only the HTTP client
 * replaced by a fake. The group id in the URL picks the answer, so each test chooses its outcome
 * by the id it requests. States are read after a flush, once the answer has been handled.
 */
import { initDependencies } from '@/core/di/injection';
import { ServiceLocator } from '@/core/di/service-locator';
import { BaseClient } from '@/core/network/http';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { kelompokDetailJson } from '@/data/models/__fixtures__/catalogue-json';
import { KelompokDetailModel } from '@/data/models/kelompok-model';
import { flush, statesOf } from '@/presentation/bloc/produk/__fixtures__/bloc-harness';

import { KelompokDetailBloc } from './kelompok-detail-bloc';
import { KelompokDetailFetchRequested } from './kelompok-detail-event';
import { KelompokDetailError, KelompokDetailLoaded, KelompokDetailLoading } from './kelompok-detail-state';

let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
});
afterEach(() => restore());

async function container() {
  const c = new ServiceLocator();
  await initDependencies(c);
  const client = new FakeHttpClient((req) => {
    // The last path segment is the id: 1 and 2 exist, 3 returns a body that is not JSON, and other
    // ids, such as 77, get a 404.
    const id = Number(req.url.split('/').pop());
    if (id === 3) return { status: 200, body: 'not json' };
    return id <= 2 ? json(200, { data: kelompokDetailJson({ id }) }) : json(404, {});
  });
  // Registered after the app's own dependencies and before a bloc is resolved, so that the bloc's
  // requests go to the fake.
  c.registerLazySingleton(BaseClient, () => client);
  return c;
}

describe('KelompokDetailBloc', () => {
  it.each<[number, unknown]>([
    [1, new KelompokDetailLoaded(KelompokDetailModel.fromJson(kelompokDetailJson({ id: 1 })))],
    [77, new KelompokDetailError('Failed to load kelompok detail (404)')],
  ])('fetches group %i', async (id, last) => {
    const bloc = (await container()).get(KelompokDetailBloc);
    const states = statesOf(bloc);
    bloc.add(new KelompokDetailFetchRequested(id));
    await flush();
    expect(states).toEqual([new KelompokDetailLoading(), last]);
  });

  it('reports an unreadable body as a network failure', async () => {
    const bloc = (await container()).get(KelompokDetailBloc);
    bloc.add(new KelompokDetailFetchRequested(3));
    await flush();
    // Only the start is matched, since the rest of a SyntaxError's text depends on the JavaScript
    // engine.
    expect((bloc.state as KelompokDetailError).message).toMatch(/^Terjadi kesalahan: SyntaxError/);
  });

  it('gives each stacked screen its own instance and group', async () => {
    const c = await container();
    const first = c.get(KelompokDetailBloc);
    first.add(new KelompokDetailFetchRequested(1));
    await flush();
    const second = c.get(KelompokDetailBloc);
    second.add(new KelompokDetailFetchRequested(2));
    await flush();
    expect(first).not.toBe(second);
    // Read after the second group has loaded: with a shared instance this would be 2.
    expect((first.state as KelompokDetailLoaded).kelompok.id).toBe(1);
    expect((second.state as KelompokDetailLoaded).kelompok.id).toBe(2);
  });
});
