/*
 * Opens the product filter sheet the way a screen does and checks what it shows, offers and
 * finally returns. A small host component presses the sheet open and collects each completed
 * result in an array, so an empty array means the sheet has not finished yet. Choices are made by
 * calling the dropdown's own handler, and the back button is replayed from listeners recorded by a
 * spy. A test that leaves the sheet open closes it at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, View } from 'react-native';
import { Menu, Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetRoot } from '@/app';
import { AppTheme } from '@/core/theme/app-theme';
import { KabupatenModel } from '@/data/models/kabupaten-model';
import { KomoditasModel } from '@/data/models/komoditas-model';
import { closeSheet, settleSheet, sheetGone } from '@/presentation/widgets/__fixtures__/sheet-testbed';
import { FilterMenu } from '@/presentation/widgets/filter-sheet/filter-dropdown';
import { useFilterSheetSlot } from '@/presentation/widgets/filter-sheet/filter-sheet-slot';
import { showFilterSheet } from '@/presentation/widgets/filter-sheet/list-filters';

import { PRODUK_FILTERS, ProdukFilterResult, type ProdukFilters } from './produk-filters';

/** The screen's current choices and the option lists the sheet offers. */
type ProdukFilterSheetValues = ProdukFilters & {
  kabupatenList?: readonly KabupatenModel[];
  komoditasList?: readonly KomoditasModel[];
};

/**
 * Splits the flat test values into what the sheet expects: the rest pattern keeps the option lists
 * out of the current choices. A list that is not given becomes empty, which leaves that dropdown
 * with its "Semua …" entry alone.
 */
function showProdukFilterSheet(
  slot: ReturnType<typeof useFilterSheetSlot>,
  { kabupatenList = [], komoditasList = [], ...current }: ProdukFilterSheetValues,
) {
  return showFilterSheet(slot, PRODUK_FILTERS, current, {
    kabupaten: kabupatenList,
    komoditas: komoditasList,
  });
}

/**
 * Without initial metrics, the safe area provider holds back its children until the device reports
 * measurements, which does not happen under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const kabupaten = [
  new KabupatenModel({ id: 1, kode: '1701', nama: 'Bengkulu Selatan' }),
  new KabupatenModel({ id: 2, kode: '1702', nama: 'Rejang Lebong' }),
];
/**
 * Entry 10 is a grouping and the parent of the other two, there to show that it is not offered as
 * a choice.
 */
const komoditas = [
  new KomoditasModel({ id: 10, nama: 'Tanaman Pangan', tipe: 'kategori' }),
  new KomoditasModel({ id: 11, nama: 'Padi', tipe: 'komoditas', isActive: true, parentId: 10 }),
  new KomoditasModel({ id: 12, nama: 'Jagung', tipe: 'komoditas', isActive: true, parentId: 10 }),
];

function Opener({ values, onResult }: { values: ProdukFilterSheetValues; onResult: (r: unknown) => void }) {
  const slot = useFilterSheetSlot();
  // The slot's element has to be rendered along with the button, as it is the slot that the sheet
  // is opened through.
  return (
    <View>
      <Button onPress={async () => onResult(await showProdukFilterSheet(slot, values))}>Buka</Button>
      {slot.element}
    </View>
  );
}

/** Opens the sheet with the given current values; `results` collects what each opening completed with. */
async function openSheet(values: ProdukFilterSheetValues = {}) {
  // Handed back while still empty; the entry is added once the sheet closes, so tests hold the
  // array and read it later.
  const results: unknown[] = [];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme}>
        <SheetRoot>
          <Opener values={values} onResult={(r) => results.push(r)} />
        </SheetRoot>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('Buka'));
  await settleSheet();
  return results;
}

/** The choice each dropdown shows (its "Semua …" hint when none), as its field announces it. */
function shownChoice(testID: string): string {
  // Takes the part after the colon: a label such as "Komoditas: Jagung" gives "Jagung".
  return String(screen.getByTestId(testID).props.accessibilityLabel).split(': ')[1]!;
}

// Paper's menus measure their anchor before they open, which Jest cannot; the dropdowns are
// driven through the field the menu would call.
function dropdownOf(testID: string) {
  // Finds the dropdown by its menu's id, so 'filter-harga' looks for 'filter-harga-menu'.
  return screen.UNSAFE_getAllByType(FilterMenu).find((n) => n.props.menuTestID === `${testID}-menu`)!;
}

/** The entries a dropdown offers, in order. */
function entriesOf(testID: string): string[] {
  return (dropdownOf(testID).props.options as { label: string }[]).map((o) => o.label);
}

async function choose(testID: string, label: string) {
  const dropdown = dropdownOf(testID);
  const entry = (dropdown.props.options as { label: string; value: string }[]).find(
    (o) => o.label === label,
  )!;
  // Entries are found by the visible label, but the handler receives the value behind it, as it
  // would from a real selection.
  await act(async () => dropdown.props.onSelect(entry.value));
}

