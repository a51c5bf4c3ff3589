/*
 * Declares the event that makes the dashboard load its data.
 */
import { Equatable } from '@/core/bloc/equatable';

export abstract class HomeEvent extends Equatable {}

export class HomeFetchRequested extends HomeEvent {}
