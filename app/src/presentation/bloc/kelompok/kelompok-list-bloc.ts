import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { KelompokRepository } from '../../../domain/repositories/kelompok-repository';
import {
  type KelompokListEvent,
  KelompokListFetchRequested,
  type KelompokListFilters,
  KelompokListLoadMore,
  KelompokListSearchChanged,
} from './kelompok-list-event';
import {
  KelompokListError,
  KelompokListInitial,
  KelompokListLoaded,
  KelompokListLoading,
  type KelompokListState,
} from './kelompok-list-state';

/**
 * The group list with its remembered search and filters. Every first-page
 * request starts a new generation and answers of older generations are
 * dropped, so the list always matches the newest search and filters.
 */
export class KelompokListBloc extends Bloc<KelompokListEvent, KelompokListState> {
  private _search: string | undefined;
  private _filters: KelompokListFilters = {};
  private _isLoadingMore = false;
  private _generation = 0;

  constructor(private readonly repository: KelompokRepository) {
    super(new KelompokListInitial());
    this.on(KelompokListFetchRequested, (event, emit) => this._onFetchRequested(event, emit));
    this.on(KelompokListLoadMore, (_event, emit) => this._onLoadMore(emit));
    this.on(KelompokListSearchChanged, (event, emit) => this._onSearchChanged(event, emit));
  }

  private _onFetchRequested(
    event: KelompokListFetchRequested,
    emit: Emitter<KelompokListState>,
  ): Promise<void> {
    emit(new KelompokListLoading());
    this._search = undefined;
    this._filters = { status: event.status, kabupatenId: event.kabupatenId, komoditasId: event.komoditasId };
    return this._loadFirstPage(emit);
  }

  private _onSearchChanged(
    event: KelompokListSearchChanged,
    emit: Emitter<KelompokListState>,
  ): Promise<void> {
    emit(new KelompokListLoading());
    this._search = event.query;
    return this._loadFirstPage(emit);
  }

  private async _loadFirstPage(emit: Emitter<KelompokListState>): Promise<void> {
    const generation = ++this._generation;
    // A next page still on its way belongs to the list being replaced.
    this._isLoadingMore = false;
    const result = await this.repository.getList({ ...this._filters, page: 1, search: this._search });
    if (generation !== this._generation) return;
    emit(
      result.fold<KelompokListState>(
        (failure) => new KelompokListError(failure.message),
        (page) => new KelompokListLoaded(page.data, page.meta, page.meta.currentPage >= page.meta.lastPage),
      ),
    );
  }

  private async _onLoadMore(emit: Emitter<KelompokListState>): Promise<void> {
    const current = this.state;
    if (!(current instanceof KelompokListLoaded) || current.hasReachedMax || this._isLoadingMore) return;
    this._isLoadingMore = true;
    const generation = this._generation;
    const result = await this.repository.getList({
      ...this._filters,
      page: current.meta.currentPage + 1,
      search: this._search,
    });
    if (generation !== this._generation) return;
    this._isLoadingMore = false;
    emit(
      result.fold<KelompokListState>(
        (failure) => new KelompokListError(failure.message),
        (page) =>
          new KelompokListLoaded(
            [...current.kelompoks, ...page.data],
            page.meta,
            page.meta.currentPage >= page.meta.lastPage,
          ),
      ),
    );
  }
}
