/*
 * Renders the real dashboard page with real blocs over stub repositories and checks its header,
 * slides, sections, failures and layout. Each test goes through renderHome, which builds the stubs
 * from its options, mounts the page and waits until the first answers have arrived. The navigation
 * mock is shared by the whole module, and its push calls are cleared before each test. The size
 * tests also replace the window size and the font scale, and put both back afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { left, type Result, right } from '@/core/error/either';
import { ServerFailure } from '@/core/error/failures';
import { captureLog } from '@/core/utils/developer-log';
import { UserModel } from '@/data/models/auth/user-model';
import { HomeStatsModel, LatestProdukItem } from '@/data/models/home-stats-model';
import { SliderModel } from '@/data/models/slider-model';
import { type AuthRepository } from '@/domain/repositories/auth-repository';
import { HomeRepository } from '@/domain/repositories/home-repository';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthCheckRequested } from '@/presentation/bloc/auth/auth-event';
import { HomeBloc } from '@/presentation/bloc/home/home-bloc';
import { SettingBloc } from '@/presentation/bloc/setting/setting-bloc';
import { SettingFetchRequested } from '@/presentation/bloc/setting/setting-event';
import {
  renderPage,
  settingProvision,
  StubSettingRepository,
} from '@/presentation/pages/splash/__fixtures__/render-page';

import { slideHeightFor } from './hero-slider';
import { HomePage } from './home-page';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and lets its factory use
 * outer variables only when their names begin that way.
 */
const mockNav = { replace: jest.fn(), push: jest.fn() };
// The inner arrow reads mockNav when the hook is called, not when the factory runs, so the
// constant has its value by then.
jest.mock('@/routes/app-navigation', () => ({ useAppNavigation: () => mockNav }));

/** Answers with the given values, or with a failure for a text. */
class StubHomeRepository extends HomeRepository {
  /**
   * Counts the stats requests only, which is enough to see whether the home data was fetched
   * again.
   */
  statsCalls = 0;
  /**
   * The type picks the outcome: a string becomes the failure's message, anything else a success.
   * An empty slide list is therefore a success without slides.
   */
  constructor(
    private readonly stats: HomeStatsModel | string,
    private readonly sliders: SliderModel[] | string = [],
  ) {
    super();
  }
  async getStats(): Promise<Result<HomeStatsModel>> {
    // Counted before the outcome is chosen, so failed requests count as well.
    this.statsCalls++;
    return typeof this.stats === 'string' ? left(new ServerFailure(this.stats)) : right(this.stats);
  }
  /**
   * Decided apart from the stats, so a test can let the slides fail while the totals arrive.
   */
  async getSliders(): Promise<Result<SliderModel[]>> {
    return typeof this.sliders === 'string' ? left(new ServerFailure(this.sliders)) : right(this.sliders);
  }
}

/**
 * The login flag and the user come from the same argument, so they cannot contradict each other.
 * The cast hides that only three methods exist: a bloc calling another one would fail with a
 * TypeError.
 */
function authRepository(user?: UserModel): AuthRepository {
  return {
    isLoggedIn: async () => user !== undefined,
    getUser: async () => user,
    // Gives back the same user, so a refresh leaves the unread count as it was.
    refreshUser: async () => user,
  } as unknown as AuthRepository;
}

/**
 * The unread count is the eighth positional argument; the three undefined values hold the places
 * before it.
 */
const user = (unreadCount: number) =>
  new UserModel(1, 'Sari', 'sari@desa.id', 'user', undefined, undefined, undefined, unreadCount);

/**
 * The id doubles as the sort order, so slides made with 1, 2, 3 are already in ascending order.
 */
const slide = (id: number) =>
  new SliderModel({ id, title: `Slide ${id}`, imageUrl: `http://x/s${id}.jpg`, sortOrder: id });
/**
 * Three products, because the newest list stops at two while the middle shortcut card names three.
 * Only the first has a group and a creation time; the time is taken when the module loads, so it
 * is recent enough for the "baru" mark.
 */
const latest = [
  new LatestProdukItem({
    id: 7,
    nama: 'Madu Hutan',
    tipeBarang: 'jadi',
    fotoUrl: 'http://x/madu.jpg',
    kelompokNama: 'Tani Makmur',
    createdAt: new Date(),
  }),
  new LatestProdukItem({ id: 8, nama: 'Kopi Robusta' }),
  new LatestProdukItem({ id: 9, nama: 'Rotan Anyam' }),
];
/**
 * 12345 is large enough to need a thousands separator, which tells the grouped text "12.345" from
 * the plain one.
 */
