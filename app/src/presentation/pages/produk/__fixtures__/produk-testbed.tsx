/** The product screens over the real data sources, state machines and account stack, with a fake catalogue. */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { SheetRoot, appBlocProvisions } from '@/app';
import { initDependencies } from '@/core/di/injection';
import { sl } from '@/core/di/service-locator';
import { BaseClient, type HttpRequest } from '@/core/network/http';
import { type FakeAnswer, FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { type JsonObject } from '@/core/utils/json-readers';
import { pageJson, produkDetailJson, produkJson } from '@/data/models/__fixtures__/catalogue-json';
import { UserModel } from '@/data/models/auth/user-model';
import { authTestbed, userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { AuthRepository } from '@/domain/repositories/auth-repository';
import { renderApp } from '@/routes/__fixtures__/render-app';

type Answer = FakeAnswer | Promise<FakeAnswer>;

export interface Catalogue {
  /** GET /produk with its query; by default three pages of 15. */
  list?: (query: URLSearchParams) => Answer;
  /** GET /produk/{id}; by default `produkDetailJson` with that id. */
  detail?: (id: number) => Answer;
  kabupaten?: () => Answer;
  komoditas?: () => Answer;
}

/** Page `n` of `last`, 15 products with ids from 15·(n−1)+1. */
export function listPage(n: number, last = 3, extra: JsonObject = {}): FakeAnswer {
  const items = Array.from({ length: 15 }, (_, i) => {
    const id = (n - 1) * 15 + i + 1;
    return produkJson({ id, nama: `Produk ${id}`, ...extra });
  });
  return json(200, pageJson(items, n, last));
}

export const kabupatenAnswer = json(200, {
  data: [
    { id: 1, kode: '1701', nama: 'Bengkulu Selatan' },
    { id: 2, kode: '1702', nama: 'Rejang Lebong' },
  ],
});

export const komoditasAnswer = json(200, {
  data: [
    { id: 3, nama: 'Tanaman Pangan', tipe: 'kategori' },
    { id: 4, nama: 'Padi', tipe: 'komoditas', parent_id: 3 },
    { id: 5, nama: 'Jagung', tipe: 'komoditas', parent_id: 3 },
  ],
});

export function catalogueClient(catalogue: Catalogue = {}): FakeHttpClient {
  return new FakeHttpClient((req: HttpRequest) => {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^.*\/api\/v1/, '');
    if (path === '/produk') {
      return catalogue.list
        ? catalogue.list(url.searchParams)
        : listPage(Number(url.searchParams.get('page')));
    }
    const detail = /^\/produk\/(\d+)$/.exec(path);
    if (detail) {
      const id = Number(detail[1]);
      return catalogue.detail ? catalogue.detail(id) : json(200, { data: produkDetailJson({ id }) });
    }
    if (path.startsWith('/wilayah/kabupaten'))
      return catalogue.kabupaten ? catalogue.kabupaten() : kabupatenAnswer;
    if (path === '/komoditas') return catalogue.komoditas ? catalogue.komoditas() : komoditasAnswer;
    return json(404, { message: 'not found' });
  });
}

/** The queries of the product list requests sent so far, as `key=value&…` texts. */
export function listQueries(client: FakeHttpClient): string[] {
  return client.requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname.endsWith('/produk'))
    .map((u) => u.searchParams.toString());
}

/**
 * Renders the app's stack over the fake catalogue, starting on `base` (inside the app's sheet root),
 * with the real account stack over an in-memory store.
 */
export async function renderProdukApp(options: {
  base: React.ReactElement;
  catalogue?: Catalogue;
  signedIn?: boolean;
}) {
  const bed = authTestbed();
  if (options.signedIn) {
    await bed.local.saveToken('tok-1');
    await bed.local.saveUser(UserModel.fromJson(userJson()));
  }
  sl.reset();
  await initDependencies(sl);
  const client = catalogueClient(options.catalogue);
  sl.registerLazySingleton(BaseClient, () => client);
  sl.registerLazySingleton(AuthRepository, () => bed.repository);
  const app = renderApp({ provisions: appBlocProvisions(sl), base: <SheetRoot>{options.base}</SheetRoot> });
  return { ...bed, ...app, client };
}

/**
 * Lets the fake service answer and the screens redraw until `check` holds. Each step runs inside
 * act, so the grid's and the blocs' late updates land there and not as warnings.
 */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  // At least one step, so timers that the last action started (the fields' own) run inside act.
  let waited = 0;
  do {
    await act(() => new Promise((r) => setTimeout(r, 25)));
    waited += 25;
  } while (waited < timeoutMs && !check());
  if (!check()) throw new Error(`condition not met within ${timeoutMs} ms`);
}

/** Lets pending answers and redraws finish. */
export const settle = (ms = 50) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

export const shown = (testID: string) => () => screen.queryByTestId(testID) !== null;
