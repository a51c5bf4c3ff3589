/*
 * Draws the map on phones: raster tiles with pins and bubbles laid over them as markers. The zoom
 * and bounds in view are kept in state; each finished camera move replaces them, and the pins are
 * then grouped anew. A tap on a pin goes out through `onPinPress`, while a tap on a bubble moves
 * the camera, and the end of that move leads back to a regrouping. After the first view the camera
 * is steered only through its ref, so a changed `center` or `zoom` prop does not move a mounted
 * map.
 */
import {
  Camera,
  type CameraRef,
  Layer,
  Map,
  Marker,
  RasterSource,
  type StyleSpecification,
  TransformRequestManager,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';

import {
  CLUSTER_CIRCLE,
  CLUSTER_SIZE,
  type DistributionMapProps,
  MARK_TEXT_MAX_SCALE,
  PIN_BOX,
  PIN_ICON,
  clusterLabel,
  ClusterColors,
  clusterLook,
  PinColors,
} from './distribution-map-shared';
import {
  type MapBounds,
  type MapPin,
  type PinCluster,
  clusterTapTarget,
  groupPins,
  inDrawingOrder,
} from './map-pins';
import { MapTileTemplates, TILE_HOST_PATTERN, TILE_SIZE, TILE_USER_AGENT } from './map-tiles';

// Only a background: the base tiles come as a source below, and where they fail the grey stays.
const BASE_STYLE: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': AppColors.mapBackground } }],
};

/**
 * Kept at module level, so it is shared by every map on screen and outlives an unmount.
 */
let identified = false;

/** Tile services ask every app to name itself in its requests. */
function identifyTileRequests(): void {
  // The effect runs again for each map that mounts; the flag keeps the header from being added a
  // second time.
  if (identified) return;
  identified = true;
  TransformRequestManager.addHeader({
    id: 'kavundi-tile-user-agent',
    match: TILE_HOST_PATTERN,
    name: 'User-Agent',
    value: TILE_USER_AGENT,
  });
}

/**
 * What the camera last reported. `bounds` is missing until the first region change, so the first
 * grouping has only the zoom to go by.
 */
interface _View {
  zoom: number;
  bounds?: MapBounds;
}

/** The raster map with the groups' pins (MapLibre). Pins that would overlap join a bubble. */
export function DistributionMap({ pins, layer, center, zoom, onPinPress, testID }: DistributionMapProps) {
  const camera = useRef<CameraRef>(null);
  const [view, setView] = useState<_View>({ zoom });
  useEffect(identifyTileRequests, []);

  // The first view only: later renders must not move the camera back.
  const [initialViewState] = useState(() => ({
    center: [center.longitude, center.latitude] as [number, number],
    zoom,
  }));

  // The event gives its bounds as a flat list in the order west, south, east, north. Zoom and
  // bounds are set as one object, so a grouping never mixes the zoom of one view with the bounds
  // of another.
  const onRegionDidChange = useCallback((e: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const { zoom: z, bounds } = e.nativeEvent;
    setView({ zoom: z, bounds: { west: bounds[0], south: bounds[1], east: bounds[2], north: bounds[3] } });
  }, []);

  // Every region change stores a new view object, so a plain pan regroups as well, not only a
  // zoom. Other renders reuse the result as long as `pins` is the same array.
  const groups = useMemo(() => inDrawingOrder(groupPins(pins, view.zoom, view.bounds)), [pins, view]);

  const openCluster = useCallback(
    (group: PinCluster) => {
      // The target depends on the current zoom, which is why the callback is rebuilt when the zoom
      // changes; with an old zoom it would aim from a view already left. Before the camera has
      // mounted, the tap does nothing.
      const target = clusterTapTarget(group, view.zoom);
      camera.current?.easeTo({
        center: [target.longitude, target.latitude],
        zoom: target.zoom,
        duration: 400,
      });
    },
    [view.zoom],
  );

  // The source's key and ids contain the layer's name, so switching layers mounts a new source
  // instead of changing the old one in place. Marks use `group.key`, so one whose key survives a
  // regrouping stays mounted.
  return (
    <View style={styles.fill} testID={testID}>
      <Map
        style={styles.fill}
        mapStyle={BASE_STYLE}
        attribution={false}
        logo={false}
        onRegionDidChange={onRegionDidChange}
      >
        <Camera ref={camera} initialViewState={initialViewState} />
        <RasterSource
          key={layer}
          id={`tiles-${layer}`}
          tiles={[MapTileTemplates[layer]]}
          tileSize={TILE_SIZE}
        >
          <Layer id={`tiles-${layer}-layer`} type="raster" />
        </RasterSource>
        {groups.map((group) =>
          group.kind === 'pin' ? (
            <Marker
              key={group.key}
              id={group.key}
              lngLat={[group.pin.longitude, group.pin.latitude]}
              anchor="bottom"
              onPress={() => onPinPress(group.pin.id)}
            >
              <_PinMark pin={group.pin} onActivate={() => onPinPress(group.pin.id)} />
            </Marker>
          ) : (
            <Marker
              key={group.key}
              id={group.key}
              lngLat={[group.longitude, group.latitude]}
              anchor="center"
              onPress={() => openCluster(group)}
            >
              <_ClusterMark cluster={group} onActivate={() => openCluster(group)} />
            </Marker>
          ),
        )}
      </Map>
    </View>
  );
}

