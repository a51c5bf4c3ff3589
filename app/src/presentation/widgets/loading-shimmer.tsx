/*
 * Draws grey boxes in the rough shape of the content to come, as a list, a grid or a detail page.
 * The item count is cleaned up once and then used by the list and the grid. The grid takes its
 * columns and spacing from the shared product grid layout, so a change there moves the placeholder
 * too. Whatever the variant, the outer view ignores touches and carries the loading label.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors, Space } from '@/core/theme/app-theme';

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

// Screen readers hear that something loads, not a set of empty boxes.
const LOADING = { accessible: true, accessibilityRole: 'progressbar', accessibilityLabel: 'Memuat' } as const;

/** Static grey placeholder boxes shown while a screen loads. */
export function LoadingShimmer({ variant = ShimmerVariant.list, itemCount = 5 }: LoadingShimmerProps) {
  // A whole number, never below zero: 2.7 gives 2 and -1 gives 0, which draws the container
  // without boxes.
  const count = Math.max(0, Math.floor(itemCount));
  if (variant === ShimmerVariant.detail) {
    return (
      <View style={styles.detail} testID="shimmer-detail" pointerEvents="none" {...LOADING}>
        <View style={[styles.box, styles.picture]} testID="shimmer-box" />
        <View style={[styles.box, styles.title]} testID="shimmer-box" />
        <View style={[styles.box, styles.subtitle]} testID="shimmer-box" />
        <View style={[styles.box, styles.block]} testID="shimmer-box" />
      </View>
    );
  }
  if (variant === ShimmerVariant.grid) return <_GridShimmer count={count} />;
  return (
    <View style={styles.list} testID="shimmer-list" pointerEvents="none" {...LOADING}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.box, styles.listItem]} testID="shimmer-box" />
      ))}
    </View>
  );
}

/** One card-shaped cell per item, in the product grid's columns: a square picture and three text lines. */
const _GridShimmer = function GridShimmer({ count }: { count: number }) {
  // The hook redraws on a rotation or resize, so the columns are worked out again. It measures the
  // window, so the columns fit only where the grid spans the full width.
  const { width } = useWindowDimensions();
  const { spacing, pictureAspectRatio } = ProdukGridLayout;
  // At text scale 1 a 400 point window gives floor((400 - 12) / (160 + 12)) = 2 columns, and a 600
  // point one gives 3.
  const columns = ProdukGridLayout.columnsFor(width);
  // Half the spacing goes round the grid and half round each cell, which adds up to 12 at the
  // edges and between cells. At 400 points with two columns a cell is (400 - 12) / 2 - 12 = 182
  // wide, the same as `cellWidthFor` gives.
  return (
    <View
      style={[styles.grid, { padding: spacing / 2 }]}
      testID="shimmer-grid"
      pointerEvents="none"
      {...LOADING}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width: `${100 / columns}%`, padding: spacing / 2 }}>
          <View style={styles.gridCell} testID="shimmer-box">
            <View style={[styles.box, styles.gridPicture, { aspectRatio: pictureAspectRatio }]} />
            <View style={styles.gridText}>
              <View style={[styles.box, styles.gridLine, styles.gridName]} />
              <View style={[styles.box, styles.gridLine, styles.gridPrice]} />
              <View style={[styles.box, styles.gridLine, styles.gridGroup]} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
};

/**
 * The grid picture drops the box's rounded corners because the cell around it clips to its own.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.placeholder, borderRadius: 8 },
  list: { padding: Space.lg, gap: Space.md },
  listItem: { height: LIST_ITEM_HEIGHT, width: '100%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridCell: { backgroundColor: AppColors.surface, borderRadius: 12, overflow: 'hidden' },
  gridPicture: { width: '100%', borderRadius: 0 },
  gridText: { padding: 10, gap: Space.sm },
  gridLine: { height: 12 },
  gridName: { width: '85%' },
  gridPrice: { width: '55%' },
  gridGroup: { width: '70%' },
  detail: { padding: Space.lg, gap: Space.md, alignItems: 'flex-start' },
  picture: { width: '100%', height: 200 },
  title: { width: '70%', height: 22 },
  subtitle: { width: '45%', height: 16 },
  block: { width: '100%', height: 100 },
});
