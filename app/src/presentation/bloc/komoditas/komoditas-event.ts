/*
 * Two requests without data, one for the list and one for the tree.
 */
import { Equatable } from '@/core/bloc/equatable';

export abstract class KomoditasEvent extends Equatable {}

export class KomoditasFetchListRequested extends KomoditasEvent {}

export class KomoditasFetchTreeRequested extends KomoditasEvent {}
