import { Equatable } from '@/core/bloc/equatable';
import { type KelompokDetailModel } from '@/data/models/kelompok-model';

export abstract class KelompokDetailState extends Equatable {}

export class KelompokDetailInitial extends KelompokDetailState {}

export class KelompokDetailLoading extends KelompokDetailState {}

export class KelompokDetailLoaded extends KelompokDetailState {
  constructor(
    readonly kelompok: KelompokDetailModel,
    /** When this was kept on the device, if it came from there for want of a connection. */
    readonly keptAt?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.kelompok, this.keptAt];
  }
}

export class KelompokDetailError extends KelompokDetailState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
