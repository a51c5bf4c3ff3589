/*
 * Mounts the map page over the real bloc, repository and data source, with only the HTTP client
 * faked, so each test goes from a JSON answer to what is drawn. `open` takes the answer, renders
 * the page and waits for the first fetch, after which a test presses pins, bubbles or buttons. The
 * map library is a mock: its views expose their props, and camera moves are recorded in a shared
 * list that has to be emptied between tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { type BlocProvision } from '@/core/bloc/bloc-react';
import { type FakeAnswer, FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { AppColors } from '@/core/theme/app-theme';
import { captureLog } from '@/core/utils/developer-log';
import { type JsonObject } from '@/core/utils/json-readers';
import { PetaRemoteDatasource } from '@/data/datasources/peta-remote-datasource';
import { markerJson } from '@/data/models/__fixtures__/catalogue-json';
import { PetaRepositoryImpl } from '@/data/repositories/peta-repository-impl';
import { PetaBloc } from '@/presentation/bloc/peta/peta-bloc';
import { offlineProvisions, renderApp } from '@/routes/__fixtures__/render-app';

import { PetaSebaranPage } from './peta-sebaran-page';
import { cameraCalls, requestHeaders } from '../../../../jest/mocks/maplibre';

/**
 * Set anew before each test and called after it, so a captured log does not carry over into the
 * next test.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
  // The mock writes to this same array, so it is emptied in place; the zoom test compares the
  // whole list and would fail on calls left by an earlier test.
  cameraCalls.length = 0;
});
afterEach(() => restoreLog());

/**
 * Renders the page with `answer` deciding the reply by URL. The client is handed back too, so a
 * test can count requests or change the reply later.
 */
async function open(answer: (url: string) => FakeAnswer) {
  const client = new FakeHttpClient((request) => answer(request.url));
  const provisions: BlocProvision[] = [
    { type: PetaBloc, create: () => new PetaBloc(new PetaRepositoryImpl(new PetaRemoteDatasource(client))) },
    // The group detail that "Lihat Detail" opens, over a service that answers nothing.
    ...offlineProvisions(),
  ];
  const utils = renderApp({ provisions, base: <PetaSebaranPage /> });
  // Lets the promises of the first fetch settle inside act; without it the assertions would run
  // before the answer has reached the page.
  await act(async () => {});
  return { ...utils, client };
}

/**
 * Builds an answer that ignores the URL and gives the same list to every request. Called with no
 * arguments it answers 200 with an empty list, which is not a failure.
 */
const markers =
  (...list: JsonObject[]) =>
  () =>
    json(200, { data: list });

// Spread apart far enough to stay single pins at the first zoom.
const region: JsonObject[] = [
  markerJson({ id: 1, nama: 'Tani Makmur', status: 'aktif', komoditas: ['Padi', 'Kopi'] }),
  markerJson({ id: 2, nama: 'Sido Rukun', status: 'Aktif', latitude: -3.3, longitude: 102.1 }),
  markerJson({ id: 3, nama: 'Maju Jaya', status: 'tidak_aktif', latitude: -3.7, longitude: 102.5 }),
  markerJson({ id: 4, nama: 'Tanpa Titik', latitude: null, longitude: null }),
  markerJson({ id: 5, nama: 'Setengah Titik', latitude: '-3.6', longitude: undefined }),
];

// Icons are hidden from screen readers; the pin itself carries the name.
const pinColor = (id: number) => screen.getByTestId(`map-pin-${id}-icon`, { includeHiddenElements: true });
/**
 * Reads the source on each call, so after a press it gives the tiles of the layer shown now.
 */
const tiles = () => screen.getByTestId('maplibre-raster-source').props.tiles as string[];

