import { type Result } from '@/core/error/either';
import { type PaginatedResponse, type PaginationMeta } from '@/core/network/paginated-response';
import { keptAtOf } from '@/core/offline/kept-reads';

import { type Emitter } from './bloc';
import { type LoadStates } from './load-value';

/** What a loaded list state holds. */
export interface PagedListPage<T> {
  /** Every page loaded so far, in order. */
  readonly items: readonly T[];
  /** The meta of the last page loaded. */
  readonly meta: PaginationMeta;
  /** True once the last page loaded is the service's last page. */
  readonly hasReachedMax: boolean;
  /** Why the last next page failed; none once a next page is asked again or none failed. */
  readonly loadMoreError?: string;
  /** When the first page was kept on the device, if it came from there for want of a connection. */
  readonly keptAt?: Date;
}

/** How a list bloc makes its own states from a paged list, and reads one back. */
export interface PagedListStates<T, S> extends LoadStates<PagedListPage<T>, S> {
  /** The list that a state shows, or undefined for a state without one. */
  pageOf(state: S): PagedListPage<T> | undefined;
}

/** Asks the repository for one page with the bloc's remembered query. */
export type PageFetch<T> = (page: number) => Promise<Result<PaginatedResponse<T>>>;

const reachedMax = (meta: PaginationMeta) => meta.currentPage >= meta.lastPage;

/**
 * The paging of a list bloc: first pages, next pages and their guard.
 *
 * Every first page starts a new generation; an answer of an older generation
 * (a slower earlier letter of a search, a next page of a list since replaced)
 * is dropped, so the list always matches the newest query. Only one next page
 * is on its way at a time. A failed next page keeps the list and carries the
 * failure in `loadMoreError`; the next load-more asks for the same page again.
 */
export class PagedList<T, S> {
  private _generation = 0;
  private _isLoadingMore = false;

  constructor(private readonly states: PagedListStates<T, S>) {}

  /** Emits the loading state, then page 1 or the error state. */
  async loadFirstPage(emit: Emitter<S>, fetch: PageFetch<T>): Promise<void> {
    emit(this.states.loading());
    const generation = ++this._generation;
    // A next page still on its way belongs to the list being replaced.
    this._isLoadingMore = false;
    const result = await fetch(1);
    if (generation !== this._generation) return;
    emit(
      result.fold<S>(
        (failure) => this.states.error(failure.message),
        (page) =>
          this.states.loaded({
            items: page.data,
            meta: page.meta,
            hasReachedMax: reachedMax(page.meta),
            keptAt: keptAtOf(result),
          }),
      ),
    );
  }

  /**
   * Appends the next page to the list that `current` shows. Does nothing when it
   * shows none, is at its end, or a next page is already on its way.
   */
  async loadMore(current: S, emit: Emitter<S>, fetch: PageFetch<T>): Promise<void> {
    const list = this.states.pageOf(current);
    if (!list || list.hasReachedMax || this._isLoadingMore) return;
    this._isLoadingMore = true;
    const generation = this._generation;
    const { items, meta, keptAt } = list;
    // Clearing the shown failure first makes a repeated failure a new state, so the screen hears of it again.
    if (list.loadMoreError !== undefined)
      emit(this.states.loaded({ items, meta, hasReachedMax: false, keptAt }));
    const result = await fetch(meta.currentPage + 1);
    if (generation !== this._generation) return;
    this._isLoadingMore = false;
    emit(
      this.states.loaded(
        result.fold<PagedListPage<T>>(
          (failure) => ({ items, meta, hasReachedMax: false, loadMoreError: failure.message, keptAt }),
          (page) => ({
            items: [...items, ...page.data],
            meta: page.meta,
            hasReachedMax: reachedMax(page.meta),
            keptAt,
          }),
        ),
      ),
    );
  }
}
