/*
 * Fetches the map markers on request and reports the outcome as states through `loadValue`. The
 * event carries no data, so a retry is the same event added again.
 */
import { Bloc } from '@/core/bloc/bloc';
import { loadValue } from '@/core/bloc/load-value';
import { type PetaRepository } from '@/domain/repositories/peta-repository';

import { type PetaEvent, PetaFetchMarkersRequested } from './peta-event';
import { PetaError, PetaInitial, PetaLoaded, PetaLoading, type PetaState } from './peta-state';

export class PetaBloc extends Bloc<PetaEvent, PetaState> {
  constructor(private readonly repository: PetaRepository) {
    super(new PetaInitial());
    this.on(PetaFetchMarkersRequested, (_event, emit) =>
      loadValue(
        emit,
        {
          loading: () => new PetaLoading(),
          // An empty marker list also ends up here; it is not an error.
          loaded: (markers, keptAt) => new PetaLoaded(markers, keptAt),
          error: (message) => new PetaError(message),
        },
        () => this.repository.getMarkers(),
      ),
    );
  }
}
