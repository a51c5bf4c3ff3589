import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { sendFirstFetch, useBloc, useBlocState } from '../../../core/bloc/bloc-react';
import { sl } from '../../../core/di/service-locator';
import { AuthGuard } from '../../../core/guards/auth-guard';
import { AppColors } from '../../../core/theme/app-theme';
import { useAppNavigation } from '../../../routes/app-navigation';
import { ProdukListBloc } from '../../bloc/produk/produk-list-bloc';
import {
  ProdukListFetchRequested,
  ProdukListLoadMore,
  ProdukListSearchChanged,
} from '../../bloc/produk/produk-list-event';
import { ProdukListError, ProdukListLoaded, ProdukListLoading } from '../../bloc/produk/produk-list-state';
import { AppSearchBar } from '../../widgets/app-search-bar';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorState } from '../../widgets/error-state';
import { useFilterSheetSlot } from '../../widgets/filter-bottom-sheet';
import { showProdukFilterSheet } from '../../widgets/filter-produk-sheet';
import { LoadingShimmer, ShimmerVariant } from '../../widgets/loading-shimmer';
import { OfflineStrip } from '../../widgets/offline-strip';
import { useReconnectRefresh } from '../../widgets/reconnect-refresh';
import { TitleBar } from '../../widgets/title-bar';
import { TAB_FIRST_FETCHES } from '../main/first-fetches';
import { ActiveFilterChips, type ProdukFilters, hasActiveFilters } from './active-filter-chips';
import { ProdukGrid } from './produk-grid';
import { useEndlessView } from '../../widgets/endless-list';
import { useFilterOptions } from '../../widgets/filter-options';
import { useMountedRef, useTapGuard } from '../../widgets/use-tap-guard';
import { AppbarAction } from '../../widgets/touch-targets';

const NO_FILTERS: ProdukFilters = {};

