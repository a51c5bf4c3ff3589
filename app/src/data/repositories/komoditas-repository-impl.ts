/*
 * Fetches the commodity list and the commodity tree from the remote datasource and hands both back
 * as a Result. Each call goes into guard as a function, so it starts inside guard, where a throw
 * can become a Failure.
 */
import { guard, type Result } from '@/core/error/either';
import { type KomoditasRemoteDatasource } from '@/data/datasources/komoditas-remote-datasource';
import { type KomoditasModel, type KomoditasTreeModel } from '@/data/models/komoditas-model';
import { KomoditasRepository } from '@/domain/repositories/komoditas-repository';

export class KomoditasRepositoryImpl extends KomoditasRepository {
  constructor(private readonly remote: KomoditasRemoteDatasource) {
    super();
  }

  getList(): Promise<Result<KomoditasModel[]>> {
    return guard(() => this.remote.getList());
  }

  getTree(): Promise<Result<KomoditasTreeModel[]>> {
    return guard(() => this.remote.getTree());
  }
}
