import { Bloc } from '../../../core/bloc/bloc';
import { AppLogger } from '../../../core/utils/app-logger';
import type { HomeRepository } from '../../../domain/repositories/home-repository';
import { type HomeEvent, HomeFetchRequested } from './home-event';
import { HomeError, HomeInitial, HomeLoaded, HomeLoading, type HomeState } from './home-state';

const TAG = 'HomeBloc';

/** The dashboard shows everything or an error: never totals without slides, nor slides without totals. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(private readonly repository: HomeRepository) {
    super(new HomeInitial());
    this.on(HomeFetchRequested, async (_event, emit) => {
      AppLogger.info('HomeFetchRequested triggered', { tag: TAG });
      emit(new HomeLoading());
      // One after the other: the sliders are asked even when the totals failed.
      const stats = await this.repository.getStats();
      const sliders = await this.repository.getSliders();
      if (stats.isLeft()) {
        AppLogger.error(`Stats failed: ${stats.value.message}`, { tag: TAG });
        emit(new HomeError(stats.value.message));
      } else if (sliders.isLeft()) {
        AppLogger.error(`Sliders failed: ${sliders.value.message}`, { tag: TAG });
        emit(new HomeError(sliders.value.message));
      } else if (stats.isRight() && sliders.isRight()) {
        AppLogger.info('Home loaded OK', { tag: TAG });
        emit(new HomeLoaded(stats.value, sliders.value));
      }
    });
  }
}