const stats = (latestProduks: LatestProdukItem[] = latest) =>
  new HomeStatsModel({ totalKelompok: 42, totalProduk: 12345, totalKomoditas: 9, latestProduks });

interface Options {
  stats?: HomeStatsModel | string;
  sliders?: SliderModel[] | string;
  user?: UserModel;
  settings?: Record<string, string>;
  /**
   * When left out, the page starts with a settings bloc that has fetched nothing yet.
   */
  settingsLoaded?: boolean;
}

/**
 * The order matters: stubs first, then the optional settings load, then the page, then a wait for
 * the answers. The stubs are returned so that tests can read their call counts.
 */
async function renderHome(options: Options = {}) {
  const homeRepository = new StubHomeRepository(options.stats ?? stats(), options.sliders ?? []);
  const settingRepository = new StubSettingRepository(options.settings ?? {});
  const setting = settingProvision(settingRepository);
  if (options.settingsLoaded) {
    // Loaded before the home screen opens, as after the splash.
    const bloc = new SettingBloc(settingRepository);
    bloc.add(new SettingFetchRequested());
    // The empty async act lets the stub's promise and the state change settle. Without it the page
    // could open before the settings are there.
    await act(async () => {});
    // Hands the page the bloc loaded above instead of a fresh one. The repository has one call on
    // its count by then.
    setting.create = () => bloc;
  }
  const onSwitchTab = jest.fn();
  renderPage(<HomePage onSwitchTab={onSwitchTab} />, [
    { type: HomeBloc, create: () => new HomeBloc(homeRepository) },
    setting,
    {
      type: AuthBloc,
      create: () => new AuthBloc(authRepository(options.user)),
      onCreate: (bloc) => bloc.add(new AuthCheckRequested()),
    },
  ]);
  // Until this has run the stub answers are still pending, and the checks would not find the
  // loaded page.
  await act(async () => {});
  return { onSwitchTab, homeRepository, settingRepository };
}

let restoreLog: () => void;
// The log is captured anew for each test and released afterwards. Clearing push matters because a
// call left from an earlier test would satisfy toHaveBeenCalledWith.
beforeEach(() => {
  restoreLog = captureLog().restore;
  mockNav.push.mockReset();
});
afterEach(() => restoreLog());

