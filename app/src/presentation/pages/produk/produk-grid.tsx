import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppColors } from '../../../core/theme/app-theme';
import { type ProdukModel } from '../../../data/models/produk-model';
import { ProdukGridLayout } from '../../widgets/grid-layout';
import { ProdukCard } from '../../widgets/produk-card';
import {
  type EndlessFooter,
  EndlessFooterCell,
  useCellOrder,
  useEndReached,
} from '../../widgets/endless-list';
import { useScrollKeeper } from '../../widgets/scroll-keeper';

export interface ProdukGridProps {
  items: readonly ProdukModel[];
  footer: EndlessFooter;
  onOpen: (produkId: number) => void;
  /** Called once per arrival within `LOAD_MORE_EXTENT` of the end. */
  onLoadMore: () => void;
  /** Pull-to-refresh; the gesture ends at once. */
  onRefresh: () => void;
  onRetryNextPage: () => void;
}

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

  const {
    onScroll: endScroll,
    onContentSizeChange: endSize,
    onLayout,
  } = useEndReached(onLoadMore, items.length);
  const listRef = useRef<FlashListRef<ProdukModel>>(null);
  // Back from a detail or another tab, the list stands where the user left it.
  const { onScroll: keepScroll, onContentSizeChange: keepSize } = useScrollKeeper((offset) =>
    listRef.current?.scrollToOffset({ offset, animated: false }),
  );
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

  // The products themselves are the cells: a product drawn before keeps its identity when a page
  // is appended, so the list leaves its cell alone instead of drawing every visible card again.
  const order = useCellOrder('produk-cell', items.length);
  const { cellId } = order;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ProdukModel>) => (
      <View style={[styles.cell, { padding: spacing / 2 }]} nativeID={cellId(index)}>
        <ProdukCard produk={item} onTap={() => onOpen(item.id)} testID={`produk-card-${item.id}`} />
      </View>
    ),
    [onOpen, spacing, cellId],
  );

  // The spinner or the retry sit below the grid, never in a cell: a cell that held the footer
  // (as wide as the grid) would lend its size to the first card of the next page, and the row
  // of that card would stretch the card beside it.
  const footerCell = useMemo(
    () =>
      footer === 'none' ? null : (
        <EndlessFooterCell
          footer={footer}
          onRetry={onRetryNextPage}
          retryText="Produk berikutnya belum termuat"
          loadingLabel="Memuat produk berikutnya"
          testID="produk-grid"
        />
      ),
    [footer, onRetryNextPage],
  );

  return (
    <FlashList
      // A new column count is a new layout.
      key={columns}
      ref={listRef}
      data={items}
      numColumns={columns}
      renderItem={renderItem}
      // The position is part of the key: a product that moved between pages may come twice.
      keyExtractor={(c, index) => `${c.id}:${index}`}
      ListFooterComponent={footerCell}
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
      aria-owns={order.owns}
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
});
