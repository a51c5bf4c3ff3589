import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain preferences store: not for secrets. */
export class PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }
}

export const PreferenceKeys = {
  isFirstLaunch: 'is_first_launch',
  fcmToken: 'fcm_token',
  /** The notification permission was asked for once (at the first message); never again. */
  notificationsAsked: 'notifications_asked',
} as const;
