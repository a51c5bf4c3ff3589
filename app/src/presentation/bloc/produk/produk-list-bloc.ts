import { Bloc } from '@/core/bloc/bloc';
import { PagedList, type PageFetch } from '@/core/bloc/paged-list';
import { type ProdukModel } from '@/data/models/produk-model';
import {
  type ProdukListQuery,
  ProdukQuery,
  type ProdukRepository,
} from '@/domain/repositories/produk-repository';

import {
  type ProdukListEvent,
  ProdukListFetchRequested,
  ProdukListLoadMore,
  ProdukListSearchChanged,
} from './produk-list-event';
import {
  ProdukListError,
  ProdukListInitial,
  ProdukListLoaded,
  ProdukListLoading,
  type ProdukListState,
} from './produk-list-state';

/** The product list with its remembered search, filters and sort; paging is `PagedList`'s. */
export class ProdukListBloc extends Bloc<ProdukListEvent, ProdukListState> {
  private _query: ProdukListQuery = {};
  private _refresh = false;
  private readonly _pages = new PagedList<ProdukModel, ProdukListState>({
    loading: () => new ProdukListLoading(),
    loaded: (p) => new ProdukListLoaded(p.items, p.meta, p.hasReachedMax, p.loadMoreError, p.keptAt),
    error: (message) => new ProdukListError(message),
    pageOf: (state) => (state instanceof ProdukListLoaded ? state : undefined),
  });
  private readonly _fetch: PageFetch<ProdukModel> = (page) =>
    this.repository.getList({ page, ...this._query, refresh: this._refresh || undefined });

  constructor(private readonly repository: ProdukRepository) {
    super(new ProdukListInitial());
    this.on(ProdukListFetchRequested, (event, emit) => {
      // Absent values clear what was remembered: a bare fetch forgets the search too.
      this._query = ProdukQuery.pick(event);
      this._refresh = event.refresh === true;
      return this._pages.loadFirstPage(emit, this._fetch).finally(() => (this._refresh = false));
    });
    this.on(ProdukListSearchChanged, (event, emit) => {
      this._query = { ...this._query, search: event.query };
      return this._pages.loadFirstPage(emit, this._fetch);
    });
    this.on(ProdukListLoadMore, (_event, emit) => this._pages.loadMore(this.state, emit, this._fetch));
  }

  /** True while the list is asked for without search, filters or sort: what a fresh screen shows. */
  get holdsPlainList(): boolean {
    return ProdukQuery.isPlain(this._query);
  }
}
