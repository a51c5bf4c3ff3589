import { type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { type Bloc } from '@/core/bloc/bloc';
import { useBlocListener } from '@/core/bloc/bloc-react';
import { useSnackBar } from '@/core/extensions/snack-bar';
import { AppColors, Space } from '@/core/theme/app-theme';

import { useScrollKeeper } from './scroll-keeper';
import { AppButton } from './touch-targets';

/** Distance from the end of an endless list at which the next page is asked for. */
export const LOAD_MORE_EXTENT = 200;

const CONTENT_SETTLE_MS = 300;

/**
 * The load-more trigger of an endless list: armed until the list reaches its end zone, then fired
 * once and re-armed when the list leaves the zone or a new page arrives (`itemCount` changes).
 * Returns the list's scroll, content-size and layout handlers.
 */
export function useEndReached(onLoadMore: () => void, itemCount: number) {
  const loadMoreAsked = useRef(false);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const onLoadMoreRef = useRef(onLoadMore);
  useEffect(() => {
    onLoadMoreRef.current = onLoadMore;
  });

  const checkEnd = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    if (viewport <= 0 || content <= 0) return; // no scroll position yet
    const nearEnd = offset >= content - viewport - LOAD_MORE_EXTENT;
    if (nearEnd && !loadMoreAsked.current) {
      loadMoreAsked.current = true;
      onLoadMoreRef.current();
    } else if (!nearEnd) {
      loadMoreAsked.current = false;
    }
  }, []);

  useEffect(() => {
    // A page that did not fill the screen leaves the list in its end zone: ask again once it is drawn.
    loadMoreAsked.current = false;
  }, [itemCount]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      checkEnd();
    },
    [checkEnd],
  );

  // The list reports estimated sizes first and measured ones a moment later: look at the end only
  // once the size has settled, or a long first page would count as one that does not fill the screen.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current = { ...metrics.current, content: h };
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(checkEnd, CONTENT_SETTLE_MS);
    },
    [checkEnd],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, viewport: e.nativeEvent.layout.height };
  }, []);

  return { onScroll, onContentSizeChange, onLayout };
}

/** The last cell of an endless list: nothing (all pages loaded), a spinner (a next page exists) or a retry after a failed page. */
export type EndlessFooter = 'none' | 'loading' | 'retry';

/** What an endless list's area shows for its bloc's state. */
export type EndlessView<T> =
  | { kind: 'nothing' | 'loading' | 'empty' }
  | { kind: 'error'; message: string }
  | { kind: 'list'; items: readonly T[]; footer: EndlessFooter };

type StateClass<S> = abstract new (...args: any[]) => S;

interface LoadedList {
  loadMoreError?: string;
  hasReachedMax: boolean;
}

/**
 * The view of an endless list's state. A failed next page keeps the loaded items: a red bar says
 * why (one per delivered failure) and the last cell offers a retry. A first page that fails shows
 * the error screen.
 */
export function useEndlessView<S, L extends LoadedList, T>(
  bloc: Bloc<never, S>,
  state: S,
  states: {
    loading: StateClass<unknown>;
    error: StateClass<{ message: string }>;
    loaded: StateClass<L>;
    items: (loaded: L) => readonly T[];
  },
): EndlessView<T> {
  const showSnackBar = useSnackBar();
  useBlocListener(bloc, (next) => {
    if (next instanceof states.loaded && next.loadMoreError)
      showSnackBar(next.loadMoreError, { error: true });
  });

  if (state instanceof states.loading) return { kind: 'loading' };
  if (state instanceof states.error) return { kind: 'error', message: state.message };
  if (state instanceof states.loaded) {
    const items = states.items(state);
    if (items.length === 0) return { kind: 'empty' };
    const footer = state.loadMoreError ? 'retry' : state.hasReachedMax ? 'none' : 'loading';
    return { kind: 'list', items, footer };
  }
  return { kind: 'nothing' };
}

