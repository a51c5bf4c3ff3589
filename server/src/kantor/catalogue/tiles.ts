// The map tiles of the console's location picker: the app's own tile hosts and address templates.
import type { AppConfig } from '../../config.js';
import { DEFAULT_TILE_HOSTS } from '../../config.js';
import type { TileTemplatesJson } from './answers.js';

/** A host setting may carry its own scheme (a local mirror on http); otherwise https. */
export function tileOrigin(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export function tileTemplates(config: Pick<AppConfig, 'kantor'>): TileTemplatesJson {
  const hosts = config.kantor.tiles ?? DEFAULT_TILE_HOSTS;
  return {
    street: `${tileOrigin(hosts.street)}/{z}/{x}/{y}.png`,
    // Esri puts the row before the column
    satellite: `${tileOrigin(hosts.satellite)}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
  };
}

/** Where the console's pictures come from beside itself: the tile hosts, and the media base when set. */
export function imageSources(config: Pick<AppConfig, 'kantor' | 'publicUrl'>): string[] {
  const hosts = config.kantor.tiles ?? DEFAULT_TILE_HOSTS;
  const sources = [tileOrigin(hosts.street), tileOrigin(hosts.satellite)];
  if (config.publicUrl) sources.push(new URL(config.publicUrl).origin);
  return sources;
}
