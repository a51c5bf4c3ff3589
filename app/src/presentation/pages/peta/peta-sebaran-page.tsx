/*
 * Draws the map tab from the bloc's state: a spinner while loading, a message with retry on
 * failure, and otherwise the map with its toggle, legend and credit. Loaded markers are turned
 * into pins for the map, which reports a tap by id only; the page looks the marker up again and
 * opens its sheet, from which the group detail can be pushed. The page itself holds just the
 * chosen layer and the open marker. Retry and reconnect share one refetch.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { sendFirstFetch, useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { AppColors, Space } from '@/core/theme/app-theme';
import { textScale } from '@/core/theme/text-scale';
import { type PetaMarkerModel } from '@/data/models/peta-marker-model';
import { PetaBloc } from '@/presentation/bloc/peta/peta-bloc';
import { PetaFetchMarkersRequested } from '@/presentation/bloc/peta/peta-event';
import { PetaError, PetaLoaded, PetaLoading } from '@/presentation/bloc/peta/peta-state';
import { TAB_FIRST_FETCHES } from '@/presentation/pages/main/first-fetches';
import { ErrorState } from '@/presentation/widgets/error-state';
import { DistributionMap } from '@/presentation/widgets/map/distribution-map';
import { PinColors } from '@/presentation/widgets/map/distribution-map-shared';
import { type MapPin } from '@/presentation/widgets/map/map-pins';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { useReconnectRefresh } from '@/presentation/widgets/reconnect-refresh';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { AppButton } from '@/presentation/widgets/touch-targets';
import { useAppNavigation } from '@/routes/app-navigation';

import { MarkerSheet } from './marker-sheet';

/** The office's region. */
const INITIAL_CENTER = { latitude: -3.5, longitude: 102.3 };
/**
 * Center and zoom are fixed, so the map opens on the same view whatever markers arrive, even with
 * none.
 */
const INITIAL_ZOOM = 10;

/**
 * Turns a marker into what the map draws. The status must be exactly "aktif": "Aktif" or
 * "nonaktif" gives an inactive pin. The label repeats the state in words, as in "Tani Makmur,
 * aktif", so it does not depend on colour.
 */
function toPin(marker: PetaMarkerModel): MapPin {
  const active = marker.status === 'aktif';
  return {
    id: marker.id,
    latitude: marker.latitude,
    longitude: marker.longitude,
    tone: active ? 'active' : 'inactive',
    label: `${marker.nama}, ${active ? 'aktif' : 'tidak aktif'}`,
  };
}

/** The map tab: every group as a pin, green when active and red otherwise. */
export function PetaSebaranPage() {
  const bloc = useBloc(PetaBloc);
  const state = useBlocState(bloc);
  const nav = useAppNavigation();
  const [satellite, setSatellite] = useState(false);
  // The marker whose sheet is open; null means the sheet is closed.
  const [popup, setPopup] = useState<PetaMarkerModel | null>(null);

  // Depends on the bloc alone, so redraws from the toggle or the sheet do not run it again.
  useEffect(() => sendFirstFetch(bloc, TAB_FIRST_FETCHES.peta), [bloc]);

  // Undefined in every state but the loaded one. The list's identity is the key for the two memos
  // below, so toggling the layer or opening a sheet keeps the same `pins` array.
  const markers = state instanceof PetaLoaded ? state.markers : undefined;
  const pins = useMemo(() => (markers ?? []).map(toPin), [markers]);
  // Finds a marker by the id that a pin press reports. If two markers share an id the first one
  // wins, although both are drawn: a tap on either opens the first.
  const byId = useMemo(() => {
    const found = new Map<number, PetaMarkerModel>();
    for (const m of markers ?? []) if (!found.has(m.id)) found.set(m.id, m);
    return found;
  }, [markers]);

  const showMarkerPopup = useCallback((marker: PetaMarkerModel) => setPopup(marker), []);
  const closePopup = useCallback(() => setPopup(null), []);
  const onPinPress = useCallback(
    (id: number) => {
      // An id that is not in the current list gives undefined, and the tap does nothing.
      const marker = byId.get(id);
      if (marker) showMarkerPopup(marker);
    },
    [byId, showMarkerPopup],
  );
  // The sheet closes first, so going back from the detail returns to the bare map.
  const openDetail = useCallback(
    (marker: PetaMarkerModel) => {
      setPopup(null);
      // Passes only the id; the detail route does not get the marker.
      nav.push('/kelompok/detail', marker.id);
    },
    [nav],
  );

  // Used by both the retry button and the reconnect hook, and stable as long as the bloc is the
  // same.
  const refetch = useCallback(() => bloc.add(new PetaFetchMarkersRequested()), [bloc]);
  const keptAt = state instanceof PetaLoaded ? state.keptAt : undefined;
  // A reconnect matters after a failure or while the loaded state carries a `keptAt`; markers
  // loaded without one pass false here.
  useReconnectRefresh(state instanceof PetaError || keptAt !== undefined, refetch);

  // Stays null in a state that none of the branches matches, leaving just the title bar and the
  // strip.
  let body: React.ReactNode = null;
  if (state instanceof PetaLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Memuat peta" />
      </View>
    );
  } else if (state instanceof PetaError) {
    body = <ErrorState message={state.message} onRetry={refetch} />;
  } else if (state instanceof PetaLoaded) {
    // An empty list also ends up here, so the region is shown without pins instead of a message.
    body = (
      <View style={styles.mapArea}>
        <DistributionMap
          pins={pins}
          layer={satellite ? 'satellite' : 'street'}
          center={INITIAL_CENTER}
          zoom={INITIAL_ZOOM}
          onPinPress={onPinPress}
          testID="peta-map"
        />
        <_MapModeToggle satellite={satellite} onToggle={() => setSatellite((s) => !s)} />
        {/* One row along the bottom: on a narrow screen with large text the attribution wraps below. */}
        <View style={styles.bottomRow} pointerEvents="box-none">
          <_Legend />
          <_AttributionBadge satellite={satellite} />
        </View>
      </View>
    );
  }

  // The sheet sits beside the body, not inside it, so a change of state that replaces the map does
  // not close an open card.
  return (
    <View style={styles.page} testID="peta-page">
      <TitleBar title="Peta Sebaran" back={false} />
      <OfflineStrip keptAt={keptAt} />
      {body}
      <MarkerSheet marker={popup} onDismiss={closePopup} onDetail={openDetail} />
    </View>
  );
}

