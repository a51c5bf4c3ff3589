import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../../../core/theme/app-theme';
import { type KelompokModel } from '../../../data/models/kelompok-model';
import { type EndlessFooter, EndlessFooterCell, useEndReached } from '../../widgets/endless-list';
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

type Row = { kind: 'kelompok'; kelompok: KelompokModel; index: number } | { kind: 'footer' };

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
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = items.map((kelompok, index) => ({ kind: 'kelompok', kelompok, index }));
    if (footer !== 'none') list.push({ kind: 'footer' });
    return list;
  }, [items, footer]);

  const { onScroll, onContentSizeChange, onLayout } = useEndReached(onLoadMore, items.length);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) =>
      item.kind === 'kelompok' ? (
        <View style={[styles.cell, columns > 1 ? styles.cellWide : null]}>
          <KelompokCard
            kelompok={item.kelompok}
            onTap={() => onOpen(item.kelompok.id)}
            width={cardWidth}
            testID={`kelompok-card-${item.kelompok.id}`}
          />
        </View>
      ) : (
        <EndlessFooterCell
          footer={footer === 'retry' ? 'retry' : 'loading'}
          onRetry={onRetryNextPage}
          retryText="Kelompok berikutnya belum termuat"
          loadingLabel="Memuat kelompok berikutnya"
          testID="kelompok-list"
        />
      ),
    [cardWidth, columns, footer, onOpen, onRetryNextPage],
  );

  return (
    <FlashList
      // A new column count is a new layout.
      key={columns}
      data={rows}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={(r) => (r.kind === 'kelompok' ? `${r.kelompok.id}:${r.index}` : 'footer')}
      getItemType={(r) => r.kind}
      overrideItemLayout={(layout, r) => {
        if (r.kind === 'footer') layout.span = columns;
      }}
      extraData={footer}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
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
