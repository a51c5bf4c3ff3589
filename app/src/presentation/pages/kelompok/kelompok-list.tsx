import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../../../core/theme/app-theme';
import { type KelompokModel } from '../../../data/models/kelompok-model';
import { type EndlessFooter, EndlessFooterCell, useEndlessList } from '../../widgets/endless-list';
import { KelompokCard } from './kelompok-card';

/** One column on a phone; two from a small tablet's width on, so a card does not stretch across the screen. */
export function kelompokColumnsFor(width: number): number {
  return width >= 700 ? 2 : 1;
}

export interface KelompokListProps {
  items: readonly KelompokModel[];
  footer: EndlessFooter;
  onOpen: (kelompokId: number) => void;
  /** Called once per arrival within `LOAD_MORE_EXTENT` of the end. */
  onLoadMore: () => void;
  /** Pull-to-refresh; the gesture ends at once. */
  onRefresh: () => void;
  onRetryNextPage: () => void;
}

const LIST_SIDE = 12;
const CELL_SIDE = 4;

/** The virtualized list of group cards with pull-to-refresh and the load-more trigger near its end. */
export function KelompokList({
  items,
  footer,
  onOpen,
  onLoadMore,
  onRefresh,
  onRetryNextPage,
}: KelompokListProps) {
  const window = useWindowDimensions().width;
  const columns = kelompokColumnsFor(window);
  // The list's side padding, and each cell's own beside a neighbour.
  const cardWidth = (window - 2 * LIST_SIDE) / columns - (columns > 1 ? 2 * CELL_SIDE : 0);
  const { cellId, listProps } = useEndlessList<KelompokModel>({
    onLoadMore,
    count: items.length,
    cellPrefix: 'kelompok-cell',
  });

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<KelompokModel>) => (
      <View style={[styles.cell, columns > 1 ? styles.cellWide : null]} nativeID={cellId(index)}>
        <KelompokCard
          kelompok={item}
          onTap={() => onOpen(item.id)}
          width={cardWidth}
          testID={`kelompok-card-${item.id}`}
        />
      </View>
    ),
    [cardWidth, columns, onOpen, cellId],
  );

  // Below the list, never a cell of it: beside two columns a cell as wide as the list would lend
  // its size to the first card of the next page.
  const footerCell = useMemo(
    () =>
      footer === 'none' ? null : (
        <EndlessFooterCell
          footer={footer}
          onRetry={onRetryNextPage}
          retryText="Kelompok berikutnya belum termuat"
          loadingLabel="Memuat kelompok berikutnya"
          testID="kelompok-list"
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
      // The position is part of the key: a group that moved between pages may come twice.
      keyExtractor={(k, index) => `${k.id}:${index}`}
      ListFooterComponent={footerCell}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} />
      }
      keyboardDismissMode="on-drag"
      testID="kelompok-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: LIST_SIDE, paddingTop: 4, paddingBottom: 12 },
  cell: { flex: 1, paddingVertical: 4 },
  cellWide: { paddingHorizontal: CELL_SIDE },
});
