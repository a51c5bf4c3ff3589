import { AppColors } from '@/core/theme/app-theme';

import { type LatLng, type MapPin, type PinCluster, type PinTone } from './map-pins';
import { type MapLayerKind } from './map-tiles';

/** The props of the map on every platform (MapLibre on phones, Leaflet on the web). */
export interface DistributionMapProps {
  pins: readonly MapPin[];
  layer: MapLayerKind;
  /** The first view; afterwards the map keeps its own camera. */
  center: LatLng;
  zoom: number;
  onPinPress: (id: number) => void;
  testID?: string;
}

export const PinColors: Readonly<Record<PinTone, string>> = {
  active: AppColors.primary,
  inactive: AppColors.error,
};

/** A bubble's circle: darker than a pin's green, so a bubble does not read as one pin. */
export const ClusterColors: Readonly<Record<PinTone, string>> = {
  active: AppColors.primaryDark,
  inactive: AppColors.error,
};

/** Size of a pin's touch area; the drawn pin is a little smaller. */
export const PIN_BOX = 48;
export const PIN_ICON = 40;
/** A bubble's touch area; its drawn circle is a little smaller, like a pin's. */
export const CLUSTER_SIZE = 48;
export const CLUSTER_CIRCLE = 38;
/** Counts grow with the reader's text size up to this factor, so a bubble stays a mark on the map. */
export const MARK_TEXT_MAX_SCALE = 1.3;

/** A bubble of only inactive groups is red; any other is green, with its inactive count in a red badge. */
export function clusterLook(cluster: Pick<PinCluster, 'count' | 'inactive'>): {
  tone: PinTone;
  badge?: number;
} {
  if (cluster.inactive >= cluster.count) return { tone: 'inactive' };
  return cluster.inactive > 0 ? { tone: 'active', badge: cluster.inactive } : { tone: 'active' };
}

export function clusterLabel(cluster: Pick<PinCluster, 'count' | 'inactive'>): string {
  const inactive =
    cluster.inactive >= cluster.count
      ? ', semua tidak aktif'
      : cluster.inactive > 0
        ? `, ${cluster.inactive} tidak aktif`
        : '';
  return `${cluster.count} kelompok di sini${inactive}, ketuk untuk memperbesar`;
}
