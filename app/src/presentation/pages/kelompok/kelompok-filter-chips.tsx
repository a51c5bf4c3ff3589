/*
 * Turns the chosen group filters into chip texts and shows them in a row with one action that
 * clears them. The texts come from a plain function that needs the option lists to replace ids
 * with names.
 */
import React from 'react';

import { type KabupatenModel } from '../../../data/models/kabupaten-model';
import { type KomoditasModel } from '../../../data/models/komoditas-model';
import { FilterChipsRow } from '../../widgets/filter-chips-row';
import { type KelompokFilters } from '../../widgets/filter-kelompok-sheet';

export function hasKelompokFilters(f: KelompokFilters): boolean {
  // Compares with undefined, so an id of 0 still counts as a chosen filter.
  return f.kabupatenId !== undefined || f.komoditasId !== undefined || f.status !== undefined;
}

/** The chip texts, in order: regency, commodity, status; an id without its option stands as itself. */
export function kelompokFilterLabels(
  f: KelompokFilters,
  kabupatenList: readonly KabupatenModel[],
  komoditasList: readonly KomoditasModel[],
): string[] {
  const labels: string[] = [];
  if (f.kabupatenId !== undefined) {
    // With id 7 and a list that is still empty, the chip reads "Kab. 7" until the name can be
    // found.
    labels.push(kabupatenList.find((k) => k.id === f.kabupatenId)?.nama ?? `Kab. ${f.kabupatenId}`);
  }
  if (f.komoditasId !== undefined) {
    labels.push(komoditasList.find((k) => k.id === f.komoditasId)?.nama ?? `Komoditas ${f.komoditasId}`);
  }
  // Every status other than 'aktif' reads as inactive.
  if (f.status !== undefined) labels.push(f.status === 'aktif' ? 'Aktif' : 'Tidak Aktif');
  return labels;
}

/**
 * Both lists are only searched, never changed.
 */
export interface KelompokFilterChipsProps {
  filters: KelompokFilters;
  kabupatenList: readonly KabupatenModel[];
  komoditasList: readonly KomoditasModel[];
  onClear: () => void;
}

/** The chosen filters as chips, with "Hapus" beside them. */
export function KelompokFilterChips({
  filters,
  kabupatenList,
  komoditasList,
  onClear,
}: KelompokFilterChipsProps) {
  return (
    <FilterChipsRow
      labels={kelompokFilterLabels(filters, kabupatenList, komoditasList)}
      onClear={onClear}
      testID="kelompok-filter-chips"
    />
  );
}
