import { Equatable } from '../../../core/bloc/equatable';

export abstract class SettingEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SettingFetchRequested extends SettingEvent {}
