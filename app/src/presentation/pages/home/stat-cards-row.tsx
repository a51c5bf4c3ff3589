import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { thousandFormat } from '../../../core/extensions/number-ext';
import { AppColors } from '../../../core/theme/app-theme';
import type { HomeStatsModel } from '../../../data/models/home-stats-model';
import { sectionStyles } from './section-parts';

interface _Tile {
  label: string;
  icon: string;
  /** The icon's colour. */
  color: string;
  /** The same colour, dark enough for text on white. */
  textColor: string;
  total: (stats: HomeStatsModel) => number;
}

const TILES: readonly _Tile[] = [
  {
    label: 'Kelompok',
    icon: 'account-group',
    color: AppColors.primary,
    textColor: AppColors.primary,
    total: (s) => s.totalKelompok,
  },
  {
    label: 'Produk',
    icon: 'storefront',
    color: AppColors.brown,
    textColor: AppColors.brown,
    total: (s) => s.totalProduk,
  },
  {
    label: 'Komoditas',
    icon: 'leaf',
    color: AppColors.amber,
    textColor: AppColors.amberText,
    total: (s) => s.totalKomoditas,
  },
];

/** The three programme totals, side by side; not tappable. */
export function StatCardsRow({ stats }: { stats: HomeStatsModel }) {
  return (
    <View style={styles.row}>
      {TILES.map((tile) => (
        <_StatTile key={tile.label} tile={tile} total={tile.total(stats)} />
      ))}
    </View>
  );
}

function _StatTile({ tile, total }: { tile: _Tile; total: number }) {
  return (
    <Card mode="elevated" style={styles.card} testID={`home-stat-${tile.label}`}>
      <View style={styles.inner}>
        <View style={styles.head}>
          <Icon source={tile.icon} size={18} color={tile.color} />
          <Text variant="labelMedium" numberOfLines={1} style={styles.label}>
            {tile.label}
          </Text>
        </View>
        <Text
          variant="headlineSmall"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.total, { color: tile.textColor }]}
        >
          {thousandFormat(total)}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={sectionStyles.muted}>
          {tile.label}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 16 },
  card: { flex: 1, backgroundColor: AppColors.surface },
  inner: { padding: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flexShrink: 1, color: AppColors.textMuted },
  total: { fontWeight: '800', marginTop: 8 },
});
