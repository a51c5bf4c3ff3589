import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app-theme';
import { pictureAtWidth } from '../../../core/utils/picture-width';

function usable(url: string | undefined): url is string {
  return url !== undefined && url.trim() !== '';
}

interface FallbackImageProps {
  url?: string;
  size?: number;
  fit: 'cover' | 'contain';
  /** Drawn when there is no address or the picture fails. */
  fallback: React.ReactNode;
  /** The plain fill behind the picture while it loads. */
  fill: string;
  testID: string;
  style?: object;
}

/** A network picture over a plain fill, with a fallback for a missing or broken address. */
export function FallbackImage({ url, fit, fallback, fill, testID, style }: FallbackImageProps) {
  return (
    <FallbackImageInner
      key={url ?? ''}
      url={url}
      fit={fit}
      fallback={fallback}
      fill={fill}
      testID={testID}
      style={style}
    />
  );
}

function FallbackImageInner({ url, fit, fallback, fill, testID, style }: FallbackImageProps) {
  const [failed, setFailed] = useState(false);
  if (!usable(url) || failed) {
    return (
      <View style={[styles.center, { backgroundColor: fill }, style]} testID={`${testID}-fallback`}>
        {fallback}
      </View>
    );
  }
  return (
    <View style={[{ backgroundColor: fill }, style]}>
      <Image
        accessibilityLabel=""
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        transition={150}
        cachePolicy="memory-disk"
        onError={() => setFailed(true)}
        testID={testID}
        accessible={false}
      />
    </View>
  );
}

/** The signed-in user's avatar: "avatar_url", else the photo; a person icon without either. */
export function UserAvatar({
  avatarUrl,
  fotoUrl,
  size,
}: {
  avatarUrl?: string;
  fotoUrl?: string;
  size: number;
}) {
  const chosen = avatarUrl !== undefined ? avatarUrl : fotoUrl;
  return (
    <FallbackImage
      url={chosen}
      fit="cover"
      fill={AppColors.onDarkFill}
      fallback={<Icon source="account" size={size * 0.6} color={AppColors.onDark} />}
      testID="home-avatar"
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    />
  );
}

/** A newest product's thumbnail, or a leaf square. */
export function ProdukThumb({ url, size }: { url?: string; size: number }) {
  return (
    <FallbackImage
      url={pictureAtWidth(url, size)}
      fit="cover"
      fill={AppColors.primaryContainer}
      fallback={<Icon source="leaf" size={size * 0.5} color={AppColors.primary} />}
      testID="home-produk-thumb"
      style={{ width: size, height: size, borderRadius: 12, overflow: 'hidden' }}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
