/*
 * Turns the states of three blocs into the dashboard and its presses into tab switches or routes.
 * An effect starts the fetches, and the home state then selects one view: loading, error, an empty
 * page or the full scroll view. Settings and the signed-in user only feed the header and never
 * hold the page back. Pulling down, retrying and reconnecting send events to the blocs, and the
 * new states come back through the same subscriptions.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocReader, useBlocState } from '@/core/bloc/bloc-react';
import { AppColors, Space } from '@/core/theme/app-theme';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthRefreshRequested } from '@/presentation/bloc/auth/auth-event';
import { AuthAuthenticated } from '@/presentation/bloc/auth/auth-state';
import { HomeBloc } from '@/presentation/bloc/home/home-bloc';
import { HomeFetchRequested } from '@/presentation/bloc/home/home-event';
import { HomeError, HomeLoaded, HomeLoading } from '@/presentation/bloc/home/home-state';
import { SettingBloc } from '@/presentation/bloc/setting/setting-bloc';
import { SettingFetchRequested } from '@/presentation/bloc/setting/setting-event';
import { sendHomeStart } from '@/presentation/pages/main/first-fetches';
import { ErrorState } from '@/presentation/widgets/error-state';
import { LoadingShimmer, ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { useReconnectRefresh } from '@/presentation/widgets/reconnect-refresh';
import { useScrollKeeper } from '@/presentation/widgets/scroll-keeper';
import { useAppNavigation } from '@/routes/app-navigation';

import { HeaderWithHero } from './home-header';
import { InformasiSection } from './informasi-section';
import { LatestProdukSection } from './latest-produk-section';
import { StatCardsRow } from './stat-cards-row';
import { UnggulanSection } from './unggulan-section';

/** The tabs that the dashboard's shortcuts lead to; the main page checks them against its tab list. */
export type HomeTabTarget = 'kelompok' | 'produk' | 'peta' | 'profil';

export interface HomePageProps {
  /** Switches the main page to the named tab. */
  onSwitchTab: (tab: HomeTabTarget) => void;
}

/** The dashboard tab: welcome row, slides, totals, newest products and shortcuts. */
export function HomePage({ onSwitchTab }: HomePageProps) {
  const homeBloc = useBloc(HomeBloc);
  const settingBloc = useBloc(SettingBloc);
  const authBloc = useBloc(AuthBloc);
  // These three subscriptions redraw the page when a state changes; the blocs themselves are kept
  // for sending events.
  const home = useBlocState(homeBloc);
  const settings = useBlocState(settingBloc);
  const auth = useBlocState(authBloc);
  const nav = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Null while the loading, error or empty view stands, because the scroll view is not mounted
  // then; hence the optional call below.
  const scrollRef = useRef<ScrollView>(null);
  // Back from another tab or screen, the dashboard stands where the user left it.
  const keeper = useScrollKeeper((y) => scrollRef.current?.scrollTo({ y, animated: false }));

  const readBloc = useBlocReader();
  // Sent from an effect so that drawing stays free of side effects. It runs again only if the
  // reader function changes.
  useEffect(() => sendHomeStart(readBloc), [readBloc]);

  // The gesture ends at once; the page then shows the loading view while the home data reloads.
  const onRefresh = useCallback(() => {
    homeBloc.add(new HomeFetchRequested());
    settingBloc.add(new SettingFetchRequested());
    // The header's unread count is part of the user held by this bloc, so a pull asks for the user
    // too.
    authBloc.add(new AuthRefreshRequested());
  }, [homeBloc, settingBloc, authBloc]);

  // After the service comes back, the retry brings the header's settings back too.
  const onRetry = useCallback(() => {
    // Unlike the pull gesture, this leaves the user alone.
    homeBloc.add(new HomeFetchRequested());
    settingBloc.add(new SettingFetchRequested());
  }, [homeBloc, settingBloc]);

  // Armed after a failure, or while the loaded data carries a keptAt value; freshly loaded data
  // needs no repeat. It stands above the early returns because React needs the same hooks in the
  // same order on each render.
  useReconnectRefresh(
    home instanceof HomeError || (home instanceof HomeLoaded && home.keptAt !== undefined),
    onRetry,
  );

  // The header normally adds the top inset. It is missing from this view and the error view, so
  // both add it themselves.
  if (home instanceof HomeLoading) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="home-loading">
        <LoadingShimmer variant={ShimmerVariant.detail} />
      </View>
    );
  }
  // A home failure replaces the whole page, header included. Failed slides alone do not lead here.
  if (home instanceof HomeError) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <ErrorState message={home.message} onRetry={onRetry} />
      </View>
    );
  }
  // Covers any state besides the three handled here with a plain background, and narrows the type
  // so that stats and sliders can be read below.
  if (!(home instanceof HomeLoaded)) return <View style={styles.page} />;

  const { stats, sliders } = home;
  // The user is passed on only in the authenticated state; in any other the header gets undefined
  // and draws its signed-out form. The content has no side padding, which lets the green band
  // reach both edges.
  return (
    <ScrollView
      ref={scrollRef}
      onScroll={keeper.onScroll}
      onContentSizeChange={keeper.onContentSizeChange}
      scrollEventThrottle={100}
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} />
      }
      testID="home-scroll"
    >
      <HeaderWithHero
        topInset={insets.top}
        settings={settings}
        user={auth instanceof AuthAuthenticated ? auth.user : undefined}
        sliders={sliders}
        onBell={() => nav.push('/inbox')}
        onAvatar={() => onSwitchTab('profil')}
      />
      <OfflineStrip keptAt={home.keptAt} />
      <StatCardsRow stats={stats} />
      <LatestProdukSection
        items={stats.latestProduks}
        onMore={() => onSwitchTab('produk')}
        onOpen={(id) => nav.push('/produk/detail', id)}
      />
      <InformasiSection
        stats={stats}
        onKelompok={() => onSwitchTab('kelompok')}
        onProduk={() => onSwitchTab('produk')}
      />
      <UnggulanSection
        stats={stats}
        onKomoditas={() => nav.push('/komoditas')}
        onMap={() => onSwitchTab('peta')}
      />
    </ScrollView>
  );
}

/**
 * With flexGrow the content fills at least the height of the view, even when the sections are
 * short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, paddingBottom: Space.xl },
});
