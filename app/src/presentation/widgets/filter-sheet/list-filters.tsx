import React, { useState } from 'react';

import { type KabupatenModel } from '@/data/models/kabupaten-model';
import { type KomoditasModel } from '@/data/models/komoditas-model';

import { FilterBottomSheet } from './filter-bottom-sheet';
import { FilterDropdown } from './filter-dropdown';
import {
  type FilterOption,
  type FilterValue,
  kabupatenFilterOptions,
  komoditasFilterOptions,
} from './filter-option';
import { type FilterSheetSlot } from './filter-sheet-slot';

/** The lists that feed a sheet's choices; empty until they are loaded (or when they fail). */
export interface FilterSources {
  readonly kabupaten: readonly KabupatenModel[];
  readonly komoditas: readonly KomoditasModel[];
}

export const NO_SOURCES: FilterSources = { kabupaten: [], komoditas: [] };

/**
 * One filter of a list screen, declared once: its choice in the sheet, how it reads from and
 * writes to the list's filters `F`, and its chip. `F` holds only the query's own fields (the
 * list's domain query); the screen, its bloc and its data source take them from there.
 */
export interface ListFilter<F> {
  /** Title of the choice; its first entry is "Semua {label}". */
  readonly label: string;
  readonly testID: string;
  /** The entries after "Semua …", from the loaded lists. */
  options(sources: FilterSources): readonly FilterOption<FilterValue>[];
  /** The choice that the filters stand for; undefined for "Semua …". */
  read(filters: F): FilterValue | undefined;
  /** The filters' fields for a choice; undefined clears them. */
  write(value: FilterValue | undefined): Partial<F>;
  /** The chip's text, or undefined while the filter is not set. */
  chip(filters: F, sources: FilterSources): string | undefined;
}

/** A list's filters in sheet and chip order, and the class of what its sheet hands back. */
export interface ListFilters<F> {
  readonly result: new (fields: F) => F;
  readonly filters: readonly ListFilter<F>[];
}

/**
 * A filter that is one field of the query, chosen from `options`. Its chip is `chip(value)`,
 * else the chosen option's label, else the value itself.
 */
export function choiceFilter<K extends string, V extends FilterValue>(
  key: K,
  choice: {
    label: string;
    testID: string;
    options: (sources: FilterSources) => readonly FilterOption<V>[];
    chip?: (value: V, sources: FilterSources) => string;
  },
): ListFilter<{ readonly [P in K]?: V }> {
  return {
    label: choice.label,
    testID: choice.testID,
    options: choice.options,
    read: (filters) => filters[key],
    write: (value) => ({ [key]: value }) as { [P in K]?: V },
    chip: (filters, sources) => {
      const value = filters[key];
      if (value === undefined) return undefined;
      if (choice.chip) return choice.chip(value, sources);
      return choice.options(sources).find((o) => o.value === value)?.label ?? String(value);
    },
  };
}

/** The regency filter (`kabupatenId`); an id without its regency in the list shows as `unknown(id)`. */
export function kabupatenFilter(unknown: (id: number) => string) {
  return choiceFilter('kabupatenId', {
    label: 'Kabupaten',
    testID: 'filter-kabupaten',
    options: (sources) => kabupatenFilterOptions(sources.kabupaten),
    chip: (id, sources) => sources.kabupaten.find((k) => k.id === id)?.nama ?? unknown(id),
  });
}

/** The commodity filter (`komoditasId`): the commodities of the tree, not its groupings. */
export function komoditasFilter() {
  return choiceFilter('komoditasId', {
    label: 'Komoditas',
    testID: 'filter-komoditas',
    options: (sources) => komoditasFilterOptions(sources.komoditas),
    chip: (id, sources) => sources.komoditas.find((k) => k.id === id)?.nama ?? `Komoditas ${id}`,
  });
}

/** The chips' texts of the chosen filters, in the declared order. */
export function filterChipLabels<F>(list: ListFilters<F>, filters: F, sources: FilterSources): string[] {
  return list.filters.flatMap((f) => {
    const label = f.chip(filters, sources);
    return label === undefined ? [] : [label];
  });
}

/**
 * Opens a list's filter sheet on the screen's slot, with the current filters chosen and the
 * options of `sources`. Completes with the chosen filters (a `list.result`) when "Terapkan
 * Filter" is tapped, or undefined when the sheet is dismissed.
 */
export function showFilterSheet<F>(
  slot: FilterSheetSlot,
  list: ListFilters<F>,
  current: F,
  sources: FilterSources,
): Promise<F | undefined> {
  return slot.open<F>((close) => (
    <_DeclaredFilterSheet list={list} current={current} sources={sources} onApply={close} />
  ));
}

const _DeclaredFilterSheet = function DeclaredFilterSheet<F>({
  list,
  current,
  sources,
  onApply,
}: {
  list: ListFilters<F>;
  current: F;
  sources: FilterSources;
  onApply: (result: F) => void;
}) {
  // The sheet's own working copy, one choice per filter; the screen sees it only when applied.
  const [values, setValues] = useState(() => list.filters.map((f) => f.read(current)));
  const [options] = useState(() => list.filters.map((f) => f.options(sources)));
  const choose = (at: number) => (value: FilterValue | undefined) =>
    setValues((vs) => vs.map((v, i) => (i === at ? value : v)));
  const apply = () => {
    const fields = Object.assign({}, ...list.filters.map((f, i) => f.write(values[i]))) as F;
    onApply(new list.result(fields));
  };
  return (
    <FilterBottomSheet onReset={() => setValues(list.filters.map(() => undefined))} onApply={apply}>
      {list.filters.map((f, i) => (
        <FilterDropdown
          key={f.testID}
          label={f.label}
          value={values[i]}
          options={options[i] ?? []}
          onChanged={choose(i)}
          testID={f.testID}
        />
      ))}
    </FilterBottomSheet>
  );
};
