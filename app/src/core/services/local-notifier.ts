import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { AppLogger } from '@/core/utils/app-logger';

import { PreferenceKeys, PreferencesStore } from './preferences';

const TAG = 'LocalNotifier';
const CHANNEL = 'balasan-kantor';

/** What a notification carries back to the app when it is tapped. */
export type NotificationData = Record<string, unknown>;

/**
 * Notifications made on the phone itself (no push service): Android only. Permission is asked
 * once, when the person first sends a message; until then nothing is shown.
 */
export class LocalNotifier {
  private channelReady?: Promise<void>;

  constructor(private readonly preferences: PreferencesStore = new PreferencesStore()) {}

  get supported(): boolean {
    return Platform.OS === 'android';
  }

  /** Asks for the permission once in the app's life; true when notifications may be shown. */
  async askPermission(): Promise<boolean> {
    if (!this.supported) return false;
    try {
      const current = await Notifications.getPermissionsAsync();
      const asked = (await this.preferences.getBool(PreferenceKeys.notificationsAsked)) === true;
      if (current.granted || !current.canAskAgain || asked) return current.granted;
      await this.preferences.setBool(PreferenceKeys.notificationsAsked, true);
      return (await Notifications.requestPermissionsAsync()).granted;
    } catch (error) {
      AppLogger.error('Notification permission failed', { tag: TAG, error });
      return false;
    }
  }

  /** Shows one notification now, when it is allowed; never asks. */
  async show(title: string, body: string, data: NotificationData): Promise<void> {
    if (!this.supported) return;
    try {
      if (!(await Notifications.getPermissionsAsync()).granted) return;
      this.channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Balasan kantor',
        importance: Notifications.AndroidImportance.DEFAULT,
      }).then(() => undefined);
      await this.channelReady;
      await Notifications.scheduleNotificationAsync({
        content: { title, body, data },
        trigger: { channelId: CHANNEL },
      });
    } catch (error) {
      AppLogger.error('Notification failed', { tag: TAG, error });
    }
  }

  /** Calls `listener` with the data of each notification the person taps; returns the way to stop. */
  onOpen(listener: (data: NotificationData) => void): () => void {
    if (!this.supported) return () => undefined;
    const sub = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(response.notification.request.content.data ?? {}),
    );
    return () => sub.remove();
  }
}
