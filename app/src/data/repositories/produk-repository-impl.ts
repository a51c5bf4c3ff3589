import { guard, type Result } from '../../core/error/either';
import { type PaginatedResponse } from '../../core/network/paginated-response';
import { ProdukRepository, type ProdukListParams } from '../../domain/repositories/produk-repository';
import { type ProdukRemoteDatasource } from '../datasources/produk-remote-datasource';
import { type ProdukDetailModel, type ProdukModel } from '../models/produk-model';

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