// The Marker takes the tap; these views carry the name and answer a screen reader's activation.
const _PinMark = function PinMark({ pin, onActivate }: { pin: MapPin; onActivate: () => void }) {
  // Two copies of the same glyph: a light one 4 points larger lies behind the coloured one and
  // shows as its rim.
  return (
    <View
      style={styles.pinBox}
      accessible
      accessibilityRole="button"
      accessibilityLabel={pin.label}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onActivate}
      testID={`map-pin-${pin.id}`}
    >
      <View style={styles.pinOutline}>
        <Icon source="map-marker" size={PIN_ICON + 4} color={AppColors.onDark} />
      </View>
      <View style={styles.pinFill}>
        <Icon
          source="map-marker"
          size={PIN_ICON}
          color={PinColors[pin.tone]}
          testID={`map-pin-${pin.id}-icon`}
        />
      </View>
    </View>
  );
};

const _ClusterMark = function ClusterMark({
  cluster,
  onActivate,
}: {
  cluster: PinCluster;
  onActivate: () => void;
}) {
  // With 5 groups, 2 of them inactive, the circle is green with a badge of 2; with all 5 inactive
  // it is red without a badge.
  const look = clusterLook(cluster);
  return (
    <View
      style={styles.clusterBox}
      accessible
      accessibilityRole="button"
      accessibilityLabel={clusterLabel(cluster)}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onActivate}
      testID="map-cluster"
    >
      <View
        style={[styles.cluster, { backgroundColor: ClusterColors[look.tone] }]}
        testID="map-cluster-circle"
      >
        <Text style={styles.clusterText} maxFontSizeMultiplier={MARK_TEXT_MAX_SCALE}>
          {cluster.count}
        </Text>
      </View>
      {look.badge !== undefined ? (
        <View style={styles.badge} testID="map-cluster-inactive">
          <Text style={styles.badgeText} maxFontSizeMultiplier={MARK_TEXT_MAX_SCALE}>
            {look.badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
};

/**
 * With a box of 48, the outline's tip falls at 48 and the coloured pin's at 46, which leaves 2
 * points of rim below it. The bubble and its badge have minimum sizes rather than fixed ones, so a
 * long count or large text stretches them instead of being cut.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.mapBackground },
  pinBox: { width: PIN_BOX, height: PIN_BOX },
  // The glyph's tip sits at 22/24 of its height: these tops put the tip on the box's bottom edge,
  // which the Marker anchors on the point, with a thin white rim round the coloured pin.
  pinOutline: {
    position: 'absolute',
    top: PIN_BOX - ((PIN_ICON + 4) * 22) / 24,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  pinFill: {
    position: 'absolute',
    top: PIN_BOX - (PIN_ICON * 22) / 24 - 2,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  clusterBox: {
    minWidth: CLUSTER_SIZE,
    minHeight: CLUSTER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cluster: {
    minWidth: CLUSTER_CIRCLE,
    minHeight: CLUSTER_CIRCLE,
    borderRadius: CLUSTER_CIRCLE / 2,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: AppColors.onDark,
  },
  clusterText: { color: AppColors.onDark, fontWeight: '700', fontSize: 14 },
  // The inactive groups' count, on the bubble's upper right edge.
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 20,
    minHeight: 20,
    borderRadius: 10,
    paddingHorizontal: Space.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.error,
    borderWidth: 2,
    borderColor: AppColors.onDark,
  },
  badgeText: { color: AppColors.onDark, fontWeight: '700', fontSize: 11 },
});
