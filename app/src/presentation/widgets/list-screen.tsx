import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { type Bloc, stateWhere } from '@/core/bloc/bloc';
import { type FirstFetch, sendFirstFetch, useBlocState, useScreenBloc } from '@/core/bloc/bloc-react';
import { AppColors } from '@/core/theme/app-theme';
import { FilterOptionsBloc } from '@/presentation/bloc/filter-options/filter-options-bloc';
import { FilterOptionsRequested } from '@/presentation/bloc/filter-options/filter-options-event';
import {
  FilterOptionsFailed,
  FilterOptionsLoaded,
} from '@/presentation/bloc/filter-options/filter-options-state';

import { EmptyState } from './empty-state';
import { type EndlessFooter, type EndlessView, useEndlessView } from './endless-list';
import { ErrorState } from './error-state';
import { FilterChipsRow } from './filter-chips-row';
import { useFilterSheetSlot } from './filter-sheet/filter-sheet-slot';
import {
  type FilterSources,
  type ListFilters,
  NO_SOURCES,
  filterChipLabels,
  showFilterSheet,
} from './filter-sheet/list-filters';
import { LoadingShimmer, type ShimmerVariant } from './loading-shimmer';
import { useReconnectRefresh } from './reconnect-refresh';
import { useFrontOnly, useMountedRef, useTapGuard } from './use-tap-guard';

type AnyBloc = Bloc<any, any>;
type EventOf<B> = B extends Bloc<infer E, any> ? E : never;
type StateOf<B> = B extends Bloc<any, infer S> ? S : never;
type StateClass<S> = abstract new (...args: any[]) => S;

/** What a list tab tells `useListScreen` about its bloc, its filters and its items. */
export interface ListScreenSetup<B extends AnyBloc, F extends object, L, T> {
  bloc: B;
  /** The bloc's first request (the splash may have sent it already). */
  firstFetch: FirstFetch<B>;
  filters: ListFilters<F>;
  /**
   * The bloc's events: a first page for a query (`refresh` for a pull or a retry, which asks the
   * service even when a young kept page is on the device), a new search text, the next page.
   */
  fetch: (query: F & { search?: string; refresh?: boolean }) => EventOf<B>;
  search: (text: string) => EventOf<B>;
  loadMore: () => EventOf<B>;
  states: {
    loading: StateClass<StateOf<B>>;
    error: StateClass<{ message: string }>;
    loaded: StateClass<L & { loadMoreError?: string; hasReachedMax: boolean; keptAt?: Date }>;
    items: (loaded: L) => readonly T[];
  };
  /** Where a tapped item leads (a detail push); runs only while the list is in front. */
  open: (id: number) => void;
  /** The chips row's test id. */
  chipsTestID: `${string}-chips`;
}

/**
 * What the two list tabs share: the search text, the filter sheet with its options and chips,
 * the first fetch, the endless list's view, refresh and next pages, and a fresh ask when the
 * connection comes back to a list shown from the device. Every first page the screen
 * asks for (new filters, "Hapus", pull-to-refresh, "Coba Lagi") carries the text that stands in
 * the search bar, so the list always agrees with the bar and the chips.
 */
