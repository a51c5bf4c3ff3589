/*
 * Drives the product list page inside a test app whose catalogue answers are faked per test, and
 * checks what the user sees together with the query strings that were sent. Most tests go through
 * `openList`, which returns only once the first card is shown, then scroll, type or tap and wait
 * for the outcome. Log capture and spies are set up per test and undone afterwards. The chip label
 * cases call the label function directly and render nothing.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { KabupatenModel } from '@/data/models/kabupaten-model';
import { KomoditasModel } from '@/data/models/komoditas-model';
import { ProdukListBloc } from '@/presentation/bloc/produk/produk-list-bloc';
import { ProdukListLoadMore } from '@/presentation/bloc/produk/produk-list-event';
import { closeSheet, settleSheet, sheetGone } from '@/presentation/widgets/__fixtures__/sheet-testbed';
import * as searchBarModule from '@/presentation/widgets/app-search-bar';
import { LOAD_MORE_EXTENT } from '@/presentation/widgets/endless-list';
import { FilterMenu } from '@/presentation/widgets/filter-sheet/filter-dropdown';
import { filterChipLabels } from '@/presentation/widgets/filter-sheet/list-filters';
import { TAP_GUARD_MS } from '@/presentation/widgets/use-tap-guard';

import {
  type Catalogue,
  kabupatenAnswer,
  listPage,
  listQueries,
  renderProdukApp,
  settle,
  shown,
  until,
} from './__fixtures__/produk-testbed';
import * as produkCardModule from './produk-card';
import { PRODUK_FILTERS } from './produk-filters';
import { ProdukListPage } from './produk-list-page';

let restoreLog: () => void;
// Several tests provoke failing answers, so the log is captured for each test and handed back in
// `afterEach`.
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => {
  restoreLog();
  // The spies sit on a shared prototype and on module exports; left in place, their call counts
  // would leak into the next test.
  jest.restoreAllMocks();
});

/**
 * Needs a catalogue whose first page succeeds: it waits for card 1, so tests with a failing first
 * page call `renderProdukApp` themselves.
 */
async function openList(options: { catalogue?: Catalogue; signedIn?: boolean } = {}) {
  const app = await renderProdukApp({ base: <ProdukListPage />, ...options });
  await until(shown('produk-card-1'));
  await settle(60); // the search field shows its hint 50 ms after it mounts
  return app;
}

/**
 * The anchored pattern accepts only a number after the prefix, so other test ids that merely begin
 * with "produk-card-" are not counted.
 */
const cards = () => screen.queryAllByTestId(/^produk-card-\d+$/);

/** One scroll position of the grid: `offset` from the top of content `content` high in a 900-high view. */
function scrollGrid(offset: number, content = 3000) {
  // What remains below the view is `content - offset - 900`: with the default 3000, an offset of
  // 2100 is the very end and 1900 leaves 200 points.
  fireEvent.scroll(screen.getByTestId('produk-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 412, height: content },
      layoutMeasurement: { width: 412, height: 900 },
    },
  });
}

async function openSheet() {
  fireEvent.press(screen.getByLabelText('Filter'));
  await until(shown('filter-sheet'));
  await settleSheet();
}

// The sheet's dropdowns are driven through the field their menu would call (see the sheet's tests).
async function choose(testID: string, label: string) {
  // The field is found by its menu's test id, so `choose` must be called while the sheet is open;
  // otherwise no field is found and the helper throws.
  const dropdown = screen
    .UNSAFE_getAllByType(FilterMenu)
    .find((n) => n.props.menuTestID === `${testID}-menu`)!;
  const entry = (dropdown.props.options as { label: string; value: string }[]).find((o) => o.label === label);
  // A label that is not offered stops the test here, rather than passing on as an empty choice.
  if (!entry) throw new Error(`${testID} has no entry ${label}`);
  await act(async () => dropdown.props.onSelect(entry.value));
}

function entriesOf(testID: string): string[] {
  const dropdown = screen
    .UNSAFE_getAllByType(FilterMenu)
    .find((n) => n.props.menuTestID === `${testID}-menu`)!;
  return (dropdown.props.options as { label: string }[]).map((o) => o.label);
}

