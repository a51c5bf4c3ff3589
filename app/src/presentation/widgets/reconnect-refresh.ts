import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { Session } from './session';

const _connectivity = () => Session.connectivity();

/** Whether the app cannot reach the service now; redraws on each change. */
export function useOffline(): boolean {
  const connectivity = _connectivity();
  return useSyncExternalStore(
    (onChange) => connectivity?.subscribe(onChange) ?? (() => undefined),
    () => connectivity?.isOffline ?? false,
  );
}

/**
 * A screen that shows what the device kept (or an error) asks again by itself, once, when the
 * connection comes back while it is in front, or when it comes to the front with the connection
 * back. `stale` says whether it shows such a thing now.
 */
export function useReconnectRefresh(stale: boolean, refresh: () => void): void {
  const latest = useRef({ stale, refresh });
  useEffect(() => {
    latest.current = { stale, refresh };
  });
  const focused = useRef(false);

  useEffect(() => {
    const connectivity = _connectivity();
    return connectivity?.subscribe((offline) => {
      if (!offline && focused.current && latest.current.stale) latest.current.refresh();
    });
  }, []);

  // Outside a navigator (a screen part drawn alone) the screen counts as in front.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const onFocus = () => {
      focused.current = true;
      const connectivity = _connectivity();
      if (connectivity && !connectivity.isOffline && latest.current.stale) latest.current.refresh();
    };
    if (!navigation) {
      focused.current = true;
      return undefined;
    }
    if (navigation.isFocused()) onFocus();
    const stops = [
      navigation.addListener('focus', onFocus),
      navigation.addListener('blur', () => {
        focused.current = false;
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
}
