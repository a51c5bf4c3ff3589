/*
 * Exercises the farmer group list by rendering it against a fake HTTP client and comparing what
 * the screen shows with the queries that client received. A list test starts with `openList`,
 * which returns once the first card is up. The filter helpers build on each other: `openSheet`
 * waits for the sheet, `choose` acts on a dropdown inside it, and `applySheet` waits until it has
 * closed, so they have to run in that order. The card tests render a single card without the page,
 * and the last chip cases call the label function with no rendering at all.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appBlocProvisions } from '@/app';
import { useBloc } from '@/core/bloc/bloc-react';
import { initDependencies } from '@/core/di/injection';
import { sl } from '@/core/di/service-locator';
import { BaseClient } from '@/core/network/http';
import { json, FakeHttpClient } from '@/core/testing/fake-http-client';
import { AppColors } from '@/core/theme/app-theme';
import { captureLog } from '@/core/utils/developer-log';
import { kelompokJson, pageJson } from '@/data/models/__fixtures__/catalogue-json';
import { KabupatenModel } from '@/data/models/kabupaten-model';
import { KelompokModel } from '@/data/models/kelompok-model';
import { KomoditasModel } from '@/data/models/komoditas-model';
import { KelompokListBloc } from '@/presentation/bloc/kelompok/kelompok-list-bloc';
import {
  KelompokListFetchRequested,
  KelompokListLoadMore,
} from '@/presentation/bloc/kelompok/kelompok-list-event';
import {
  kabupatenAnswer,
  settle,
  shown,
  until,
} from '@/presentation/pages/produk/__fixtures__/produk-testbed';
import { closeSheet, settleSheet, sheetGone } from '@/presentation/widgets/__fixtures__/sheet-testbed';
import { LOAD_MORE_EXTENT } from '@/presentation/widgets/endless-list';
import { FilterMenu } from '@/presentation/widgets/filter-sheet/filter-dropdown';
import { filterChipLabels } from '@/presentation/widgets/filter-sheet/list-filters';
import { TAP_GUARD_MS } from '@/presentation/widgets/use-tap-guard';
import { renderApp } from '@/routes/__fixtures__/render-app';

import {
  type KelompokCatalogue,
  kelompokPage,
  kelompokQueries,
  renderKelompokList,
} from './__fixtures__/kelompok-list-testbed';
import { KelompokCard } from './kelompok-card';
import { KELOMPOK_FILTERS } from './kelompok-filters';
import { KelompokListPage } from './kelompok-list-page';

// The sheet journeys open a sheet more than once, each opening waiting for its animation.
jest.setTimeout(15_000);

/**
 * Handed from `beforeEach` to `afterEach`, so each test undoes its own log capture.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
// Runs after a failed test too. Without it the captured log, or the spy one test puts on the
// `KelompokListBloc` prototype, would leak into the tests that follow.
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/**
 * Needs a catalogue whose first page answers with group 1. Tests where that page fails or is empty
 * call `renderKelompokList` themselves, because the wait for the card would not end there.
 */
async function openList(catalogue: KelompokCatalogue = {}, options: { inMainPage?: boolean } = {}) {
  const app = await renderKelompokList(catalogue, options);
  await until(shown('kelompok-card-1'));
  await settle(60); // the search field shows its hint 50 ms after it mounts
  return app;
}

/**
 * Finds mounted cards. The pattern ends after the digits, so a longer test id that starts the same
 * way is not counted.
 */
const cards = () => screen.queryAllByTestId(/^kelompok-card-\d+$/);
/**
 * Counts the rows handed to the list rather than the mounted ones, so 30 or 45 rows can be checked
 * even if the list mounts just a part of them.
 */
const rowCount = () => screen.UNSAFE_getByType(FlashList).props.data.length as number;

/** One scroll position of the list: `offset` from the top of content `content` high in a 900-high view. */
function scrollList(offset: number, content = 3000) {
  // The distance left to the end is `content - 900 - offset`: with the default 3000, offset 2100
  // is the very end and 1900 leaves 200. The content height is whatever the caller states; it does
  // not grow when a page is appended.
  fireEvent.scroll(screen.getByTestId('kelompok-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 412, height: content },
      layoutMeasurement: { width: 412, height: 900 },
    },
  });
}

