import { Equatable } from '../../../core/bloc/equatable';

export interface KelompokListFilters {
  status?: string;
  kabupatenId?: number;
  komoditasId?: number;
}

export abstract class KelompokListEvent extends Equatable {}

/** First page for new filters; it also drops the search text. */
export class KelompokListFetchRequested extends KelompokListEvent implements KelompokListFilters {
  readonly status?: string;
  readonly kabupatenId?: number;
  readonly komoditasId?: number;

  constructor(filters: KelompokListFilters = {}) {
    super();
    this.status = filters.status;
    this.kabupatenId = filters.kabupatenId;
    this.komoditasId = filters.komoditasId;
  }

  get props(): readonly unknown[] {
    return [this.status, this.kabupatenId, this.komoditasId];
  }
}

export class KelompokListLoadMore extends KelompokListEvent {}

/** A new search text; the filters stay. */
export class KelompokListSearchChanged extends KelompokListEvent {
  constructor(readonly query: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.query];
  }
}
