import React, { forwardRef } from 'react';
import { type StyleProp, StyleSheet, type View, type ViewStyle } from 'react-native';
// eslint-disable-next-line kavundi-a11y/touch-target -- the 48-point controls themselves
import { Appbar, Button, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, MIN_TARGET, Space } from '@/core/theme/app-theme';

/*
 * Paper's buttons are 40 points high and its icon buttons 40 wide: below the 48 points a finger
 * needs. Screens use these instead (the lint refuses Paper's own); they look the same and grow with
 * their label when the text size grows.
 */

type ButtonProps = React.ComponentProps<typeof Button>;
type IconButtonProps = React.ComponentProps<typeof IconButton>;
type ActionProps = React.ComponentProps<typeof Appbar.Action>;
type BackActionProps = React.ComponentProps<typeof Appbar.BackAction>;

/** Paper's padding around an icon button's icon. */
const ICON_PADDING = 8;

function iconSide(size: number | undefined): number {
  return Math.max(MIN_TARGET, (size ?? 24) + 2 * ICON_PADDING);
}

/** Paper's `Button`, at least 48 points high. */
export const AppButton = forwardRef<View, ButtonProps>(function AppButton({ contentStyle, ...props }, ref) {
  return <Button {...props} ref={ref} contentStyle={[styles.button, contentStyle]} />;
});

/** Paper's `IconButton`, at least 48 by 48 points; `style` may move it, its size stays. */
export const AppIconButton = forwardRef<View, IconButtonProps>(function AppIconButton(
  { style, ...props },
  ref,
) {
  // A border is drawn inside the button's size: the touch area within it keeps 48 points.
  const border = (StyleSheet.flatten(style as StyleProp<ViewStyle>)?.borderWidth ?? 0) * 2;
  const side = iconSide(props.size) + border;
  return <IconButton {...props} ref={ref} style={[styles.icon, style, { width: side, height: side }]} />;
});

/** An action of a title bar, 48 by 48 points. */
export function AppbarAction({ style, ...props }: ActionProps) {
  const side = iconSide(props.size);
  // eslint-disable-next-line kavundi-a11y/touch-target -- sized here
  return <Appbar.Action {...props} style={[style, { width: side, height: side }]} />;
}

/** The back arrow of a title bar, 48 by 48 points. */
export function AppbarBackAction({ style, ...props }: BackActionProps) {
  const side = iconSide(props.size);
  // eslint-disable-next-line kavundi-a11y/touch-target -- sized here
  return <Appbar.BackAction {...props} style={[style, { width: side, height: side }]} />;
}

/** A link inside a line of text ("Belum punya akun? Daftar"), with a 48-point touch area around its word. */
export function TextLink({
  children,
  onPress,
  testID,
}: {
  children: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="link"
      borderless
      style={styles.link}
      testID={testID}
    >
      <Text variant="bodyMedium" style={styles.linkText}>
        {children}
      </Text>
    </TouchableRipple>
  );
}

/** The style of a `TextInput.Icon` that reacts to a press (it must stay Paper's own element). */
export const fieldIconTarget = { width: MIN_TARGET, height: MIN_TARGET, margin: 0 } as const;

/** Props of a `TextInput.Icon` that is decoration only: out of the focus order and of what screen readers read. */
export const decorativeFieldIcon = {
  focusable: false,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  tabIndex: -1,
} as const;

const styles = StyleSheet.create({
  button: { minHeight: MIN_TARGET },
  icon: { margin: 0 },
  link: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: Space.xs,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
  },
  linkText: { color: AppColors.primary, fontWeight: 'bold' },
});
