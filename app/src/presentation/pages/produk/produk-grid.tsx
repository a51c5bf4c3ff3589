/*
 * Adapts the shared endless grid to products: it derives the column count from the window width,
 * draws a card for each item and passes paging, refresh and retry callbacks through unchanged.
 * Items and footer come from the caller; nothing is fetched or kept here.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { type ProdukModel } from '@/data/models/produk-model';
import { EndlessGrid } from '@/presentation/widgets/endless-grid';
import { type EndlessFooter } from '@/presentation/widgets/endless-list';
import { ProdukGridLayout } from '@/presentation/widgets/grid-layout';

import { ProdukCard } from './produk-card';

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

const GRID_FOOTER = { retry: 'Produk berikutnya belum termuat', loading: 'Memuat produk berikutnya' };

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
  // Half the spacing around a cell meets the neighbour's half, and the content padding adds the
  // same half at the edges, so a spacing of 8 gives 4 + 4 everywhere.
  const cellStyle = useMemo(() => [styles.cell, { padding: spacing / 2 }], [spacing]);
  const contentStyle = useMemo(() => ({ padding: spacing / 2 }), [spacing]);
  // Changes only when `onOpen` does. A caller passing a new `onOpen` on each render would make the
  // cards already on screen draw again.
  const renderCard = useCallback(
    (item: ProdukModel) => (
      <ProdukCard produk={item} onTap={() => onOpen(item.id)} testID={`produk-card-${item.id}`} />
    ),
    [onOpen],
  );

  return (
    <EndlessGrid
      items={items}
      columns={columns}
      footer={footer}
      footerTexts={GRID_FOOTER}
      cellPrefix="produk-cell"
      cellStyle={cellStyle}
      contentStyle={contentStyle}
      renderCard={renderCard}
      onLoadMore={onLoadMore}
      onRefresh={onRefresh}
      onRetryNextPage={onRetryNextPage}
      testID="produk-grid"
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
});
