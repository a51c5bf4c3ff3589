import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, TouchableRipple, useTheme } from 'react-native-paper';

interface PressableCardProps {
  /** Without it the card is a plain card, not a button. */
  onPress?: () => void;
  /** Read by screen readers instead of the card's texts; leave out to read the texts. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  mode?: 'elevated' | 'outlined' | 'contained';
  style?: StyleProp<ViewStyle>;
  /** Style of the press area inside the card (padding, layout). */
  contentStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A card that reacts to a press as one button. Paper's own pressable card gives
 * its press area no role, so screen readers and the web build would not announce it.
 */
export function PressableCard({
  onPress,
  accessibilityLabel,
  accessibilityHint,
  testID,
  mode = 'elevated',
  style,
  contentStyle,
  children,
}: PressableCardProps) {
  const theme = useTheme();
  // The press ripple follows the card's own corners.
  const radius = { borderRadius: theme.roundness * 3 };
  if (!onPress) {
    return (
      <Card mode={mode} style={style} testID={testID}>
        <View style={contentStyle}>{children}</View>
      </Card>
    );
  }
  return (
    <Card mode={mode} style={style}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        testID={testID}
        borderless
        style={[styles.area, radius]}
      >
        <View style={contentStyle}>{children}</View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
});
