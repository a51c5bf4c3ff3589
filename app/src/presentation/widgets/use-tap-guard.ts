import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { AppLogger } from '@/core/utils/app-logger';

/** How long after an action a second tap still counts as the same tap. */
export const TAP_GUARD_MS = 700;

/**
 * The action, guarded against double taps: a call is ignored while an earlier run is still
 * pending and for a short moment after it started. The returned function keeps its identity.
 */
export function useTapGuard<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const latest = useRef(action);
  const running = useRef(false);
  const lastStart = useRef(-Infinity);
  useEffect(() => {
    latest.current = action;
  });
  return useCallback((...args: A) => {
    const now = Date.now();
    if (running.current || now - lastStart.current < TAP_GUARD_MS) return;
    running.current = true;
    lastStart.current = now;
    const release = () => {
      running.current = false;
    };
    let pending: unknown;
    try {
      pending = latest.current(...args);
    } catch (error) {
      release();
      throw error;
    }
    Promise.resolve(pending).then(release, (error: unknown) => {
      release();
      AppLogger.error('Tap action failed', { error });
    });
  }, []);
}

/** False once the screen has gone away; every step after a wait checks it. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The action, run only while the screen is the one in front: a push from a tap opens one
 * screen on a double tap (the second tap finds the new screen on top), and a tap right after
 * coming back runs at once, which a time guard would swallow. The returned function keeps its
 * identity.
 */
export function useFrontOnly<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  const navigation = useNavigation();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  return useCallback(
    (...args: A) => {
      if (navigation.isFocused()) latest.current(...args);
    },
    [navigation],
  );
}
