/*
 * Passes the kelompok list and detail calls to the remote datasource inside `guard`, which makes
 * the `Result`.
 */
import { guard, type Result } from '@/core/error/either';
import { type PaginatedResponse } from '@/core/network/paginated-response';
import { type KelompokRemoteDatasource } from '@/data/datasources/kelompok-remote-datasource';
import { type KelompokDetailModel, type KelompokModel } from '@/data/models/kelompok-model';
import { KelompokRepository, type KelompokListParams } from '@/domain/repositories/kelompok-repository';

export class KelompokRepositoryImpl extends KelompokRepository {
  constructor(private readonly remote: KelompokRemoteDatasource) {
    super();
  }

  getList(params: KelompokListParams = {}): Promise<Result<PaginatedResponse<KelompokModel>>> {
    // The call goes in as a function, so it starts inside `guard`; calling it first would let a
    // synchronous throw escape.
    return guard(() => this.remote.getList(params));
  }

  getDetail(id: number): Promise<Result<KelompokDetailModel>> {
    return guard(() => this.remote.getDetail(id));
  }
}
