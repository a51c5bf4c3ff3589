import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';

/** The service's label when it sent one; otherwise a readable word for the two known states, else the raw word. */
export function kelompokStatusText(status: string, statusLabel?: string): string {
  if (statusLabel !== undefined) return statusLabel;
  if (status === 'aktif') return 'Aktif';
  if (status === 'tidak_aktif') return 'Tidak Aktif';
  return status;
}

export interface KelompokStatusColors {
  /** Text and outline. */
  color: string;
  /** The pill's tint. */
  fill: string;
}

/** Green for "aktif", red for "tidak_aktif", grey for any other word (the word is compared exactly). */
export function kelompokStatusColors(status: string): KelompokStatusColors {
  if (status === 'aktif') return { color: AppColors.primary, fill: AppColors.primaryPale };
  if (status === 'tidak_aktif') return { color: AppColors.error, fill: AppColors.errorPale };
  return { color: AppColors.neutral, fill: AppColors.neutralPale };
}

export interface KelompokStatusBadgeProps {
  status: string;
  statusLabel?: string;
  /** `small` on the group card, `large` on the group detail. */
  size?: 'small' | 'large';
  /** Placement in the parent (the pill itself sizes to its text). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tinted, outlined pill whose colour tells a group's state. */
export function KelompokStatusBadge({
  status,
  statusLabel,
  size = 'small',
  style,
  testID = 'kelompok-status-badge',
}: KelompokStatusBadgeProps) {
  const { color, fill } = kelompokStatusColors(status);
  const large = size === 'large';
  return (
    <View
      style={[
        styles.pill,
        large ? styles.pillLarge : styles.pillSmall,
        { backgroundColor: fill, borderColor: color },
        style,
      ]}
      testID={testID}
    >
      <Text
        variant={large ? 'labelLarge' : 'labelSmall'}
        style={[styles.text, { color }]}
        numberOfLines={1}
        testID={`${testID}-text`}
      >
        {kelompokStatusText(status, statusLabel)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderWidth: 1, borderRadius: 999, alignSelf: 'flex-start' },
  pillSmall: { paddingHorizontal: Space.sm, paddingVertical: Space.xxs },
  pillLarge: { paddingHorizontal: Space.md, paddingVertical: Space.xs },
  text: { fontWeight: '600' },
});
