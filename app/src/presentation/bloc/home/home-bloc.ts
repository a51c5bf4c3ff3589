import { Bloc } from '@/core/bloc/bloc';
import { keptAtOf } from '@/core/offline/kept-reads';
import { AppLogger } from '@/core/utils/app-logger';
import { type SliderModel } from '@/data/models/slider-model';
import { type HomeRepository } from '@/domain/repositories/home-repository';

import { type HomeEvent, HomeFetchRequested } from './home-event';
import { HomeError, HomeInitial, HomeLoaded, HomeLoading, type HomeState } from './home-state';

const TAG = 'HomeBloc';

/**
 * The dashboard stands on its totals: without them it shows an error. The slides
 * are extra: when they fail the dashboard loads without them and the failure is logged.
 */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(private readonly repository: HomeRepository) {
    super(new HomeInitial());
    this.on(HomeFetchRequested, async (_event, emit) => {
      AppLogger.info('HomeFetchRequested triggered', { tag: TAG });
      emit(new HomeLoading());
      // One after the other: the sliders are asked even when the totals failed.
      const stats = await this.repository.getStats();
      const sliders = await this.repository.getSliders();
      stats.fold(
        (failure) => {
          AppLogger.error(`Stats failed: ${failure.message}`, { tag: TAG });
          emit(new HomeError(failure.message));
        },
        (totals) => {
          const slides = sliders.fold<readonly SliderModel[]>(
            (failure) => {
              AppLogger.error(`Sliders failed: ${failure.message}`, { tag: TAG });
              return [];
            },
            (list) => {
              AppLogger.info('Home loaded OK', { tag: TAG });
              return list;
            },
          );
          emit(new HomeLoaded(totals, slides, keptAtOf(stats)));
        },
      );
    });
  }
}
