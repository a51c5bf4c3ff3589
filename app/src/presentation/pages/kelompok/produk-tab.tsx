/*
 * Lists a group's products as tappable cards, or a message when there are none. Each card shows a
 * thumbnail, the name and the line built by `produkSubtitle`; a tap hands the product's id to the
 * parent, which decides where to go. The cards are mapped directly, so all of them are mounted at
 * once.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { currencyFormatRp } from '@/core/extensions/number-ext';
import { AppColors, Space } from '@/core/theme/app-theme';
import { pictureAtWidth } from '@/core/utils/picture-width';
import { type ProdukModel } from '@/data/models/produk-model';
import { FallbackImage } from '@/presentation/widgets/fallback-image';

import { SceneMessage } from './collapsing-tab-view';

/**
 * Used for the requested picture width as well as the box on screen; keep the two together, or the
 * picture is fetched for another size than it is shown at.
 */
const THUMB = 56;

export interface ProdukTabProps {
  produks: readonly ProdukModel[];
  /**
   * Receives the product's id, not the group's.
   */
  onOpen: (produkId: number) => void;
}

/** "{harga} - {komoditas}": the price cut to whole rupiah, then the commodity or "-". */
export function produkSubtitle(produk: ProdukModel): string {
  // Cut, not rounded: a price of 12500.75 is formatted as 12500, where rounding would give 12501.
  return `${currencyFormatRp(Math.trunc(produk.harga))} - ${produk.komoditas?.nama ?? '-'}`;
}

/** The group's products; a tap opens the product. */
export function ProdukTab({ produks, onOpen }: ProdukTabProps) {
  if (produks.length === 0) return <SceneMessage text="Belum ada produk" testID="produk-tab-empty" />;
  // The spoken label reuses `produkSubtitle`, so a screen reader hears the same price and
  // commodity that the card shows.
  return (
    <View style={styles.list}>
      {produks.map((p) => (
        <Card key={p.id} mode="outlined" style={styles.card}>
          <TouchableRipple
            onPress={() => onOpen(p.id)}
            role="button"
            accessibilityLabel={`${p.nama}, ${produkSubtitle(p)}`}
            borderless
            style={styles.ripple}
            testID={`kelompok-produk-${p.id}`}
          >
            <View style={styles.row}>
              <_Thumb url={p.fotoUrl} />
              <View style={styles.text}>
                <Text variant="titleSmall" style={styles.name}>
                  {p.nama}
                </Text>
                <Text variant="bodySmall" style={styles.subtitle}>
                  {produkSubtitle(p)}
                </Text>
              </View>
              <Icon source="chevron-right" size={24} color={AppColors.textMuted} />
            </View>
          </TouchableRipple>
        </Card>
      ))}
    </View>
  );
}

/**
 * The fallback fills the whole box, so a product without a picture keeps the same row layout.
 * Being a `const`, it is not hoisted, which is fine because `ProdukTab` reads it only when it
 * renders.
 */
const _Thumb = function Thumb({ url }: { url?: string }) {
  return (
    <FallbackImage
      url={pictureAtWidth(url, THUMB)}
      recycle
      style={styles.thumb}
      fallback={
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <Icon source="package-variant-closed" size={28} color={AppColors.primary} />
        </View>
      }
      fallbackTestID="kelompok-produk-placeholder"
      testID="kelompok-produk-thumb"
    />
  );
};

/**
 * `overflow: 'hidden'` on the card and the thumbnail clips their content to the rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: Space.md, gap: Space.sm, paddingBottom: Space.xl },
  card: { backgroundColor: AppColors.surface, borderColor: AppColors.borderSoft, overflow: 'hidden' },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, padding: Space.md, minHeight: 72 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppColors.placeholder,
  },
  placeholder: { backgroundColor: AppColors.primaryPale, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  name: { color: AppColors.text, fontWeight: '600' },
  subtitle: { color: AppColors.textMuted, marginTop: Space.xxs },
});
