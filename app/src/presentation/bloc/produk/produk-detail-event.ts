/*
 * A request for one product's detail, carrying the id by which it is compared.
 */
import { Equatable } from '@/core/bloc/equatable';

export abstract class ProdukDetailEvent extends Equatable {}

export class ProdukDetailFetchRequested extends ProdukDetailEvent {
  constructor(readonly id: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }
}
