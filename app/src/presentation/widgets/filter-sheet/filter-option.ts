import { type KabupatenModel } from '@/data/models/kabupaten-model';
import { KOMODITAS_TIPE, type KomoditasModel } from '@/data/models/komoditas-model';

/** What a filter choice can stand for: an id or a code. */
export type FilterValue = number | string;

/** One entry of a `FilterDropdown`: the value it stands for and the text shown for it. */
export class FilterOption<T extends FilterValue> {
  constructor(
    readonly value: T,
    readonly label: string,
  ) {}
}

/** One option per regency, in list order: its id shown as its name. */
export function kabupatenFilterOptions(list: readonly KabupatenModel[]): FilterOption<number>[] {
  return list.map((k) => new FilterOption(k.id, k.nama));
}

/** One option per commodity node of kind "komoditas", in list order; the tree's groupings are left out. */
export function komoditasFilterOptions(list: readonly KomoditasModel[]): FilterOption<number>[] {
  return list.filter((k) => k.tipe === KOMODITAS_TIPE).map((k) => new FilterOption(k.id, k.nama));
}
