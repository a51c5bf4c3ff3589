import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { currencyFormatRp } from '@/core/extensions/number-ext';
import { AppColors, Space } from '@/core/theme/app-theme';
import { type ProdukModel } from '@/data/models/produk-model';
import { FallbackImage } from '@/presentation/widgets/fallback-image';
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
  );
}

/** The product's picture cropped to a square; an inventory icon when there is none or it fails. */
const _ProdukPicture = function ProdukPicture({ url }: { url?: string }) {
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
