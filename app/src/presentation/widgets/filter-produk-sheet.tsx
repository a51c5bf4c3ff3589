import React, { useState } from 'react';

import { Equatable } from '../../core/bloc/equatable';
import { type KabupatenModel } from '../../data/models/kabupaten-model';
import { type KomoditasModel } from '../../data/models/komoditas-model';
import { TIPE_BARANG_LABELS } from '../../data/models/produk-model';
import {
  FilterBottomSheet,
  FilterDropdown,
  FilterOption,
  type FilterSheetSlot,
  kabupatenFilterOptions,
  komoditasFilterOptions,
} from './filter-bottom-sheet';

/** What the product sheet hands back when applied; every field undefined means "no filter". */
export class ProdukFilterResult extends Equatable {
  constructor(
    readonly komoditasId?: number,
    readonly kabupatenId?: number,
    readonly tipeBarang?: string,
    /** "harga" with a price order, otherwise undefined. */
    readonly sortBy?: string,
    /** "asc" or "desc" with a price order, otherwise undefined. */
    readonly order?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.komoditasId, this.kabupatenId, this.tipeBarang, this.sortBy, this.order];
  }
}

/** The screen's current choices and the option lists the sheet offers. */
export interface ProdukFilterSheetValues {
  kabupatenId?: number;
  komoditasId?: number;
  order?: string;
  sortBy?: string;
  tipeBarang?: string;
  kabupatenList?: readonly KabupatenModel[];
  komoditasList?: readonly KomoditasModel[];
}

const TIPE_BARANG_OPTIONS = Object.entries(TIPE_BARANG_LABELS).map(
  ([code, label]) => new FilterOption(code, label),
);

const PRICE_ORDER_OPTIONS = [
  new FilterOption('harga_asc', 'Harga Terendah'),
  new FilterOption('harga_desc', 'Harga Tertinggi'),
];

/** "harga" + "desc" opens as "harga_desc"; a direction without the price field opens as no order. */
function priceOrderOf(sortBy?: string, order?: string): string | undefined {
  return sortBy === 'harga' && order ? `harga_${order}` : undefined;
}

/**
 * Opens the product filter sheet on the screen's slot. Completes with the chosen filters when
 * "Terapkan Filter" is tapped, or undefined when the sheet is dismissed.
 */
export function showProdukFilterSheet(
  slot: FilterSheetSlot,
  values: ProdukFilterSheetValues,
): Promise<ProdukFilterResult | undefined> {
  return slot.open<ProdukFilterResult>((close) => <_ProdukFilterSheet values={values} onApply={close} />);
}

const _ProdukFilterSheet = function ProdukFilterSheet({
  values,
  onApply,
}: {
  values: ProdukFilterSheetValues;
  onApply: (result: ProdukFilterResult) => void;
}) {
  // The sheet's own working copy; the screen sees it only when applied.
  const [kabupatenId, setKabupatenId] = useState(values.kabupatenId);
  const [komoditasId, setKomoditasId] = useState(values.komoditasId);
  const [tipeBarang, setTipeBarang] = useState(values.tipeBarang);
  const [priceOrder, setPriceOrder] = useState(priceOrderOf(values.sortBy, values.order));
  const [kabupatenOptions] = useState(() => kabupatenFilterOptions(values.kabupatenList ?? []));
  const [komoditasOptions] = useState(() => komoditasFilterOptions(values.komoditasList ?? []));

  const reset = () => {
    setKabupatenId(undefined);
    setKomoditasId(undefined);
    setTipeBarang(undefined);
    setPriceOrder(undefined);
  };

  const apply = () => {
    const [sortBy, order] =
      priceOrder === 'harga_asc' ? ['harga', 'asc'] : priceOrder === 'harga_desc' ? ['harga', 'desc'] : [];
    onApply(new ProdukFilterResult(komoditasId, kabupatenId, tipeBarang, sortBy, order));
  };

  return (
    <FilterBottomSheet onReset={reset} onApply={apply}>
      <FilterDropdown
        label="Kabupaten"
        value={kabupatenId}
        options={kabupatenOptions}
        onChanged={setKabupatenId}
        testID="filter-kabupaten"
      />
      <FilterDropdown
        label="Komoditas"
        value={komoditasId}
        options={komoditasOptions}
        onChanged={setKomoditasId}
        testID="filter-komoditas"
      />
      <FilterDropdown
        label="Tipe Barang"
        value={tipeBarang}
        options={TIPE_BARANG_OPTIONS}
        onChanged={setTipeBarang}
        testID="filter-tipe"
      />
      <FilterDropdown
        label="Urutkan Harga"
        value={priceOrder}
        options={PRICE_ORDER_OPTIONS}
        onChanged={setPriceOrder}
        testID="filter-harga"
      />
    </FilterBottomSheet>
  );
};
