import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app-theme';
import { type KabupatenModel } from '../../../data/models/kabupaten-model';
import { type KomoditasModel } from '../../../data/models/komoditas-model';
import { type KelompokFilters } from '../../widgets/filter-kelompok-sheet';
import { AppButton } from '../../widgets/touch-targets';

export function hasKelompokFilters(f: KelompokFilters): boolean {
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
    labels.push(kabupatenList.find((k) => k.id === f.kabupatenId)?.nama ?? `Kab. ${f.kabupatenId}`);
  }
  if (f.komoditasId !== undefined) {
    labels.push(komoditasList.find((k) => k.id === f.komoditasId)?.nama ?? `Komoditas ${f.komoditasId}`);
  }
  if (f.status !== undefined) labels.push(f.status === 'aktif' ? 'Aktif' : 'Tidak Aktif');
  return labels;
}

export interface KelompokFilterChipsProps {
  filters: KelompokFilters;
  kabupatenList: readonly KabupatenModel[];
  komoditasList: readonly KomoditasModel[];
  onClear: () => void;
}

/** Read-only chips of the chosen filters, wrapping onto more lines, with "Hapus" beside them. */
export function KelompokFilterChips({
  filters,
  kabupatenList,
  komoditasList,
  onClear,
}: KelompokFilterChipsProps) {
  const labels = kelompokFilterLabels(filters, kabupatenList, komoditasList);
  return (
    <View style={styles.row} testID="kelompok-filter-chips">
      <View style={styles.chips}>
        {labels.map((label, i) => (
          <Chip
            key={`${i}:${label}`}
            compact
            style={styles.chip}
            textStyle={styles.chipText}
            accessibilityLabel={`Filter: ${label}`}
            testID="kelompok-filter-chip"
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
        contentStyle={styles.clearContent}
        accessibilityLabel="Hapus semua filter"
        testID="kelompok-filter-clear"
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
  chipText: { color: AppColors.primaryDark, fontSize: 12, marginVertical: 2 },
  clear: { marginLeft: 4 },
  clearContent: { minHeight: 48 },
});
