/*
 * Turns the browser's connection events into true or false calls of `onChange`, from `start` until
 * the function it returns is called.
 */
import { type NetworkSource } from './connectivity';

/** The web: the browser's `online` and `offline` events. */
export function deviceNetworkSource(): NetworkSource {
  return {
    start(onChange) {
      if (typeof window === 'undefined') return () => undefined;
      const online = () => onChange(true);
      const offline = () => onChange(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      // The events tell only of changes, so a page that starts offline is reported here.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) onChange(false);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
