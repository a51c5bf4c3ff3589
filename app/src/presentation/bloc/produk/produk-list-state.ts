import { Equatable } from '@/core/bloc/equatable';
import { type PagedListPage } from '@/core/bloc/paged-list';
import { type PaginationMeta } from '@/core/network/paginated-response';
import { type ProdukModel } from '@/data/models/produk-model';

export abstract class ProdukListState extends Equatable {}

export class ProdukListInitial extends ProdukListState {}

export class ProdukListLoading extends ProdukListState {}

/**
 * The list so far. After a failed next page it stays, with the failure in
 * `loadMoreError`: each such state is one failure for the screen to tell.
 */
export class ProdukListLoaded extends ProdukListState implements PagedListPage<ProdukModel> {
  constructor(
    readonly items: readonly ProdukModel[],
    readonly meta: PaginationMeta,
    readonly hasReachedMax: boolean,
    readonly loadMoreError?: string,
    /** When this was kept on the device, if it came from there for want of a connection. */
    readonly keptAt?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.items, this.meta, this.hasReachedMax, this.loadMoreError, this.keptAt];
  }
}

/** A first page failed: nothing to show but the message. */
export class ProdukListError extends ProdukListState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
