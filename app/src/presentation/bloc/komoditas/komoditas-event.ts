import { Equatable } from '../../../core/bloc/equatable';

export abstract class KomoditasEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class KomoditasFetchListRequested extends KomoditasEvent {}

export class KomoditasFetchTreeRequested extends KomoditasEvent {}
