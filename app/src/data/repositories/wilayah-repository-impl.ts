import { guard, type Result } from '../../core/error/either';
import { WilayahRepository } from '../../domain/repositories/wilayah-repository';
import { type WilayahRemoteDatasource } from '../datasources/wilayah-remote-datasource';
import { type KabupatenModel } from '../models/kabupaten-model';

export class WilayahRepositoryImpl extends WilayahRepository {
  constructor(private readonly remote: WilayahRemoteDatasource) {
    super();
  }

  getKabupaten(): Promise<Result<KabupatenModel[]>> {
    return guard(() => this.remote.getKabupaten());
  }
}
