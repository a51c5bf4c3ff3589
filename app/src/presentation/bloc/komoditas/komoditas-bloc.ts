import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { KomoditasRepository } from '../../../domain/repositories/komoditas-repository';
import {
  type KomoditasEvent,
  KomoditasFetchListRequested,
  KomoditasFetchTreeRequested,
} from './komoditas-event';
import {
  KomoditasError,
  KomoditasInitial,
  KomoditasListLoaded,
  KomoditasLoading,
  type KomoditasState,
  KomoditasTreeLoaded,
} from './komoditas-state';

export class KomoditasBloc extends Bloc<KomoditasEvent, KomoditasState> {
  constructor(private readonly repository: KomoditasRepository) {
    super(new KomoditasInitial());
    this.on(KomoditasFetchTreeRequested, (_event, emit) => this._onFetchTree(emit));
    this.on(KomoditasFetchListRequested, (_event, emit) => this._onFetchList(emit));
  }

  private async _onFetchTree(emit: Emitter<KomoditasState>): Promise<void> {
    emit(new KomoditasLoading());
    const result = await this.repository.getTree();
    emit(
      result.fold<KomoditasState>(
        (failure) => new KomoditasError(failure.message),
        (tree) => new KomoditasTreeLoaded(tree),
      ),
    );
  }

  private async _onFetchList(emit: Emitter<KomoditasState>): Promise<void> {
    emit(new KomoditasLoading());
    const result = await this.repository.getList();
    emit(
      result.fold<KomoditasState>(
        (failure) => new KomoditasError(failure.message),
        (list) => new KomoditasListLoaded(list),
      ),
    );
  }
}
