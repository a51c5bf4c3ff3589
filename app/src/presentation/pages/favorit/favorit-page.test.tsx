/*
 * Runs the favourites page inside the app, over an in-memory device store and fake catalogue
 * answers. First renderWith fills the store and registers it, then openFavorit pushes the page and
 * lets it settle, so a test can begin with a drawn list. Results are read in two places: the texts
 * and test IDs on screen, and the keys left in the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { sl } from '@/core/di/service-locator';
import { ConnectionException } from '@/core/error/exceptions';
import { DeviceStore, MemoryDeviceStore } from '@/core/storage/device-store';
import { json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { produkDetailJson } from '@/data/models/__fixtures__/catalogue-json';
import { type FavoritItem } from '@/domain/repositories/favorit-repository';
import {
  renderProdukApp,
  settle,
  shown,
  until,
} from '@/presentation/pages/produk/__fixtures__/produk-testbed';
import { AppNavigation } from '@/routes/app-navigation';

/**
 * Undoes the log capture of the current test; it is set anew before each one.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => restoreLog());

const kopi: FavoritItem = {
  kind: 'produk',
  id: 1,
  nama: 'Kopi Robusta',
  subtitle: 'Rp 45.000',
  addedAt: 2,
};
const gula: FavoritItem = { kind: 'produk', id: 2, nama: 'Gula Aren', subtitle: 'Rp 30.000', addedAt: 1 };
const kelompok: FavoritItem = {
  kind: 'kelompok',
  id: 5,
  nama: 'Kelompok Tani Maju',
  subtitle: 'Kepahiang',
  addedAt: 3,
};

/** The app over a device store that already holds `items`; `detail` answers GET /produk/{id}. */
async function renderWith(items: FavoritItem[], detail?: (id: number) => ReturnType<typeof json>) {
  const store = new MemoryDeviceStore();
  // The key joins kind and id, as in 'produk:1', so a product and a group with the same id don't
  // collide. The item itself is kept as JSON in `value`, and its addedAt is repeated in `at`.
  await store.write(
    'favorit',
    items.map((i) => ({
      key: `${i.kind}:${i.id}`,
      value: JSON.stringify(i),
      at: i.addedAt,
      size: 1,
      scope: '',
    })),
  );
  // The base is plain text, and tests open other screens only after this function returns. By then
  // the prepared store is registered, so the favourites come from it.
  const app = await renderProdukApp({ base: <Text>Start</Text>, catalogue: { detail } });
  sl.registerLazySingleton(DeviceStore, () => store);
  return { ...app, store };
}

async function openFavorit(app: Awaited<ReturnType<typeof renderWith>>) {
  await act(async () => AppNavigation.push(app.navigationRef as never, '/favorit'));
  await until(shown('favorit-page'));
  await settle();
}

describe('favourites', () => {
  it('marks a product from its detail and lists it, without an account', async () => {
    const app = await renderWith([], (id) =>
      json(200, { data: produkDetailJson({ id, nama: 'Kopi Robusta' }) }),
    );
    await act(async () => AppNavigation.push(app.navigationRef as never, '/produk/detail', 1));
    await until(shown('produk-detail-page'));
    // The label names what a press would do. Its change from "Tambah" to "Hapus" shows that the
    // mark was taken, and only then is the store read.
    fireEvent.press(screen.getByLabelText('Tambah Kopi Robusta ke favorit'));
    await until(() => screen.queryByLabelText('Hapus Kopi Robusta dari favorit') !== null);
    expect((await app.store.list('favorit')).map((r) => r.key)).toStrictEqual(['produk:1']);

    await openFavorit(app);
    expect(screen.getByTestId('favorit-row-produk-1')).toBeTruthy();
    expect(screen.getByText('Kopi Robusta')).toBeTruthy();
  });

  it('shows a gone product as such, takes the current name of one still there, and removes one', async () => {
    // Product 2 is answered with 404 and must be marked gone; product 1 is still there under a
    // longer name, which must replace the stored 'Kopi Robusta'.
    const app = await renderWith([kopi, gula], (id) =>
      id === 2
        ? json(404, { message: 'Produk tidak ditemukan' })
        : json(200, { data: produkDetailJson({ id, nama: 'Kopi Robusta Kepahiang' }) }),
    );
    await openFavorit(app);
    await until(() => screen.queryByText('Produk ini sudah tidak tersedia') !== null);
    expect(screen.getByText('Kopi Robusta Kepahiang')).toBeTruthy();
    // A gone product opens nothing.
    fireEvent.press(screen.getByTestId('favorit-row-produk-2'));
    await settle();
    // Had the press opened the detail, its route would stand third in this list.
    expect(app.stackNames()).toStrictEqual(['/test-base', '/favorit']);

    fireEvent.press(screen.getByLabelText('Hapus Gula Aren dari favorit'));
    await until(() => screen.queryByText('Gula Aren') === null);
    expect((await app.store.list('favorit')).map((r) => r.key)).toStrictEqual(['produk:1']);
  });

  it('keeps every favourite, none marked gone, while the service cannot be reached', async () => {
    const app = await renderWith([kopi, kelompok]);
    // A failed connection says nothing about whether an item exists, unlike a 404, so no favourite
    // may be marked gone. It is set before the page opens, because opening starts the check.
    app.client.respondWith(() => {
      throw new ConnectionException(new TypeError('Failed to fetch'));
    });
    await openFavorit(app);
    expect(screen.getByText('Produk')).toBeTruthy();
    expect(screen.getByText('Kelompok')).toBeTruthy();
    expect(screen.getByText('Kopi Robusta')).toBeTruthy();
    expect(screen.getByText('Kelompok Tani Maju')).toBeTruthy();
    // The pattern fits the message for products as well as the one for groups.
    expect(screen.queryByText(/sudah tidak tersedia/)).toBeNull();
    // Rows can still be opened without a connection.
    fireEvent.press(screen.getByTestId('favorit-row-kelompok-5'));
    await until(() => app.stackNames().includes('/kelompok/detail'));
  });

  it('says how to add one when there is none', async () => {
    const app = await renderWith([]);
    await openFavorit(app);
    // A pattern, because the message goes on to explain how to add a favourite.
    expect(screen.getByText(/Belum ada favorit/)).toBeTruthy();
  });
});
