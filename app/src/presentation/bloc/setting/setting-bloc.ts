import { Bloc } from '../../../core/bloc/bloc';
import type { SettingRepository } from '../../../domain/repositories/setting-repository';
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
    this.on(SettingFetchRequested, async (_event, emit) => {
      emit(new SettingLoading());
      const result = await this.repository.getAll();
      result.fold(
        (failure) => emit(new SettingError(failure.message)),
        (settings) => emit(new SettingLoaded(settings)),
      );
    });
  }
}
