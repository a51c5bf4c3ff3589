/*
 * The two methods are independent: initialize only logs, while getToken asks the preferences on
 * each call and keeps no copy here, so it needs no earlier initialize.
 */
import { AppLogger } from '@/core/utils/app-logger';

import { PreferenceKeys, PreferencesStore } from './preferences';

/** Push-service placeholder: registers nowhere, only reads a stored token. */
export class FcmService {
  constructor(private readonly preferences: PreferencesStore = new PreferencesStore()) {}

  async initialize(): Promise<void> {
    try {
      AppLogger.info('FCM service initialized');
    } catch (error) {
      AppLogger.error('FCM initialization failed', { error });
    }
  }

  async getToken(): Promise<string | null> {
    return this.preferences.getString(PreferenceKeys.fcmToken);
  }
}
