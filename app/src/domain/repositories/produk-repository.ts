import { type Result } from '../../core/error/either';
import { type PaginatedResponse } from '../../core/network/paginated-response';
import { type ProdukDetailModel, type ProdukModel } from '../../data/models/produk-model';

/** One page of the product list with its search, filters and sort. */
export interface ProdukListParams {
  page: number;
  search?: string;
  komoditasId?: number;
  kabupatenId?: number;
  tipeBarang?: string;
  sortBy?: string;
  order?: string;
  /** Asked by a pull-to-refresh: the service answers, not a recently kept first page. */
  refresh?: boolean;
}

export abstract class ProdukRepository {
  abstract getList(params: ProdukListParams): Promise<Result<PaginatedResponse<ProdukModel>>>;
  abstract getDetail(id: number): Promise<Result<ProdukDetailModel>>;
}
