/*
 * Drives the group detail page inside the rendered app, from the HTTP answer to what stands on the
 * screen. A fake client answers each request from the shared groups table, so a test decides what
 * the server knows by filling that table, before the page opens or between two fetches. Most tests
 * go through openDetail, which stores a group, renders the app over a plain base screen and pushes
 * the detail route; showTab then brings up the tab under test. Calls that leave the app are
 * checked through the openURL mock, and messages through mockSnackBar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, Modal, View } from 'react-native';

import { appBlocProvisions } from '@/app';
import { initDependencies } from '@/core/di/injection';
import { sl } from '@/core/di/service-locator';
import { BaseClient } from '@/core/network/http';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { type JsonObject } from '@/core/utils/json-readers';
import { kelompokDetailJson, produkJson } from '@/data/models/__fixtures__/catalogue-json';
import { renderApp } from '@/routes/__fixtures__/render-app';

/**
 * The fake server's data by group id. The client looks in here at the time of each request, so a
 * group added after a page has opened is found by the next fetch.
 */
let groups: Record<number, JsonObject>;
let client: FakeHttpClient;
let restoreLog: () => void;
const openURL = Linking.openURL as jest.Mock;
/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * whose name begins with "mock", so the prefix has to stay.
 */
const mockSnackBar = jest.fn();
// The message-bar queue outlives a test; what matters here is which bar was asked for.
jest.mock('@/core/extensions/snack-bar', () => ({
  ...jest.requireActual('@/core/extensions/snack-bar'),
  // The wrapper reads mockSnackBar when a bar is shown. Handing the mock over directly would read
  // it while the factory runs, before the constant has its value.
  showSnackBar: (...args: unknown[]) => mockSnackBar(...args),
}));

// The container is emptied, filled with the app's registrations and then given the fake client.
// That order matters: registered before initDependencies, the fake could be displaced by the app's
// own client.
beforeEach(async () => {
  restoreLog = captureLog().restore;
  groups = {};
  client = new FakeHttpClient((req) => {
    // The last part of the path is the id: a URL ending in "/77" looks up groups[77]. An id that
    // is not in the table answers 404, which is how the failure test gets its error.
    const g = groups[Number(req.url.split('/').pop())];
    return g ? json(200, { data: g }) : json(404, { message: 'Not found' });
  });
  sl.reset();
  await initDependencies(sl);
  sl.registerLazySingleton(BaseClient, () => client);
  openURL.mockReset();
  // mockReset also drops the mock's implementation, so the default success is set again. Tests
  // queue their refusals on top of it with the "Once" variants.
  openURL.mockResolvedValue(undefined);
  mockSnackBar.mockReset();
});
afterEach(() => restoreLog());

/**
 * Needs a group with a numeric id, since that id is both the table key and the route argument. The
 * returned helpers let a test navigate further or read the stack.
 */
async function openDetail(group: JsonObject) {
  // Stored before the push, because the page fetches as soon as it mounts.
  groups[group.id as number] = group;
  const utils = renderApp({ provisions: appBlocProvisions(sl), base: <View testID="base" /> });
  await push(utils.navigationRef, '/kelompok/detail', group.id as number);
  return utils;
}

/** Lets the tabs beside the first one draw (they come a moment after it). */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Dispatches the PUSH action itself, so the same route can be stacked twice with different
 * arguments. The wait in settle comes after it; without that, a test could look for tabs that are
 * not drawn yet.
 */
async function push(navigationRef: ReturnType<typeof renderApp>['navigationRef'], name: string, arg: number) {
  await act(async () => {
    navigationRef.dispatch({ type: 'PUSH', payload: { name, params: { arg } } });
  });
  await settle();
}

/**
 * Takes a pattern as well as a text because the product tab's label carries a count: /^Produk/
 * matches it whatever the number.
 */
async function showTab(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
}

/**
 * Gives null for a card that is not there, so a test can assert its absence; rowsOf throws in that
 * case.
 */
