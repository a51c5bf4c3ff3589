import React from 'react';

import { type KabupatenModel } from '../../../data/models/kabupaten-model';
import { type KomoditasModel } from '../../../data/models/komoditas-model';
import { FilterChipsRow } from '../../widgets/filter-chips-row';
import { TIPE_BARANG_LABELS } from '../../../data/models/produk-model';

/** The five filters the product list sends with every first page. */
export interface ProdukFilters {
  komoditasId?: number;
  kabupatenId?: number;
  tipeBarang?: string;
  sortBy?: string;
  order?: string;
}

/** Chips are shown while one of these is chosen (a direction alone is no filter). */
export function hasActiveFilters(f: ProdukFilters): boolean {
  return (
    f.komoditasId !== undefined ||
    f.kabupatenId !== undefined ||
    f.tipeBarang !== undefined ||
    f.sortBy !== undefined
  );
}

/** The chip texts, in order: regency, commodity, goods type, price order. */
export function activeFilterLabels(
  f: ProdukFilters,
  kabupatenList: readonly KabupatenModel[],
  komoditasList: readonly KomoditasModel[],
): string[] {
  const labels: string[] = [];
  if (f.kabupatenId !== undefined) {
    labels.push(kabupatenList.find((k) => k.id === f.kabupatenId)?.nama ?? `Kabupaten ${f.kabupatenId}`);
  }
  if (f.komoditasId !== undefined) {
    labels.push(komoditasList.find((k) => k.id === f.komoditasId)?.nama ?? `Komoditas ${f.komoditasId}`);
  }
  if (f.tipeBarang !== undefined) labels.push(TIPE_BARANG_LABELS[f.tipeBarang] ?? f.tipeBarang);
  if (f.sortBy === 'harga') labels.push(f.order === 'asc' ? 'Harga ↑' : 'Harga ↓');
  return labels;
}

export interface ActiveFilterChipsProps {
  filters: ProdukFilters;
  kabupatenList: readonly KabupatenModel[];
  komoditasList: readonly KomoditasModel[];
  onClear: () => void;
}

/** The chosen filters as chips, with "Hapus" beside them. */
export function ActiveFilterChips({
  filters,
  kabupatenList,
  komoditasList,
  onClear,
}: ActiveFilterChipsProps) {
  return (
    <FilterChipsRow
      labels={activeFilterLabels(filters, kabupatenList, komoditasList)}
      onClear={onClear}
      testID="produk-filter-chips"
    />
  );
}
