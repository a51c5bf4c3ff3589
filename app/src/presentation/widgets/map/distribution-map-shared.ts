import { AppColors } from '../../../core/theme/app-theme';
import type { LatLng, MapPin, PinTone } from './map-pins';
import type { MapLayerKind } from './map-tiles';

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

/** Size of a pin's touch area; the drawn pin is a little smaller. */
export const PIN_BOX = 48;
export const PIN_ICON = 40;
export const CLUSTER_SIZE = 48;

export function clusterLabel(count: number): string {
  return `${count} kelompok di sini, ketuk untuk memperbesar`;
}
