/*
 * Answers a request for options by fetching both lists together and emitting one state that holds
 * them, or a failed state when either fetch fails. The bloc's own state is the guard against
 * repeated work, so no separate flag is kept.
 */
import { Bloc } from '@/core/bloc/bloc';
import { type KomoditasRepository } from '@/domain/repositories/komoditas-repository';
import { type WilayahRepository } from '@/domain/repositories/wilayah-repository';

import { type FilterOptionsEvent, FilterOptionsRequested } from './filter-options-event';
import {
  FilterOptionsFailed,
  FilterOptionsInitial,
  FilterOptionsLoaded,
  FilterOptionsLoading,
  type FilterOptionsState,
} from './filter-options-state';

/**
 * Regencies and commodities for a list screen's filter sheet, asked for when the sheet first
 * opens and kept once loaded. Each list screen holds its own (`useScreenBloc`).
 */
export class FilterOptionsBloc extends Bloc<FilterOptionsEvent, FilterOptionsState> {
  constructor(
    private readonly wilayah: WilayahRepository,
    private readonly komoditas: KomoditasRepository,
  ) {
    super(new FilterOptionsInitial());
    this.on(FilterOptionsRequested, async (_event, emit) => {
      // The initial and failed states pass this check, so a request after a failure tries both
      // lists again.
      if (this.state instanceof FilterOptionsLoaded || this.state instanceof FilterOptionsLoading) return;
      emit(new FilterOptionsLoading());
      const [kabupaten, komoditas] = await Promise.all([
        this.wilayah.getKabupaten(),
        this.komoditas.getList(),
      ]);
      // Folding one result inside the other gives undefined unless both succeeded, so a single
      // good list is not shown alone.
      const loaded = kabupaten.fold(
        () => undefined,
        (k) =>
          komoditas.fold(
            () => undefined,
            (c) => new FilterOptionsLoaded({ kabupaten: k, komoditas: c }),
          ),
      );
      emit(loaded ?? new FilterOptionsFailed());
    });
  }
}
