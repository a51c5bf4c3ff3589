import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';

/** A section's title, with an optional action at its right. */
export function SectionHeading({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.headingText}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The top of a shortcut card: an icon in a pale green circle, a bold line and a small line. */
export function CardHead({ icon, bold, small }: { icon: string; bold: string; small: string }) {
  return (
    <>
      <View style={styles.iconCircle}>
        <Icon source={icon} size={22} color={AppColors.primary} />
      </View>
      <Text variant="titleSmall" numberOfLines={1} style={sectionStyles.bold}>
        {bold}
      </Text>
      <Text variant="bodySmall" numberOfLines={1} style={sectionStyles.muted}>
        {small}
      </Text>
    </>
  );
}

export const sectionStyles = StyleSheet.create({
  section: { paddingHorizontal: Space.lg, marginTop: Space.xl },
  card: { backgroundColor: AppColors.surface },
  cardInner: { padding: 14, gap: Space.xs },
  muted: { color: AppColors.textMuted },
  bold: { fontWeight: '700' },
});

const styles = StyleSheet.create({
  // An action that no longer fits beside the title (large text) goes under it.
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: Space.sm,
    marginBottom: Space.md,
  },
  headingText: { fontWeight: '700', flexShrink: 1 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
});
