/*
 * Fetches one farmer group and shows it under a collapsing header with four tabs. The page
 * component sends a fetch event to its own bloc and renders by the state that comes back: a
 * shimmer, an error with a retry, or the loaded view. The loaded view hands each tab its part of
 * the group and takes back callbacks for what leaves the tab, such as opening a product, a link, a
 * call or a picture. The async helpers above it open outside applications and ask whether the
 * screen is still there before they show a message.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useBlocState, useScreenBloc } from '@/core/bloc/bloc-react';
import { showSnackBar } from '@/core/extensions/snack-bar';
import { LinkOpener } from '@/core/services/link-opener';
import { AppColors } from '@/core/theme/app-theme';
import { type KelompokDetailModel } from '@/data/models/kelompok-model';
import { favoritOfKelompok } from '@/domain/repositories/favorit-repository';
import { KelompokDetailBloc } from '@/presentation/bloc/kelompok/kelompok-detail-bloc';
import { KelompokDetailFetchRequested } from '@/presentation/bloc/kelompok/kelompok-detail-event';
import {
  KelompokDetailError,
  KelompokDetailLoaded,
  KelompokDetailLoading,
} from '@/presentation/bloc/kelompok/kelompok-detail-state';
import { ErrorState } from '@/presentation/widgets/error-state';
import { FavoritButton } from '@/presentation/widgets/favorit-button';
import { LoadingShimmer, ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { useReconnectRefresh } from '@/presentation/widgets/reconnect-refresh';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { AppbarBackAction } from '@/presentation/widgets/touch-targets';
import { useFrontOnly, useMountedRef } from '@/presentation/widgets/use-tap-guard';
import { ZoomablePicture } from '@/presentation/widgets/zoomable-picture';
import { useAppNavigation } from '@/routes/app-navigation';

import { type CollapsingTab, CollapsingScene, CollapsingTabView } from './collapsing-tab-view';
import { GaleriTab } from './galeri-tab';
import { KelompokDetailHeader } from './kelompok-detail-header';
import { directionsUrl, geoUrl, parseWebLink } from './kelompok-links';
import { PendampingTab } from './pendamping-tab';
import { ProdukTab } from './produk-tab';
import { TentangTab } from './tentang-tab';

export interface KelompokDetailPageProps {
  /**
   * Goes into the fetch event; a changed id makes a new refetch and so loads the other group.
   */
  kelompokId: number;
}

