import { Equatable } from '../../../core/bloc/equatable';

export interface KelompokListFilters {
  status?: string;
  kabupatenId?: number;
  komoditasId?: number;
}

export abstract class KelompokListEvent extends Equatable {}

/**
 * First page for new filters. The search text is the event's own: none unless the screen
 * passes the text that stands in its search bar, so the list never disagrees with the bar.
 */
export class KelompokListFetchRequested extends KelompokListEvent implements KelompokListFilters {
  readonly status?: string;
  readonly kabupatenId?: number;
  readonly komoditasId?: number;
  readonly search?: string;
  /** A pull-to-refresh: the service answers even when a young kept page is on the device. */
  readonly refresh: boolean;

  constructor(filters: KelompokListFilters & { search?: string } = {}, { refresh = false } = {}) {
    super();
    this.refresh = refresh;
    this.status = filters.status;
    this.kabupatenId = filters.kabupatenId;
    this.komoditasId = filters.komoditasId;
    this.search = filters.search;
  }

  get props(): readonly unknown[] {
    return [this.status, this.kabupatenId, this.komoditasId, this.search, this.refresh];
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
