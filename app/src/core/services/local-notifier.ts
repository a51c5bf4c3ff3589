import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { AppLogger } from '../utils/app-logger';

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

  get supported(): boolean {
    return Platform.OS === 'android';
  }

  /** Asks for the permission if it was never answered; true when notifications may be shown. */
  async askPermission(): Promise<boolean> {
    if (!this.supported) return false;
    try {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted || !current.canAskAgain) return current.granted;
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
