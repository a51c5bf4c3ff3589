import { Equatable } from '@/core/bloc/equatable';
import { type PetaMarkerModel } from '@/data/models/peta-marker-model';

export abstract class PetaState extends Equatable {}

export class PetaInitial extends PetaState {}

export class PetaLoading extends PetaState {}

export class PetaLoaded extends PetaState {
  constructor(readonly markers: readonly PetaMarkerModel[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.markers];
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
