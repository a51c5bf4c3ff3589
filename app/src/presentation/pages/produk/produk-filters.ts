import { valueClass } from '@/core/bloc/value-class';
import { type FiltersOf } from '@/core/network/list-query';
import { TIPE_BARANG_LABELS } from '@/data/models/produk-model';
import { ProdukQuery } from '@/domain/repositories/produk-repository';
import { FilterOption } from '@/presentation/widgets/filter-sheet/filter-option';
import {
  choiceFilter,
  kabupatenFilter,
  komoditasFilter,
  type ListFilter,
  type ListFilters,
} from '@/presentation/widgets/filter-sheet/list-filters';

export type ProdukFilters = FiltersOf<typeof ProdukQuery>;

/** What the product sheet hands back when applied; every field undefined means "no filter". */
export class ProdukFilterResult extends valueClass(ProdukQuery.filters) {}

const TIPE_BARANG_OPTIONS = Object.entries(TIPE_BARANG_LABELS).map(
  ([code, label]) => new FilterOption(code, label),
);

const PRICE_ORDER_OPTIONS = [
  new FilterOption('harga_asc', 'Harga Terendah'),
  new FilterOption('harga_desc', 'Harga Tertinggi'),
];

/** The price order: one choice for two fields of the query (`sortBy` "harga" and its `order`). */
const priceOrderFilter: ListFilter<ProdukFilters> = {
  label: 'Urutkan Harga',
  testID: 'filter-harga',
  options: () => PRICE_ORDER_OPTIONS,
  // A direction without the price field is no order.
  read: ({ sortBy, order }) => (sortBy === 'harga' && order ? `harga_${order}` : undefined),
  write: (choice) =>
    choice === 'harga_asc' || choice === 'harga_desc'
      ? { sortBy: 'harga', order: choice === 'harga_asc' ? 'asc' : 'desc' }
      : { sortBy: undefined, order: undefined },
  chip: ({ sortBy, order }) => (sortBy === 'harga' ? (order === 'asc' ? 'Harga ↑' : 'Harga ↓') : undefined),
};

/** The product list's filters: the sheet's choices and the chips, in this order. */
export const PRODUK_FILTERS: ListFilters<ProdukFilters> = {
  result: ProdukFilterResult,
  filters: [
    kabupatenFilter((id) => `Kabupaten ${id}`),
    komoditasFilter(),
    choiceFilter('tipeBarang', {
      label: 'Tipe Barang',
      testID: 'filter-tipe',
      options: () => TIPE_BARANG_OPTIONS,
    }),
    priceOrderFilter,
  ],
};
