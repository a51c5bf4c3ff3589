import { AppLogger } from '@/core/utils/app-logger';

import { type DeviceStore, OpeningDeviceStore } from './device-store';
import { SqliteDeviceStore } from './sqlite-device-store';

/** The device store of this platform: SQLite on Android. */
export function openDeviceStore(name = 'kavundi-device.db'): DeviceStore {
  return new OpeningDeviceStore(
    () => SqliteDeviceStore.open(name),
    (error) => AppLogger.error('Device store unavailable, keeping data in memory', { error }),
  );
}
