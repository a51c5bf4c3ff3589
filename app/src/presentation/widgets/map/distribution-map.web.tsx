import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import React, { useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker, TileLayer, ZoomControl, useMap, useMapEvents } from 'react-leaflet';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';
import { appliedTextScale } from '@/core/theme/text-scale';

import {
  CLUSTER_CIRCLE,
  CLUSTER_SIZE,
  ClusterColors,
  type DistributionMapProps,
  MARK_TEXT_MAX_SCALE,
  PIN_BOX,
  PinColors,
  clusterLabel,
  clusterLook,
} from './distribution-map-shared';
import {
  type MapBounds,
  type PinCluster,
  type PinTone,
  clusterTapTarget,
  drawLayer,
  groupPins,
} from './map-pins';
import { MapTileTemplates, TILE_SIZE } from './map-tiles';

// Leaflet's own marker picture does not resolve in the bundle: pins are drawn as inline SVG.
const PIN_PATH =
  'M12,11.5A2.5,2.5 0 0,1 9.5,9A2.5,2.5 0 0,1 12,6.5A2.5,2.5 0 0,1 14.5,9A2.5,2.5 0 0,1 12,11.5M12,2A7,7 0 0,0 5,9C5,14.25 12,22 12,22C12,22 19,14.25 19,9A7,7 0 0,0 12,2Z';

const STYLE_ID = 'kavundi-map-style';

/** Counts follow the browser's text size, up to the bound the phone's bubbles keep too. */
const markText = (px: number) => `${px * Math.min(appliedTextScale, MARK_TEXT_MAX_SCALE)}px`;

