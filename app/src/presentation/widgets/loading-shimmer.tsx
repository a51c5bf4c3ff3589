import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app-theme';
import { ProdukGridLayout } from './grid-layout';

export enum ShimmerVariant {
  list = 'list',
  grid = 'grid',
  detail = 'detail',
}

const LIST_ITEM_HEIGHT = 80;

export interface LoadingShimmerProps {
  variant?: ShimmerVariant;
  /** Placeholder items for `list` and `grid`; `detail` ignores it. */
  itemCount?: number;
}

/** Static grey placeholder boxes shown while a screen loads. */
export function LoadingShimmer({ variant = ShimmerVariant.list, itemCount = 5 }: LoadingShimmerProps) {
  const count = Math.max(0, Math.floor(itemCount));
  if (variant === ShimmerVariant.detail) {
    return (
      <View style={styles.detail} testID="shimmer-detail" pointerEvents="none">
        <View style={[styles.box, styles.picture]} testID="shimmer-box" />
        <View style={[styles.box, styles.title]} testID="shimmer-box" />
        <View style={[styles.box, styles.subtitle]} testID="shimmer-box" />
        <View style={[styles.box, styles.block]} testID="shimmer-box" />
      </View>
    );
  }
  if (variant === ShimmerVariant.grid) {
    const { columns, spacing, cellAspectRatio } = ProdukGridLayout;
    return (
      <View style={[styles.grid, { padding: spacing / 2 }]} testID="shimmer-grid" pointerEvents="none">
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={{ width: `${100 / columns}%`, padding: spacing / 2 }}>
            <View style={[styles.box, { aspectRatio: cellAspectRatio }]} testID="shimmer-box" />
          </View>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.list} testID="shimmer-list" pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.box, styles.listItem]} testID="shimmer-box" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.placeholder, borderRadius: 8 },
  list: { padding: 16, gap: 12 },
  listItem: { height: LIST_ITEM_HEIGHT, width: '100%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  detail: { padding: 16, gap: 12, alignItems: 'flex-start' },
  picture: { width: '100%', height: 200 },
  title: { width: '70%', height: 22 },
  subtitle: { width: '45%', height: 16 },
  block: { width: '100%', height: 100 },
});
