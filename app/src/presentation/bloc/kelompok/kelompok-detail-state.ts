import { Equatable } from '@/core/bloc/equatable';
import { type KelompokDetailModel } from '@/data/models/kelompok-model';

export abstract class KelompokDetailState extends Equatable {}

export class KelompokDetailInitial extends KelompokDetailState {}

export class KelompokDetailLoading extends KelompokDetailState {}

export class KelompokDetailLoaded extends KelompokDetailState {
  constructor(readonly kelompok: KelompokDetailModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.kelompok];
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
