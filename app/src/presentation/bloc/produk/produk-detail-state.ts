import { Equatable } from '@/core/bloc/equatable';
import { type ProdukDetailModel } from '@/data/models/produk-model';

export abstract class ProdukDetailState extends Equatable {}

export class ProdukDetailInitial extends ProdukDetailState {}

export class ProdukDetailLoading extends ProdukDetailState {}

export class ProdukDetailLoaded extends ProdukDetailState {
  constructor(
    readonly produk: ProdukDetailModel,
    /** When this was kept on the device, if it came from there for want of a connection. */
    readonly keptAt?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.produk, this.keptAt];
  }
}

export class ProdukDetailError extends ProdukDetailState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
