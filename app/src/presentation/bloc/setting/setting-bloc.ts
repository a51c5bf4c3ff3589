import { Bloc } from '@/core/bloc/bloc';
import { AppLogger } from '@/core/utils/app-logger';
import { type SettingRepository } from '@/domain/repositories/setting-repository';

import { type SettingEvent, SettingFetchRequested } from './setting-event';
import {
  SettingError,
  SettingInitial,
  SettingLoaded,
  SettingLoading,
  type SettingState,
} from './setting-state';

/** The service's display settings, shared by every screen that shows the app's name or logo. */
export class SettingBloc extends Bloc<SettingEvent, SettingState> {
  constructor(private readonly repository: SettingRepository) {
    super(new SettingInitial());
    // Once loaded, the settings stay on screen: a reload replaces them only with newer ones,
    // so headers never fall back to their defaults while it runs or when it fails.
    this.on(SettingFetchRequested, async (_event, emit) => {
      if (!(this.state instanceof SettingLoaded)) emit(new SettingLoading());
      const result = await this.repository.getAll();
      result.fold(
        (failure) => {
          if (this.state instanceof SettingLoaded) {
            AppLogger.error(`Settings reload failed, keeping the loaded ones: ${failure.message}`);
          } else {
            emit(new SettingError(failure.message));
          }
        },
        (settings) => emit(new SettingLoaded(settings)),
      );
    });
  }
}