describe('HomePage header and slides', () => {
  // One slide is a case of its own: the slider is shown, but there are no dots to choose between.
  it.each([
    [0, 'home-header-short', false, false],
    [1, 'home-header-tall', true, false],
    [3, 'home-header-tall', true, true],
  ])('with %i slides: %s, slider %s, dots %s', async (count, header, slider, dots) => {
    // The index starts at 0, so i + 1 numbers the slides from 1; a count of 0 gives an empty list.
    await renderHome({ sliders: Array.from({ length: count }, (_, i) => slide(i + 1)) });
    expect(screen.getByTestId(header)).toBeOnTheScreen();
    expect(screen.queryByTestId('home-slider') !== null).toBe(slider);
    expect(screen.queryByTestId('home-slider-dots') !== null).toBe(dots);
    if (count > 0) {
      // The wider query also counts slides hidden from accessibility. With three slides it finds
      // three labels, and the default query below finds one.
      expect(screen.getAllByText('Sorotan', { includeHiddenElements: true })).toHaveLength(count);
      // Screen readers get the slide in view only.
      expect(screen.getAllByText('Sorotan')).toHaveLength(1);
    }
  });

  it('moves the active dot when the slides are swiped', async () => {
    await renderHome({ sliders: [slide(1), slide(2), slide(3)] });
    // A function rather than a stored list, so each use reads the tree as it is after the last
    // redraw. The anchored pattern matches active and inactive dots but not the "home-slider-dots"
    // container.
    const dots = () =>
      within(screen.getByTestId('home-slider-dots')).getAllByTestId(/^home-slider-dot(-active)?$/);
    expect(dots()[0]!.props.testID).toBe('home-slider-dot-active');
    // An offset of 600 with pages 300 wide is page 2 counted from zero, so the third slide and
    // dots()[2].
    fireEvent.scroll(screen.getByTestId('home-slider-pager'), {
      nativeEvent: {
        contentOffset: { x: 600, y: 0 },
        layoutMeasurement: { width: 300, height: 180 },
        contentSize: { width: 900, height: 180 },
      },
    });
    // Let the dots' 250 ms animation finish inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(dots()[2]!.props.testID).toBe('home-slider-dot-active');
    expect(screen.getByText('Slide 3')).toBeOnTheScreen();
    expect(screen.queryByText('Slide 1')).toBeNull();
  });

  it('shows the slide of a tapped dot; each dot is a named button', async () => {
    await renderHome({ sliders: [slide(1), slide(2), slide(3)] });
    // The spoken names count from 1, unlike the list index in the swipe test.
    const dot = (n: number) => screen.getByRole('button', { name: `Tampilkan slide ${n} dari 3` });
    expect(dot(1)).toBeSelected();
    fireEvent.press(dot(3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(dot(3)).toBeSelected();
    expect(dot(1)).not.toBeSelected();
    expect(screen.getByText('Slide 3')).toBeOnTheScreen();
    expect(screen.queryByText('Slide 1')).toBeNull();
  });

  // 99 and 100 stand on either side of the point where the text changes to "99+".
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('bell badge for %i unread replies: %s', async (count, text) => {
    await renderHome({ user: user(count) });
    const badge = screen.queryByTestId('home-inbox-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  it('signed out: no avatar and no badge; the bell opens the inbox route', async () => {
    await renderHome();
    expect(screen.queryByTestId('home-avatar-button')).toBeNull();
    expect(screen.queryByTestId('home-inbox-badge')).toBeNull();
    fireEvent.press(screen.getByLabelText('Pesan masuk'));
    expect(mockNav.push).toHaveBeenCalledWith('/inbox');
  });

  it('signed in: the avatar switches to the profile tab', async () => {
    const { onSwitchTab } = await renderHome({ user: user(1) });
    fireEvent.press(screen.getByLabelText('Profil'));
    expect(onSwitchTab).toHaveBeenCalledWith('profil');
  });

  // The first two cases differ in how they start, with an unloaded bloc or with loaded but empty
  // settings; both must end at the fallback name.
  it.each([
    ['not loaded', undefined, 'KAVUNDI', null],
    ['without a name', {}, 'KAVUNDI', null],
    [
      'with name and line',
      { nama_aplikasi: 'Tani', singkatan_aplikasi: 'Tani Lestari' },
      'Tani',
      'Tani Lestari',
    ],
  ])('welcome row with settings %s', async (_label, settings, name, line) => {
    await renderHome({ settings, settingsLoaded: settings !== undefined });
    expect(screen.getByText('Selamat datang di aplikasi')).toBeOnTheScreen();
    expect(screen.getByText(name)).toBeOnTheScreen();
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('asks for the settings only when they are not loaded yet', async () => {
    const { settingRepository } = await renderHome({ settings: {}, settingsLoaded: true });
    // The one call is the load made by renderHome itself; a fetch by the page would make it two.
    expect(settingRepository.calls).toBe(1);
  });
});

describe('HomePage sections', () => {
  it('writes a total of 12345 grouped on the statistic card and plain in the shortcuts', async () => {
    await renderHome();
    expect(within(screen.getByTestId('home-stat-Produk')).getByText('12.345')).toBeOnTheScreen();
    // One of the two is the product card in the "Informasi" section, which writes the total
    // without grouping.
    expect(screen.getAllByText('12345 Produk')).toHaveLength(2);
    expect(screen.getByText('42 Kelompok Tani')).toBeOnTheScreen();
    expect(screen.getByText('9 Komoditas')).toBeOnTheScreen();
  });

  it('shows the first two newest products, with their details only when known', async () => {
    await renderHome();
    expect(within(screen.getByTestId('home-latest-7')).getByText('baru')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-latest-7')).getByText(/Ditambahkan oleh/)).toHaveTextContent(
      'Ditambahkan oleh Tani Makmur',
    );
    // This product has neither a group nor a creation time, so both details must be missing.
    const second = screen.getByTestId('home-latest-8');
    expect(within(second).queryByText('baru')).toBeNull();
    expect(within(second).queryByText(/Ditambahkan oleh/)).toBeNull();
    expect(screen.queryByTestId('home-latest-9')).toBeNull();
    // The middle shortcut card lists the first three names.
    expect(within(screen.getByTestId('home-unggulan-produk')).getAllByText(/./)).toHaveLength(3);

    fireEvent.press(second);
    expect(mockNav.push).toHaveBeenCalledWith('/produk/detail', 8);
  });

  it('leaves out the newest products and empties the middle card without any', async () => {
    await renderHome({ stats: stats([]) });
    expect(screen.queryByText('Produk Baru Ditambahkan')).toBeNull();
    expect(within(screen.getByTestId('home-unggulan-produk')).queryAllByText(/./)).toHaveLength(0);
  });

  it.each([
    ['Produk Baru', 'produk'],
    ['Lihat Daftar', 'kelompok'],
    ['Eksplorasi Produk', 'produk'],
    ['Lokasi', 'peta'],
  ])('"%s" switches to the %s tab', async (label, tab) => {
    const { onSwitchTab } = await renderHome();
    fireEvent.press(screen.getByText(label));
    expect(onSwitchTab).toHaveBeenCalledWith(tab);
  });

  it('the commodities card opens the commodity tree', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('9 Komoditas'));
    expect(mockNav.push).toHaveBeenCalledWith('/komoditas');
  });

  it('leaves the slider out when the slides fail, and still shows totals, newest products and shortcuts', async () => {
    // Only the slide request fails here. The page treats that as having no slides, so its message
    // must not appear.
    await renderHome({ sliders: 'Failed to load sliders (500)' });
    expect(screen.getByTestId('home-header-short')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-slider')).toBeNull();
    expect(screen.queryByText('Failed to load sliders (500)')).toBeNull();
    expect(within(screen.getByTestId('home-stat-Produk')).getByText('12.345')).toBeOnTheScreen();
    expect(screen.getByText('Produk Baru Ditambahkan')).toBeOnTheScreen();
    expect(screen.getByText('Lihat Daftar')).toBeOnTheScreen();
  });

  it('shows a failure with "Coba Lagi", which fetches the home data and the settings again', async () => {
    const { homeRepository, settingRepository } = await renderHome({ stats: 'Failed to load stats (503)' });
    expect(screen.getByText('Failed to load stats (503)')).toBeOnTheScreen();
    // Remembered before the press because opening the page may have fetched the settings already;
    // only the increase counts.
    const settingCalls = settingRepository.calls;
    // The async act waits for the reload started by the press, so the counts below are final.
    await act(async () => {
      fireEvent.press(screen.getByText('Coba Lagi'));
    });
    // The failed first load and the retry make two.
    expect(homeRepository.statsCalls).toBe(2);
    expect(settingRepository.calls).toBe(settingCalls + 1);
  });
});

describe('HomePage sizes', () => {
  // The real size and font scale are read while the suite is being set up, before a test replaces
  // them.
  const window = Dimensions.get('window');
  const fontScale = PixelRatio.getFontScale;
  afterEach(() => {
    PixelRatio.getFontScale = fontScale;
    // The screen may still be drawn: its redraw belongs to the test.
    act(() => Dimensions.set({ window, screen: window }));
  });
  // Call it before rendering, so that the first drawing already uses these sizes. The height stays
  // that of the real window.
  const at = (width: number, scale: number) => {
    Dimensions.set({ window: { ...window, width }, screen: { ...window, width } });
    PixelRatio.getFontScale = () => scale;
  };
  // The style may be a nested list, so it is flattened first. A view without a direction lays out
  // as a column in React Native, hence the default.
  const direction = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).flexDirection ?? 'column';

  // Shorter totals than stats() gives. At 360 points and normal text they still fit in a row with
  // stacked heads, while 12345 forces a column.
  const seeded = new HomeStatsModel({
    totalKelompok: 48,
    totalProduk: 260,
    totalKomoditas: 18,
    latestProduks: latest,
  });

  it.each([
    // width, text size, totals, stat cards, their heads, information cards
    [412, 1, seeded, 'row', 'home-stat-head', 'row'],
    [360, 1, seeded, 'row', 'home-stat-head-stacked', 'row'],
    [360, 1, stats(), 'column', 'home-stat-head', 'row'],
    [800, 1, stats(), 'row', 'home-stat-head', 'row'],
    [412, 2, seeded, 'column', 'home-stat-head', 'column'],
    [800, 2, seeded, 'row', 'home-stat-head', 'row'],
  ])(
    'at %p points and text %px (totals %#) the totals lie in a %s with %s, the shortcuts in a %s',
    async (width, scale, totals, statRow, head, info) => {
      // Has to come before renderHome for the reason given at the helper.
      at(width, scale);
      await renderHome({ stats: totals });
      expect(direction('home-stats')).toBe(statRow);
      expect(screen.getAllByTestId(head)).toHaveLength(3);
      expect(direction('home-informasi')).toBe(info);
    },
  );

  // 328 and 380 points both give 160, and 768 gives 320, so the height does not simply follow the
  // width.
  it.each([
    [328, 160],
    [380, 160],
    [768, 320],
  ])('a slide %p points wide is %p high: the whole banner, not a strip of it', (width, height) => {
    expect(slideHeightFor(width)).toBe(height);
  });
});
