import { type Settings } from '@/core/constants/setting-keys';
import { type JsonObject } from '@/core/utils/json-readers';

function _textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Every value as text, keys in the answer's order. A null value is left out,
 * so that screens fall back to their defaults instead of showing "null".
 */
export function settingsFromJson(data: JsonObject): Settings {
  const settings = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    settings.set(key, _textForm(value));
  }
  return settings;
}
