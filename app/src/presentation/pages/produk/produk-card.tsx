import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { currencyFormatRp } from '@/core/extensions/number-ext';
import { AppColors, Space } from '@/core/theme/app-theme';
import { pictureAtWidth } from '@/core/utils/picture-width';
import { type ProdukModel } from '@/data/models/produk-model';
import { favoritOfProduk } from '@/domain/repositories/favorit-repository';
import { FallbackImage } from '@/presentation/widgets/fallback-image';
import { FavoritButton } from '@/presentation/widgets/favorit-button';
import { ProdukGridLayout } from '@/presentation/widgets/grid-layout';

export interface ProdukCardProps {
  produk: ProdukModel;
  onTap: () => void;
  testID?: string;
}

/** One product of a grid: square picture, name, price and the group that sells it. The whole card is one button. */
export function ProdukCard({ produk, onTap, testID }: ProdukCardProps) {
  const price = currencyFormatRp(Math.trunc(produk.harga));
  const group = produk.kelompok?.nama ?? '-';
  return (
    <View style={styles.cell}>
      <TouchableRipple
        onPress={onTap}
        style={styles.card}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${produk.nama}, ${price}, ${group}`}
        testID={testID}
      >
        <View style={styles.inner}>
          <_ProdukPicture url={produk.fotoUrl} />
          <View style={styles.text}>
            <Text variant="bodyMedium" numberOfLines={ProdukGridLayout.nameLines} style={styles.name}>
              {produk.nama}
            </Text>
            <Text variant="titleSmall" numberOfLines={1} style={styles.price}>
              {price}
            </Text>
            <Text variant="bodySmall" numberOfLines={1} style={styles.group}>
              {group}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      {/* Beside the card's button, not inside it: one control inside another reads badly. */}
      <FavoritButton
        kind="produk"
        id={produk.id}
        nama={produk.nama}
        item={() => favoritOfProduk(produk)}
        onPicture
        style={styles.heart}
      />
    </View>
  );
}

/** The product's picture cropped to a square; an inventory icon when there is none or it fails. */
const _ProdukPicture = function ProdukPicture({ url: original }: { url?: string }) {
  // At the width the grid draws it: a phone never loads the stored size for a card.
  const { width } = useWindowDimensions();
  const url = pictureAtWidth(original, ProdukGridLayout.cellWidthFor(width));
  return (
    <FallbackImage
      url={url}
      style={styles.picture}
      // Kept per address: a recycled grid cell shows another product's picture.
      recycle
      fallback={<Icon source="package-variant-closed" size={40} color={AppColors.primary} />}
      fallbackTestID="produk-card-placeholder"
    />
  );
};

const styles = StyleSheet.create({
  cell: { flex: 1 },
  heart: { position: 'absolute', top: 4, right: 4 },
  card: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  inner: { flex: 1 },
  picture: {
    width: '100%',
    aspectRatio: ProdukGridLayout.pictureAspectRatio,
    backgroundColor: AppColors.primaryPale,
    overflow: 'hidden',
  },
  text: { padding: 10, gap: Space.xs },
  name: { color: AppColors.text, fontWeight: '500' },
  price: { color: AppColors.error, fontWeight: '700' },
  group: { color: AppColors.textMuted },
});
