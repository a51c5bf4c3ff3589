/*
 * Fetches product pages and single products from the remote datasource, each call wrapped in guard
 * to give a Result. The list parameters are handed on unchanged, so page and filter handling is
 * left to the datasource.
 */
import { guard, type Result } from '@/core/error/either';
import { type PaginatedResponse } from '@/core/network/paginated-response';
import { type ProdukRemoteDatasource } from '@/data/datasources/produk-remote-datasource';
import { type ProdukDetailModel, type ProdukModel } from '@/data/models/produk-model';
import { ProdukRepository, type ProdukListParams } from '@/domain/repositories/produk-repository';

export class ProdukRepositoryImpl extends ProdukRepository {
  constructor(private readonly remote: ProdukRemoteDatasource) {
    super();
  }

  getList(params: ProdukListParams): Promise<Result<PaginatedResponse<ProdukModel>>> {
    return guard(() => this.remote.getList(params));
  }

  getDetail(id: number): Promise<Result<ProdukDetailModel>> {
    return guard(() => this.remote.getDetail(id));
  }
}
