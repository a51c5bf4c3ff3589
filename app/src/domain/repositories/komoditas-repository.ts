/*
 * Contract for reading commodities as a list or a tree, with failures inside the Result.
 */
import { type Result } from '@/core/error/either';
import { type KomoditasModel, type KomoditasTreeModel } from '@/data/models/komoditas-model';

export abstract class KomoditasRepository {
  abstract getList(): Promise<Result<KomoditasModel[]>>;
  abstract getTree(): Promise<Result<KomoditasTreeModel[]>>;
}