/**
 * Returns after the opening animation, so a following `choose` or `closeSheet` does not act on a
 * sheet that is still moving.
 */
async function openSheet() {
  fireEvent.press(screen.getByLabelText('Filter'));
  await until(shown('filter-sheet'));
  await settleSheet();
}

// Paper's menus measure their anchor before they open, which Jest cannot; the dropdowns are
// driven through the field the menu would call.
const dropdownOf = (testID: string) =>
  screen.UNSAFE_getAllByType(FilterMenu).find((n) => n.props.menuTestID === `${testID}-menu`)!;
/**
 * Labels in menu order, including the leading "Semua …" entry.
 */
const entriesOf = (testID: string) =>
  (dropdownOf(testID).props.options as { label: string }[]).map((o) => o.label);

/**
 * Translates the visible label into the entry's value, which is what `onSelect` takes. An unknown
 * label throws with the dropdown's id, instead of failing later on a missing chip or query. The
 * sheet must be open, as the dropdown is looked up in the rendered tree.
 */
async function choose(testID: string, label: string) {
  const dropdown = dropdownOf(testID);
  const entry = (dropdown.props.options as { label: string; value: string }[]).find((o) => o.label === label);
  if (!entry) throw new Error(`${testID} has no entry ${label}`);
  await act(async () => dropdown.props.onSelect(entry.value));
}

/**
 * The extra settling after the sheet is gone lets the fetch with the new filters reach the client;
 * callers read the last query right afterwards.
 */
async function applySheet() {
  fireEvent.press(screen.getByText('Terapkan Filter'));
  await sheetGone();
  await settle();
}

/**
 * Labels in display order, and an empty array when there are no chips, which is how tests check
 * that nothing is filtered.
 */
const chipTexts = () =>
  screen
    .queryAllByTestId('kelompok-filter-chip')
    .map((c) => within(c).getByText(/.+/).props.children as string);

describe('KelompokCard', () => {
  // Builds the group through `fromJson`, so the overrides are server fields and the parsing is
  // covered as well. The default width is what `KelompokList` works out for one column in a
  // 412-wide window: 412 - 2 * 12 = 388.
  function renderCard(overrides: Record<string, unknown>, width = 388) {
    const kelompok = KelompokModel.fromJson(kelompokJson(overrides));
    render(
      <PaperProvider>
        <KelompokCard kelompok={kelompok} onTap={() => {}} width={width} testID="card" />
      </PaperProvider>,
    );
  }

  // The second column is the server's own label. When it is null the text comes from the status:
  // `tidak_aktif` becomes "Tidak Aktif", while the unknown `dibekukan` is shown as it is, in the
  // neutral colour.
  it.each([
    ['aktif', 'Aktif', 'Aktif', AppColors.primary],
    ['tidak_aktif', null, 'Tidak Aktif', AppColors.error],
    ['dibekukan', null, 'dibekukan', AppColors.neutral],
  ])('a group %p (label %p) reads %p in its colour', (status, label, text, color) => {
    renderCard({ status, status_label: label, jml_anggota: 1250 });
    const card = screen.getByRole('button');
    expect(within(card).getByText('Tani Makmur')).toBeOnTheScreen();
    expect(within(card).getByText('Budi')).toBeOnTheScreen();
    expect(within(card).getByText('D, C, K')).toBeOnTheScreen();
    expect(within(card).getByText('1.250 anggota')).toBeOnTheScreen();
    const badge = screen.getByTestId('kelompok-status-1-text');
    // The whole text has to match; a partial match would accept "Tidak Aktif" where "Aktif" is
    // expected.
    expect(badge).toHaveTextContent(text, { exact: true });
    expect(StyleSheet.flatten(badge.props.style).color).toBe(color);
  });

  it.each([
    ['beside the texts on a phone', 388, 'column'],
    ['under the texts when they would squeeze the name (large text, narrow card)', 150, 'row'],
  ])('puts the state and member count %s', (_where, width, direction) => {
    renderCard({ jml_anggota: 1250 }, width);
    const meta = StyleSheet.flatten(screen.getByTestId('kelompok-meta-1').props.style);
    // A style without `flexDirection` counts as a column, React Native's default, so the card may
    // leave it out.
    expect(meta.flexDirection ?? 'column').toBe(direction);
    expect(screen.getByText('Tani Makmur').props.numberOfLines).toBe(2);
  });

  it('without a location reads "-", and shows the group icon without a photo or once the photo fails', () => {
    // Here `lokasi` is a bare string, and the card has to fall back to "-" instead of printing it
    // or throwing.
    renderCard({ lokasi: 'Bengkulu', profil_url: null });
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.queryByTestId('kelompok-avatar-photo')).toBeNull();
    expect(screen.getByTestId('kelompok-avatar-icon')).toBeOnTheScreen();
  });

  it('drops a photo that fails to load', () => {
    renderCard({ profil_url: 'https://example.test/gone.jpg' });
    // No picture is really loaded under Jest, so the failure event is fired by hand on the photo.
    fireEvent(screen.getByTestId('kelompok-avatar-photo'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('kelompok-avatar-photo')).toBeNull();
    expect(screen.getByTestId('kelompok-avatar-icon')).toBeOnTheScreen();
  });
});

