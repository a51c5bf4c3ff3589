/*
 * Draws a square, rounded product picture, with an icon in its place when the picture cannot be
 * shown.
 */
import React from 'react';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/app-theme';
import { pictureAtWidth } from '@/core/utils/picture-width';
import { FallbackImage } from '@/presentation/widgets/fallback-image';

/** A newest product's thumbnail, or a leaf square. */
export function ProdukThumb({ url, size }: { url?: string; size: number }) {
  // The same size goes to the URL helper and to the box, so change both together. The leaf takes
  // half the side: 24 points in a 48-point square.
  return (
    <FallbackImage
      url={pictureAtWidth(url, size)}
      recycle
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        overflow: 'hidden',
        backgroundColor: AppColors.primaryContainer,
      }}
      fallback={<Icon source="leaf" size={size * 0.5} color={AppColors.primary} />}
      fallbackTestID="home-produk-thumb-fallback"
      testID="home-produk-thumb"
    />
  );
}
