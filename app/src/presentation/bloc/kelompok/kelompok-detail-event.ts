/*
 * A request for one group's detail, carrying the id by which it is compared.
 */
import { Equatable } from '@/core/bloc/equatable';

export abstract class KelompokDetailEvent extends Equatable {}

export class KelompokDetailFetchRequested extends KelompokDetailEvent {
  constructor(readonly id: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }
}
