import { Bloc } from '@/core/bloc/bloc';
import { loadValue, type LoadStates } from '@/core/bloc/load-value';
import { type ProdukDetailModel } from '@/data/models/produk-model';
import { type ProdukRepository } from '@/domain/repositories/produk-repository';

import { type ProdukDetailEvent, ProdukDetailFetchRequested } from './produk-detail-event';
import {
  ProdukDetailError,
  ProdukDetailInitial,
  ProdukDetailLoaded,
  ProdukDetailLoading,
  type ProdukDetailState,
} from './produk-detail-state';

const STATES: LoadStates<ProdukDetailModel, ProdukDetailState> = {
  loading: () => new ProdukDetailLoading(),
  loaded: (produk, keptAt) => new ProdukDetailLoaded(produk, keptAt),
  error: (message) => new ProdukDetailError(message),
};

/**
 * One product's detail. Built anew on every resolve, so each detail screen
 * holds its own instance and stacked screens keep their own product.
 */
export class ProdukDetailBloc extends Bloc<ProdukDetailEvent, ProdukDetailState> {
  constructor(private readonly repository: ProdukRepository) {
    super(new ProdukDetailInitial());
    this.on(ProdukDetailFetchRequested, (event, emit) =>
      loadValue(emit, STATES, () => this.repository.getDetail(event.id)),
    );
  }
}
