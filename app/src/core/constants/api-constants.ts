// Build-time settings; Expo inlines EXPO_PUBLIC_* values into the bundle.
const DEV_BASE_URL = 'http://localhost:8080/api/v1';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * `||` rather than `??` makes a variable that is set but empty fall back to the default as well.
 * Only the API address is stripped of slashes.
 */
export const AppSettings = {
  apiBaseUrl: stripSlash(process.env.EXPO_PUBLIC_API_BASE_URL || DEV_BASE_URL),
  osmTileHost: process.env.EXPO_PUBLIC_OSM_TILE_HOST || 'tile.openstreetmap.org',
  esriTileHost: process.env.EXPO_PUBLIC_ESRI_TILE_HOST || 'server.arcgisonline.com',
  mapsHost: process.env.EXPO_PUBLIC_MAPS_HOST || 'www.google.com',
} as const;

const baseUrl = AppSettings.apiBaseUrl;

export const ApiConstants = {
  baseUrl,
  authLogin: `${baseUrl}/auth/login`,
  authRegister: `${baseUrl}/auth/register`,
  authLogout: `${baseUrl}/auth/logout`,
  authMe: `${baseUrl}/auth/me`,
  authProfile: `${baseUrl}/auth/profile`,
  authPassword: `${baseUrl}/auth/password`,
  homeStats: `${baseUrl}/home/stats`,
  homeSliders: `${baseUrl}/home/sliders`,
  kelompok: `${baseUrl}/kelompok`,
  produk: `${baseUrl}/produk`,
  komoditas: `${baseUrl}/komoditas`,
  komoditasTree: `${baseUrl}/komoditas/tree`,
  wilayahKabupaten: `${baseUrl}/wilayah/kabupaten/1`,
  petaMarkers: `${baseUrl}/peta/markers`,
  messageInbox: `${baseUrl}/message/inbox`,
  message: `${baseUrl}/message`,
  settings: `${baseUrl}/settings`,
  // The id goes into the path as it is: `produkDetail(7)` ends in '/produk/7'.
  produkDetail: (id: number): string => `${baseUrl}/produk/${id}`,
  kelompokDetail: (id: number): string => `${baseUrl}/kelompok/${id}`,
  messageDetail: (id: number): string => `${baseUrl}/message/${id}`,
  messageReply: (id: number): string => `${baseUrl}/message/${id}/reply`,
  messageMarkAsRead: (id: number): string => `${baseUrl}/message/${id}/read`,
} as const;
