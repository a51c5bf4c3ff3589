/*
 * Lays out a horizontally scrolling row of cards that share one shell, _UnggulanCard. The stats
 * supply the counts and the product names, while the legend and the map card are fixed. Taps go
 * straight to the callbacks passed in, and no state is kept here. The shell works out its own
 * width from the text scale and the window, so its children only have to fill the body.
 */
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { textScale } from '@/core/theme/text-scale';
import { type HomeStatsModel } from '@/data/models/home-stats-model';
import { PressableCard } from '@/presentation/widgets/pressable-card';

import { CardHead, SectionHeading, sectionStyles } from './section-parts';

/** A sideways row of three cards: commodities (opens the commodity tree), products and the map. */
export function UnggulanSection({
  stats,
  onKomoditas,
  onMap,
}: {
  stats: HomeStatsModel;
  onKomoditas: () => void;
  onMap: () => void;
}) {
  // The product card lists at most three names, in the order the stats hold them. With none, its
  // body is blank but keeps the minimum height from styles.body.
  return (
    <View style={sectionStyles.section}>
      <SectionHeading title="Komoditas & Produk Unggulan" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <_UnggulanCard
          icon="chart-donut"
          bold={`${stats.totalKomoditas} Komoditas`}
          small="Terdata"
          onPress={onKomoditas}
          testID="home-unggulan-komoditas"
        >
          <_MiniLegend />
        </_UnggulanCard>
        <_UnggulanCard icon="storefront" bold={`${stats.totalProduk} Produk`} small="Tersedia">
          <View testID="home-unggulan-produk">
            {stats.latestProduks.slice(0, 3).map((p) => (
              <Text key={p.id} variant="bodySmall" numberOfLines={1} style={styles.line}>
                {p.nama}
              </Text>
            ))}
          </View>
        </_UnggulanCard>
        <_UnggulanCard icon="map-marker" bold="Lokasi" small="Lihat di peta" onPress={onMap}>
          <View style={styles.mapBox}>
            <Icon source="map-outline" size={32} color={AppColors.primary} />
          </View>
        </_UnggulanCard>
      </ScrollView>
    </View>
  );
}

const _UnggulanCard = function UnggulanCard(props: {
  icon: string;
  bold: string;
  small: string;
  /**
   * The product card passes neither this handler nor a replacement, so PressableCard receives
   * undefined for it.
   */
  onPress?: () => void;
  testID?: string;
  children: React.ReactNode;
}) {
  // The hook redraws the card when the window size changes, so the width is worked out anew. In a
  // window of 360 the cap is 360 - 64 = 296: a text scale of 1.5 gives 190 * 1.5 = 285, while a
  // scale of 2 gives 380 and is cut to 296. A scale below 1 counts as 1, and a very narrow window
  // can't push the card under CARD_WIDTH.
  const { width: windowWidth } = useWindowDimensions();
  // The row scrolls sideways, so cards widen with the text (up to most of the screen) rather than cut it.
  const width = Math.min(CARD_WIDTH * Math.max(1, textScale()), Math.max(CARD_WIDTH, windowWidth - 64));
  return (
    <PressableCard style={[sectionStyles.card, { width }]} onPress={props.onPress} testID={props.testID}>
      <View style={sectionStyles.cardInner}>
        <CardHead icon={props.icon} bold={props.bold} small={props.small} />
        <View style={styles.body}>{props.children}</View>
      </View>
    </PressableCard>
  );
};

/** Fixed words, not taken from the data. */
function _MiniLegend() {
  return (
    <View style={styles.legend}>
      <_LegendDot color={AppColors.primary} label="Kayu" />
      <_LegendDot color={AppColors.brown} label="Non-Kayu" />
      <_LegendDot color={AppColors.amber} label="Lainnya" />
    </View>
  );
}

function _LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text variant="bodySmall">{label}</Text>
    </View>
  );
}

/**
 * Both the width at normal text size and the lower limit.
 */
const CARD_WIDTH = 190;

/**
 * The row sets no direction because a horizontal ScrollView already places its content in a row.
 * The map box is as high as the body's minHeight, so it fills that space exactly.
 */
const styles = StyleSheet.create({
  row: { gap: Space.md, paddingRight: Space.lg, paddingBottom: Space.xs },
  body: { marginTop: 10, minHeight: 64 },
  line: { marginBottom: Space.xxs },
  mapBox: {
    height: 64,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { gap: Space.xs },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
});
