import { AppSettings } from '@/core/constants/api-constants';

/** The two base layers of the distribution map. */
export type MapLayerKind = 'street' | 'satellite';

/** How tile requests name the app to the tile services. */
export const TILE_USER_AGENT = 'KAVUNDI (com.wirasto.kavundi)';

/** Standard web tiles are 256 px; drawn at another size they blur or shrink the labels. */
export const TILE_SIZE = 256;

/** A host setting may carry its own scheme (a local mirror on http); otherwise https. */
export function tileOrigin(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

const ORIGINS: Readonly<Record<MapLayerKind, string>> = {
  street: tileOrigin(AppSettings.osmTileHost),
  satellite: tileOrigin(AppSettings.esriTileHost),
};

/** The URL template of each base layer; Esri puts the row before the column. */
export const MapTileTemplates: Readonly<Record<MapLayerKind, string>> = {
  street: `${ORIGINS.street}/{z}/{x}/{y}.png`,
  satellite: `${ORIGINS.satellite}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
};

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches requests to either tile host (for the user-agent header). */
export const TILE_HOST_PATTERN = `^(${escapeRegExp(ORIGINS.street)}|${escapeRegExp(ORIGINS.satellite)})/`;
