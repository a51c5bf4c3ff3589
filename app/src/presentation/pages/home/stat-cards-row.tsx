/*
 * Shows three totals from the home stats as cards and picks their arrangement by the space at
 * hand. TILES ties each label, icon and colour pair to the function that reads its total.
 * StatCardsRow estimates the width a card needs, lets chooseLayout pick from the candidates, and
 * gives the one result to every tile so the cards stay alike. The size constants feed both the
 * estimate and the styles, which keeps the measuring in line with the drawing.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, MD3LightTheme, Text } from 'react-native-paper';

import { thousandFormat } from '@/core/extensions/number-ext';
import { AppColors, Space } from '@/core/theme/app-theme';
import { estimatedTextWidth } from '@/core/theme/text-scale';
import { type HomeStatsModel } from '@/data/models/home-stats-model';
import { chooseLayout, useRowWidth } from '@/presentation/widgets/responsive';

import { sectionStyles } from './section-parts';

interface _Tile {
  label: string;
  icon: string;
  /** The icon's colour. */
  color: string;
  /** The same colour, dark enough for text on white. */
  textColor: string;
  /**
   * Called once for measuring and again for drawing, so it must give the same number both times.
   */
  total: (stats: HomeStatsModel) => number;
}

/**
 * Labels must be unique: each is also the React key and the end of the card's testID.
 */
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

/**
 * Used for the row width and for the row's horizontal padding; the estimate relies on both being
 * the same.
 */
const SIDE = 16;
const GAP = 10;
const PADDING = 12;
const ICON = 18;
const ICON_GAP = 6;

interface _Layout {
  columns: number;
  /** The icon beside its label, or above it where the card is narrow. */
  iconBeside: boolean;
}

// Side by side while the labels fit; on a narrow phone the icons go above the labels, and with
// large text the cards stack.
const LAYOUTS: readonly _Layout[] = [
  { columns: 3, iconBeside: true },
  { columns: 3, iconBeside: false },
  { columns: 1, iconBeside: true },
];

/** The three programme totals, side by side; not tappable. */
export function StatCardsRow({ stats }: { stats: HomeStatsModel }) {
  const rowWidth = useRowWidth(SIDE);
  // The callback gives the width one card needs under a candidate layout. It takes the widest
  // label and the widest total of all tiles, since a single layout has to suit them all.
  const layout = chooseLayout(LAYOUTS, rowWidth, GAP, (l) => {
    const label = Math.max(...TILES.map((t) => estimatedTextWidth(t.label, LABEL_SIZE)));
    const total = Math.max(
      ...TILES.map((t) => estimatedTextWidth(thousandFormat(t.total(stats)), TOTAL_SIZE)),
    );
    // The total has a line of its own, so only the label makes room for the icon. With a label of
    // 70 and a total of 60, the icon beside needs 24 + 70 + 24 = 118, the icon above only 24 + 70
    // = 94.
    return 2 * PADDING + Math.max(total, label + (l.iconBeside ? ICON + ICON_GAP : 0));
  });
  // The stacked style comes second so that its column direction overrides the row's.
  return (
    <View style={[styles.row, layout.columns === 1 ? styles.stacked : null]} testID="home-stats">
      {TILES.map((tile) => (
        <_StatTile key={tile.label} tile={tile} total={tile.total(stats)} layout={layout} />
      ))}
    </View>
  );
}

/**
 * These two sizes must follow the text variants used in _StatTile, or the estimate drifts from
 * what is drawn.
 */
const LABEL_SIZE = MD3LightTheme.fonts.labelMedium.fontSize;
const TOTAL_SIZE = MD3LightTheme.fonts.headlineSmall.fontSize;

/**
 * The chosen layout rests on estimated widths, so each text is still held to one line and the
 * total may shrink to fit.
 */
function _StatTile({ tile, total, layout }: { tile: _Tile; total: number; layout: _Layout }) {
  return (
    <Card
      mode="elevated"
      style={layout.columns === 1 ? styles.cardStacked : styles.card}
      testID={`home-stat-${tile.label}`}
    >
      <View style={styles.inner}>
        <View
          style={layout.iconBeside ? styles.head : styles.headStacked}
          testID={layout.iconBeside ? 'home-stat-head' : 'home-stat-head-stacked'}
        >
          <Icon source={tile.icon} size={ICON} color={tile.color} />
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

/**
 * In a row, flex: 1 gives the cards equal widths; cardStacked omits it because in a column it
 * would govern height instead.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: SIDE, marginTop: Space.lg },
  stacked: { flexDirection: 'column' },
  card: { flex: 1, backgroundColor: AppColors.surface },
  cardStacked: { backgroundColor: AppColors.surface },
  inner: { padding: PADDING },
  head: { flexDirection: 'row', alignItems: 'center', gap: ICON_GAP },
  headStacked: { alignItems: 'flex-start', gap: Space.xs },
  label: { flexShrink: 1, color: AppColors.textMuted },
  total: { fontWeight: '800', marginTop: Space.sm },
});
