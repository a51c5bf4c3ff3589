/*
 * Fetches the list of regencies from the remote datasource and returns it as a Result; guard runs
 * the call, so an error can become a Failure.
 */
import { guard, type Result } from '@/core/error/either';
import { type WilayahRemoteDatasource } from '@/data/datasources/wilayah-remote-datasource';
import { type KabupatenModel } from '@/data/models/kabupaten-model';
import { WilayahRepository } from '@/domain/repositories/wilayah-repository';

export class WilayahRepositoryImpl extends WilayahRepository {
  constructor(private readonly remote: WilayahRemoteDatasource) {
    super();
  }

  getKabupaten(): Promise<Result<KabupatenModel[]>> {
    return guard(() => this.remote.getKabupaten());
  }
}
