/*
 * Shows two shortcut cards, side by side or stacked, each with a total and a button that calls
 * back to the page. The layout is chosen from estimated text widths, so it follows the row width,
 * the text size and the length of the totals.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, MD3LightTheme } from 'react-native-paper';

import { estimatedTextWidth, sp } from '@/core/theme/text-scale';
import { type HomeStatsModel } from '@/data/models/home-stats-model';
import { chooseLayout, useRowWidth } from '@/presentation/widgets/responsive';
import { AppButton } from '@/presentation/widgets/touch-targets';

import { CardHead, SectionHeading, sectionStyles } from './section-parts';

/** Two shortcut cards to the group and product lists. Totals are plain integers here. */
export function InformasiSection({
  stats,
  onKelompok,
  onProduk,
}: {
  stats: HomeStatsModel;
  onKelompok: () => void;
  onProduk: () => void;
}) {
  // Read on each render, so a changed row width leads to a new choice of layout.
  const rowWidth = useRowWidth(SIDE);
  // Side by side while the bold lines and the button labels fit; stacked with large text.
  const layout = chooseLayout(LAYOUTS, rowWidth, GAP, () => {
    // An estimate from the characters and the font size, because the choice is made before any
    // text is laid out.
    const bold = estimatedTextWidth(`${stats.totalKelompok} Kelompok Tani`, BOLD_SIZE);
    // Both cards must fit, so the longer of the two labels is used, with 8 points of padding on
    // each side.
    const button = estimatedTextWidth(LONGEST_BUTTON, BUTTON_SIZE) + 2 * BUTTON_PADDING;
    // The width one card needs. A bold line of 110 and a button of 120, for example, give 28 + 120
    // = 148.
    return 2 * CARD_PADDING + Math.max(bold, button);
  });
  return (
    <View style={sectionStyles.section}>
      <SectionHeading title="Informasi" />
      <View style={[styles.row, layout.columns === 1 ? styles.stacked : null]} testID="home-informasi">
        <_InfoActionCard
          icon="account-group"
          bold={`${stats.totalKelompok} Kelompok Tani`}
          small="Aktif di sistem"
          button="Lihat Daftar"
          onPress={onKelompok}
          stacked={layout.columns === 1}
        />
        <_InfoActionCard
          icon="storefront"
          bold={`${stats.totalProduk} Produk`}
          small="Tersedia"
          button="Eksplorasi Produk"
          onPress={onProduk}
          stacked={layout.columns === 1}
        />
      </View>
    </View>
  );
}

function _InfoActionCard(props: {
  icon: string;
  bold: string;
  small: string;
  button: string;
  onPress: () => void;
  /**
   * In a row the cards take flex: 1 and share the width equally. In a column that would divide the
   * height instead, so it is left off and each card keeps its content's height.
   */
  stacked: boolean;
}) {
  return (
    <Card mode="elevated" style={[sectionStyles.card, props.stacked ? null : styles.card]}>
      <View style={sectionStyles.cardInner}>
        <CardHead icon={props.icon} bold={props.bold} small={props.small} />
        <AppButton
          mode="contained"
          compact
          onPress={props.onPress}
          style={styles.button}
          labelStyle={styles.label}
        >
          {props.button}
        </AppButton>
      </View>
    </Card>
  );
}

const SIDE = 16;
const GAP = 12;
const CARD_PADDING = 14;
/**
 * Used in the estimate and in the label's margin, so the two cannot drift apart.
 */
const BUTTON_PADDING = 8;
const BUTTON_SIZE = 12;
/**
 * Taken from the library's theme rather than written as a number, so the estimate follows the
 * theme's size.
 */
const BOLD_SIZE = MD3LightTheme.fonts.titleSmall.fontSize;
/**
 * Must stay the longest button label of this section; with a longer one elsewhere the estimate
 * would come out too small.
 */
const LONGEST_BUTTON = 'Eksplorasi Produk';
/**
 * Ordered by preference: two columns first, one column when they do not fit.
 */
const LAYOUTS = [{ columns: 2 }, { columns: 1 }] as const;

/**
 * The label's font size and line height both pass through sp, so they grow together with the text
 * scale.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP },
  stacked: { flexDirection: 'column' },
  card: { flex: 1 },
  button: { marginTop: 10, alignSelf: 'stretch' },
  label: { fontSize: sp(BUTTON_SIZE), lineHeight: sp(16), marginHorizontal: BUTTON_PADDING },
});
