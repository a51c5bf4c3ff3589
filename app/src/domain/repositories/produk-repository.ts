import { type Result } from '@/core/error/either';
import { listQuery, type QueryOf, queryParam } from '@/core/network/list-query';
import { type PaginatedResponse } from '@/core/network/paginated-response';
import { type ProdukDetailModel, type ProdukModel } from '@/data/models/produk-model';

/** The product list's search, filters and sort, in the order the service is sent them. */
export const ProdukQuery = listQuery({
  komoditasId: queryParam.int('komoditas_id'),
  kabupatenId: queryParam.int('kabupaten_id'),
  tipeBarang: queryParam.text('tipe_barang'),
  /** "harga" with a price order, otherwise none. */
  sortBy: queryParam.text('sort_by'),
  /** "asc" or "desc" with a price order, otherwise none. */
  order: queryParam.text('order'),
});

export type ProdukListQuery = QueryOf<typeof ProdukQuery>;

/** One page of the product list with its search, filters and sort. */
export interface ProdukListParams extends ProdukListQuery {
  page: number;
  /** Asked by a pull-to-refresh: the service answers, not a recently kept first page. */
  refresh?: boolean;
}

export abstract class ProdukRepository {
  abstract getList(params: ProdukListParams): Promise<Result<PaginatedResponse<ProdukModel>>>;
  abstract getDetail(id: number): Promise<Result<ProdukDetailModel>>;
}
