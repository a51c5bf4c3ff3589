import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';

export interface EmptyStateProps {
  message: string;
  /** A Material Community icon name. */
  icon?: string;
  /** Accepted for callers that pass one; no action is offered, so it draws nothing. */
  actionLabel?: string;
}

/** Centred icon and message for a loaded list without items. */
export function EmptyState({ message, icon = 'inbox-outline' }: EmptyStateProps) {
  return (
    <View style={styles.center} testID="empty-state">
      <Icon source={icon} size={72} color={AppColors.iconMuted} />
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  message: { marginTop: Space.md, textAlign: 'center', color: AppColors.textMuted },
});
