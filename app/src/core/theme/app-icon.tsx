import React from 'react';
import { StyleSheet } from 'react-native';

import AppIconFont, { type AppIconName } from './app-icon-font';
import { AppColors } from './app-theme';

/** What Paper hands to its icon renderer. */
export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * Paper's icons, drawn as decoration: the glyph is a private character of the icon font, which a
 * screen reader would read out (or announce as an unnamed picture on the web). The control around an
 * icon carries its name. Icons keep their size when the text grows; their controls do not grow either.
 */
export function AppIcon({ name, color, size, direction, testID }: AppIconProps) {
  return (
    <AppIconFont
      name={name as AppIconName}
      color={color}
      size={size}
      allowFontScaling={false}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' ? styles.mirrored : null]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper's settings for the app: its icons through `AppIcon`. */
export const AppPaperSettings = { icon: AppIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: AppColors.transparent },
  mirrored: { transform: [{ scaleX: -1 }] },
});
