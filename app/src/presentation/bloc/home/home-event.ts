import { Equatable } from '../../../core/bloc/equatable';

export abstract class HomeEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HomeFetchRequested extends HomeEvent {}
