/*
 * Runs the main page, and the splash before it, on the app's own dependency setup and routes, with
 * the HTTP client swapped for a fake. That client answers the home dashboard and refuses other
 * requests with a 503, yet it records them all, so the tests can count what each tab asked for.
 * Most of them press tabs by their accessible name and then check which tab is selected, which
 * screens exist or how many requests went out. Tests that open a tab with a search field wait for
 * its delayed hint before going on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { appBlocProvisions } from '@/app';
import { ApiConstants } from '@/core/constants/api-constants';
import { initDependencies } from '@/core/di/injection';
import { ServiceLocator } from '@/core/di/service-locator';
import { showSnackBar } from '@/core/extensions/snack-bar';
import { BaseClient } from '@/core/network/http';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { slidersAnswer, statsAnswer } from '@/data/datasources/__fixtures__/home-answers';
import { renderApp } from '@/routes/__fixtures__/render-app';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => restoreLog());

/** The main page (or the splash before it) over a service that knows only the home dashboard. */
async function renderMain(initialRoute: '/main' | '/' = '/main') {
  // A refused request still lands in the client's list, so a tab's fetches can be counted although
  // its data never arrives.
  const client = new FakeHttpClient((req) => {
    if (req.url === ApiConstants.homeStats) return json(200, statsAnswer);
    if (req.url === ApiConstants.homeSliders) return json(200, slidersAnswer);
    return { status: 503, body: '' };
  });
  // A new container for each render keeps blocs and their loaded data from leaking into the next
  // test.
  const container = new ServiceLocator();
  await initDependencies(container);
  // Comes after initDependencies, so that the fake takes the place of the client registered there,
  // and before the render, which may already create blocs that use it.
  container.registerLazySingleton(BaseClient, () => client);
  const app = renderApp({ provisions: appBlocProvisions(container), initialRoute });
  await act(async () => {});
  // Adds the app to the client object itself, so a test can use the result as the client or pull
  // just the app out of it.
  return Object.assign(client, { app });
}

/** Paper shows a search field's hint 50 ms after the field mounts: a tab just made waits for it. */
const fieldsSettled = () => act(() => new Promise<void>((done) => setTimeout(done, 60)));

/**
 * Compares the full URL, so a home request with a query string would not be counted.
 */
const homeRequests = (client: FakeHttpClient) =>
  client.requests.filter((r) => r.url === ApiConstants.homeStats).length;

