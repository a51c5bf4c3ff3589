import { Equatable } from '@/core/bloc/equatable';
import { type HomeStatsModel } from '@/data/models/home-stats-model';
import { type SliderModel } from '@/data/models/slider-model';

export abstract class HomeState extends Equatable {}

export class HomeInitial extends HomeState {}

export class HomeLoading extends HomeState {}

export class HomeLoaded extends HomeState {
  constructor(
    readonly stats: HomeStatsModel,
    readonly sliders: readonly SliderModel[],
    /** When the totals were kept on the device, if they came from there for want of a connection. */
    readonly keptAt?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stats, this.sliders, this.keptAt];
  }
}

export class HomeError extends HomeState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
