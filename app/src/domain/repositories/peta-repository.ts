/*
 * Gives the markers as one list, with failure reported through the Result.
 */
import { type Result } from '@/core/error/either';
import { type PetaMarkerModel } from '@/data/models/peta-marker-model';

export abstract class PetaRepository {
  abstract getMarkers(): Promise<Result<PetaMarkerModel[]>>;
}
