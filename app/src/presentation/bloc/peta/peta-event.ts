/*
 * The one request the map knows, without any data.
 */
import { Equatable } from '@/core/bloc/equatable';

export abstract class PetaEvent extends Equatable {}

export class PetaFetchMarkersRequested extends PetaEvent {}
