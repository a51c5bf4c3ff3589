import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { sendFirstFetch, useBloc, useBlocState } from '../../../core/bloc/bloc-react';
import { AppColors } from '../../../core/theme/app-theme';
import { useAppNavigation } from '../../../routes/app-navigation';
import { KelompokListBloc } from '../../bloc/kelompok/kelompok-list-bloc';
import {
  KelompokListFetchRequested,
  KelompokListLoadMore,
  KelompokListSearchChanged,
} from '../../bloc/kelompok/kelompok-list-event';
import {
  KelompokListError,
  KelompokListLoaded,
  KelompokListLoading,
} from '../../bloc/kelompok/kelompok-list-state';
import { AppSearchBar } from '../../widgets/app-search-bar';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorState } from '../../widgets/error-state';
import { useFilterSheetSlot } from '../../widgets/filter-bottom-sheet';
import { type KelompokFilters, showKelompokFilterSheet } from '../../widgets/filter-kelompok-sheet';
import { LoadingShimmer, ShimmerVariant } from '../../widgets/loading-shimmer';
import { OfflineStrip } from '../../widgets/offline-strip';
import { useReconnectRefresh } from '../../widgets/reconnect-refresh';
import { TitleBar } from '../../widgets/title-bar';
import { useFilterOptions } from '../../widgets/filter-options';
import { useMountedRef, useTapGuard } from '../../widgets/use-tap-guard';
import { TAB_FIRST_FETCHES } from '../main/first-fetches';
import { KelompokFilterChips, hasKelompokFilters } from './kelompok-filter-chips';
import { KelompokList } from './kelompok-list';
import { useEndlessView } from '../../widgets/endless-list';

const NO_FILTERS: KelompokFilters = {};

/** The "Kelompok" tab: search, filters and the endless list of the farmer groups. */
export function KelompokListPage() {
  const bloc = useBloc(KelompokListBloc);
  const state = useBlocState(bloc);
  const nav = useAppNavigation();
  const navigation = useNavigation();
  const sheet = useFilterSheetSlot();
  const mountedRef = useMountedRef();

  // Read by the async steps below, so they are refs; `filters` also redraws the chips.
  const search = useRef('');
  const [filters, setFilters] = useState<KelompokFilters>(NO_FILTERS);
  const filtersRef = useRef(filters);
  const { options, load: loadFilterOptions } = useFilterOptions();

  const chooseFilters = useCallback((next: KelompokFilters) => {
    filtersRef.current = next;
    setFilters(next);
  }, []);

  /** Page 1 for the chosen filters, with the text that stands in the bar: the list agrees with the bar and the chips. */
  const fetchFirstPage = useCallback(
    (f: KelompokFilters = filtersRef.current, refresh = false) => {
      bloc.add(new KelompokListFetchRequested({ ...f, search: search.current }, { refresh }));
    },
    [bloc],
  );

  useEffect(() => sendFirstFetch(bloc, TAB_FIRST_FETCHES.kelompok), [bloc]);

  const list = useEndlessView(bloc, state, {
    loading: KelompokListLoading,
    error: KelompokListError,
    loaded: KelompokListLoaded,
    items: (s) => s.kelompoks,
  });

  const onSearch = useCallback(
    (text: string) => {
      search.current = text;
      bloc.add(new KelompokListSearchChanged(text));
    },
    [bloc],
  );

  const _showFilter = useCallback(async () => {
    const loaded = await loadFilterOptions();
    // A group opened while the options were loading keeps the screen; the sheet is not wanted then.
    if (!mountedRef.current || !navigation.isFocused()) return;
    const result = await showKelompokFilterSheet(sheet, {
      ...filtersRef.current,
      kabupatenList: loaded.kabupaten,
      komoditasList: loaded.komoditas,
    });
    if (!result || !mountedRef.current) return;
    const next: KelompokFilters = {
      kabupatenId: result.kabupatenId,
      komoditasId: result.komoditasId,
      status: result.status,
    };
    chooseFilters(next);
    fetchFirstPage(next);
  }, [loadFilterOptions, mountedRef, navigation, sheet, chooseFilters, fetchFirstPage]);

  const onClearFilters = useCallback(() => {
    chooseFilters(NO_FILTERS);
    fetchFirstPage(NO_FILTERS);
  }, [chooseFilters, fetchFirstPage]);

  // Only from the list on top: the second tap of a double tap finds the detail already there, and
  // a card tapped right after coming back opens at once.
  const onOpen = useCallback(
    (id: number) => {
      if (navigation.isFocused()) nav.push('/kelompok/detail', id);
    },
    [nav, navigation],
  );

  // A double tap opens the sheet once, and a slow option load does not block the cards.
  const onFilter = useTapGuard(_showFilter);

  const onLoadMore = useCallback(() => bloc.add(new KelompokListLoadMore()), [bloc]);
  // Only a pull (or the retry) asks the service again for a first page kept a few minutes ago.
  const onRefresh = useCallback(() => fetchFirstPage(undefined, true), [fetchFirstPage]);
  const keptAt = state instanceof KelompokListLoaded ? state.keptAt : undefined;
  useReconnectRefresh(state instanceof KelompokListError || keptAt !== undefined, onRefresh);

  return (
    <View style={styles.page} testID="kelompok-list-page">
      <TitleBar title="Kelompok Tani" back={false} />
      <AppSearchBar
        hintText="Cari kelompok..."
        onChanged={onSearch}
        onFilterTap={onFilter}
        testID="kelompok-search"
      />
      {hasKelompokFilters(filters) ? (
        <KelompokFilterChips
          filters={filters}
          kabupatenList={options.kabupaten}
          komoditasList={options.komoditas}
          onClear={onClearFilters}
        />
      ) : null}
      <OfflineStrip keptAt={keptAt} />
      <View style={styles.body}>
        {list.kind === 'loading' ? <LoadingShimmer variant={ShimmerVariant.list} itemCount={5} /> : null}
        {list.kind === 'error' ? <ErrorState message={list.message} onRetry={onRefresh} /> : null}
        {list.kind === 'empty' ? (
          <ScrollView
            contentContainerStyle={styles.grow}
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} />
            }
          >
            <EmptyState message="Belum ada kelompok tani" icon="inbox-outline" />
          </ScrollView>
        ) : null}
        {list.kind === 'list' ? (
          <KelompokList
            items={list.items}
            footer={list.footer}
            onOpen={onOpen}
            onLoadMore={onLoadMore}
            onRefresh={onRefresh}
            // Asks for the page that failed again; the loaded groups stay.
            onRetryNextPage={onLoadMore}
          />
        ) : null}
      </View>
      {sheet.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
});
