import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { ProdukRepository } from '../../../domain/repositories/produk-repository';
import {
  type ProdukListEvent,
  ProdukListFetchRequested,
  ProdukListLoadMore,
  type ProdukListQuery,
  ProdukListSearchChanged,
} from './produk-list-event';
import {
  ProdukListError,
  ProdukListInitial,
  ProdukListLoaded,
  ProdukListLoading,
  type ProdukListState,
} from './produk-list-state';

/**
 * The product list with its remembered search and filters. Every first-page
 * request starts a new generation; answers of older generations (a slower
 * earlier letter of the search, a next page of a list since replaced) are
 * dropped, so the list always matches the newest query.
 */
export class ProdukListBloc extends Bloc<ProdukListEvent, ProdukListState> {
  private _query: ProdukListQuery = {};
  private _isLoadingMore = false;
  private _generation = 0;

  constructor(private readonly repository: ProdukRepository) {
    super(new ProdukListInitial());
    this.on(ProdukListFetchRequested, (event, emit) => this._onFetchRequested(event, emit));
    this.on(ProdukListSearchChanged, (event, emit) => this._onSearchChanged(event, emit));
    this.on(ProdukListLoadMore, (_event, emit) => this._onLoadMore(emit));
  }

  private _onFetchRequested(event: ProdukListFetchRequested, emit: Emitter<ProdukListState>): Promise<void> {
    emit(new ProdukListLoading());
    this._query = {
      search: event.search,
      komoditasId: event.komoditasId,
      kabupatenId: event.kabupatenId,
      tipeBarang: event.tipeBarang,
      sortBy: event.sortBy,
      order: event.order,
    };
    return this._loadFirstPage(emit);
  }

  private _onSearchChanged(event: ProdukListSearchChanged, emit: Emitter<ProdukListState>): Promise<void> {
    emit(new ProdukListLoading());
    this._query = { ...this._query, search: event.query };
    return this._loadFirstPage(emit);
  }

  private async _loadFirstPage(emit: Emitter<ProdukListState>): Promise<void> {
    const generation = ++this._generation;
    // A next page still on its way belongs to the list being replaced.
    this._isLoadingMore = false;
    const result = await this.repository.getList({ page: 1, ...this._query });
    if (generation !== this._generation) return;
    emit(
      result.fold<ProdukListState>(
        (failure) => new ProdukListError(failure.message),
        (page) => new ProdukListLoaded(page.data, page.meta, page.meta.currentPage >= page.meta.lastPage),
      ),
    );
  }

  private async _onLoadMore(emit: Emitter<ProdukListState>): Promise<void> {
    const current = this.state;
    if (!(current instanceof ProdukListLoaded) || current.hasReachedMax || this._isLoadingMore) return;
    this._isLoadingMore = true;
    const generation = this._generation;
    const result = await this.repository.getList({ page: current.meta.currentPage + 1, ...this._query });
    if (generation !== this._generation) return;
    this._isLoadingMore = false;
    emit(
      result.fold<ProdukListState>(
        (failure) => new ProdukListError(failure.message),
        (page) =>
          new ProdukListLoaded(
            [...current.items, ...page.data],
            page.meta,
            page.meta.currentPage >= page.meta.lastPage,
          ),
      ),
    );
  }
}
