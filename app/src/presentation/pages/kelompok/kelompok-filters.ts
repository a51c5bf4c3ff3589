import { valueClass } from '@/core/bloc/value-class';
import { type FiltersOf } from '@/core/network/list-query';
import { KelompokQuery } from '@/domain/repositories/kelompok-repository';
import { FilterOption } from '@/presentation/widgets/filter-sheet/filter-option';
import {
  choiceFilter,
  kabupatenFilter,
  komoditasFilter,
  type ListFilters,
} from '@/presentation/widgets/filter-sheet/list-filters';

export type KelompokFilters = FiltersOf<typeof KelompokQuery>;

/** What the group sheet hands back when applied; every field undefined means "no filter". */
export class KelompokFilterResult extends valueClass(KelompokQuery.filters) {}

export const KELOMPOK_STATUS_OPTIONS = [
  new FilterOption('aktif', 'Aktif'),
  new FilterOption('tidak_aktif', 'Tidak Aktif'),
];

/** The group list's filters: the sheet's choices and the chips, in this order. */
export const KELOMPOK_FILTERS: ListFilters<KelompokFilters> = {
  result: KelompokFilterResult,
  filters: [
    kabupatenFilter((id) => `Kab. ${id}`),
    komoditasFilter(),
    choiceFilter('status', {
      label: 'Status',
      testID: 'filter-status',
      options: () => KELOMPOK_STATUS_OPTIONS,
      // Any state but the active one reads as inactive.
      chip: (status) => (status === 'aktif' ? 'Aktif' : 'Tidak Aktif'),
    }),
  ],
};
