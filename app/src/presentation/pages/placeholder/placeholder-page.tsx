/*
 * Draws a title bar over a centred icon, the screen's title and the line "Segera hadir"; it holds
 * no state and loads nothing.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app-theme';
import { TitleBar } from '../../widgets/title-bar';

export interface PlaceholderPageProps {
  /**
   * Shown twice: in the title bar and below the icon.
   */
  title: string;
  /** A tab of the main page: no back arrow. */
  tab?: boolean;
}

/** Stands in for a screen that has not been built yet. */
export function PlaceholderPage({ title, tab = false }: PlaceholderPageProps) {
  // `tab` defaults to false, so a caller that leaves it out gets the back arrow.
  return (
    <View style={styles.page} testID="placeholder-page">
      <TitleBar title={title} back={!tab} />
      <View style={styles.center}>
        <Icon source="hammer-wrench" size={56} color={AppColors.iconMuted} />
        <Text variant="bodyLarge" style={styles.text}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          Segera hadir
        </Text>
      </View>
    </View>
  );
}

/**
 * `center` takes all the height left below the title bar, which puts the message in the middle of
 * that space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 8, color: AppColors.textMuted, textAlign: 'center' },
});
