import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { KelompokRepository } from '../../../domain/repositories/kelompok-repository';
import { type KelompokDetailEvent, KelompokDetailFetchRequested } from './kelompok-detail-event';
import {
  KelompokDetailError,
  KelompokDetailInitial,
  KelompokDetailLoaded,
  KelompokDetailLoading,
  type KelompokDetailState,
} from './kelompok-detail-state';

/**
 * One group's detail. Built anew on every resolve, so each detail screen
 * holds its own instance and stacked screens keep their own group.
 */
export class KelompokDetailBloc extends Bloc<KelompokDetailEvent, KelompokDetailState> {
  constructor(private readonly repository: KelompokRepository) {
    super(new KelompokDetailInitial());
    this.on(KelompokDetailFetchRequested, (event, emit) => this._onFetchRequested(event, emit));
  }

  private async _onFetchRequested(
    event: KelompokDetailFetchRequested,
    emit: Emitter<KelompokDetailState>,
  ): Promise<void> {
    emit(new KelompokDetailLoading());
    const result = await this.repository.getDetail(event.id);
    emit(
      result.fold<KelompokDetailState>(
        (failure) => new KelompokDetailError(failure.message),
        (kelompok) => new KelompokDetailLoaded(kelompok),
      ),
    );
  }
}
