import { Equatable } from '@/core/bloc/equatable';
import { type PaginationMeta } from '@/core/network/paginated-response';
import { type KelompokModel } from '@/data/models/kelompok-model';

export abstract class KelompokListState extends Equatable {}

export class KelompokListInitial extends KelompokListState {}

export class KelompokListLoading extends KelompokListState {}

/**
 * The list so far. After a failed next page it stays, with the failure in
 * `loadMoreError`: each such state is one failure for the screen to tell.
 */
export class KelompokListLoaded extends KelompokListState {
  constructor(
    readonly kelompoks: readonly KelompokModel[],
    readonly meta: PaginationMeta,
    readonly hasReachedMax: boolean,
    readonly loadMoreError?: string,
    /** When this was kept on the device, if it came from there for want of a connection. */
    readonly keptAt?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.kelompoks, this.meta, this.hasReachedMax, this.loadMoreError, this.keptAt];
  }
}

/** A first page failed: nothing to show but the message. */
export class KelompokListError extends KelompokListState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
