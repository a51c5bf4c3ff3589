import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, View } from 'react-native';

import { initDependencies } from '../../../core/di/injection';
import { sl } from '../../../core/di/service-locator';
import { BaseClient } from '../../../core/network/http';
import { FakeHttpClient, json } from '../../../core/testing/fake-http-client';
import { captureLog } from '../../../core/utils/developer-log';
import type { JsonObject } from '../../../core/utils/json-readers';
import { kelompokDetailJson, produkJson } from '../../../data/models/__fixtures__/catalogue-json';
import { renderApp } from '../../../routes/__fixtures__/render-app';

let groups: Record<number, JsonObject>;
let client: FakeHttpClient;
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = captureLog().restore;
  groups = {};
  client = new FakeHttpClient((req) => {
    const id = Number(req.url.split('/').pop());
    const g = groups[id];
    return g ? json(200, { data: g }) : json(404, { message: 'Not found' });
  });
  sl.reset();
  await initDependencies(sl);
  sl.registerLazySingleton(BaseClient, () => client);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

async function openDetail(id: number) {
  const utils = renderApp({ base: <View testID="base" /> });
  await act(async () => {
    utils.navigationRef.dispatch({ type: 'PUSH', payload: { name: '/kelompok/detail', params: { arg: id } } });
  });
  return utils;
}

describe('KelompokDetailPage', () => {
  it('shows the header, the strip and the tab labels', async () => {
    groups[1] = kelompokDetailJson({
      id: 1,
      nama: 'Tani Makmur',
      produks: [produkJson({ id: 1 }), produkJson({ id: 2 }), produkJson({ id: 3 })],
    });
    await openDetail(1);
    expect(screen.getByText('Tani Makmur')).toBeOnTheScreen();
    expect(screen.getByText('D, C, K')).toBeOnTheScreen();
    expect(screen.getByText('20 anggota')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Produk (3)' })).toBeOnTheScreen();
    for (const name of ['Tentang', 'Pendamping', 'Galeri']) {
      expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    }
    expect(within(screen.getByTestId('section-Pengurus')).getByText('Budi')).toBeOnTheScreen();
  });
});
