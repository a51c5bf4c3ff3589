/*
 * Answers a request for one group by running the repository call through `loadValue`, which takes
 * the states to emit from the table below. The table has no per-instance data, so it is built
 * once.
 */
import { Bloc } from '@/core/bloc/bloc';
import { loadValue, type LoadStates } from '@/core/bloc/load-value';
import { type KelompokDetailModel } from '@/data/models/kelompok-model';
import { type KelompokRepository } from '@/domain/repositories/kelompok-repository';

import { type KelompokDetailEvent, KelompokDetailFetchRequested } from './kelompok-detail-event';
import {
  KelompokDetailError,
  KelompokDetailInitial,
  KelompokDetailLoaded,
  KelompokDetailLoading,
  type KelompokDetailState,
} from './kelompok-detail-state';

const STATES: LoadStates<KelompokDetailModel, KelompokDetailState> = {
  loading: () => new KelompokDetailLoading(),
  // `keptAt` is handed on so that the screen can tell a kept copy from a fresh answer.
  loaded: (kelompok, keptAt) => new KelompokDetailLoaded(kelompok, keptAt),
  error: (message) => new KelompokDetailError(message),
};

/**
 * One group's detail. Built anew on every resolve, so each detail screen
 * holds its own instance and stacked screens keep their own group.
 */
export class KelompokDetailBloc extends Bloc<KelompokDetailEvent, KelompokDetailState> {
  constructor(private readonly repository: KelompokRepository) {
    super(new KelompokDetailInitial());
    // The id comes with the event, so the same instance can be asked again.
    this.on(KelompokDetailFetchRequested, (event, emit) =>
      loadValue(emit, STATES, () => this.repository.getDetail(event.id)),
    );
  }
}
