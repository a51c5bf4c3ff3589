import { Equatable } from '@/core/bloc/equatable';

export abstract class FilterOptionsEvent extends Equatable {}

/** The options, unless they are loaded already. */
export class FilterOptionsRequested extends FilterOptionsEvent {}
