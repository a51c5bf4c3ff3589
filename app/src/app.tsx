import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from './core/extensions/snack-bar';
import { AppTheme } from './core/theme/app-theme';

/** The root of the screens. */
export function KavundiApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme}>
        <View style={styles.center}>
          <Text variant="headlineMedium">KAVUNDI</Text>
          <Text variant="bodyMedium">Karya Wanua Lestari</Text>
        </View>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.background,
  },
});