describe('PetaSebaranPage', () => {
  it('draws a pin per placed group at its point: green only for "aktif", none without both coordinates', async () => {
    // Five groups go in and three pins come out: id 4 has neither coordinate and id 5 has a
    // latitude but no longitude.
    await open(markers(...region));
    expect(screen.getByText('Peta Sebaran')).toBeOnTheScreen();
    // The map takes longitude first, the reverse of the latitude and longitude order in the page's
    // own constant.
    expect(screen.getByTestId('maplibre-camera').props.initialViewState).toEqual({
      center: [102.3, -3.5],
      zoom: 10,
    });

    expect(pinColor(1)).toHaveStyle({ color: AppColors.primary });
    // This group's status is "Aktif" with a capital; the comparison is exact, so it counts as
    // inactive and its label says "tidak aktif".
    expect(pinColor(2)).toHaveStyle({ color: AppColors.error });
    expect(pinColor(3)).toHaveStyle({ color: AppColors.error });
    expect(screen.getByLabelText('Tani Makmur, aktif')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sido Rukun, tidak aktif')).toBeOnTheScreen();
    expect(screen.getAllByTestId('maplibre-marker').map((m) => m.props.lngLat)).toEqual([
      [102.3, -3.5],
      [102.1, -3.3],
      [102.5, -3.7],
    ]);
  });

  it('shows the region without pins when there are no markers', async () => {
    await open(markers());
    expect(screen.getByTestId('peta-map')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('maplibre-marker')).toHaveLength(0);
  });

  it('switches street map and satellite with their attribution, and names its app to the tile hosts', async () => {
    await open(markers(...region));
    // A function, because the button's text changes with each press and has to be looked up again.
    const toggle = () => screen.getByTestId('peta-layer-toggle');
    expect(tiles()).toEqual(['https://tile.openstreetmap.org/{z}/{x}/{y}.png']);
    expect(within(toggle()).getByText('Satelit')).toBeOnTheScreen();
    expect(screen.getByText('© OpenStreetMap contributors')).toBeOnTheScreen();

    fireEvent.press(toggle());
    // The two templates order their parts differently: this one has the row {y} before the column
    // {x}, the street map the other way round.
    expect(tiles()).toEqual([
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    ]);
    expect(within(toggle()).getByText('Peta')).toBeOnTheScreen();
    expect(screen.getByText('Tiles © Esri')).toBeOnTheScreen();
    // Changing the layer swaps only the tiles; the three pins stay.
    expect(screen.getAllByTestId('maplibre-marker')).toHaveLength(3);

    fireEvent.press(toggle());
    expect(within(toggle()).getByText('Satelit')).toBeOnTheScreen();
    expect(screen.getByText('© OpenStreetMap contributors')).toBeOnTheScreen();

    const header = requestHeaders.find((h) => h.name === 'User-Agent');
    expect(header?.value).toContain('com.wirasto.kavundi');
    // The header rule carries its URL pattern as text. It has to match a street tile, the layer
    // shown again after two presses, but not a request to the app's own API.
    const hosts = new RegExp(String(header?.match));
    expect([hosts.test(tiles()[0]!), hosts.test('http://localhost:8080/api/v1/peta/markers')]).toEqual([
      true,
      false,
    ]);
  });

  it('opens the card of a tapped pin; "Lihat Detail" closes it and pushes the group detail', async () => {
    const { stackNames, navigationRef } = await open(markers(...region));
    fireEvent.press(screen.getByLabelText('Tani Makmur, aktif'));
    const card = within(screen.getByTestId('peta-marker-popup'));
    expect(card.getByText('Tani Makmur')).toBeOnTheScreen();
    expect(card.getByText('Ketua: Budi')).toBeOnTheScreen();
    // The pattern finds both chips in one query, so the comparison also checks their order.
    expect(
      within(card.getByTestId('peta-popup-chips'))
        .getAllByText(/Padi|Kopi/)
        .map((t) => t.props.children),
    ).toEqual(['Padi', 'Kopi']);

    fireEvent.press(card.getByText('Lihat Detail'));
    await act(async () => {});
    expect(stackNames()).toEqual(['/test-base', '/kelompok/detail']);
    // The route gets only the group's id, not the whole marker.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ arg: 1 });

    // Going back uncovers the map page, which stayed mounted below; the card must be gone because
    // it was closed before the push.
    await act(async () => navigationRef.goBack());
    expect(screen.queryByTestId('peta-marker-popup')).toBeNull();
    expect(screen.getByTestId('peta-map')).toBeOnTheScreen();
  });

  it('shows a card without commodities with the name, the leader and "Lihat Detail" only; a tap outside closes it', async () => {
    await open(markers(...region));
    fireEvent.press(screen.getByLabelText('Maju Jaya, tidak aktif'));
    const card = within(screen.getByTestId('peta-marker-popup'));
    // With no commodities the chip row is left out altogether, not drawn empty.
    expect(card.queryByTestId('peta-popup-chips')).toBeNull();
    expect(card.getByText('Lihat Detail')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('peta-sheet-scrim'));
    expect(screen.queryByTestId('peta-marker-popup')).toBeNull();
  });

  it('joins only pins that would cover each other; a bubble counts its inactive groups in red', async () => {
    // A degree of longitude is about 728 points at zoom 10.
    const at = (points: number) => 102.3 + points / 728;
    // The three rows lie 0.2 degrees of latitude apart, roughly 146 points at this zoom, so
    // joining can only happen within a row.
    await open(
      markers(
        // Side by side, about 25 points apart: each stays a pin, red or green.
        markerJson({ id: 1, nama: 'Tani Makmur', status: 'aktif', latitude: -3.5, longitude: at(0) }),
        markerJson({ id: 2, nama: 'Sido Rukun', status: 'tidak_aktif', latitude: -3.5, longitude: at(25) }),
        // Three on one spot, two of them inactive; and two inactive on another.
        markerJson({ id: 3, nama: 'Maju Jaya', status: 'aktif', latitude: -3.3, longitude: at(0) }),
        markerJson({ id: 4, nama: 'Sri Rejeki', status: 'tidak_aktif', latitude: -3.3, longitude: at(4) }),
        markerJson({ id: 5, nama: 'Mekar Sari', status: 'nonaktif', latitude: -3.3, longitude: at(8) }),
        markerJson({ id: 6, nama: 'Karya Bakti', status: 'tidak_aktif', latitude: -3.7, longitude: at(0) }),
        markerJson({ id: 7, nama: 'Bina Usaha', status: 'tidak_aktif', latitude: -3.7, longitude: at(5) }),
      ),
    );
    expect(pinColor(1)).toHaveStyle({ color: AppColors.primary });
    expect(pinColor(2)).toHaveStyle({ color: AppColors.error });

    // The statuses here are "aktif", "tidak_aktif" and "nonaktif"; whatever is not exactly "aktif"
    // is inactive, which gives 2 of 3.
    const mixed = screen.getByLabelText('3 kelompok di sini, 2 tidak aktif, ketuk untuk memperbesar');
    expect(within(mixed).getByTestId('map-cluster-circle')).toHaveStyle({
      backgroundColor: AppColors.primaryDark,
    });
    expect(within(within(mixed).getByTestId('map-cluster-inactive')).getByText('2')).toBeOnTheScreen();

    // When every group is inactive the circle itself turns red, and the separate count is dropped
    // because it would repeat the total.
    const red = screen.getByLabelText('2 kelompok di sini, semua tidak aktif, ketuk untuk memperbesar');
    expect(within(red).getByTestId('map-cluster-circle')).toHaveStyle({ backgroundColor: AppColors.error });
    expect(within(red).queryByTestId('map-cluster-inactive')).toBeNull();

    const legend = screen.getByTestId('peta-legend');
    expect(within(legend).getByText('Aktif')).toBeOnTheScreen();
    expect(within(legend).getByText('Tidak Aktif')).toBeOnTheScreen();
  });

  it('zooms in on a tapped bubble, and parts its pins further in', async () => {
    // Neighbours differ by 0.00002 degrees, so all 40 span 0.00078 degrees, less than one point at
    // zoom 10, and must form one bubble. Indexes 0 to 2 are the three inactive ones.
    const crowd = Array.from({ length: 40 }, (_, i) =>
      markerJson({
        id: i + 1,
        nama: `Kelompok ${i + 1}`,
        status: i < 3 ? 'tidak_aktif' : 'aktif',
        latitude: -3.5 + i * 0.00002,
        longitude: 102.3 + i * 0.00002,
      }),
    );
    await open(markers(...crowd));
    // The pattern ends after the digits, so it counts pins and not their `map-pin-1-icon`
    // children.
    expect(screen.queryAllByTestId(/^map-pin-\d+$/)).toHaveLength(0);
    const bubble = screen.getByLabelText('40 kelompok di sini, 3 tidak aktif, ketuk untuk memperbesar');
    fireEvent.press(bubble);
    // Comparing the whole list also proves that one press moves the camera once.
    expect(cameraCalls).toEqual([
      { method: 'easeTo', args: [expect.objectContaining({ zoom: expect.any(Number), duration: 400 })] },
    ]);
    expect((cameraCalls[0]!.args[0] as { zoom: number }).zoom).toBeGreaterThan(10);

    // The new view is reported by hand, since the recorded camera call is not what moves this map.
    // The bounds run west, south, east, north and enclose all 40 points. At zoom 17 neighbours are
    // still only about 2 points apart in each direction, yet each has to be its own pin.
    fireEvent(screen.getByTestId('maplibre-map'), 'regionDidChange', {
      nativeEvent: { zoom: 17, bounds: [102.29, -3.51, 102.32, -3.49] },
    });
    expect(screen.getAllByTestId(/^map-pin-\d+$/)).toHaveLength(40);
  });

  it('shows a failure with "Coba Lagi", which loads the markers again', async () => {
    const { client } = await open(() => ({ status: 503, body: '' }));
    expect(screen.getByText('Failed to load peta markers (503)')).toBeOnTheScreen();
    // The reply is changed before the press, so the retry is the first request to get the markers.
    client.respondWith(markers(...region));
    await act(async () => {
      fireEvent.press(screen.getByText('Coba Lagi'));
    });
    // One request from opening the page and one from the retry; a third would mean a doubled
    // fetch.
    expect(client.requests).toHaveLength(2);
    expect(screen.getAllByTestId('maplibre-marker')).toHaveLength(3);
  });
});
