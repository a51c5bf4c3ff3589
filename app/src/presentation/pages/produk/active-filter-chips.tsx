import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app-theme';
import { sp } from '../../../core/theme/text-scale';
import { type KabupatenModel } from '../../../data/models/kabupaten-model';
import { type KomoditasModel } from '../../../data/models/komoditas-model';
import { TIPE_BARANG_LABELS } from '../../../data/models/produk-model';
import { AppButton } from '../../widgets/touch-targets';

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

/** Read-only chips of the chosen filters, wrapping onto more lines, with "Hapus" beside them. */
export function ActiveFilterChips({
  filters,
  kabupatenList,
  komoditasList,
  onClear,
}: ActiveFilterChipsProps) {
  const labels = activeFilterLabels(filters, kabupatenList, komoditasList);
  return (
    <View style={styles.row} testID="produk-filter-chips">
      <View style={styles.chips}>
        {labels.map((label, i) => (
          <Chip
            key={`${i}:${label}`}
            compact
            style={styles.chip}
            textStyle={styles.chipText}
            accessibilityLabel={`Filter: ${label}`}
            testID="produk-filter-chip"
          >
            {label}
          </Chip>
        ))}
      </View>
      <AppButton
        mode="text"
        compact
        icon="close"
        onPress={onClear}
        style={styles.clear}
        accessibilityLabel="Hapus semua filter"
        testID="produk-filter-clear"
      >
        Hapus
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 12, paddingRight: 4, paddingBottom: 4 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingTop: 8 },
  chip: { backgroundColor: AppColors.primaryPale, borderColor: AppColors.primaryBorder, borderWidth: 1 },
  chipText: { color: AppColors.primaryDark, fontSize: sp(12), marginVertical: 2 },
  clear: { marginLeft: 4 },
});
