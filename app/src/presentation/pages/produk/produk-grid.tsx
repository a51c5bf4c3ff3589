import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../../../core/theme/app-theme';
import { type ProdukModel } from '../../../data/models/produk-model';
import { ProdukGridLayout } from '../../widgets/grid-layout';
import { ProdukCard } from '../../widgets/produk-card';
import { type EndlessFooter, EndlessFooterCell, useEndReached } from '../../widgets/endless-list';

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

  const { onScroll, onContentSizeChange, onLayout } = useEndReached(onLoadMore, items.length);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Cell>) =>
      isFooter(item) ? (
        <EndlessFooterCell
          footer={footer === 'retry' ? 'retry' : 'loading'}
          onRetry={onRetryNextPage}
          retryText="Produk berikutnya belum termuat"
          loadingLabel="Memuat produk berikutnya"
          testID="produk-grid"
        />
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

const styles = StyleSheet.create({
  cell: { flex: 1 },
});