export function useListScreen<B extends AnyBloc, F extends object, L, T>(setup: ListScreenSetup<B, F, L, T>) {
  const { bloc, firstFetch, filters: list } = setup;
  const setupRef = useRef(setup);
  useEffect(() => {
    setupRef.current = setup;
  });
  const state = useBlocState(bloc);
  const navigation = useNavigation();
  const sheet = useFilterSheetSlot();
  const mountedRef = useMountedRef();
  const sources = useFilterSources();

  // Read by the async steps below, so they are refs; `filters` also redraws the chips.
  const search = useRef('');
  const [filters, setFilters] = useState<F>(() => ({}) as F);
  const filtersRef = useRef(filters);

  const chooseFilters = useCallback((next: F) => {
    filtersRef.current = next;
    setFilters(next);
  }, []);

  /** Page 1 for the chosen filters, with the text that stands in the bar. */
  const fetchFirstPage = useCallback(
    (f: F = filtersRef.current, refresh = false) =>
      bloc.add(setupRef.current.fetch({ ...f, search: search.current, refresh: refresh || undefined })),
    [bloc],
  );

  useEffect(() => sendFirstFetch(bloc, firstFetch), [bloc, firstFetch]);

  const view = useEndlessView(bloc, state, setup.states);

  const onSearch = useCallback(
    (text: string) => {
      search.current = text;
      bloc.add(setupRef.current.search(text));
    },
    [bloc],
  );

  const onFilter = useTapGuard(async () => {
    const loaded = await sources.load();
    // An item opened while the options were loading keeps the screen; the sheet is not wanted then.
    if (!mountedRef.current || !navigation.isFocused()) return;
    const result = await showFilterSheet(sheet, list, filtersRef.current, loaded);
    if (!result || !mountedRef.current) return;
    chooseFilters(result);
    fetchFirstPage(result);
  });

  const onClearFilters = useCallback(() => {
    const none = {} as F;
    chooseFilters(none);
    fetchFirstPage(none);
  }, [chooseFilters, fetchFirstPage]);

  const onOpen = useFrontOnly((id: number) => setupRef.current.open(id));
  const onLoadMore = useCallback(() => bloc.add(setupRef.current.loadMore()), [bloc]);
  // Only a pull (or the retry) asks the service again for a first page kept a few minutes ago.
  const onRefresh = useCallback(() => fetchFirstPage(undefined, true), [fetchFirstPage]);
  const keptAt = state instanceof setup.states.loaded ? state.keptAt : undefined;
  useReconnectRefresh(state instanceof setup.states.error || keptAt !== undefined, onRefresh);

  const labels = filterChipLabels(list, filters, sources.current);
  const chips =
    labels.length > 0 ? (
      <FilterChipsRow labels={labels} onClear={onClearFilters} testID={setup.chipsTestID} />
    ) : null;

  return {
    view,
    chips,
    keptAt,
    sheet: sheet.element,
    onSearch,
    onFilter,
    onOpen,
    onLoadMore,
    onRefresh,
    mountedRef,
  };
}

/** The screen's own options for its sheet: asked for when the sheet first opens, silent on failure. */
function useFilterSources() {
  const bloc = useScreenBloc(FilterOptionsBloc);
  const state = useBlocState(bloc);
  const current: FilterSources = state instanceof FilterOptionsLoaded ? state : NO_SOURCES;
  const load = useCallback(async (): Promise<FilterSources> => {
    bloc.add(new FilterOptionsRequested());
    const done = await stateWhere(
      bloc,
      (s): s is FilterOptionsLoaded | FilterOptionsFailed =>
        s instanceof FilterOptionsLoaded || s instanceof FilterOptionsFailed,
    );
    // A failure still opens the sheet, with only "Semua …" for these lists; the next opening asks again.
    return done instanceof FilterOptionsLoaded ? done : NO_SOURCES;
  }, [bloc]);
  return { current, load };
}

/** A list tab's body for its view: the placeholder, the error with its retry, the empty list or the list. */
export function ListScreenBody<T>({
  view,
  shimmer,
  emptyText,
  onRefresh,
  children,
}: {
  view: EndlessView<T>;
  shimmer: { variant: ShimmerVariant; count: number };
  emptyText: string;
  onRefresh: () => void;
  children: (items: readonly T[], footer: EndlessFooter) => React.ReactElement;
}) {
  switch (view.kind) {
    case 'loading':
      return <LoadingShimmer variant={shimmer.variant} itemCount={shimmer.count} />;
    case 'error':
      return <ErrorState message={view.message} onRetry={onRefresh} />;
    case 'empty':
      return (
        <ScrollView
          contentContainerStyle={styles.grow}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} />
          }
        >
          <EmptyState message={emptyText} icon="inbox-outline" />
        </ScrollView>
      );
    case 'list':
      return children(view.items, view.footer);
    default:
      return null;
  }
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
