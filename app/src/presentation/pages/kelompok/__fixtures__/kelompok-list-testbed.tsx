/** The group list over the real data sources and state machines, with a fake catalogue. */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { SheetRoot, appBlocProvisions } from '@/app';
import { initDependencies } from '@/core/di/injection';
import { sl } from '@/core/di/service-locator';
import { BaseClient, type HttpRequest } from '@/core/network/http';
import { type FakeAnswer, FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { kelompokDetailJson, kelompokJson, pageJson } from '@/data/models/__fixtures__/catalogue-json';
import { KelompokListPage } from '@/presentation/pages/kelompok/kelompok-list-page';
import { kabupatenAnswer, komoditasAnswer } from '@/presentation/pages/produk/__fixtures__/produk-testbed';
import { renderApp } from '@/routes/__fixtures__/render-app';

type Answer = FakeAnswer | Promise<FakeAnswer>;

export interface KelompokCatalogue {
  /** GET /kelompok with its query; by default three pages of 15. */
  list?: (query: URLSearchParams) => Answer;
  kabupaten?: () => Answer;
  komoditas?: () => Answer;
}

/** Page `n` of `last`, 15 groups with ids from 15·(n−1)+1. */
export function kelompokPage(n: number, last = 3): FakeAnswer {
  const items = Array.from({ length: 15 }, (_, i) => {
    const id = (n - 1) * 15 + i + 1;
    return kelompokJson({ id, nama: `Kelompok ${id}` });
  });
  return json(200, pageJson(items, n, last));
}

function catalogueClient(catalogue: KelompokCatalogue): FakeHttpClient {
  return new FakeHttpClient((req: HttpRequest) => {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^.*\/api\/v1/, '');
    if (path === '/kelompok') {
      return catalogue.list
        ? catalogue.list(url.searchParams)
        : kelompokPage(Number(url.searchParams.get('page')));
    }
    const detail = /^\/kelompok\/(\d+)$/.exec(path);
    if (detail) return json(200, { data: kelompokDetailJson({ id: Number(detail[1]) }) });
    if (path.startsWith('/wilayah/kabupaten'))
      return catalogue.kabupaten ? catalogue.kabupaten() : kabupatenAnswer;
    if (path === '/komoditas') return catalogue.komoditas ? catalogue.komoditas() : komoditasAnswer;
    return json(404, { message: 'not found' });
  });
}

/** The queries of the group list requests sent so far, as `key=value&…` texts. */
export function kelompokQueries(client: FakeHttpClient): string[] {
  return client.requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname.endsWith('/kelompok'))
    .map((u) => u.searchParams.toString());
}

/**
 * Renders the app's stack starting on the group list (inside the app's sheet root); with
 * `inMainPage`, on the main page's Kelompok tab beside the other tabs.
 */
export async function renderKelompokList(
  catalogue: KelompokCatalogue = {},
  { inMainPage = false }: { inMainPage?: boolean } = {},
) {
  sl.reset();
  await initDependencies(sl);
  const client = catalogueClient(catalogue);
  sl.registerLazySingleton(BaseClient, () => client);
  const app = inMainPage
    ? renderApp({ provisions: appBlocProvisions(sl), initialRoute: '/main', sheets: true })
    : renderApp({
        provisions: appBlocProvisions(sl),
        base: (
          <SheetRoot>
            <KelompokListPage />
          </SheetRoot>
        ),
      });
  if (inMainPage) fireEvent.press(screen.getByRole('tab', { name: 'Kelompok' }));
  return { ...app, client };
}
