import { Equatable } from '@/core/bloc/equatable';
import { valueClass } from '@/core/bloc/value-class';
import { ProdukQuery } from '@/domain/repositories/produk-repository';

export abstract class ProdukListEvent extends Equatable {}

/** First page for a new search and filters; absent values clear them. */
export class ProdukListFetchRequested extends valueClass(ProdukQuery.fields, undefined, ProdukListEvent) {}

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
