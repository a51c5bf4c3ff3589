import { Equatable } from '@/core/bloc/equatable';
import { of, valueClass } from '@/core/bloc/value-class';
import { type KabupatenModel } from '@/data/models/kabupaten-model';
import { type KomoditasModel } from '@/data/models/komoditas-model';

export abstract class FilterOptionsState extends Equatable {}

export class FilterOptionsInitial extends FilterOptionsState {}

export class FilterOptionsLoading extends FilterOptionsState {}

/** The lists a filter sheet offers choices from. */
export class FilterOptionsLoaded extends valueClass(
  { kabupaten: of<readonly KabupatenModel[]>(), komoditas: of<readonly KomoditasModel[]>() },
  undefined,
  FilterOptionsState,
) {}

/** Either list failed; asked for again on the next request. */
export class FilterOptionsFailed extends FilterOptionsState {}
