import { type Result } from '../../core/error/either';
import { type PaginatedResponse } from '../../core/network/paginated-response';
import { type KelompokDetailModel, type KelompokModel } from '../../data/models/kelompok-model';

/** One page of the group list; the page defaults to 1. */
export interface KelompokListParams {
  page?: number;
  search?: string;
  status?: string;
  kabupatenId?: number;
  komoditasId?: number;
  /** Asked by a pull-to-refresh: the service answers, not a recently kept first page. */
  refresh?: boolean;
}

export abstract class KelompokRepository {
  abstract getList(params?: KelompokListParams): Promise<Result<PaginatedResponse<KelompokModel>>>;
  abstract getDetail(id: number): Promise<Result<KelompokDetailModel>>;
}
