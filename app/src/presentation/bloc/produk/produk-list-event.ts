import { Equatable } from '@/core/bloc/equatable';
import { of, valueClass } from '@/core/bloc/value-class';
import { ProdukQuery } from '@/domain/repositories/produk-repository';

export abstract class ProdukListEvent extends Equatable {}

/** First page for a new search and filters; absent values clear them. */
export class ProdukListFetchRequested extends valueClass(
  {
    ...ProdukQuery.fields,
    /** A pull-to-refresh: the service answers even when a young kept page is on the device. */
    refresh: of<boolean | undefined>(),
  },
  undefined,
  ProdukListEvent,
) {}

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
