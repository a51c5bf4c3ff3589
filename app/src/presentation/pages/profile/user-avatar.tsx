import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app-theme';

/** The first character of the name in capitals, or "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A round avatar: the image when there is an address, else the name's initial in green. */
export function UserAvatar({ uri, name, size }: { uri?: string; name: string; size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri !== undefined && uri !== '') {
    return (
      <Image
        source={{ uri }}
        style={[styles.image, round]}
        cachePolicy="memory-disk"
        contentFit="cover"
        accessibilityLabel={`Foto ${name}`}
        testID="user-avatar-image"
      />
    );
  }
  return (
    <View style={[styles.fallback, round]} testID="user-avatar-initial">
      {/* Drawn like a picture: it keeps its size in its fixed circle; the name beside it grows. */}
      <Text allowFontScaling={false} style={[styles.initial, { fontSize: size * 0.42 }]}>
        {initialOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: AppColors.border },
  fallback: { backgroundColor: AppColors.primaryContainer, alignItems: 'center', justifyContent: 'center' },
  initial: { color: AppColors.primaryDark, fontWeight: 'bold' },
});
