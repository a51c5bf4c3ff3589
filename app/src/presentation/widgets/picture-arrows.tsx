import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';

import { AppIconButton } from './touch-targets';

/**
 * The "Foto sebelumnya" and "Foto berikutnya" buttons at the sides of a row of pictures, each only
 * where there is a picture to go to. `testID` names them `{testID}-prev` and `{testID}-next`.
 */
export function PictureArrows({
  index,
  count,
  onSelect,
  testID,
}: {
  index: number;
  count: number;
  onSelect: (page: number) => void;
  testID: string;
}) {
  return (
    <>
      {index > 0 ? (
        <AppIconButton
          icon="chevron-left"
          iconColor={AppColors.onDark}
          containerColor={AppColors.scrim}
          onPress={() => onSelect(index - 1)}
          accessibilityLabel="Foto sebelumnya"
          style={[styles.arrow, styles.left]}
          testID={`${testID}-prev`}
        />
      ) : null}
      {index < count - 1 ? (
        <AppIconButton
          icon="chevron-right"
          iconColor={AppColors.onDark}
          containerColor={AppColors.scrim}
          onPress={() => onSelect(index + 1)}
          accessibilityLabel="Foto berikutnya"
          style={[styles.arrow, styles.right]}
          testID={`${testID}-next`}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    margin: 0,
    width: 48,
    height: 48,
    borderRadius: 24,
  },
  left: { left: 8 },
  right: { right: 8 },
});
