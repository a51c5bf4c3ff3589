import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app-theme';
import { type ProdukModel } from '../../../data/models/produk-model';
import { ProdukGridLayout } from '../../widgets/grid-layout';
import { ProdukCard } from '../../widgets/produk-card';
import { AppButton } from '../../widgets/touch-targets';

/** Distance from the end of the grid at which the next page is asked for. */
export const LOAD_MORE_EXTENT = 200;

const CONTENT_SETTLE_MS = 300;

/** The last cell: nothing (all pages loaded), a spinner (a next page exists) or a retry after a failed page. */
export type GridFooter = 'none' | 'loading' | 'retry';

export interface ProdukGridProps {
  items: readonly ProdukModel[];
  footer: GridFooter;
  onOpen: (produkId: number) => void;
  /** Called once per arrival within `LOAD_MORE_EXTENT` of the end. */
  onLoadMore: () => void;
  /** Pull-to-refresh; the gesture ends at once. */
  onRefresh: () => void;
  onRetryNextPage: () => void;
}

/** The last cell's marker; every other cell is the product itself. */
const FOOTER_CELL = { kind: 'footer' } as const;
type Cell = ProdukModel | typeof FOOTER_CELL;
const isFooter = (c: Cell): c is typeof FOOTER_CELL => c === FOOTER_CELL;

/** The virtualized product grid with pull-to-refresh and the load-more trigger near its end. */
export function ProdukGrid({
  items,
  footer,
  onOpen,
  onLoadMore,
  onRefresh,
  onRetryNextPage,
}: ProdukGridProps) {
  const { width } = useWindowDimensions();
  const columns = ProdukGridLayout.columnsFor(width);
  const { spacing } = ProdukGridLayout;

  // The products themselves are the cells: a product drawn before keeps its identity when a page
  // is appended, so the list leaves its cell alone instead of drawing every visible card again.
  const cells = useMemo<readonly Cell[]>(
    () => (footer === 'none' ? items : [...items, FOOTER_CELL]),
    [items, footer],
  );

  // Load-more trigger: armed until the grid reaches its end zone, then fired once and re-armed when
  // the grid leaves the zone or a new page arrives.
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
    // A page that did not fill the screen leaves the grid in its end zone: ask again once it is drawn.
    loadMoreAsked.current = false;
  }, [items.length]);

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

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Cell>) =>
      isFooter(item) ? (
        <_FooterCell footer={footer} onRetry={onRetryNextPage} />
      ) : (
        <View style={[styles.cell, { padding: spacing / 2 }]}>
          <ProdukCard produk={item} onTap={() => onOpen(item.id)} testID={`produk-card-${item.id}`} />
        </View>
      ),
    [footer, onOpen, onRetryNextPage, spacing],
  );

  return (
    <FlashList
      // A new column count is a new layout.
      key={columns}
      data={cells}
      numColumns={columns}
      renderItem={renderItem}
      // The position is part of the key: a product that moved between pages may come twice.
      keyExtractor={(c, index) => (isFooter(c) ? 'footer' : `${c.id}:${index}`)}
      getItemType={(c) => (isFooter(c) ? 'footer' : 'produk')}
      overrideItemLayout={(layout, c) => {
        if (isFooter(c)) layout.span = columns;
      }}
      extraData={footer}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      contentContainerStyle={{ padding: spacing / 2 }}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} />
      }
      keyboardDismissMode="on-drag"
      testID="produk-grid"
    />
  );
}

const _FooterCell = function FooterCell({ footer, onRetry }: { footer: GridFooter; onRetry: () => void }) {
  if (footer === 'retry') {
    return (
      <View style={[styles.footer, styles.footerRetry]} testID="produk-grid-retry">
        <Text variant="bodyMedium" style={styles.footerText}>
          Produk berikutnya belum termuat
        </Text>
        <AppButton mode="outlined" icon="refresh" onPress={onRetry}>
          Coba Lagi
        </AppButton>
      </View>
    );
  }
  return (
    <View style={styles.footer} testID="produk-grid-loader">
      <ActivityIndicator accessibilityLabel="Memuat produk berikutnya" />
    </View>
  );
};

const styles = StyleSheet.create({
  cell: { flex: 1 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, gap: 8 },
  // Room for the red message bar that reports the failure, so the retry stays reachable.
  footerRetry: { paddingBottom: 80 },
  footerText: { color: AppColors.textMuted, textAlign: 'center' },
});
