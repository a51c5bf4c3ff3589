import { useCallback, useRef, useState } from 'react';
import { type FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * A row of pages a page wide (slides, photos) in a horizontal FlatList: the page in view as the
 * list is swiped, and `goTo` for the dots, arrows and buttons that move it. Spread `listProps` on
 * the list; `width` is a page's width.
 */
export function usePager<T>(count: number, width: number) {
  const list = useRef<FlatList<T>>(null);
  const [index, setIndex] = useState(0);
  const clamp = useCallback((page: number) => Math.min(Math.max(page, 0), Math.max(count - 1, 0)), [count]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const w = e.nativeEvent.layoutMeasurement?.width || width;
      if (w <= 0) return;
      setIndex(clamp(Math.round(e.nativeEvent.contentOffset.x / w)));
    },
    [width, clamp],
  );

  const goTo = useCallback(
    (page: number, animated = true) => {
      const target = clamp(page);
      list.current?.scrollToOffset({ offset: target * width, animated });
      setIndex(target);
    },
    [width, clamp],
  );

  const getItemLayout = useCallback(
    (_data: unknown, i: number) => ({ length: width, offset: width * i, index: i }),
    [width],
  );

  return {
    /** The page in view, within the pages there are. */
    index: clamp(index),
    goTo,
    list,
    listProps: {
      ref: list,
      horizontal: true,
      pagingEnabled: true,
      bounces: false,
      showsHorizontalScrollIndicator: false,
      onScroll,
      scrollEventThrottle: 16,
      getItemLayout,
    },
  };
}