/** The footer cell; test ids `{testID}-retry` and `{testID}-loader`. */
export function EndlessFooterCell({
  footer,
  onRetry,
  retryText,
  loadingLabel,
  testID,
}: {
  footer: Exclude<EndlessFooter, 'none'>;
  onRetry: () => void;
  /** Says what did not arrive: "Produk berikutnya belum termuat". */
  retryText: string;
  /** The spinner's name for screen readers. */
  loadingLabel: string;
  testID: string;
}) {
  if (footer === 'retry') {
    return (
      <View style={[styles.footer, styles.footerRetry]} testID={`${testID}-retry`}>
        <Text variant="bodyMedium" style={styles.footerText}>
          {retryText}
        </Text>
        <AppButton mode="outlined" icon="refresh" onPress={onRetry}>
          Coba Lagi
        </AppButton>
      </View>
    );
  }
  return (
    <View style={styles.footer} testID={`${testID}-loader`}>
      <ActivityIndicator accessibilityLabel={loadingLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: Space.xl, gap: Space.sm },
  // Room for the red message bar that reports the failure, so the retry stays reachable.
  footerRetry: { paddingBottom: 80 },
  footerText: { color: AppColors.textMuted, textAlign: 'center' },
});

/**
 * Web: a virtual list keeps its cells in the page in the order it recycles them, not in the
 * order they stand on the screen. The list names its cells in their order (`aria-owns`), so a
 * screen reader reads them as they stand, and Tab and Shift+Tab go through a card's controls and
 * then to the next and the previous card on the screen. Cells take `cellId(index)` as their `nativeID`.
 */
export function useCellOrder(prefix: string, count: number) {
  const web = Platform.OS === 'web';
  const owns = useMemo(
    () => (web ? Array.from({ length: count }, (_, i) => `${prefix}-${i}`).join(' ') : undefined),
    [web, prefix, count],
  );
  useEffect(() => {
    if (!web || typeof document === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const active = document.activeElement as HTMLElement | null;
      const cell = active?.closest(`[id^="${prefix}-"]`);
      if (!active || !cell) return;
      // Inside a cell (a card and its heart) the page's own order holds; from its last control
      // (its first, going back) to the neighbour on the screen.
      const own = Array.from(cell.querySelectorAll<HTMLElement>('[tabindex="0"]'));
      const place = own.indexOf(active);
      if (place >= 0 && (e.shiftKey ? place > 0 : place < own.length - 1)) return;
      const at = Number(cell.id.slice(prefix.length + 1));
      const next = document.getElementById(`${prefix}-${at + (e.shiftKey ? -1 : 1)}`);
      const theirs = next ? Array.from(next.querySelectorAll<HTMLElement>('[tabindex="0"]')) : [];
      const target = e.shiftKey ? theirs.at(-1) : theirs[0];
      // Past the cells drawn, the page's own order goes on (to the list's footer, or above it).
      if (!target) return;
      e.preventDefault();
      target.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [web, prefix]);
  const cellId = useCallback((index: number) => `${prefix}-${index}`, [prefix]);
  return { owns, cellId };
}

/**
 * What an endless FlashList needs from this module, in one: the load-more trigger near its end,
 * the place kept when the user comes back to it, and its cells' screen order on the web. Spread
 * `listProps` on the list; cells take `cellId(index)` as their `nativeID`.
 */
export function useEndlessList<T>(options: { onLoadMore: () => void; count: number; cellPrefix: string }) {
  const { onLoadMore, count, cellPrefix } = options;
  const end = useEndReached(onLoadMore, count);
  const ref = useRef<FlashListRef<T>>(null);
  // Back from a detail or another tab, the list stands where the user left it.
  const keeper = useScrollKeeper((offset) => ref.current?.scrollToOffset({ offset, animated: false }));
  const { owns, cellId } = useCellOrder(cellPrefix, count);
  const { onScroll: endScroll, onContentSizeChange: endSize, onLayout } = end;
  const { onScroll: keepScroll, onContentSizeChange: keepSize } = keeper;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      keepScroll(e);
      endScroll(e);
    },
    [keepScroll, endScroll],
  );
  const onContentSizeChange = useCallback(
    (w: number, h: number) => {
      keepSize();
      endSize(w, h);
    },
    [keepSize, endSize],
  );
  return {
    cellId,
    listProps: { ref, onScroll, onContentSizeChange, onLayout, 'aria-owns': owns, scrollEventThrottle: 16 },
  };
}
