import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { relativeTimeText } from '@/core/extensions/date-ext';
import { AppColors, Space } from '@/core/theme/app-theme';

/**
 * A quiet line over what a screen shows from the device because the service could not be
 * reached: how old it is. Nothing when the screen shows the service's own answer.
 */
export function OfflineStrip({ keptAt }: { keptAt?: Date }) {
  if (keptAt === undefined) return null;
  return (
    <View style={styles.strip} testID="offline-strip" accessibilityLiveRegion="polite">
      <Icon source="cloud-off-outline" size={18} color={AppColors.textMuted} />
      <Text variant="bodySmall" style={styles.text}>
        {`Offline · data terakhir ${relativeTimeText(keptAt)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: Space.lg,
    paddingVertical: 6,
    backgroundColor: AppColors.brownPale,
  },
  text: { flex: 1, color: AppColors.text },
});
