/*
 * Wires the product bloc, the filter definitions and navigation into the shared list screen and
 * lays out what comes back. Typing, filtering and scrolling become bloc events through the
 * factories given to `useListScreen`; the resulting state returns as `list.view`, which
 * `ListScreenBody` draws, calling the grid with items and footer when there are products to show.
 * The inbox button stands apart from that path: it asks for the session first and then chooses
 * between inbox and login.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { useBloc } from '@/core/bloc/bloc-react';
import { AppColors } from '@/core/theme/app-theme';
import { ProdukListBloc } from '@/presentation/bloc/produk/produk-list-bloc';
import {
  ProdukListFetchRequested,
  ProdukListLoadMore,
  ProdukListSearchChanged,
} from '@/presentation/bloc/produk/produk-list-event';
import {
  ProdukListError,
  ProdukListLoaded,
  ProdukListLoading,
} from '@/presentation/bloc/produk/produk-list-state';
import { TAB_FIRST_FETCHES } from '@/presentation/pages/main/first-fetches';
import { AppSearchBar } from '@/presentation/widgets/app-search-bar';
import { ListScreenBody, useListScreen } from '@/presentation/widgets/list-screen';
import { ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { Session } from '@/presentation/widgets/session';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { AppbarAction } from '@/presentation/widgets/touch-targets';
import { useFrontOnly, useTapGuard } from '@/presentation/widgets/use-tap-guard';
import { useAppNavigation } from '@/routes/app-navigation';

import { PRODUK_FILTERS } from './produk-filters';
import { ProdukGrid } from './produk-grid';

/** The "Produk" tab: search, filters and the endless grid of the groups' products. */
export function ProdukListPage() {
  const nav = useAppNavigation();
  const list = useListScreen({
    bloc: useBloc(ProdukListBloc),
    firstFetch: TAB_FIRST_FETCHES.produk,
    filters: PRODUK_FILTERS,
    // Factories rather than ready events: each request gets a fresh event carrying the query or
    // text of that moment.
    fetch: (query) => new ProdukListFetchRequested(query),
    search: (text) => new ProdukListSearchChanged(text),
    loadMore: () => new ProdukListLoadMore(),
    states: {
      loading: ProdukListLoading,
      error: ProdukListError,
      loaded: ProdukListLoaded,
      items: (s) => s.items,
    },
    open: (id) => nav.push('/produk/detail', id),
    chipsTestID: 'produk-filter-chips',
  });
  // `onSearch` and `onFilter` are dependencies of the memoized header below, so they need to keep
  // their identity between renders for it to be reused.
  const { mountedRef, onSearch, onFilter } = list;

  // Signing in from here does not forward to the inbox.
  const openInbox = useFrontOnly((signedIn: boolean) => {
    if (signedIn) nav.pushDirect('/inbox');
    else nav.push('/login');
  });
  // One run at a time: a double tap asks for the session once; the push then finds the screen covered.
  const onInbox = useTapGuard(async () => {
    const signedIn = await Session.signedIn();
    // The session answer arrives later, and the screen may be gone by then. This check covers only
    // unmounting; a screen still mounted under another one is left to `useFrontOnly`.
    if (mountedRef.current) openInbox(signedIn);
  });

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

  // The sheet is the last child because later siblings are drawn over earlier ones.
  return (
    <View style={styles.page} testID="produk-list-page">
      {header}
      {list.chips}
      <OfflineStrip keptAt={list.keptAt} />
      <View style={styles.body}>
        <ListScreenBody
          view={list.view}
          shimmer={{ variant: ShimmerVariant.grid, count: 6 }}
          emptyText="Belum ada produk"
          onRefresh={list.onRefresh}
        >
          {(items, footer) => (
            <ProdukGrid
              items={items}
              footer={footer}
              onOpen={list.onOpen}
              onLoadMore={list.onLoadMore}
              onRefresh={list.onRefresh}
              // Asks for the page that failed again; the loaded products stay.
              onRetryNextPage={list.onLoadMore}
            />
          )}
        </ListScreenBody>
      </View>
      {list.sheet}
    </View>
  );
}

/**
 * `body` takes the height left under the header, chips and offline strip, which gives the grid a
 * bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
});