describe('group list', () => {
  // Both cases expect 15 rows: the loader is shown beside the data and is not a row of it, so it
  // must not raise the count.
  it.each([
    ['a next page exists', 15, 3, true],
    ['the last page is loaded', 15, 1, false],
  ])('with 15 groups when %s the list has %i rows', async (_when, rows, lastPage, loader) => {
    const app = await openList({ list: (q) => kelompokPage(Number(q.get('page')), lastPage) });
    expect(cards()).toHaveLength(15);
    expect(rowCount()).toBe(rows);
    expect(shown('kelompok-list-loader')()).toBe(loader);
    // A single query even when `lastPage` is 3: showing the first page must not fetch the second
    // one by itself.
    expect(kelompokQueries(app.client)).toEqual(['page=1&per_page=15']);
  });

  it('asks for one next page per arrival within 200 points of the end and appends it', async () => {
    const app = await openList();
    // Installed after the list has opened, so events from opening are not recorded. The spy still
    // calls the real `add`, which is why the pages go on loading.
    const add = jest.spyOn(KelompokListBloc.prototype, 'add');
    const loadMores = () => add.mock.calls.filter(([e]) => e instanceof KelompokListLoadMore).length;
    const end = 3000 - 900;

    // With an extent of 200, offset 1899 leaves 201 points and asks for nothing. Offset 1900
    // leaves exactly 200 and asks once; 2100 belongs to the same arrival and must not ask again.
    scrollList(end - LOAD_MORE_EXTENT - 1);
    expect(loadMores()).toBe(0);
    scrollList(end - LOAD_MORE_EXTENT);
    scrollList(end);
    expect(loadMores()).toBe(1);
    await until(() => rowCount() === 30);
    // Offset 1890 leaves 210 points, which is outside the extent, so the trigger is armed again.
    // Offset 2080 then leaves 20 and counts as a second arrival.
    scrollList(end - LOAD_MORE_EXTENT - 10);
    scrollList(end - 20);
    expect(loadMores()).toBe(2);
    await until(() => rowCount() === 45);
    expect(kelompokQueries(app.client)).toEqual([
      'page=1&per_page=15',
      'page=2&per_page=15',
      'page=3&per_page=15',
    ]);
    expect(shown('kelompok-list-loader')()).toBe(false);
  });

  it('a failed next page keeps the groups, says why in one red bar and retries that page', async () => {
    // Read at each request, so clearing it later makes the retry succeed with the same client.
    let failPage2 = true;
    const app = await openList({
      list: (q) => (q.get('page') === '2' && failPage2 ? json(503, {}) : kelompokPage(Number(q.get('page')))),
    });
    scrollList(2100);
    await until(() => shown('kelompok-list-retry')());
    // Exactly one match, so the message may not also turn up in a second place such as a full-page
    // error.
    expect(screen.getAllByText('Failed to load kelompok list (503)')).toHaveLength(1);
    expect(cards()).toHaveLength(15);
    expect(screen.queryByTestId('error-state')).toBeNull();

    failPage2 = false;
    fireEvent.press(within(screen.getByTestId('kelompok-list-retry')).getByText('Coba Lagi'));
    await until(() => rowCount() === 30);
    // The first query is page 1 and is cut off. The two equal ones left show that the retry
    // repeats page 2 rather than moving on to page 3.
    expect(kelompokQueries(app.client).slice(1)).toEqual(['page=2&per_page=15', 'page=2&per_page=15']);
    expect(shown('kelompok-list-retry')()).toBe(false);
  });

  it('a failed next page that is told while another tab is in front waits for its own tab', async () => {
    // Starts as a no-op and becomes the resolver once page 2 is requested, which lets the test
    // decide when the answer arrives.
    let answer: (a: ReturnType<typeof json>) => void = () => {};
    await openList(
      { list: (q) => (q.get('page') === '2' ? new Promise((r) => (answer = r)) : kelompokPage(1)) },
      { inMainPage: true },
    );
    scrollList(2100);
    // The order matters: the request leaves while Kelompok is in front, and its failure arrives
    // only after Peta has taken over.
    fireEvent.press(screen.getByRole('tab', { name: 'Peta' }));
    await act(async () => answer(json(503, {})));
    await settle();
    expect(screen.queryByText('Failed to load kelompok list (503)')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Kelompok' }));
    await until(() => screen.queryByText('Failed to load kelompok list (503)') !== null);
  });

  it('a failed first page shows the failure; "Coba Lagi" fetches page 1 again', async () => {
    let fail = true;
    // The failure replaces the list here, so there is no first card for `openList` to wait for.
    const app = await renderKelompokList({
      list: (q) => (fail ? json(500, {}) : kelompokPage(Number(q.get('page')))),
    });
    await until(() => screen.queryByText('Failed to load kelompok list (500)') !== null);
    fail = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    await until(shown('kelompok-card-1'));
    expect(kelompokQueries(app.client)).toEqual(['page=1&per_page=15', 'page=1&per_page=15']);
  });

  it('built again over a list that holds a search or filters, the page asks for the plain list it shows', async () => {
    // The service locator is emptied and set up anew, and the fake client is registered before
    // anything renders, so the page's requests end up in `client`.
    sl.reset();
    await initDependencies(sl);
    const client = new FakeHttpClient((req) =>
      kelompokPage(Number(new URL(req.url).searchParams.get('page'))),
    );
    sl.registerLazySingleton(BaseClient, () => client);
    let setShown: (shown: boolean) => void = () => {};
    let bloc: KelompokListBloc | undefined;
    // Takes the page away and brings it back while the bloc, provided above it, lives on with its
    // state. It also hands the bloc and the setter to the test.
    const Toggle = () => {
      const [shownPage, set] = React.useState(true);
      setShown = set;
      bloc = useBloc(KelompokListBloc);
      return shownPage ? <KelompokListPage /> : null;
    };
    renderApp({ provisions: appBlocProvisions(sl), base: <Toggle /> });
    await until(shown('kelompok-card-1'));
    // Puts a search and a filter into the bloc directly, leaving the page's own search bar and
    // chips empty.
    await act(async () => bloc!.add(new KelompokListFetchRequested({ status: 'aktif', search: 'tani' })));
    // Two separate `act` calls, because React would batch both updates inside one and the page
    // would never unmount.
    act(() => setShown(false));
    act(() => setShown(true));
    await until(() => kelompokQueries(client).length === 3);
    // The third query carries no search and no status: the rebuilt page starts with an empty bar
    // and no chips, so keeping the bloc's filtered groups would contradict what it shows.
    expect(kelompokQueries(client)).toEqual([
      'page=1&per_page=15',
      'page=1&per_page=15&search=tani&status=aktif',
      'page=1&per_page=15',
    ]);
  });

  it('an empty answer says so', async () => {
    await renderKelompokList({ list: () => json(200, pageJson([])) });
    await until(shown('empty-state'));
    expect(screen.getByText('Belum ada kelompok tani')).toBeOnTheScreen();
  });

  it('opens a group once on a double tap, and another one at once after coming back', async () => {
    const app = await openList();
    const card = screen.getByTestId('kelompok-card-2');
    fireEvent.press(card);
    // The second press comes before the detail page is up; if it were let through, the stack would
    // hold two detail routes.
    fireEvent.press(card);
    await until(shown('kelompok-detail-page'));
    expect(app.stackNames()).toEqual(['/test-base', '/kelompok/detail']);
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ arg: 2 });
    await settle(100); // the detail's tabs draw a moment after it

    await act(async () => app.navigationRef.goBack());
    // Pressed with no wait for `TAP_GUARD_MS`, so the guard against double taps must not outlast
    // the return to the list.
    fireEvent.press(screen.getByTestId('kelompok-card-3'));
    await until(() => app.stackNames().length === 2);
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ arg: 3 });
    await settle(100);
  });
});

