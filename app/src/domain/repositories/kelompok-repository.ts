import { type Result } from '@/core/error/either';
import { listQuery, type QueryOf, queryParam } from '@/core/network/list-query';
import { type PaginatedResponse } from '@/core/network/paginated-response';
import { type KelompokDetailModel, type KelompokModel } from '@/data/models/kelompok-model';

/** The group list's search and filters, in the order the service is sent them. */
export const KelompokQuery = listQuery({
  /** The service's state word: "aktif" or "tidak_aktif". */
  status: queryParam.text('status'),
  kabupatenId: queryParam.int('kabupaten_id'),
  komoditasId: queryParam.int('komoditas_id'),
});

export type KelompokListQuery = QueryOf<typeof KelompokQuery>;

/** One page of the group list; the page defaults to 1. */
export interface KelompokListParams extends KelompokListQuery {
  page?: number;
  /** Asked by a pull-to-refresh: the service answers, not a recently kept first page. */
  refresh?: boolean;
}

export abstract class KelompokRepository {
  abstract getList(params?: KelompokListParams): Promise<Result<PaginatedResponse<KelompokModel>>>;
  abstract getDetail(id: number): Promise<Result<KelompokDetailModel>>;
}
