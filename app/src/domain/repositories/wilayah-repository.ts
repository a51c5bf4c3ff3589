import { type Result } from '../../core/error/either';
import { type KabupatenModel } from '../../data/models/kabupaten-model';

/** Registered for completeness; the filter loaders call the region data source directly. */
export abstract class WilayahRepository {
  abstract getKabupaten(): Promise<Result<KabupatenModel[]>>;
}
