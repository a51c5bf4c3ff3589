import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useRefocusAfterBusy } from '@/core/extensions/keyboard';
import { AppColors, Space } from '@/core/theme/app-theme';
import { AppButton } from '@/presentation/widgets/touch-targets';

/** The full-width form button: while busy it is disabled and shows a small white progress circle instead of its label. */
export function SubmitButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // After a failed request the keyboard goes on from the button, not from the top of the page.
  useRefocusAfterBusy(busy, testID);
  return (
    <AppButton
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={[styles.button, busy && styles.busy]}
      accessibilityLabel={label}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size={18}
          color={AppColors.onDark}
          testID={testID ? `${testID}-progress` : undefined}
        />
      ) : (
        label
      )}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: Space.lg, borderRadius: 8 },
  busy: { backgroundColor: AppColors.primary },
});
