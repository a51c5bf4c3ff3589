import { AppLogger } from '@/core/utils/app-logger';

import { type DeviceStore, OpeningDeviceStore } from './device-store';
import { IndexedDbDeviceStore } from './indexeddb-device-store';

/** The device store of this platform: IndexedDB on the web. */
export function openDeviceStore(name = 'kavundi-device'): DeviceStore {
  return new OpeningDeviceStore(
    () => IndexedDbDeviceStore.open(name),
    (error) => AppLogger.error('Device store unavailable, keeping data in memory', { error }),
  );
}
