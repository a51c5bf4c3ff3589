import { SettingKeys } from '@/core/constants/setting-keys';

import { SettingLoaded, type SettingState } from './setting-state';

/** A setting's text while settings are loaded; undefined otherwise or when the key is absent. */
export function settingValue(state: SettingState, key: string): string | undefined {
  return state instanceof SettingLoaded ? state.settings.get(key) : undefined;
}

/** A setting's text, or `fallback` when it is absent or the settings are not loaded. */
export function settingOr(state: SettingState, key: string, fallback: string): string {
  return settingValue(state, key) ?? fallback;
}

/**
 * The logo address: "logo_aplikasi", or "logo_instansi" only when the first key
 * is absent. An empty address counts as none (the app's own logo then stands in).
 */
export function settingLogoUrl(state: SettingState): string | undefined {
  if (!(state instanceof SettingLoaded)) return undefined;
  const { settings } = state;
  const url = settings.has(SettingKeys.logoAplikasi)
    ? settings.get(SettingKeys.logoAplikasi)
    : settings.get(SettingKeys.logoInstansi);
  return url && url.trim() !== '' ? url : undefined;
}
