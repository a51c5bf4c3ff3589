import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { RefreshControl, type StyleProp, View, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';

import { type EndlessFooter, EndlessFooterCell, useEndlessList } from './endless-list';

export interface EndlessGridProps<T extends { readonly id: number }> {
  items: readonly T[];
  columns: number;
  footer: EndlessFooter;
  /** The footer's words: "{What} berikutnya belum termuat" and "Memuat {what} berikutnya". */
  footerTexts: { readonly retry: string; readonly loading: string };
  /** The cells' `nativeID` prefix (the web's focus order reads it). */
  cellPrefix: string;
  /** Each cell's box around its card; keep it the same object between renders. */
  cellStyle: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  /** The card of one record; keep it the same function between renders. */
  renderCard: (item: T) => React.ReactElement;
  /** Called once per arrival within `LOAD_MORE_EXTENT` of the end. */
  onLoadMore: () => void;
  /** Pull-to-refresh; the gesture ends at once. */
  onRefresh: () => void;
  onRetryNextPage: () => void;
  testID: string;
}

/** A virtualized list of cards in `columns`, with pull-to-refresh and the next page near its end. */
export function EndlessGrid<T extends { readonly id: number }>({
  items,
  columns,
  footer,
  footerTexts,
  cellPrefix,
  cellStyle,
  contentStyle,
  renderCard,
  onLoadMore,
  onRefresh,
  onRetryNextPage,
  testID,
}: EndlessGridProps<T>) {
  const { cellId, listProps } = useEndlessList<T>({ onLoadMore, count: items.length, cellPrefix });

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <View style={cellStyle} nativeID={cellId(index)}>
        {renderCard(item)}
      </View>
    ),
    [cellStyle, cellId, renderCard],
  );

  // The spinner or the retry sit below the grid, never in a cell: a cell that held the footer
  // (as wide as the grid) would lend its size to the first card of the next page, and the row
  // of that card would stretch the card beside it.
  const { retry, loading } = footerTexts;
  const footerCell = useMemo(
    () =>
      footer === 'none' ? null : (
        <EndlessFooterCell
          footer={footer}
          onRetry={onRetryNextPage}
          retryText={retry}
          loadingLabel={loading}
          testID={testID}
        />
      ),
    [footer, onRetryNextPage, retry, loading, testID],
  );

  return (
    <FlashList
      // A new column count is a new layout.
      key={columns}
      {...listProps}
      data={items}
      numColumns={columns}
      renderItem={renderItem}
      // The position is part of the key: a record that moved between pages may come twice.
      keyExtractor={(record, index) => `${record.id}:${index}`}
      ListFooterComponent={footerCell}
      contentContainerStyle={contentStyle}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} />
      }
      keyboardDismissMode="on-drag"
      testID={testID}
    />
  );
}