describe('search, filter sheet and chips', () => {
  it('the sheet offers the two states; applied filters become chips; "Hapus" clears them', async () => {
    const app = await openList();
    await openSheet();
    expect(entriesOf('filter-status')).toEqual(['Semua Status', 'Aktif', 'Tidak Aktif']);
    expect(entriesOf('filter-komoditas')).toEqual(['Semua Komoditas', 'Padi', 'Jagung']);
    await choose('filter-kabupaten', 'Rejang Lebong');
    await choose('filter-komoditas', 'Padi');
    await choose('filter-status', 'Tidak Aktif');
    await applySheet();
    expect(chipTexts()).toEqual(['Rejang Lebong', 'Padi', 'Tidak Aktif']);
    // The query carries values, not labels: "Rejang Lebong" goes out as id 2 and "Padi" as id 4.
    // Its parameter order also differs from the order of the chips.
    expect(kelompokQueries(app.client).at(-1)).toBe(
      'page=1&per_page=15&status=tidak_aktif&kabupaten_id=2&komoditas_id=4',
    );

    fireEvent.press(screen.getByText('Hapus'));
    await settle();
    expect(screen.queryByTestId('kelompok-filter-chips')).toBeNull();
    expect(kelompokQueries(app.client).at(-1)).toBe('page=1&per_page=15');
  });

  it('reopens with the chosen values; "Reset" then applying fetches without filters', async () => {
    const app = await openList();
    await openSheet();
    await choose('filter-status', 'Aktif');
    await choose('filter-kabupaten', 'Bengkulu Selatan');
    await applySheet();
    // The status was chosen first, yet its chip comes last: chips follow a fixed filter order, not
    // the order of choosing.
    expect(chipTexts()).toEqual(['Bengkulu Selatan', 'Aktif']);

    // Lets the tap guard run out in real time, otherwise the second press on "Filter" could be
    // swallowed and the sheet would not open.
    await act(() => new Promise((r) => setTimeout(r, TAP_GUARD_MS)));
    await openSheet();
    expect(
      ['filter-kabupaten', 'filter-status'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
    ).toEqual(['Kabupaten: Bengkulu Selatan', 'Status: Aktif']);
    fireEvent.press(screen.getByText('Reset'));
    await applySheet();
    expect(chipTexts()).toEqual([]);
    expect(kelompokQueries(app.client).at(-1)).toBe('page=1&per_page=15');
  });

  it('a dismissed sheet changes nothing and sends nothing', async () => {
    const app = await openList();
    // Taken before the sheet opens, so a request caused by choosing or by closing would show up as
    // a higher count.
    const before = kelompokQueries(app.client).length;
    await openSheet();
    await choose('filter-status', 'Aktif');
    await closeSheet();
    expect(chipTexts()).toEqual([]);
    expect(kelompokQueries(app.client)).toHaveLength(before);
  });

  it('a search keeps the filters, and the text in the bar stays with new filters, refreshes and "Hapus"', async () => {
    const app = await openList();
    await openSheet();
    await choose('filter-status', 'Aktif');
    await applySheet();
    fireEvent.changeText(screen.getByTestId('kelompok-search-input'), 'tani');
    await settle();
    expect(kelompokQueries(app.client).at(-1)).toBe('page=1&per_page=15&search=tani&status=aktif');
    const before = kelompokQueries(app.client).length;
    // Calls the handler directly in place of the pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // Only queries sent after the refresh are looked at. The expected text equals the one before
    // it, so without the `slice` a refresh that sent nothing would still pass.
    expect(kelompokQueries(app.client).slice(before).at(-1)).toBe(
      'page=1&per_page=15&search=tani&status=aktif',
    );

    await act(() => new Promise((r) => setTimeout(r, TAP_GUARD_MS)));
    await openSheet();
    await choose('filter-kabupaten', 'Bengkulu Selatan');
    await applySheet();
    expect(kelompokQueries(app.client).at(-1)).toBe(
      'page=1&per_page=15&search=tani&status=aktif&kabupaten_id=1',
    );
    fireEvent.press(screen.getByText('Hapus'));
    await settle();
    // "Hapus" on the chips removes the filters alone; the search text survives both in the query
    // and in the bar.
    expect(kelompokQueries(app.client).at(-1)).toBe('page=1&per_page=15&search=tani');
    expect(screen.getByTestId('kelompok-search-input').props.value).toBe('tani');

    // Clearing the text lists every group again.
    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    await settle();
    expect(kelompokQueries(app.client).at(-1)).toBe('page=1&per_page=15');
  });

  it('opens with only "Semua …" for regencies and commodities when the options fail, and asks again next time', async () => {
    let kabupatenCalls = 0;
    await openList({
      kabupaten: () => {
        kabupatenCalls++;
        return json(500, {});
      },
    });
    await openSheet();
    // Only the regency request fails, yet the commodities are reduced to their "Semua" entry as
    // well, so the two option lists succeed or fail together.
    expect([entriesOf('filter-kabupaten'), entriesOf('filter-komoditas')]).toEqual([
      ['Semua Kabupaten'],
      ['Semua Komoditas'],
    ]);
    // The states do not depend on the failed request and stay complete.
    expect(entriesOf('filter-status')).toEqual(['Semua Status', 'Aktif', 'Tidak Aktif']);
    await closeSheet();
    await act(() => new Promise((r) => setTimeout(r, TAP_GUARD_MS)));
    await openSheet();
    // One call per opening: a failure must not be remembered as an empty set of options.
    expect(kabupatenCalls).toBe(2);
    await closeSheet();
  });

  it('a group opened while the options load is not covered by the sheet afterwards', async () => {
    let release: () => void = () => {};
    // Keeps the options request pending until `release`, so the tap on a card lands between asking
    // for the sheet and its opening.
    const held = new Promise<void>((r) => (release = r));
    const app = await openList({ kabupaten: () => held.then(() => kabupatenAnswer) });
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByTestId('kelompok-card-1'));
    await until(() => app.stackNames().length === 2);
    await act(async () => release());
    // Gives a wrongly opened sheet time to appear; checking at once could pass too early.
    await settle(300);
    // Hidden elements are included because the list now lies behind the detail page, and a sheet
    // hidden there would otherwise go unnoticed.
    expect(screen.queryByTestId('filter-sheet', { includeHiddenElements: true })).toBeNull();
  });

  it('a sheet asked for on the Kelompok tab does not open once the user is on another tab', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Rendered inside the main page, since the test needs the tab bar to leave Kelompok.
    await openList({ kabupaten: () => held.then(() => kabupatenAnswer) }, { inMainPage: true });
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByRole('tab', { name: 'Peta' }));
    await act(async () => release());
    await settle(300);
    expect(screen.queryByTestId('filter-sheet', { includeHiddenElements: true })).toBeNull();
  });

  // The filters of the "all three" case are listed in another order than the labels, so the order
  // must come from `KELOMPOK_FILTERS`. A frozen group's chip reads "Tidak Aktif", although its
  // card shows the raw state.
  it.each([
    ['the names of loaded options', { kabupatenId: 2, komoditasId: 4 }, ['Rejang Lebong', 'Padi']],
    ['ids not among the options', { kabupatenId: 9, komoditasId: 8 }, ['Kab. 9', 'Komoditas 8']],
    ['the active state', { status: 'aktif' }, ['Aktif']],
    ['the inactive state', { status: 'tidak_aktif' }, ['Tidak Aktif']],
    ['any other state as inactive', { status: 'dibekukan' }, ['Tidak Aktif']],
    [
      'all three in order',
      { status: 'aktif', komoditasId: 4, kabupatenId: 2 },
      ['Rejang Lebong', 'Padi', 'Aktif'],
    ],
  ])('chips show %s', (_what, filters, labels) => {
    // Only ids 2 and 4 have names here, so 9 and 8 fall back to "Kab. 9" and "Komoditas 8".
    const kabupaten = [new KabupatenModel({ id: 2, kode: '1702', nama: 'Rejang Lebong' })];
    const komoditas = [new KomoditasModel({ id: 4, nama: 'Padi', tipe: 'komoditas' })];
    expect(filterChipLabels(KELOMPOK_FILTERS, filters, { kabupaten, komoditas })).toEqual(labels);
  });
});
