import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { ProdukRepository } from '../../../domain/repositories/produk-repository';
import { type ProdukDetailEvent, ProdukDetailFetchRequested } from './produk-detail-event';
import {
  ProdukDetailError,
  ProdukDetailInitial,
  ProdukDetailLoaded,
  ProdukDetailLoading,
  type ProdukDetailState,
} from './produk-detail-state';

/**
 * One product's detail. Built anew on every resolve, so each detail screen
 * holds its own instance and stacked screens keep their own product.
 */
export class ProdukDetailBloc extends Bloc<ProdukDetailEvent, ProdukDetailState> {
  constructor(private readonly repository: ProdukRepository) {
    super(new ProdukDetailInitial());
    this.on(ProdukDetailFetchRequested, (event, emit) => this._onFetchRequested(event, emit));
  }

  private async _onFetchRequested(
    event: ProdukDetailFetchRequested,
    emit: Emitter<ProdukDetailState>,
  ): Promise<void> {
    emit(new ProdukDetailLoading());
    const result = await this.repository.getDetail(event.id);
    emit(
      result.fold<ProdukDetailState>(
        (failure) => new ProdukDetailError(failure.message),
        (produk) => new ProdukDetailLoaded(produk),
      ),
    );
  }
}