/** Pin and bubble looks, and zoom buttons big enough for a finger. */
function installMapStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
.leaflet-container {
  background: ${AppColors.mapBackground};
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
}
.kavundi-pin, .kavundi-cluster { background: none; border: none; }
.kavundi-pin svg { display: block; overflow: visible; }
.kavundi-cluster { display: flex; align-items: center; justify-content: center; }
.kavundi-cluster .kavundi-circle {
  box-sizing: border-box; min-width: ${CLUSTER_CIRCLE}px; height: ${CLUSTER_CIRCLE}px;
  border-radius: ${CLUSTER_CIRCLE / 2}px; padding: 0 5px;
  display: flex; align-items: center; justify-content: center;
  color: ${AppColors.onDark}; border: 3px solid ${AppColors.onDark};
  font-weight: 700; font-size: ${markText(14)}; box-shadow: 0 1px 4px ${AppColors.scrim};
}
.kavundi-cluster .kavundi-badge {
  position: absolute; top: 0; right: 0; box-sizing: border-box;
  min-width: 20px; height: 20px; border-radius: 10px; padding: 0 4px;
  display: flex; align-items: center; justify-content: center;
  background: ${ClusterColors.inactive}; color: ${AppColors.onDark};
  border: 2px solid ${AppColors.onDark}; font-weight: 700; font-size: ${markText(11)};
}
.kavundi-pin:focus-visible, .kavundi-cluster:focus-visible {
  outline: 3px solid ${AppColors.primaryDark}; outline-offset: 2px; border-radius: 8px;
}
.leaflet-touch .leaflet-bar a, .leaflet-bar a {
  width: 48px; height: 48px; line-height: 48px; font-size: 24px; color: ${AppColors.text};
}
`;
  document.head.appendChild(style);
}

const pinIcons = new Map<PinTone, L.DivIcon>();

function pinIcon(tone: PinTone): L.DivIcon {
  let icon = pinIcons.get(tone);
  if (!icon) {
    // The viewBox is shifted so the tip lands on the box's bottom edge, the anchor.
    icon = L.divIcon({
      className: 'kavundi-pin',
      html: `<svg width="${PIN_BOX}" height="${PIN_BOX}" viewBox="0 -2 24 24" aria-hidden="true" focusable="false"><path d="${PIN_PATH}" fill="${PinColors[tone]}" stroke="${AppColors.onDark}" stroke-width="1.2" stroke-linejoin="round"/></svg>`,
      iconSize: [PIN_BOX, PIN_BOX],
      iconAnchor: [PIN_BOX / 2, PIN_BOX],
    });
    pinIcons.set(tone, icon);
  }
  return icon;
}

const clusterIcons = new Map<string, L.DivIcon>();

function clusterIcon(cluster: PinCluster): L.DivIcon {
  const key = `${cluster.count}:${cluster.inactive}`;
  let icon = clusterIcons.get(key);
  if (!icon) {
    const look = clusterLook(cluster);
    const badge =
      look.badge !== undefined ? `<span class="kavundi-badge" aria-hidden="true">${look.badge}</span>` : '';
    icon = L.divIcon({
      className: `kavundi-cluster kavundi-cluster-${look.tone}`,
      html: `<span class="kavundi-circle" aria-hidden="true" style="background:${ClusterColors[look.tone]}">${cluster.count}</span>${badge}`,
      iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
      iconAnchor: [CLUSTER_SIZE / 2, CLUSTER_SIZE / 2],
    });
    clusterIcons.set(key, icon);
  }
  return icon;
}

/**
 * A marker's tap, and the same from the keyboard: Leaflet makes the marker a focusable button
 * but leaves Enter to popups. Also names the marker for screen readers.
 */
function markerHandlers(label: string, action: () => void): L.LeafletEventHandlerFnMap {
  return {
    add: (e) => (e.target as L.Marker).getElement()?.setAttribute('aria-label', label),
    click: action,
    keypress: (e) => {
      const key = (e as L.LeafletKeyboardEvent).originalEvent;
      if (key.key !== 'Enter' && key.key !== ' ') return;
      key.preventDefault();
      action();
    },
  };
}

/** The raster map with the groups' pins (Leaflet, for the web build). Same props as the phone's. */
export function DistributionMap({ pins, layer, center, zoom, onPinPress, testID }: DistributionMapProps) {
  useEffect(installMapStyles, []);
  // The first view only: later renders must not move the map back.
  const [initialCenter] = useState<L.LatLngTuple>(() => [center.latitude, center.longitude]);
  const [initialZoom] = useState(zoom);
  // A hidden tab has no size: Leaflet would guess its tiles for a zero box. It starts once shown.
  const [sized, setSized] = useState(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) setSized(true);
  };
  return (
    <View style={styles.fill} testID={testID} onLayout={sized ? undefined : onLayout}>
      {sized ? (
        <MapContainer
          center={initialCenter}
          zoom={initialZoom}
          style={webStyles.container}
          attributionControl={false}
          zoomControl={false}
          worldCopyJump
        >
          <ZoomControl position="topleft" zoomInTitle="Perbesar" zoomOutTitle="Perkecil" />
          <TileLayer key={layer} url={MapTileTemplates[layer]} tileSize={TILE_SIZE} />
          <_Pins pins={pins} zoom={initialZoom} onPinPress={onPinPress} />
          <_FollowContainerSize />
        </MapContainer>
      ) : null}
    </View>
  );
}

// Leaflet stacks marks by their height on screen; this lifts a layer above any such order.
const LAYER_OFFSET = 100_000;

function boundsOf(map: L.Map): MapBounds {
  const b = map.getBounds();
  return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
}

const _Pins = function Pins({
  pins,
  zoom,
  onPinPress,
}: Pick<DistributionMapProps, 'pins' | 'zoom' | 'onPinPress'>) {
  const [view, setView] = useState<{ zoom: number; bounds?: MapBounds }>({ zoom });
  const map = useMapEvents({
    moveend: () => setView({ zoom: map.getZoom(), bounds: boundsOf(map) }),
    zoomend: () => setView({ zoom: map.getZoom(), bounds: boundsOf(map) }),
  });
  const groups = useMemo(() => groupPins(pins, view.zoom, view.bounds), [pins, view]);

  const openCluster = (group: PinCluster) => {
    const target = clusterTapTarget(group, map.getZoom());
    map.flyTo([target.latitude, target.longitude], target.zoom, { duration: 0.4 });
  };

  return (
    <>
      {groups.map((group) =>
        group.kind === 'pin' ? (
          <Marker
            key={group.key}
            position={[group.pin.latitude, group.pin.longitude]}
            icon={pinIcon(group.pin.tone)}
            zIndexOffset={LAYER_OFFSET * drawLayer(group)}
            title={group.pin.label}
            eventHandlers={markerHandlers(group.pin.label, () => onPinPress(group.pin.id))}
          />
        ) : (
          <Marker
            key={group.key}
            position={[group.latitude, group.longitude]}
            icon={clusterIcon(group)}
            zIndexOffset={LAYER_OFFSET * drawLayer(group)}
            title={clusterLabel(group)}
            eventHandlers={markerHandlers(clusterLabel(group), () => openCluster(group))}
          />
        ),
      )}
    </>
  );
};

// Leaflet follows the window's size only; the map's box also changes with the page around it.
const _FollowContainerSize = function FollowContainerSize() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.mapBackground },
});

// Leaflet's panes carry z-indexes up to 1000; z-index 0 keeps them inside this box, under the overlays.
const webStyles = {
  container: { position: 'absolute', inset: 0, zIndex: 0 } as React.CSSProperties,
};