/** Names the layer a tap switches to. */
const _MapModeToggle = function MapModeToggle({
  satellite,
  onToggle,
}: {
  /**
   * The layer shown now, which is the opposite of the one the button names.
   */
  satellite: boolean;
  onToggle: () => void;
}) {
  // While the satellite layer is shown this is "Peta", used for the visible text and the spoken
  // label alike.
  const word = satellite ? 'Peta' : 'Satelit';
  return (
    <View style={styles.toggle}>
      <AppButton
        mode="elevated"
        icon={satellite ? 'map' : 'satellite-variant'}
        onPress={onToggle}
        buttonColor={AppColors.surface}
        textColor={AppColors.primaryDark}
        contentStyle={styles.toggleContent}
        accessibilityLabel={`Tampilkan ${word}`}
        testID="peta-layer-toggle"
      >
        {word}
      </AppButton>
    </View>
  );
};

/** What the two pin colours mean. */
const _Legend = function Legend() {
  // Its pins grow with the text beside them.
  const icon = Math.round(18 * Math.min(textScale(), 2));
  // The icon size is 18 at normal text, 27 at a scale of 1.5 and stays at 36 from 2 upwards.
  // Screen readers get the whole legend as one image with one sentence, and touches pass through
  // it to the map.
  return (
    <View
      style={styles.legend}
      pointerEvents="none"
      accessible
      role="img"
      accessibilityLabel="Keterangan: pin hijau kelompok aktif, pin merah kelompok tidak aktif"
      testID="peta-legend"
    >
      {(
        [
          ['active', 'Aktif'],
          ['inactive', 'Tidak Aktif'],
        ] as const
      ).map(([tone, word]) => (
        <View key={tone} style={styles.legendItem}>
          <Icon source="map-marker" size={icon} color={PinColors[tone]} />
          <Text variant="labelMedium" style={styles.legendText}>
            {word}
          </Text>
        </View>
      ))}
    </View>
  );
};

/**
 * Takes the same flag as the map's layer, so the credit changes together with the tiles. It
 * ignores touches, so the map can still be dragged from under it.
 */
const _AttributionBadge = function AttributionBadge({ satellite }: { satellite: boolean }) {
  return (
    <View style={styles.attribution} pointerEvents="none" testID="peta-attribution">
      <Text variant="labelSmall" style={styles.attributionText}>
        {satellite ? 'Tiles © Esri' : '© OpenStreetMap contributors'}
      </Text>
    </View>
  );
};

/**
 * The toggle and the bottom row are positioned over the map with a raised zIndex. The automatic
 * left margin of `attribution` pushes it to the right edge, also when it has wrapped onto its own
 * line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mapArea: { flex: 1, backgroundColor: AppColors.mapBackground, overflow: 'hidden' },
  toggle: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
  toggleContent: { paddingHorizontal: Space.xs },
  bottomRow: {
    position: 'absolute',
    left: 6,
    right: 6,
    bottom: 6,
    zIndex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    gap: 6,
  },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 10,
    rowGap: Space.xxs,
    backgroundColor: AppColors.whiteTranslucent,
    borderRadius: 8,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xs,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: Space.xxs },
  legendText: { color: AppColors.text },
  attribution: {
    marginLeft: 'auto',
    backgroundColor: AppColors.whiteTranslucent,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: Space.xxs,
  },
  attributionText: { color: AppColors.textOnTranslucent },
});