/**
 * Reads the chips in screen order, so comparing with an array checks the order of the filters as
 * well as their texts.
 */
const chipTexts = () =>
  screen
    .queryAllByTestId('produk-filter-chip')
    .map((c) => within(c).getByText(/.+/).props.children as string);

describe('product grid', () => {
  it.each([
    ['a next page exists', 16, 3, true],
    ['the last page is loaded', 15, 1, false],
  ])('with 15 products when %s the grid has %i cells', async (_when, cellCount, lastPage, loader) => {
    await openList({ catalogue: { list: (q) => listPage(Number(q.get('page')), lastPage) } });
    expect(cards()).toHaveLength(15);
    // The loader takes a cell of its own: 15 cards and 1 loader make 16 cells while page 1 of 3 is
    // shown, and 15 cells when page 1 is also the last.
    expect(cards().length + screen.queryAllByTestId('produk-grid-loader').length).toBe(cellCount);
    expect(screen.queryByTestId('produk-grid-loader') !== null).toBe(loader);
  });

  it('asks for one next page per arrival within 200 points of the end', async () => {
    await openList();
    const add = jest.spyOn(ProdukListBloc.prototype, 'add');
    // Counts the events given to the bloc, not the requests sent, so it shows how often the grid
    // itself fired. The spy still calls the real `add`.
    const loadMores = () => add.mock.calls.filter(([e]) => e instanceof ProdukListLoadMore).length;
    const end = 3000 - 900;

    // One point short of the extent: 201 points remain when the extent is 200, so nothing may fire
    // yet.
    scrollGrid(end - LOAD_MORE_EXTENT - 1);
    expect(loadMores()).toBe(0);
    // The first of these three positions enters the extent and fires; the next two stay inside it
    // and must not fire again.
    scrollGrid(end - LOAD_MORE_EXTENT);
    scrollGrid(end - 50);
    scrollGrid(end);
    expect(loadMores()).toBe(1);
    // Moving back out to 10 points beyond the extent arms the trigger again, so the next arrival
    // counts as a second one.
    scrollGrid(end - LOAD_MORE_EXTENT - 10);
    scrollGrid(end - 20);
    expect(loadMores()).toBe(2);
    await settle();
  });

  it('appends the next page and pages on from its meta', async () => {
    const app = await openList();
    // Counts the items handed to the list instead of the cards on screen, because a virtualized
    // list need not render all 30.
    const gridCells = () => screen.UNSAFE_getByType(FlashList).props.data.length;
    scrollGrid(2100);
    await until(() => gridCells() === 30);
    expect(listQueries(app.client)).toEqual(['page=1&per_page=15', 'page=2&per_page=15']);
  });

  it('an appended page draws only its own cards: the cards drawn before and the search bar are left alone', async () => {
    // Both spies must be in place before the page is rendered, or the first draws would be missed.
    const drawn = jest.spyOn(produkCardModule, 'ProdukCard');
    const searchBar = jest.spyOn(searchBarModule, 'AppSearchBar');
    const app = await openList();
    const drawsOf = (id: number) => drawn.mock.calls.filter(([props]) => props.produk.id === id).length;
    const before = [1, 2, 3, 4].map(drawsOf);
    // Guards the comparison below: if the spy saw no draws at all, zero before and zero after
    // would pass without proving anything.
    expect(Math.min(...before)).toBeGreaterThan(0);
    const searchBarDraws = searchBar.mock.calls.length;

    scrollGrid(2100);
    await until(() => screen.UNSAFE_getByType(FlashList).props.data.length === 30);
    await settle();
    expect(listQueries(app.client)).toEqual(['page=1&per_page=15', 'page=2&per_page=15']);
    expect([1, 2, 3, 4].map(drawsOf)).toEqual(before);
    expect(searchBar.mock.calls.length).toBe(searchBarDraws);
    expect(shown('produk-card-1')()).toBe(true);
  });

  it('a failed next page keeps the products, says why in red and retries that page', async () => {
    // The fake reads this flag on each request, so setting it to false lets the retry of the same
    // page succeed.
    let failPage2 = true;
    const app = await openList({
      catalogue: {
        list: (q) => (q.get('page') === '2' && failPage2 ? json(503, {}) : listPage(Number(q.get('page')))),
      },
    });
    scrollGrid(2100);
    await until(() => screen.queryByText('Failed to load produk list (503)') !== null);
    expect(cards()).toHaveLength(15);
    // The failure belongs in the grid's footer; the full-page error state would have replaced the
    // products already loaded.
    expect(screen.queryByTestId('error-state')).toBeNull();
    failPage2 = false;
    fireEvent.press(within(screen.getByTestId('produk-grid-retry')).getByText('Coba Lagi'));
    await until(() => !shown('produk-grid-retry')() && cards().length > 15);
    expect(listQueries(app.client).at(-1)).toBe('page=2&per_page=15');
    expect(shown('produk-card-1')()).toBe(true);
  });

  it('a failed first page shows the error and retries with the search text', async () => {
    let fail = true;
    // `openList` would wait in vain here, since no card appears while page 1 fails.
    const app = await renderProdukApp({
      base: <ProdukListPage />,
      catalogue: { list: (q) => (fail ? json(500, {}) : listPage(Number(q.get('page')))) },
    });
    const failed = () => screen.queryByText('Failed to load produk list (500)') !== null;
    await until(failed);
    fireEvent.changeText(screen.getByTestId('produk-search-input'), 'pa');
    await settle();
    // The search request fails as well, so the error is expected again before the retry is
    // pressed.
    await until(failed);
    fail = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    await until(shown('produk-card-1'));
    // The retry repeats the query with the typed text, not the plain first page that failed at the
    // start.
    expect(listQueries(app.client).at(-1)).toBe('page=1&per_page=15&search=pa');
  });

  it('a refused search says why in the service words; the bar takes at most what the service searches', async () => {
    await renderProdukApp({
      base: <ProdukListPage />,
      catalogue: {
        list: (q) =>
          q.get('search')
            ? json(422, {
                message: 'Pencarian mengandung karakter yang tidak diizinkan',
                errors: { search: ['Pencarian mengandung karakter yang tidak diizinkan'] },
              })
            : listPage(Number(q.get('page'))),
      },
    });
    await until(shown('produk-card-1'));
    const input = screen.getByTestId('produk-search-input');
    expect(input.props.maxLength).toBe(100);
    // The fake refuses every non-empty search, so this checks that the message from the 422 answer
    // reaches the screen, not which characters are refused.
    fireEvent.changeText(input, 'kopi\u0007');
    await until(() => screen.queryByText('Pencarian mengandung karakter yang tidak diizinkan') !== null);
  });

  it('opens a product once on a double tap, and another one at once after coming back', async () => {
    const app = await openList();
    const card = screen.getByTestId('produk-card-2');
    // The two presses follow each other with no wait, so the second comes before the test has seen
    // the detail page open.
    fireEvent.press(card);
    fireEvent.press(card);
    await until(shown('produk-detail-page'));
    expect(app.stackNames()).toEqual(['/test-base', '/produk/detail']);
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ arg: 2 });

    await act(async () => app.navigationRef.goBack());
    // No pause after going back: a guard that merely blocked taps for a fixed time would swallow
    // this one.
    fireEvent.press(screen.getByTestId('produk-card-3'));
    await until(() => app.stackNames().length === 2);
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ arg: 3 });
  });
});

