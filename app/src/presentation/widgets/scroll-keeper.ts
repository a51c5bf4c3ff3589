import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How long a screen that came back tries to reach its old position while its content is laid out again. */
const RESTORE_WINDOW_MS = 1500;

export interface ScrollKeeper {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: () => void;
}

/**
 * Keeps a scrolling screen where the user left it. A screen that is hidden under another one or
 * behind another tab is out of the layout on the web, which drops its scroll position and its
 * content's size; when it comes to the front again this scrolls back to the last position seen
 * while it was in front, as soon as the content is tall enough again. Where the position
 * survived (Android), scrolling to where the list already stands changes nothing. Returns the
 * list's scroll and content-size handlers.
 */
export function useScrollKeeper(scrollTo: (offset: number) => void): ScrollKeeper {
  const offset = useRef(0);
  // The position to get back to, while the screen is being laid out again.
  const pending = useRef<number | undefined>(undefined);
  // While hidden, the reset to the top is not a position of the user's.
  const inFront = useRef(true);
  const scrollToRef = useRef(scrollTo);
  useEffect(() => {
    scrollToRef.current = scrollTo;
  });

  // Outside a navigator (a screen part drawn on its own) there is nothing to come back to.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(giveUp);
      pending.current = undefined;
    };
    const onFocus = () => {
      stop();
      const at = offset.current;
      if (at <= 0) {
        inFront.current = true;
        return;
      }
      pending.current = at;
      // After the frame that lays the screen out again.
      frame = requestAnimationFrame(() => scrollToRef.current(at));
      giveUp = setTimeout(() => {
        pending.current = undefined;
        inFront.current = true;
      }, RESTORE_WINDOW_MS);
    };
    const onBlur = () => {
      stop();
      inFront.current = false;
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    return () => {
      stop();
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const target = pending.current;
    if (target !== undefined && Math.abs(y - target) < 1) {
      pending.current = undefined;
      inFront.current = true;
    }
    if (inFront.current) offset.current = y;
  }, []);

  // The content grows back in steps: each step may make the old position reachable.
  const onContentSizeChange = useCallback(() => {
    const target = pending.current;
    if (target !== undefined) scrollToRef.current(target);
  }, []);

  return { onScroll, onContentSizeChange };
}
