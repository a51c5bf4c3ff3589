/*
 * Keeps the search and filters of the group list and turns fetch, search and next-page events into
 * page requests. The events change the remembered query first, then `PagedList` calls `_fetch`,
 * which reads that query when it runs. Next pages therefore go out with the same search and
 * filters as the first.
 */
import { Bloc } from '@/core/bloc/bloc';
import { PagedList, type PageFetch } from '@/core/bloc/paged-list';
import { type KelompokModel } from '@/data/models/kelompok-model';
import {
  type KelompokListQuery,
  KelompokQuery,
  type KelompokRepository,
} from '@/domain/repositories/kelompok-repository';

import {
  type KelompokListEvent,
  KelompokListFetchRequested,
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

/** The group list with its remembered search and filters; paging is `PagedList`'s. */
export class KelompokListBloc extends Bloc<KelompokListEvent, KelompokListState> {
  private _query: KelompokListQuery = {};
  /**
   * Set when a first page is asked for with a refresh, and put back once that load settles, failed
   * or not.
   */
  private _refresh = false;
  private readonly _pages = new PagedList<KelompokModel, KelompokListState>({
    loading: () => new KelompokListLoading(),
    loaded: (p) => new KelompokListLoaded(p.items, p.meta, p.hasReachedMax, p.loadMoreError, p.keptAt),
    error: (message) => new KelompokListError(message),
    // Reads the page back out of the state, so the list has no second copy here. Other states give
    // undefined: there is nothing to continue from.
    pageOf: (state) =>
      state instanceof KelompokListLoaded
        ? {
            items: state.kelompoks,
            meta: state.meta,
            hasReachedMax: state.hasReachedMax,
            loadMoreError: state.loadMoreError,
            keptAt: state.keptAt,
          }
        : undefined,
  });
  /**
   * `page` stands after the spread so that the query cannot override it. A false refresh flag is
   * sent as undefined.
   */
  private readonly _fetch: PageFetch<KelompokModel> = (page) =>
    this.repository.getList({ ...this._query, page, refresh: this._refresh || undefined });

  constructor(private readonly repository: KelompokRepository) {
    super(new KelompokListInitial());
    this.on(KelompokListFetchRequested, (event, emit) => {
      // Absent values clear the filter; the search text is the event's (none unless given).
      this._query = KelompokQuery.pick(event);
      this._refresh = event.refresh === true;
      return this._pages.loadFirstPage(emit, this._fetch).finally(() => (this._refresh = false));
    });
    this.on(KelompokListLoadMore, (_event, emit) => this._pages.loadMore(this.state, emit, this._fetch));
    this.on(KelompokListSearchChanged, (event, emit) => {
      // Just the search text is replaced. An empty text is stored as it is, not removed.
      this._query = { ...this._query, search: event.query };
      return this._pages.loadFirstPage(emit, this._fetch);
    });
  }

  /** True while the list is asked for without search or filters: what a fresh screen shows. */
  get holdsPlainList(): boolean {
    // Looks at the query, not the state, so the answer changes as soon as an event is handled,
    // before its page arrives.
    return KelompokQuery.isPlain(this._query);
  }
}
