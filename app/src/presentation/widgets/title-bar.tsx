import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Appbar, MD3LightTheme } from 'react-native-paper';

import { AppColors } from '@/core/theme/app-theme';
import { estimatedTextWidth, limitedTextScale } from '@/core/theme/text-scale';

import { AppbarBackAction } from './touch-targets';

export interface TitleBarProps {
  title: string;
  /** Transparent with dark text instead of green with white text. */
  transparent?: boolean;
  /** Show a back arrow when there is a screen to go back to (default true). */
  back?: boolean;
  /** Extra actions on the right, e.g. `<AppbarAction ... />`. */
  children?: React.ReactNode;
}

/** The title bar of a screen: green with a centred white title. */
export function TitleBar({ title, transparent = false, back = true, children }: TitleBarProps) {
  const navigation = useNavigation();
  const color = transparent ? AppColors.text : AppColors.onDark;
  // The title grows with the text size as far as it fits between the bar's buttons.
  const { width } = useWindowDimensions();
  const fit = (width - 2 * BAR_SIDE) / estimatedTextWidth(title, TITLE_FONT.fontSize, 1);
  const limited = limitedTextScale(TITLE_FONT, fit);
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={!transparent}
      style={{ backgroundColor: transparent ? AppColors.transparent : AppColors.primary }}
    >
      {back && navigation.canGoBack() ? (
        <AppbarBackAction color={color} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" />
      ) : null}
      <Appbar.Content
        title={title}
        color={color}
        titleStyle={[styles.title, limited.style]}
        titleMaxFontSizeMultiplier={limited.maxFontSizeMultiplier}
      />
      {children}
    </Appbar.Header>
  );
}

const TITLE_FONT = MD3LightTheme.fonts.titleLarge;
/** The room a back arrow or an action takes at each end of the bar. */
const BAR_SIDE = 60;

const styles = StyleSheet.create({
  title: { fontWeight: '600' },
});
