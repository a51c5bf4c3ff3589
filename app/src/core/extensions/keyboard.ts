import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Calls `onEscape` when Escape is pressed while `active` (web: the page's keyboard; phones use their back key). */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

interface Focusable {
  focus?: () => void;
}

/** Moves the keyboard focus to an element once it is drawn (a dialog's first action as it opens). */
export function focusSoon(target: React.RefObject<unknown>): void {
  setTimeout(() => (target.current as Focusable | null)?.focus?.(), 0);
}
