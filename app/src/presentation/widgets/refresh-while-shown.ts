import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** How often a screen that follows a conversation asks the service again while it is in front. */
export const REFRESH_INTERVAL_MS = 20_000;

/**
 * Keeps a screen's data fresh while the person looks at it: `refresh` runs when the screen comes
 * back to the front (from a screen above it, or the app back from the background) and every
 * `REFRESH_INTERVAL_MS` while the screen is in front and the app in the foreground. One run at a
 * time: a tick while the last run is still on its way is skipped. The first showing runs nothing
 * (the screen loads its own data when it opens); `onReturn: false` leaves out the run on coming
 * back from a screen above, for a screen that loads anew then by itself.
 */
export function useRefreshWhileShown(
  refresh: () => Promise<unknown>,
  { onReturn = true }: { onReturn?: boolean } = {},
): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const running = useRef(false);
  const shownBefore = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current();
    } catch {
      // A failed refresh keeps what is shown; the next one tries again.
    } finally {
      running.current = false;
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current && onReturn) void run();
      shownBefore.current = true;
      let timer: ReturnType<typeof setInterval> | undefined;
      const start = () => {
        timer ??= setInterval(() => void run(), REFRESH_INTERVAL_MS);
      };
      const stop = () => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
      };
      if (AppState.currentState !== 'background' && AppState.currentState !== 'inactive') start();
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') {
          void run();
          start();
        } else {
          stop();
        }
      });
      return () => {
        stop();
        subscription.remove();
      };
    }, [run, onReturn]),
  );
}
