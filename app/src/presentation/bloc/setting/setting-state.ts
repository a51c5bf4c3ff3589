/*
 * Models a settings load as initial, loading, loaded or failed; only the loaded state carries the
 * map, so readers must check for that class first.
 */
import { Equatable } from '@/core/bloc/equatable';
import { type Settings } from '@/core/constants/setting-keys';

export abstract class SettingState extends Equatable {}

export class SettingInitial extends SettingState {}

export class SettingLoading extends SettingState {}

export class SettingLoaded extends SettingState {
  constructor(readonly settings: Settings) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.settings];
  }
}

export class SettingError extends SettingState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
