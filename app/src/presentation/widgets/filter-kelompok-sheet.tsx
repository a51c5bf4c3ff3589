import React, { useState } from 'react';

import { Equatable } from '../../core/bloc/equatable';
import { type KabupatenModel } from '../../data/models/kabupaten-model';
import { type KomoditasModel } from '../../data/models/komoditas-model';
import {
  FilterBottomSheet,
  FilterDropdown,
  FilterOption,
  type FilterSheetSlot,
  kabupatenFilterOptions,
  komoditasFilterOptions,
} from './filter-bottom-sheet';

export interface KelompokFilters {
  kabupatenId?: number;
  komoditasId?: number;
  /** The service's state word: "aktif" or "tidak_aktif". */
  status?: string;
}

/** What the group sheet hands back when applied; every field undefined means "no filter". */
export class KelompokFilterResult extends Equatable implements KelompokFilters {
  readonly kabupatenId?: number;
  readonly komoditasId?: number;
  readonly status?: string;

  constructor(fields: KelompokFilters = {}) {
    super();
    this.kabupatenId = fields.kabupatenId;
    this.komoditasId = fields.komoditasId;
    this.status = fields.status;
  }

  get props(): readonly unknown[] {
    return [this.kabupatenId, this.komoditasId, this.status];
  }
}

/** The screen's current choices and the option lists the sheet offers. */
export interface KelompokFilterSheetValues extends KelompokFilters {
  kabupatenList?: readonly KabupatenModel[];
  komoditasList?: readonly KomoditasModel[];
}

export const KELOMPOK_STATUS_OPTIONS = [
  new FilterOption('aktif', 'Aktif'),
  new FilterOption('tidak_aktif', 'Tidak Aktif'),
];

/**
 * Opens the group filter sheet on the screen's slot. Completes with the chosen filters when
 * "Terapkan Filter" is tapped, or undefined when the sheet is dismissed.
 */
export function showKelompokFilterSheet(
  slot: FilterSheetSlot,
  values: KelompokFilterSheetValues,
): Promise<KelompokFilterResult | undefined> {
  return slot.open<KelompokFilterResult>((close) => <_KelompokFilterSheet values={values} onApply={close} />);
}

const _KelompokFilterSheet = function KelompokFilterSheet({
  values,
  onApply,
}: {
  values: KelompokFilterSheetValues;
  onApply: (result: KelompokFilterResult) => void;
}) {
  // The sheet's own working copy; the screen sees it only when applied.
  const [kabupatenId, setKabupatenId] = useState(values.kabupatenId);
  const [komoditasId, setKomoditasId] = useState(values.komoditasId);
  const [status, setStatus] = useState(values.status);
  const [kabupatenOptions] = useState(() => kabupatenFilterOptions(values.kabupatenList ?? []));
  const [komoditasOptions] = useState(() => komoditasFilterOptions(values.komoditasList ?? []));

  const reset = () => {
    setKabupatenId(undefined);
    setKomoditasId(undefined);
    setStatus(undefined);
  };

  return (
    <FilterBottomSheet
      onReset={reset}
      onApply={() => onApply(new KelompokFilterResult({ kabupatenId, komoditasId, status }))}
    >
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
        label="Status"
        value={status}
        options={KELOMPOK_STATUS_OPTIONS}
        onChanged={setStatus}
        testID="filter-status"
      />
    </FilterBottomSheet>
  );
};
