import { sl } from '@/core/di/service-locator';
import { AuthGuard } from '@/core/guards/auth-guard';
import { Connectivity } from '@/core/services/connectivity';
import { FcmService } from '@/core/services/fcm-service';
import { LocalNotifier, type NotificationData } from '@/core/services/local-notifier';
import { AuthRepository } from '@/domain/repositories/auth-repository';

/**
 * The one door from a screen to the session and the device: whether someone is signed in, the
 * stored bearer token and the push token, the watch on the line to the service and the taps on
 * the app's notifications. Each answers "no" rather than failing, so a store that
 * cannot be read reads as signed out. Screens reach nothing else of the container.
 */
export const Session = {
  /** True while a session token is stored. */
  signedIn(): Promise<boolean> {
    return sl
      .get(AuthGuard)
      .canActivate()
      .catch(() => false);
  },

  /** The stored bearer token; none when there is no session or the store cannot be read. */
  async token(): Promise<string | undefined> {
    try {
      const token = await sl.get(AuthRepository).getToken();
      return token ? token : undefined;
    } catch {
      return undefined;
    }
  },

  /** The device's push token, when it has one. */
  async pushToken(): Promise<string | undefined> {
    try {
      return (await sl.get(FcmService).getToken()) ?? undefined;
    } catch {
      return undefined;
    }
  },

  /** Whether the service can be reached, and its changes; none where no container was filled. */
  connectivity(): Connectivity | undefined {
    return sl.isRegistered(Connectivity) ? sl.get(Connectivity) : undefined;
  },

  /** Calls `listener` with the data of each tapped notification; gives back its stop. */
  onNotificationOpen(listener: (data: NotificationData) => void): () => void {
    if (!sl.isRegistered(LocalNotifier)) return () => undefined;
    return sl.get(LocalNotifier).onOpen(listener);
  },
};
