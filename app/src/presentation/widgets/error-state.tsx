import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';

import { AppButton } from './touch-targets';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** Centred error icon, the failure's message and a "Coba Lagi" button. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.center} testID="error-state">
      <Icon source="alert-circle-outline" size={72} color={AppColors.error} />
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <AppButton mode="contained" icon="refresh" onPress={onRetry} testID="error-retry">
        Coba Lagi
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  message: { marginVertical: Space.lg, textAlign: 'center' },
});
