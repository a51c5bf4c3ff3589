import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../../../core/theme/app-theme';
import { type ProdukModel } from '../../../data/models/produk-model';
import { ProdukGridLayout } from '../../widgets/grid-layout';
import { ProdukCard } from '../../widgets/produk-card';
import { type EndlessFooter, EndlessFooterCell, useEndlessList } from '../../widgets/endless-list';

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

  const { cellId, listProps } = useEndlessList<ProdukModel>({
    onLoadMore,
    count: items.length,
    cellPrefix: 'produk-cell',
  });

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
      {...listProps}
      data={items}
      numColumns={columns}
      renderItem={renderItem}
      // The position is part of the key: a product that moved between pages may come twice.
      keyExtractor={(c, index) => `${c.id}:${index}`}
      ListFooterComponent={footerCell}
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
