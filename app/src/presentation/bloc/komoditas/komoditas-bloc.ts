/*
 * Loads the commodity tree or the commodity list, depending on the event, through `loadValue`.
 * Both share one state, so a loaded list takes the place of a loaded tree and the other way round.
 */
import { Bloc } from '@/core/bloc/bloc';
import { loadValue } from '@/core/bloc/load-value';
import { type KomoditasRepository } from '@/domain/repositories/komoditas-repository';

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

/**
 * Shared by both handlers, which differ just in their loaded state and repository call.
 */
const loading = () => new KomoditasLoading();
const error = (message: string) => new KomoditasError(message);

export class KomoditasBloc extends Bloc<KomoditasEvent, KomoditasState> {
  constructor(private readonly repository: KomoditasRepository) {
    super(new KomoditasInitial());
    this.on(KomoditasFetchTreeRequested, (_event, emit) =>
      loadValue(
        emit,
        { loading, error, loaded: (tree, keptAt) => new KomoditasTreeLoaded(tree, keptAt) },
        () => this.repository.getTree(),
      ),
    );
    // No `keptAt` is taken here, because the list state has no place for it.
    this.on(KomoditasFetchListRequested, (_event, emit) =>
      loadValue(emit, { loading, error, loaded: (list) => new KomoditasListLoaded(list) }, () =>
        this.repository.getList(),
      ),
    );
  }
}
