import { Equatable } from '../../../core/bloc/equatable';

export interface ProdukListQuery {
  search?: string;
  komoditasId?: number;
  kabupatenId?: number;
  tipeBarang?: string;
  sortBy?: string;
  order?: string;
}

export abstract class ProdukListEvent extends Equatable {}

/** First page for a new search and filters; absent values clear them. */
export class ProdukListFetchRequested extends ProdukListEvent implements ProdukListQuery {
  readonly search?: string;
  readonly komoditasId?: number;
  readonly kabupatenId?: number;
  readonly tipeBarang?: string;
  readonly sortBy?: string;
  readonly order?: string;
  /** A pull-to-refresh: the service answers even when a young kept page is on the device. */
  readonly refresh: boolean;

  constructor(query: ProdukListQuery = {}, { refresh = false } = {}) {
    super();
    this.refresh = refresh;
    this.search = query.search;
    this.komoditasId = query.komoditasId;
    this.kabupatenId = query.kabupatenId;
    this.tipeBarang = query.tipeBarang;
    this.sortBy = query.sortBy;
    this.order = query.order;
  }

  get props(): readonly unknown[] {
    return [
      this.search,
      this.komoditasId,
      this.kabupatenId,
      this.tipeBarang,
      this.sortBy,
      this.order,
      this.refresh,
    ];
  }
}

/** A new search text; the filters and sort stay. */
export class ProdukListSearchChanged extends ProdukListEvent {
  constructor(readonly query: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.query];
  }
}

export class ProdukListLoadMore extends ProdukListEvent {}
