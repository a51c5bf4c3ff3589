import React, { useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Space } from '@/core/theme/app-theme';
import { type KelompokModel } from '@/data/models/kelompok-model';
import { EndlessGrid } from '@/presentation/widgets/endless-grid';
import { type EndlessFooter } from '@/presentation/widgets/endless-list';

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

const LIST_FOOTER = { retry: 'Kelompok berikutnya belum termuat', loading: 'Memuat kelompok berikutnya' };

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
  const cellStyle = useMemo(() => [styles.cell, columns > 1 ? styles.cellWide : null], [columns]);
  const renderCard = useCallback(
    (item: KelompokModel) => (
      <KelompokCard
        kelompok={item}
        onTap={() => onOpen(item.id)}
        width={cardWidth}
        testID={`kelompok-card-${item.id}`}
      />
    ),
    [cardWidth, onOpen],
  );

  return (
    <EndlessGrid
      items={items}
      columns={columns}
      footer={footer}
      footerTexts={LIST_FOOTER}
      cellPrefix="kelompok-cell"
      cellStyle={cellStyle}
      contentStyle={styles.content}
      renderCard={renderCard}
      onLoadMore={onLoadMore}
      onRefresh={onRefresh}
      onRetryNextPage={onRetryNextPage}
      testID="kelompok-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: LIST_SIDE, paddingTop: Space.xs, paddingBottom: Space.md },
  cell: { flex: 1, paddingVertical: Space.xs },
  cellWide: { paddingHorizontal: CELL_SIDE },
});
