import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { PetaRepository } from '../../../domain/repositories/peta-repository';
import { type PetaEvent, PetaFetchMarkersRequested } from './peta-event';
import { PetaError, PetaInitial, PetaLoaded, PetaLoading, type PetaState } from './peta-state';

export class PetaBloc extends Bloc<PetaEvent, PetaState> {
  constructor(private readonly repository: PetaRepository) {
    super(new PetaInitial());
    this.on(PetaFetchMarkersRequested, (_event, emit) => this._onFetchMarkers(emit));
  }

  private async _onFetchMarkers(emit: Emitter<PetaState>): Promise<void> {
    emit(new PetaLoading());
    const result = await this.repository.getMarkers();
    emit(
      result.fold<PetaState>(
        (failure) => new PetaError(failure.message),
        (markers) => new PetaLoaded(markers),
      ),
    );
  }
}
