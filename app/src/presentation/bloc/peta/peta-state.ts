import { Equatable } from '@/core/bloc/equatable';
import { type PetaMarkerModel } from '@/data/models/peta-marker-model';

export abstract class PetaState extends Equatable {}

export class PetaInitial extends PetaState {}

export class PetaLoading extends PetaState {}

export class PetaLoaded extends PetaState {
  constructor(
    readonly markers: readonly PetaMarkerModel[],
    /** When this was kept on the device, if it came from there for want of a connection. */
    readonly keptAt?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.markers, this.keptAt];
  }
}

export class PetaError extends PetaState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