/** One farmer group: its header, status strip and four tabs. */
export function KelompokDetailPage({ kelompokId }: KelompokDetailPageProps) {
  // Its own instance: stacked group details never show each other's group.
  const bloc = useScreenBloc(KelompokDetailBloc);
  const state = useBlocState(bloc);

  // Has to keep its identity between renders, because the effect below depends on it: a new
  // function on each render would fetch again after every state change, without end.
  const refetch = useCallback(
    () => bloc.add(new KelompokDetailFetchRequested(kelompokId)),
    [bloc, kelompokId],
  );
  useEffect(refetch, [refetch]);
  // A return of the connection is of use after an error or when the loaded group carries a keptAt
  // time. A group loaded without one is left as it is.
  useReconnectRefresh(
    state instanceof KelompokDetailError ||
      (state instanceof KelompokDetailLoaded && state.keptAt !== undefined),
    refetch,
  );

  // Returns only after all hooks above have run, as React needs the same hooks in the same order
  // on each render.
  if (state instanceof KelompokDetailLoaded)
    return <_Loaded kelompok={state.kelompok} keptAt={state.keptAt} />;

  // Stays null in a state that is neither loading, error nor loaded, and the title bar is then
  // left out too.
  let body: React.ReactNode = null;
  if (state instanceof KelompokDetailLoading) body = <LoadingShimmer variant={ShimmerVariant.detail} />;
  else if (state instanceof KelompokDetailError) {
    body = <ErrorState message={state.message} onRetry={refetch} />;
  }
  return (
    <View style={styles.page} testID="kelompok-detail-page">
      {body !== null ? <TitleBar title="Detail Kelompok" /> : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** Directions in a maps application; a geo: position when the directions link is refused. */
async function _openMaps(latitude: number, longitude: number, isShown: () => boolean): Promise<void> {
  // tryOpen reports a refusal as false, which leads on to the geo: link. The second attempt uses
  // open, whose rejection leads to the message.
  if (await LinkOpener.tryOpen(directionsUrl(latitude, longitude))) return;
  try {
    await LinkOpener.open(geoUrl(latitude, longitude));
  } catch {
    // Asked here, after the waiting, since the user may have left the screen in the meantime.
    if (isShown()) showSnackBar('Tidak dapat membuka aplikasi Maps', { error: true });
  }
}

/**
 * Three outcomes: "toko tani" holds a space, reads as 'none' and does nothing;
 * "javascript:alert(1)" is refused and gives the message; "toko.test/tani" is opened as https,
 * with the message if that fails.
 */
async function _openLink(link: string, isShown: () => boolean): Promise<void> {
  const parsed = parseWebLink(link);
  if (parsed.kind === 'none') return;
  // For a refused link the && stops before tryOpen, so the platform never sees the address.
  const opened = parsed.kind === 'web' && (await LinkOpener.tryOpen(parsed.url));
  if (!opened && isShown()) showSnackBar('Tidak dapat membuka tautan', { error: true });
}

/**
 * Unlike a shop link, a video address that is refused or fails to open shows no message.
 */
async function _playVideo(videoUrl: string): Promise<void> {
  const parsed = parseWebLink(videoUrl);
  if (parsed.kind === 'web') await LinkOpener.tryOpen(parsed.url);
}

/**
 * renderScene compares against these same texts and they end up in the scenes' test ids, so a
 * changed key must be changed there as well.
 */
const TAB_KEYS = ['tentang', 'produk', 'pendamping', 'galeri'] as const;

/**
 * Mounted only while a group is loaded. When the page falls back to loading or error, the state
 * kept here, such as the open picture, is lost.
 */
const _Loaded = function Loaded({ kelompok, keptAt }: { kelompok: KelompokDetailModel; keptAt?: Date }) {
  const nav = useAppNavigation();
  const navigation = useNavigation();
  // Late answers of the platform show nothing once the screen is gone.
  const mountedRef = useMountedRef();
  // A function, not a value, so that the helpers read the ref when their answer arrives and not
  // when the tap happened.
  const isShown = () => mountedRef.current;
  // Index into kelompok.galeri; undefined means the viewer is closed. Compare with undefined,
  // since 0 is the first picture.
  const [picture, setPicture] = useState<number | undefined>(undefined);
  // A second tap while the first push is under way would stack the product twice.
  const openProduk = useFrontOnly((id: number) => nav.push('/produk/detail', id));
  // One maps request at a time: a double tap would open two maps.
  const mapsOpening = useRef(false);

  const tabs: CollapsingTab[] = [
    { key: TAB_KEYS[0], title: 'Tentang' },
    { key: TAB_KEYS[1], title: `Produk (${kelompok.produks.length})` },
    { key: TAB_KEYS[2], title: 'Pendamping' },
    { key: TAB_KEYS[3], title: 'Galeri' },
  ];

  // A key without a branch gives an empty scene.
  const renderScene = (key: string) => {
    let content: React.ReactNode = null;
    if (key === 'tentang') {
      content = <TentangTab kelompok={kelompok} onOpenShop={(link) => void _openLink(link, isShown)} />;
    } else if (key === 'produk') {
      content = <ProdukTab produks={kelompok.produks} onOpen={openProduk} />;
    } else if (key === 'pendamping') {
      content = (
        <PendampingTab
          pendampings={kelompok.pendampings}
          onCall={(kontak) => void LinkOpener.tryOpen(`tel:${kontak}`)}
        />
      );
    } else if (key === 'galeri') {
      // The index given to setPicture must refer to the same list, in the same order, as the
      // pictures passed to ZoomablePicture below.
      content = (
        <GaleriTab
          galeri={kelompok.galeri}
          videoUrl={kelompok.videoUrl}
          onShowPicture={setPicture}
          onPlayVideo={(url) => void _playVideo(url)}
        />
      );
    }
    return (
      <CollapsingScene tabKey={key} testID={`kelompok-tab-${key}`}>
        {content}
      </CollapsingScene>
    );
  };

  return (
    <View style={styles.page} testID="kelompok-detail-page">
      <Appbar.Header style={styles.appBar} elevated={false}>
        {navigation.canGoBack() ? (
          <AppbarBackAction
            color={AppColors.onDark}
            onPress={() => navigation.goBack()}
            accessibilityLabel="Kembali"
            style={styles.back}
          />
        ) : null}
        <View style={styles.barSpace} />
        <FavoritButton
          kind="kelompok"
          id={kelompok.id}
          nama={kelompok.nama}
          item={() => favoritOfKelompok(kelompok)}
          onDark
          style={styles.back}
          testID="kelompok-detail-favorit"
        />
      </Appbar.Header>
      <OfflineStrip keptAt={keptAt} />
      <CollapsingTabView
        tabs={tabs}
        header={
          <KelompokDetailHeader
            kelompok={kelompok}
            onOpenMaps={(lat, lng) => {
              // A ref changes at once, while state would show its new value only on the next
              // render, too late for a quick second tap.
              if (mapsOpening.current) return;
              mapsOpening.current = true;
              // Released in finally, so the button works again whether the maps opened, were
              // refused or the attempt threw.
              void _openMaps(lat, lng, isShown).finally(() => {
                mapsOpening.current = false;
              });
            }}
          />
        }
        renderScene={renderScene}
        testID="kelompok-detail-tabs"
      />
      <ZoomablePicture
        pictures={kelompok.galeri.map((g) => g.url)}
        index={picture}
        label="Foto galeri"
        onClose={() => setPicture(undefined)}
      />
    </View>
  );
};

/**
 * The "back" size also serves the favourite button, and barSpace takes up the room between the
 * two, which keeps the favourite at the far end even without a back button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  appBar: { backgroundColor: AppColors.primary },
  back: { width: 48, height: 48, margin: 0 },
  barSpace: { flex: 1 },
});