/** The "Produk" tab: search, filters and the endless grid of the groups' products. */
export function ProdukListPage() {
  const bloc = useBloc(ProdukListBloc);
  const state = useBlocState(bloc);
  const nav = useAppNavigation();
  const navigation = useNavigation();
  const sheet = useFilterSheetSlot();
  const mountedRef = useMountedRef();

  // Read by the async steps below, so they are refs; `filters` also redraws the chips.
  const search = useRef('');
  const [filters, setFilters] = useState<ProdukFilters>(NO_FILTERS);
  const filtersRef = useRef(filters);
  const { options, load: loadFilterOptions } = useFilterOptions();

  const chooseFilters = useCallback((next: ProdukFilters) => {
    filtersRef.current = next;
    setFilters(next);
  }, []);

  /** The request for page 1 with the screen's search text and filters. */
  const fetchFirstPage = useCallback(
    (f: ProdukFilters = filtersRef.current, refresh = false) => {
      bloc.add(new ProdukListFetchRequested({ search: search.current || undefined, ...f }, { refresh }));
    },
    [bloc],
  );
  // Only a pull asks the service again for a first page kept a few minutes ago.
  const onPullRefresh = useCallback(() => fetchFirstPage(undefined, true), [fetchFirstPage]);
  const keptAt = state instanceof ProdukListLoaded ? state.keptAt : undefined;
  useReconnectRefresh(state instanceof ProdukListError || keptAt !== undefined, onPullRefresh);

  useEffect(() => sendFirstFetch(bloc, TAB_FIRST_FETCHES.produk), [bloc]);

  const grid = useEndlessView(bloc, state, {
    loading: ProdukListLoading,
    error: ProdukListError,
    loaded: ProdukListLoaded,
    items: (s) => s.items,
  });

  const onSearch = useCallback(
    (text: string) => {
      search.current = text;
      bloc.add(new ProdukListSearchChanged(text));
    },
    [bloc],
  );

  const _showFilter = useCallback(async () => {
    const loaded = await loadFilterOptions();
    // A product opened while the options were loading keeps the screen; the sheet is not wanted then.
    if (!mountedRef.current || !navigation.isFocused()) return;
    const f = filtersRef.current;
    const result = await showProdukFilterSheet(sheet, {
      kabupatenId: f.kabupatenId,
      komoditasId: f.komoditasId,
      order: f.order,
      sortBy: f.sortBy,
      tipeBarang: f.tipeBarang,
      kabupatenList: loaded.kabupaten,
      komoditasList: loaded.komoditas,
    });
    if (!result || !mountedRef.current) return;
    const next: ProdukFilters = {
      komoditasId: result.komoditasId,
      kabupatenId: result.kabupatenId,
      tipeBarang: result.tipeBarang,
      sortBy: result.sortBy,
      order: result.order,
    };
    chooseFilters(next);
    fetchFirstPage(next);
  }, [loadFilterOptions, mountedRef, navigation, sheet, chooseFilters, fetchFirstPage]);

  const onClearFilters = useCallback(() => {
    chooseFilters(NO_FILTERS);
    fetchFirstPage(NO_FILTERS);
  }, [chooseFilters, fetchFirstPage]);

  const _navigateToInbox = useCallback(async () => {
    const signedIn = await sl
      .get(AuthGuard)
      .canActivate()
      .catch(() => false);
    if (!mountedRef.current) return;
    // Signing in from here does not forward to the inbox.
    if (signedIn) nav.pushDirect('/inbox');
    else nav.push('/login');
  }, [mountedRef, nav]);

  // Only from the grid on top: the second tap of a double tap finds the detail already there, and
  // a card tapped right after coming back opens at once.
  const onOpen = useCallback(
    (id: number) => {
      if (navigation.isFocused()) nav.push('/produk/detail', id);
    },
    [nav, navigation],
  );

  // One guard per action: a double tap runs it once, and a slow filter load does not block the cards.
  const onInbox = useTapGuard(_navigateToInbox);
  const onFilter = useTapGuard(_showFilter);

  // Asks for the page that failed again; the loaded products stay.
  const onRetryNextPage = useCallback(() => bloc.add(new ProdukListLoadMore()), [bloc]);

  // Built once: every page of products redraws this screen, and the bar and search field above
  // the grid do not change with it.
  const header = useMemo(
    () => (
      <>
        <TitleBar title="Produk" back={false}>
          <Tooltip title="Pesan Saya">
            <AppbarAction
              icon="email-outline"
              color={AppColors.onDark}
              onPress={onInbox}
              accessibilityLabel="Pesan Saya"
              testID="produk-inbox"
            />
          </Tooltip>
        </TitleBar>
        <AppSearchBar
          hintText="Cari produk..."
          onChanged={onSearch}
          onFilterTap={onFilter}
          testID="produk-search"
        />
      </>
    ),
    [onInbox, onSearch, onFilter],
  );

  return (
    <View style={styles.page} testID="produk-list-page">
      {header}
      {hasActiveFilters(filters) ? (
        <ActiveFilterChips
          filters={filters}
          kabupatenList={options.kabupaten}
          komoditasList={options.komoditas}
          onClear={onClearFilters}
        />
      ) : null}
      <OfflineStrip keptAt={keptAt} />
      <View style={styles.body}>
        {grid.kind === 'loading' ? <LoadingShimmer variant={ShimmerVariant.grid} itemCount={6} /> : null}
        {grid.kind === 'error' ? (
          <ErrorState message={grid.message} onRetry={() => fetchFirstPage()} />
        ) : null}
        {grid.kind === 'empty' ? (
          <ScrollView
            contentContainerStyle={styles.grow}
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={onPullRefresh} colors={[AppColors.primary]} />
            }
          >
            <EmptyState message="Belum ada produk" icon="inbox-outline" />
          </ScrollView>
        ) : null}
        {grid.kind === 'list' ? (
          <ProdukGrid
            items={grid.items}
            footer={grid.footer}
            onOpen={onOpen}
            onLoadMore={() => bloc.add(new ProdukListLoadMore())}
            onRefresh={onPullRefresh}
            onRetryNextPage={onRetryNextPage}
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
