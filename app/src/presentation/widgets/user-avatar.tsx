import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app-theme';

import { FallbackImage } from './fallback-image';

/** The first character of the name in capitals, or "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A person's round avatar: their picture, else (on green, in the home's bar) a person icon, or
 * (on white) the name's initial in green. Test ids `{testID}` for the picture and
 * `{testID}-fallback` for what stands in for it.
 */
export function UserAvatar({
  uri,
  name,
  size,
  onDark = false,
  testID = 'user-avatar',
}: {
  uri?: string;
  name: string;
  size: number;
  onDark?: boolean;
  testID?: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <FallbackImage
      url={uri}
      style={[styles.frame, round, onDark ? styles.onDark : styles.loading]}
      recycle
      label={onDark ? undefined : `Foto ${name}`}
      fallback={
        onDark ? (
          <Icon source="account" size={size * 0.6} color={AppColors.onDark} />
        ) : (
          <View style={[styles.initialBox, round]}>
            {/* Drawn like a picture: it keeps its size in its fixed circle; the name beside it grows. */}
            <Text allowFontScaling={false} style={[styles.initial, { fontSize: size * 0.42 }]}>
              {initialOf(name)}
            </Text>
          </View>
        )
      }
      fallbackTestID={`${testID}-fallback`}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  onDark: { backgroundColor: AppColors.onDarkFill },
  loading: { backgroundColor: AppColors.border },
  initialBox: { backgroundColor: AppColors.primaryContainer, alignItems: 'center', justifyContent: 'center' },
  initial: { color: AppColors.primaryDark, fontWeight: 'bold' },
});
