import { Equatable } from '../../../core/bloc/equatable';
import { type PaginationMeta } from '../../../core/network/paginated-response';
import { type KelompokModel } from '../../../data/models/kelompok-model';

export abstract class KelompokListState extends Equatable {}

export class KelompokListInitial extends KelompokListState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class KelompokListLoading extends KelompokListState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class KelompokListLoaded extends KelompokListState {
  constructor(
    readonly kelompoks: readonly KelompokModel[],
    readonly meta: PaginationMeta,
    readonly hasReachedMax: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.kelompoks, this.meta, this.hasReachedMax];
  }
}

export class KelompokListError extends KelompokListState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
