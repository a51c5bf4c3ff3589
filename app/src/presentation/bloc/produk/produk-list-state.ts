import { Equatable } from '../../../core/bloc/equatable';
import { type PaginationMeta } from '../../../core/network/paginated-response';
import { type ProdukModel } from '../../../data/models/produk-model';

export abstract class ProdukListState extends Equatable {}

export class ProdukListInitial extends ProdukListState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProdukListLoading extends ProdukListState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProdukListLoaded extends ProdukListState {
  constructor(
    readonly items: readonly ProdukModel[],
    readonly meta: PaginationMeta,
    readonly hasReachedMax: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.items, this.meta, this.hasReachedMax];
  }
}

export class ProdukListError extends ProdukListState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