const section = (title: string) => screen.queryByTestId(`section-${title}`);

/** The label and value texts of every row of a card, in order. */
function rowsOf(title: string): string[][] {
  // A row with two texts becomes a pair such as ['Ketua', 'Budi']. Comparing the whole list
  // therefore checks the order and also that no further row is shown.
  const card = screen.getByTestId(`section-${title}`);
  return within(card)
    .getAllByTestId(/^info-row-/)
    .map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((t) => String(t.props.children)),
    );
}

describe('KelompokDetailPage', () => {
  // The second group has the bare text 'Kaur' as lokasi and is still expected to show "-" as its
  // address. Its missing photo must bring up the fallback, and its empty list must still be
  // counted in the tab label.
  it.each([
    {
      name: 'a group with location, photo and three products',
      group: kelompokDetailJson({
        id: 1,
        nama: 'Tani Makmur',
        produks: [produkJson({ id: 1 }), produkJson({ id: 2 }), produkJson({ id: 3 })],
      }),
      address: 'D, C, K',
      tab: 'Produk (3)',
      photo: 'kelompok-detail-photo',
    },
    {
      name: 'a group without location, photo or products',
      group: kelompokDetailJson({ id: 2, nama: 'Tani Baru', lokasi: 'Kaur', profil_url: null, produks: [] }),
      address: '-',
      tab: 'Produk (0)',
      photo: 'kelompok-detail-photo-fallback',
    },
  ])('shows the header, the strip and the tab labels for $name', async ({ group, address, tab, photo }) => {
    await openDetail(group);
    expect(screen.getByText(group.nama as string)).toBeOnTheScreen();
    expect(screen.getByTestId('kelompok-detail-address')).toHaveTextContent(address);
    expect(screen.getByTestId(photo)).toBeOnTheScreen();
    const strip = within(screen.getByTestId('kelompok-detail-strip'));
    expect(strip.getByText('Aktif')).toBeOnTheScreen();
    expect(strip.getByText('20 anggota')).toBeOnTheScreen();
    expect(strip.getByText('Kunjungi Maps')).toBeOnTheScreen();
    // Each tab found by name must be the very element at the same place in the list, which checks
    // the order of the tabs as well as their labels.
    const tabs = screen.getAllByRole('tab');
    ['Tentang', tab, 'Pendamping', 'Galeri'].forEach((name, i) => {
      expect(screen.getByRole('tab', { name })).toBe(tabs[i]);
    });
  });

  // One missing coordinate is enough to withdraw the button, and a text that is no number, like
  // 'x', counts as missing.
  it.each([
    ['without latitude', { latitude: null }],
    ['without longitude', { longitude: 'x' }],
  ])('offers no directions for a group %s', async (_name, coords) => {
    await openDetail(kelompokDetailJson({ id: 3, ...coords }));
    // Shows that the strip was drawn; otherwise the missing button would also pass on a page that
    // failed to load.
    expect(screen.getByText('20 anggota')).toBeOnTheScreen();
    expect(screen.queryByText('Kunjungi Maps')).toBeNull();
  });

  // Group 77 is not in the table at first, so the first fetch gets a 404. This test renders the
  // app itself because openDetail would have stored the group.
  it('shows a failure with its message, and "Coba Lagi" fetches the same group again', async () => {
    const { navigationRef } = renderApp({ provisions: appBlocProvisions(sl), base: <View testID="base" /> });
    await push(navigationRef, '/kelompok/detail', 77);
    expect(screen.getByText('Detail Kelompok')).toBeOnTheScreen();
    expect(screen.getByText('Failed to load kelompok detail (404)')).toBeOnTheScreen();
    // From here on the server knows the group, so the retry succeeds where the first fetch failed.
    groups[77] = kelompokDetailJson({ id: 77, nama: 'Tani Kembali' });
    await act(async () => {
      fireEvent.press(screen.getByText('Coba Lagi'));
    });
    await settle();
    // Exactly two requests: one from opening the page and one from the button. A retry with
    // another id or a doubled fetch would fail here.
    expect(client.requests.map((r) => r.url.split('/').pop())).toEqual(['77', '77']);
    expect(screen.getByText('Tani Kembali')).toBeOnTheScreen();
  });

  // Builds group 1, its product, then group 2 on one stack and walks back. If both group pages
  // shared one state, the lower one would come back showing "Tani Dua".
  it('keeps each stacked detail on its own group', async () => {
    const { navigationRef, stackNames } = await openDetail(kelompokDetailJson({ id: 1, nama: 'Tani Satu' }));
    await showTab(/^Produk/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('kelompok-produk-1'));
    });
    groups[2] = kelompokDetailJson({ id: 2, nama: 'Tani Dua' });
    await push(navigationRef, '/kelompok/detail', 2);
    expect(screen.getByText('Tani Dua')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/test-base', '/kelompok/detail', '/produk/detail', '/kelompok/detail']);
    // Each step back has its own act, so the first pop is finished before the second starts from
    // the product page.
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('Tani Satu')).toBeOnTheScreen();
    expect(screen.queryByText('Tani Dua')).toBeNull();
  });

  describe('directions', () => {
    // The whole-number longitude 102 is written "102.0" in both links.
    const directions = 'https://www.google.com/maps/dir/?api=1&destination=-3.5,102.0&travelmode=driving';
    const geo = 'geo:-3.5,102.0?q=-3.5,102.0';

    it.each([
      ['the directions link opens', [true], [directions], false],
      ['the directions link is refused: the geo: position', [false, true], [directions, geo], false],
      ['both are refused: a message', [false, false], [directions, geo], true],
    ])('%s', async (_name, answers, urls, message) => {
      // Queues one answer per expected attempt, in order: for [false, true] the directions link is
      // rejected and the geo: link after it succeeds.
      for (const ok of answers) {
        if (ok) openURL.mockResolvedValueOnce(undefined);
        else openURL.mockRejectedValueOnce(new Error('no activity'));
      }
      // Latitude arrives as text and longitude as a number; both forms must be read as
      // coordinates.
      await openDetail(kelompokDetailJson({ id: 4, latitude: '-3.5', longitude: 102 }));
      await act(async () => {
        fireEvent.press(screen.getByText('Kunjungi Maps'));
      });
      // Comparing the full list also proves that the geo: link is not tried once the directions
      // link has opened.
      expect(openURL.mock.calls.map((c) => c[0])).toEqual(urls);
      expect(mockSnackBar.mock.calls).toEqual(
        message ? [['Tidak dapat membuka aplikasi Maps', { error: true }]] : [],
      );
    });
  });

  describe('Tentang', () => {
    it('lists the officers, the facts and the decree', async () => {
      // Checks how values are written: a whole area of 4 reads "4.0 Ha", and 'tidak_aktif' without
      // a label from the server reads "Tidak Aktif".
      await openDetail(
        kelompokDetailJson({
          id: 5,
          ketua: 'Budi',
          sekretaris: 'Sari',
          bendahara: 'Wati',
          jml_anggota: 12,
          luas: 3.5,
          luas_potensi: 4,
          status: 'tidak_aktif',
          status_label: null,
          no_sk: 'SK-9',
          tanggal_sk: '2020-01-02',
          masa_berlaku_sk: '5 tahun',
        }),
      );
      expect(rowsOf('Pengurus')).toEqual([
        ['Ketua', 'Budi'],
        ['Sekretaris', 'Sari'],
        ['Bendahara', 'Wati'],
      ]);
      expect(rowsOf('Informasi')).toEqual([
        ['Anggota', '12 orang (L: 0, P: 0)'],
        ['Luas', '3.5 Ha'],
        ['Potensi Luas Lahan Penanaman', '4.0 Ha'],
        ['Status', 'Tidak Aktif'],
      ]);
      expect(rowsOf('Surat Keputusan')).toEqual([
        ['No SK', 'SK-9'],
        ['Tanggal SK', '2020-01-02'],
        ['Masa Berlaku', '5 tahun'],
      ]);
    });

    it('leaves out what the group does not have', async () => {
      await openDetail(
        kelompokDetailJson({
          id: 6,
          ketua: '',
          jml_anggota: 8,
          jml_laki: 5,
          jml_perempuan: 3,
          luas: 4,
          status: 'dibina',
          status_label: null,
          no_sk: null,
          tanggal_sk: '2020-01-02',
          ecommerces: [],
        }),
      );
      // An empty chairman keeps his row with an empty value.
      expect(rowsOf('Pengurus')).toEqual([['Ketua', '']]);
      // No row appears for the potential area, and a status code the app has no text for,
      // 'dibina', is shown as it came.
      expect(rowsOf('Informasi')).toEqual([
        ['Anggota', '8 orang (L: 5, P: 3)'],
        ['Luas', '4.0 Ha'],
        ['Status', 'dibina'],
      ]);
      // The decree's number decides about the whole card: the date is given here, yet without
      // no_sk nothing of the card is shown.
      expect(section('Surat Keputusan')).toBeNull();
      expect(section('E-Commerce')).toBeNull();
    });

    it.each([
      ['https://shop.test/tani', 'https://shop.test/tani', false],
      ['tokopedia.com/tani', 'https://tokopedia.com/tani', false],
      ['javascript:alert(1)', undefined, true],
    ])('opens the shop link %s outside the app', async (link, opened, message) => {
      await openDetail(kelompokDetailJson({ id: 7, ecommerces: [{ id: 1, nama: 'Toko Tani', link }] }));
      await act(async () => {
        fireEvent.press(within(section('E-Commerce')!).getByRole('button', { name: /^Toko Tani/ }));
      });
      expect(openURL.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
      expect(mockSnackBar.mock.calls).toEqual(
        message ? [['Tidak dapat membuka tautan', { error: true }]] : [],
      );
    });

    it('tells when the platform cannot open a shop', async () => {
      // Here the address is acceptable and the platform is what fails; the message is the same as
      // for a refused address.
      openURL.mockRejectedValueOnce(new Error('no browser'));
      await openDetail(kelompokDetailJson({ id: 8 }));
      await act(async () => {
        fireEvent.press(screen.getByTestId('ecommerce-1'));
      });
      expect(mockSnackBar).toHaveBeenCalledWith('Tidak dapat membuka tautan', { error: true });
    });
  });

  // The price 15000.9 must read "15.000", so the fraction is cut off; rounding would give 15.001.
  // In "Rp 0 - -" the first dash is the separator and the second stands for the missing commodity.
  it('lists the products with price and commodity; a product opens its detail', async () => {
    const { stackNames, navigationRef } = await openDetail(
      kelompokDetailJson({
        id: 9,
        produks: [
          produkJson({ id: 31, nama: 'Beras Merah', harga: 15000.9 }),
          produkJson({ id: 32, nama: 'Madu', harga: 0, komoditas: null, foto: null }),
        ],
      }),
    );
    await showTab('Produk (2)');
    const row = (id: number) => within(screen.getByTestId(`kelompok-produk-${id}`));
    expect(row(31).getByText('Rp 15.000 - Padi')).toBeOnTheScreen();
    expect(row(32).getByText('Rp 0 - -')).toBeOnTheScreen();
    expect(row(32).getByTestId('kelompok-produk-placeholder')).toBeOnTheScreen();
    // Both presses share one act, so the second arrives before the push of the first has been
    // worked through.
    await act(async () => {
      // A double tap opens the product once.
      fireEvent.press(screen.getByTestId('kelompok-produk-32'));
      fireEvent.press(screen.getByTestId('kelompok-produk-32'));
    });
    expect(stackNames()).toEqual(['/test-base', '/kelompok/detail', '/produk/detail']);
    // The product's own id travels as the route argument, not its position in the list.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ arg: 32 });
  });

  it('shows "Belum ada produk" for a group without products', async () => {
    await openDetail(kelompokDetailJson({ id: 10, produks: [] }));
    await showTab('Produk (0)');
    expect(screen.getByText('Belum ada produk')).toBeOnTheScreen();
  });

  // Joko has neither contact nor origin: his origin reads "-" and he gets no telephone button.
  it('lists the facilitators; a telephone button only with a contact', async () => {
    await openDetail(
      kelompokDetailJson({
        id: 11,
        pendampings: [
          { id: 1, nama: 'Sari', kontak: '0812 345', asal: 'Dinas Pertanian' },
          { id: 2, nama: 'Joko' },
        ],
      }),
    );
    await showTab('Pendamping');
    expect(within(screen.getByTestId('pendamping-1')).getByText('Dinas Pertanian')).toBeOnTheScreen();
    expect(within(screen.getByTestId('pendamping-2')).getByText('-')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Telepon Joko')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Telepon Sari'));
    });
    // The contact goes into the link as stored, with its space.
    expect(openURL).toHaveBeenCalledWith('tel:0812 345');
  });

  it.each([
    ['no pictures and no video', [], null, 'galeri-tab-empty'],
    ['only a video', [], 'https://v.test/1', 'galeri-video'],
    ['only pictures', [{ id: 1, url: 'g.jpg' }], null, 'galeri-grid'],
  ])('the gallery with %s', async (_name, galeri, video, shown) => {
    await openDetail(kelompokDetailJson({ id: 12, galeri, video_url: video }));
    await showTab('Galeri');
    // Goes through all three parts in each case, so the expected one must be present and the other
    // two absent.
    for (const part of ['galeri-tab-empty', 'galeri-video', 'galeri-grid']) {
      if (part === shown) expect(screen.getByTestId(part)).toBeOnTheScreen();
      else expect(screen.queryByTestId(part)).toBeNull();
    }
    if (shown === 'galeri-tab-empty') expect(screen.getByText('Belum ada galeri')).toBeOnTheScreen();
  });

  it('opens a picture over the whole screen; close and back shut it; the video opens outside', async () => {
    await openDetail(
      kelompokDetailJson({
        id: 13,
        galeri: [
          { id: 1, url: 'http://x/g1.jpg' },
          { id: 2, url: 'http://x/g2.jpg' },
        ],
        video_url: 'https://v.test/1',
      }),
    );
    await showTab('Galeri');
    // The viewer must not exist before a picture is chosen; later checks for its absence mean
    // "closed".
    expect(screen.queryByTestId('zoomable-picture')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Lihat foto 2 dari 2'));
    });
    // The label counts from one, so "2 dari 2" is the entry at index 1, g2.jpg.
    expect(screen.getByTestId('zoomable-picture-image').props.source).toEqual([{ uri: 'http://x/g2.jpg' }]);
    // The gallery's pictures, one after another.
    fireEvent.press(screen.getByLabelText('Foto sebelumnya'));
    expect(screen.getByTestId('zoomable-picture-image').props.source).toEqual([{ uri: 'http://x/g1.jpg' }]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Tutup'));
    });
    expect(screen.queryByTestId('zoomable-picture')).toBeNull();

    // Opens the first picture this time. Its index is 0, which must count as an open viewer and
    // not as "none chosen".
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Lihat foto 1 dari 2'));
    });
    // React Native calls onRequestClose for the Android back button, so calling it directly stands
    // in for pressing back.
    await act(async () => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('zoomable-picture')).toBeNull();

    // Its texts are Indonesian throughout.
    expect(within(screen.getByTestId('galeri-video')).getByText('Tap untuk memutar')).toBeOnTheScreen();
    expect(screen.getByLabelText('Video Kelompok, ketuk untuk memutar')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('galeri-video'));
    });
    expect(openURL).toHaveBeenCalledWith('https://v.test/1');
  });
});