describe('MainPage', () => {
  it('opens after the splash on the data it asked for: no tab asks again', async () => {
    // The flag must be stored before the splash renders, because this test expects the main page
    // to come next.
    await AsyncStorage.setItem('is_first_launch', 'false');
    // Switched on before the render so that the splash's wait runs on the fake clock. The finally
    // block has to bring real timers back, since fieldsSettled in other tests waits on a real
    // timeout.
    jest.useFakeTimers();
    try {
      const client = await renderMain('/');
      const firstData = [
        ApiConstants.homeStats,
        ApiConstants.kelompok,
        ApiConstants.produk,
        ApiConstants.petaMarkers,
      ];
      // Drops the query before comparing, so a list request counts whatever parameters it carries.
      const counts = () =>
        firstData.map((url) => client.requests.filter((r) => r.url.split('?')[0] === url).length);
      expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
      // The splash is still on screen here, so these four requests come from it and not from the
      // tabs.
      expect(counts()).toEqual([1, 1, 1, 1]);

      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(await screen.findByTestId('main-page')).toBeOnTheScreen();
      await act(async () => {});
      // Unchanged counts after the tabs' page has opened show that it reused the data already
      // asked for.
      expect(counts()).toEqual([1, 1, 1, 1]);
      expect(screen.getByText('Lihat Daftar')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
      // Clears the stored flag so that later tests do not inherit it.
      await AsyncStorage.clear();
    }
  });

  it("creates a tab when it is first shown, asks for every tab's first data at once, and keeps a tab once made", async () => {
    const client = await renderMain();
    const tabScreen = (name: string) =>
      screen.getByTestId(`tab-screen-${name}`, { includeHiddenElements: true });
    // The container of a tab exists from the start, so its presence proves nothing. A tab counts
    // as made once the container holds some text, and hidden elements are included because tabs
    // out of view would be skipped otherwise.
    const made = () =>
      ['home', 'kelompok', 'produk', 'peta', 'profil'].filter(
        (name) => within(tabScreen(name)).queryAllByText(/./, { includeHiddenElements: true }).length > 0,
      );
    expect(made()).toEqual(['home']);
    const asked = (url: string) => client.requests.filter((r) => r.url.split('?')[0] === url).length;
    // The requests of all four data tabs are out although just the home screen has been made, so
    // fetching does not depend on a tab being shown.
    expect(
      [ApiConstants.homeStats, ApiConstants.kelompok, ApiConstants.produk, ApiConstants.petaMarkers].map(
        asked,
      ),
    ).toEqual([1, 1, 1, 1]);

    fireEvent.press(screen.getByRole('tab', { name: 'Produk' }));
    await fieldsSettled();
    fireEvent.changeText(screen.getByPlaceholderText('Cari produk...'), 'kopi');
    // The search's answer (the fake service refuses it) has come.
    expect(await screen.findByText('Coba Lagi')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Kelompok and Peta are still missing: having their data requested does not create their
    // screens.
    expect(made()).toEqual(['home', 'produk']);

    // Back on the tab, its screen is the one left there, search text and all.
    fireEvent.press(screen.getByRole('tab', { name: 'Produk' }));
    expect(screen.getByPlaceholderText('Cari produk...').props.value).toBe('kopi');
    // One request from the opening and one from the search; returning to the tab added none.
    expect(asked(ApiConstants.produk)).toBe(2);
  });

  it('switches tabs by name from the home shortcuts and back from the bar, without new requests', async () => {
    const client = await renderMain();
    fireEvent.press(await screen.findByText('Lihat Daftar'));
    expect(screen.getByRole('tab', { name: 'Kelompok' })).toBeSelected();
    expect(screen.queryByText('Lihat Daftar')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByText('Lihat Daftar')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Lokasi'));
    expect(screen.getByRole('tab', { name: 'Peta' })).toBeSelected();
    // Leaving Home and coming back did not load the dashboard again.
    expect(homeRequests(client)).toBe(1);
    await fieldsSettled();
  });

  it('Back on another tab leads to Home first, and from Home out of the app', async () => {
    const { app } = await renderMain();
    fireEvent.press(screen.getByRole('tab', { name: 'Kelompok' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Produk' }));
    await fieldsSettled();
    expect(app.navigationRef.canGoBack()).toBe(true);
    // A single step back lands on Home although Kelompok was visited before Produk, so the tabs do
    // not pile up a history of visits.
    act(() => app.navigationRef.goBack());
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    // Nothing left to go back to in the app: the platform's Back closes it.
    expect(app.navigationRef.canGoBack()).toBe(false);
  });

  it('keeps each tab a route of its own, so the address and the message bars follow the tab shown', async () => {
    const { app } = await renderMain();
    fireEvent.press(screen.getByRole('tab', { name: 'Peta' }));
    // The root's first route is the main page, and the tab navigator's state is nested inside it.
    const main = app.navigationRef.getRootState()?.routes[0];
    const tabs = main?.state;
    // All five routes exist from the start, even though the screens of tabs not yet visited have
    // no content.
    expect(tabs?.routes.map((r) => r.name)).toEqual(['home', 'kelompok', 'produk', 'peta', 'profil']);
    expect(tabs?.routes[tabs.index ?? 0]?.name).toBe('peta');
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('peta');
  });

  it('takes a message bar down when the user switches to another tab', async () => {
    await renderMain();
    await screen.findByText('Lihat Daftar');
    // Called from outside a React event, so act is needed for the bar to be rendered before the
    // next line looks for it.
    act(() => showSnackBar('Gagal memuat', { error: true }));
    expect(screen.getByText('Gagal memuat')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Produk' }));
    await fieldsSettled();
    expect(screen.queryByText('Gagal memuat')).toBeNull();
  });

  // Each pair is a window width and the largest text multiplier expected there. The cap rises
  // almost evenly with the width: 52 more points add 0.17, and another 388 add 1.28.
  it.each([
    [360, 1.06],
    [412, 1.23],
    [800, 2.51],
  ])(
    'at %p points the tab labels grow with the text size up to %px, as far as the longest fits its tab',
    async (width, cap) => {
      const window = Dimensions.get('window');
      // Set before the render, so the page's first layout already works with the tested width.
      Dimensions.set({ window: { ...window, width }, screen: { ...window, width } });
      try {
        await renderMain();
        const label = within(screen.getByRole('tab', { name: 'Kelompok' })).getByText('Kelompok');
        // Two digits of precision accept a difference below 0.005, which leaves room for the
        // rounding in the table.
        expect(label.props.maxFontSizeMultiplier).toBeCloseTo(cap, 2);
        expect(label.props.numberOfLines).toBe(1);
      } finally {
        // The page is still mounted and may render again when the size goes back, hence the act.
        // Restoring it in finally keeps a failed case from passing its width on to the next one.
        act(() => Dimensions.set({ window, screen: window }));
      }
    },
  );
});
