import { guard, type Result } from '../../core/error/either';
import { PetaRepository } from '../../domain/repositories/peta-repository';
import { type PetaRemoteDatasource } from '../datasources/peta-remote-datasource';
import { type PetaMarkerModel } from '../models/peta-marker-model';

export class PetaRepositoryImpl extends PetaRepository {
  constructor(private readonly remote: PetaRemoteDatasource) {
    super();
  }

  getMarkers(): Promise<Result<PetaMarkerModel[]>> {
    return guard(() => this.remote.getMarkers());
  }
}
