/*
 * The states of the commodity screens: nothing asked yet, loading, a loaded list or tree, or a
 * failure message. The states with data name it in `props`, by which they are compared.
 */
import { Equatable } from '@/core/bloc/equatable';
import { type KomoditasModel, type KomoditasTreeModel } from '@/data/models/komoditas-model';

export abstract class KomoditasState extends Equatable {}

export class KomoditasInitial extends KomoditasState {}

export class KomoditasLoading extends KomoditasState {}

export class KomoditasListLoaded extends KomoditasState {
  constructor(readonly komoditas: readonly KomoditasModel[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.komoditas];
  }
}

/**
 * Unlike the list state it can carry `keptAt`, which is part of `props`: the same tree with
 * another time is a different state.
 */
export class KomoditasTreeLoaded extends KomoditasState {
  constructor(
    readonly tree: readonly KomoditasTreeModel[],
    /** When this was kept on the device, if it came from there for want of a connection. */
    readonly keptAt?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.tree, this.keptAt];
  }
}

export class KomoditasError extends KomoditasState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
