import { type Result } from '@/core/error/either';
import { type KabupatenModel } from '@/data/models/kabupaten-model';

/** The regencies of the province the app serves (the lists' regency filter). */
export abstract class WilayahRepository {
  abstract getKabupaten(): Promise<Result<KabupatenModel[]>>;
}