/** Android's back button: the newest listener first, as the platform calls them. */
function pressBack() {
  // The spy lists listeners from oldest to newest, hence the reversal. The search ends at the
  // first one that returns true, which is how a listener marks the press as handled.
  const handlers = jest.mocked(BackHandler.addEventListener).mock.calls.map(([, handler]) => handler);
  handlers.reverse().some((handler) => handler());
}

// Must be in place before the sheet is rendered, since pressBack can replay only the registrations
// the spy has seen.
beforeEach(() => {
  jest.spyOn(BackHandler, 'addEventListener');
});
afterEach(() => jest.restoreAllMocks());

describe('product filter sheet', () => {
  it('opens with the current values, the price order read from field and direction', async () => {
    await openSheet({
      kabupatenId: 2,
      komoditasId: 12,
      tipeBarang: 'setengah_jadi',
      sortBy: 'harga',
      order: 'asc',
      kabupatenList: kabupaten,
      komoditasList: komoditas,
    });
    // Ids are translated to names, and the pair "harga" and "asc" becomes the single choice "Harga
    // Terendah".
    expect(['filter-kabupaten', 'filter-komoditas', 'filter-tipe', 'filter-harga'].map(shownChoice)).toEqual([
      'Rejang Lebong',
      'Jagung',
      'Setengah Jadi',
      'Harga Terendah',
    ]);
    await closeSheet();
  });

  it('speaks Indonesian to screen readers: a dialog named "Filter", menus closed with "Tutup menu"', async () => {
    await openSheet({});
    const sheet = screen.getByTestId('filter-sheet');
    expect([sheet.props.role, sheet.props['aria-label']]).toEqual(['dialog', 'Filter']);
    // Hidden elements are searched too, so the English default label must be absent from the tree
    // altogether and not just out of view.
    expect(screen.queryByLabelText('Bottom Sheet', { includeHiddenElements: true })).toBeNull();
    const menus = screen.UNSAFE_getAllByType(Menu);
    expect(menus.length).toBe(4);
    expect(menus.map((m) => m.props.overlayAccessibilityLabel)).toEqual(Array(4).fill('Tutup menu'));
    await closeSheet();
  });

  it('opens a direction without the price field as no order', async () => {
    // A direction says nothing without the field it applies to, so the dropdown falls back to its
    // hint.
    await openSheet({ order: 'desc' });
    expect(shownChoice('filter-harga')).toBe('Semua Urutkan Harga');
    await closeSheet();
  });

  it('offers only commodities, not the groupings of the tree, and only "Semua …" for empty lists', async () => {
    await openSheet({ komoditasList: komoditas });
    expect(entriesOf('filter-komoditas')).toEqual(['Semua Komoditas', 'Padi', 'Jagung']);
    expect(entriesOf('filter-kabupaten')).toEqual(['Semua Kabupaten']);
    await closeSheet();
  });

  // The second case starts from an ascending order and must clear both field and direction,
  // leaving a result equal to an empty one.
  it.each([
    ['Harga Tertinggi', new ProdukFilterResult({ sortBy: 'harga', order: 'desc' })],
    ['Semua Urutkan Harga', new ProdukFilterResult()],
  ])('applies the price order %s', async (label, expected) => {
    const results = await openSheet({ sortBy: 'harga', order: 'asc' });
    await choose('filter-harga', label);
    fireEvent.press(screen.getByText('Terapkan Filter'));
    await sheetGone();
    // The strict comparison also checks the class and counts undefined fields, and the array form
    // proves that the sheet completed exactly once.
    expect(results).toStrictEqual([expected]);
  });

  it('"Reset" keeps the sheet open; applying then returns no filters at all', async () => {
    const results = await openSheet({
      kabupatenId: 1,
      komoditasId: 11,
      tipeBarang: 'jadi',
      kabupatenList: kabupaten,
      komoditasList: komoditas,
    });
    await choose('filter-tipe', 'Mentah');
    fireEvent.press(screen.getByText('Reset'));
    expect(shownChoice('filter-tipe')).toBe('Semua Tipe Barang');
    // Still empty, so the reset changed the choices without completing the sheet.
    expect(results).toEqual([]);
    fireEvent.press(screen.getByText('Terapkan Filter'));
    await sheetGone();
    expect(results).toStrictEqual([new ProdukFilterResult()]);
  });

  // Dismissing differs from applying nothing: it yields undefined, whereas applying after a reset
  // yields an empty ProdukFilterResult. The caller can thus tell "leave the filters as they are"
  // from "remove them".
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Tutup filter'))],
    ['the back button', () => act(() => pressBack())],
  ])('closes without a result on %s, even after choices and a reset', async (_how, dismiss) => {
    const results = await openSheet({ tipeBarang: 'jadi' });
    await choose('filter-harga', 'Harga Tertinggi');
    fireEvent.press(screen.getByText('Reset'));
    await dismiss();
    await sheetGone();
    expect(results).toEqual([undefined]);
  });
});
