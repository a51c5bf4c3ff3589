import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../../core/theme/app-theme';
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
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={!transparent}
      style={{ backgroundColor: transparent ? AppColors.transparent : AppColors.primary }}
    >
      {back && navigation.canGoBack() ? (
        <AppbarBackAction color={color} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" />
      ) : null}
      <Appbar.Content title={title} color={color} titleStyle={{ fontWeight: '600' }} />
      {children}
    </Appbar.Header>
  );
}
