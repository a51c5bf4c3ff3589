/*
 * Defines the parameterless request that starts a settings load or reload.
 */
import { Equatable } from '@/core/bloc/equatable';

export abstract class SettingEvent extends Equatable {}

export class SettingFetchRequested extends SettingEvent {}
