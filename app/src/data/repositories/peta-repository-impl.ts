/*
 * Fetches the map markers from the remote datasource and returns them as a Result, with guard
 * around the call so that an error can become a Failure.
 */
import { guard, type Result } from '@/core/error/either';
import { type PetaRemoteDatasource } from '@/data/datasources/peta-remote-datasource';
import { type PetaMarkerModel } from '@/data/models/peta-marker-model';
import { PetaRepository } from '@/domain/repositories/peta-repository';

export class PetaRepositoryImpl extends PetaRepository {
  constructor(private readonly remote: PetaRemoteDatasource) {
    super();
  }

  getMarkers(): Promise<Result<PetaMarkerModel[]>> {
    return guard(() => this.remote.getMarkers());
  }
}