describe('search and filters', () => {
  it('applied filters become chips and go with the search text; "Hapus" keeps only the text', async () => {
    const app = await openList();
    fireEvent.changeText(screen.getByTestId('produk-search-input'), 'beras');
    await openSheet();
    await choose('filter-komoditas', 'Padi');
    await choose('filter-harga', 'Harga Tertinggi');
    fireEvent.press(screen.getByText('Terapkan Filter'));
    await sheetGone();
    expect(chipTexts()).toEqual(['Padi', 'Harga ↓']);
    await settle();
    // The single choice "Harga Tertinggi" becomes two parameters, `sort_by=harga` and
    // `order=desc`, and the new query starts again at page 1.
    expect(listQueries(app.client).at(-1)).toBe(
      'page=1&per_page=15&search=beras&komoditas_id=4&sort_by=harga&order=desc',
    );

    fireEvent.press(screen.getByText('Hapus'));
    expect(chipTexts()).toEqual([]);
    await settle();
    expect(listQueries(app.client).at(-1)).toBe('page=1&per_page=15&search=beras');
  });

  it('a dismissed sheet changes nothing and sends nothing', async () => {
    const app = await openList();
    // Taken before the sheet opens, so a list request caused by opening, choosing or dismissing
    // would change the count.
    const before = listQueries(app.client).length;
    await openSheet();
    await choose('filter-tipe', 'Jadi');
    fireEvent.press(screen.getByLabelText('Tutup filter'));
    await sheetGone();
    expect(chipTexts()).toEqual([]);
    expect(listQueries(app.client)).toHaveLength(before);
  });

  it('opens with only "Semua …" when the options fail, and asks again next time', async () => {
    let kabupatenCalls = 0;
    await openList({
      catalogue: {
        kabupaten: () => {
          kabupatenCalls++;
          return json(500, {});
        },
      },
    });
    await openSheet();
    // Only the kabupaten request is made to fail, yet the komoditas menu is expected to hold just
    // its "Semua" entry too.
    expect([entriesOf('filter-kabupaten'), entriesOf('filter-komoditas')]).toEqual([
      ['Semua Kabupaten'],
      ['Semua Komoditas'],
    ]);
    // The goods types are built from constants in the app, so a failed request does not shorten
    // this menu.
    expect(entriesOf('filter-tipe')).toEqual(['Semua Tipe Barang', 'Mentah', 'Setengah Jadi', 'Jadi']);
    await closeSheet();
    // Waits out `TAP_GUARD_MS` so that the second tap on the filter button is not taken for a
    // repeat of the first.
    await act(() => new Promise((r) => setTimeout(r, TAP_GUARD_MS)));
    await openSheet();
    // Two calls for two openings show that a failed load is not remembered as the answer.
    expect(kabupatenCalls).toBe(2);
    await closeSheet();
  });

  it('a product opened while the options load is not covered by the sheet afterwards', async () => {
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const app = await openList({ catalogue: { kabupaten: () => held.then(() => kabupatenAnswer) } });
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByTestId('produk-card-1'));
    await until(() => app.stackNames().length === 2);
    // The options arrive only now, with the detail already on top, which is the moment a late
    // sheet could open over it.
    await act(async () => release());
    await settle(300);
    // Hidden elements are included because a sheet on the covered list screen could otherwise
    // escape the query.
    expect(screen.queryByTestId('filter-sheet', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['the names of loaded options', { kabupatenId: 2, komoditasId: 4 }, ['Rejang Lebong', 'Padi']],
    ['ids not among the options', { kabupatenId: 9, komoditasId: 8 }, ['Kabupaten 9', 'Komoditas 8']],
    ['a goods type by its label', { tipeBarang: 'setengah_jadi' }, ['Setengah Jadi']],
    ['an unknown goods type as its code', { tipeBarang: 'olahan' }, ['olahan']],
    ['the price order upwards', { sortBy: 'harga', order: 'asc' }, ['Harga ↑']],
    ['the price order downwards', { sortBy: 'harga', order: 'desc' }, ['Harga ↓']],
  ])('chips show %s', (_what, filters, labels) => {
    const kabupaten = [new KabupatenModel({ id: 2, kode: '1702', nama: 'Rejang Lebong' })];
    const komoditas = [new KomoditasModel({ id: 4, nama: 'Padi', tipe: 'komoditas' })];
    // Ids 2 and 4 are in the lists and give names; 9 and 8 are not, so the label falls back to the
    // kind and the id, as in "Kabupaten 9".
    expect(filterChipLabels(PRODUK_FILTERS, filters, { kabupaten, komoditas })).toEqual(labels);
  });
});

describe('inbox button', () => {
  it.each([
    [false, '/login'],
    [true, '/inbox'],
  ])('signed in %s leads to %s', async (signedIn, route) => {
    const app = await openList({ signedIn });
    fireEvent.press(screen.getByLabelText('Pesan Saya'));
    await until(() => app.stackNames().length === 2);
    // The whole stack is compared, so an inbox pushed on top of the login page would fail the
    // signed-out case.
    expect(app.stackNames()).toEqual(['/test-base', route]);
  });
});
