/*
 * Binds the group list's bloc, filters and texts to the shared list screen and lays out what comes
 * back. Taps, typing and scrolling go to handlers of `useListScreen`, which turns them into bloc
 * events through the factories given here. The resulting state returns as `list.view`, and
 * `ListScreenBody` passes its items and footer to `KelompokList`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc } from '@/core/bloc/bloc-react';
import { AppColors } from '@/core/theme/app-theme';
import { KelompokListBloc } from '@/presentation/bloc/kelompok/kelompok-list-bloc';
import {
  KelompokListFetchRequested,
  KelompokListLoadMore,
  KelompokListSearchChanged,
} from '@/presentation/bloc/kelompok/kelompok-list-event';
import {
  KelompokListError,
  KelompokListLoaded,
  KelompokListLoading,
} from '@/presentation/bloc/kelompok/kelompok-list-state';
import { TAB_FIRST_FETCHES } from '@/presentation/pages/main/first-fetches';
import { AppSearchBar } from '@/presentation/widgets/app-search-bar';
import { ListScreenBody, useListScreen } from '@/presentation/widgets/list-screen';
import { ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { useAppNavigation } from '@/routes/app-navigation';

import { KELOMPOK_FILTERS } from './kelompok-filters';
import { KelompokList } from './kelompok-list';

/** The "Kelompok" tab: search, filters and the endless list of the farmer groups. */
export function KelompokListPage() {
  const nav = useAppNavigation();
  const list = useListScreen({
    bloc: useBloc(KelompokListBloc),
    firstFetch: TAB_FIRST_FETCHES.kelompok,
    filters: KELOMPOK_FILTERS,
    // The query holds search text and filters together, so a fetch describes the complete list
    // wanted and not just a change to it.
    fetch: (query) => new KelompokListFetchRequested(query),
    search: (text) => new KelompokListSearchChanged(text),
    // Carries no page number; the bloc knows which page is due. That is why the same handler can
    // serve both scrolling and the retry of a failed page.
    loadMore: () => new KelompokListLoadMore(),
    states: {
      loading: KelompokListLoading,
      error: KelompokListError,
      loaded: KelompokListLoaded,
      items: (s) => s.kelompoks,
    },
    // The id travels as the route's argument, and the detail page goes on top, so going back
    // returns to this list.
    open: (id) => nav.push('/kelompok/detail', id),
    chipsTestID: 'kelompok-filter-chips',
  });

  return (
    <View style={styles.page} testID="kelompok-list-page">
      <TitleBar title="Kelompok Tani" back={false} />
      <AppSearchBar
        hintText="Cari kelompok..."
        onChanged={list.onSearch}
        onFilterTap={list.onFilter}
        testID="kelompok-search"
      />
      {list.chips}
      <OfflineStrip keptAt={list.keptAt} />
      <View style={styles.body}>
        <ListScreenBody
          view={list.view}
          shimmer={{ variant: ShimmerVariant.list, count: 5 }}
          emptyText="Belum ada kelompok tani"
          onRefresh={list.onRefresh}
        >
          {(items, footer) => (
            <KelompokList
              items={items}
              footer={footer}
              onOpen={list.onOpen}
              onLoadMore={list.onLoadMore}
              onRefresh={list.onRefresh}
              // Asks for the page that failed again; the loaded groups stay.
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
 * `body` takes the height left over by the bars above it, so the list gets shorter when chips
 * appear.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
});
