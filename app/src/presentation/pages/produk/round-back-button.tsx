/*
 * An absolutely positioned icon button that passes its tap to the caller and stays 8 points below
 * the top safe-area inset: an inset of 47 puts it at 55.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app-theme';
import { AppIconButton } from '@/presentation/widgets/touch-targets';

/** The round, translucent dark back button over the detail's photo (and its loading placeholder). */
export function RoundBackButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <AppIconButton
      icon="arrow-left"
      iconColor={AppColors.onDark}
      containerColor={AppColors.scrim}
      size={24}
      onPress={onPress}
      accessibilityLabel="Kembali"
      style={[styles.button, { top: insets.top + 8 }]}
      testID="produk-detail-back"
    />
  );
}

/**
 * The radius is half of the 48-point side, which turns the square into a circle.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', left: 8, margin: 0, width: 48, height: 48, borderRadius: 24 },
});
