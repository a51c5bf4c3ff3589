import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import {
  DefaultTheme,
  NavigationContainer,
  type Theme,
  createNavigationContainerRef,
} from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type BlocProvision, BlocProviders } from '@/core/bloc/bloc-react';
import { BLOCS } from '@/core/di/blocs';
import { sl } from '@/core/di/service-locator';
import { useScreenFocusKeeper } from '@/core/extensions/keyboard';
import { SnackBarHost } from '@/core/extensions/snack-bar';
import { AppPaperSettings } from '@/core/theme/app-icon';
import { AppTheme } from '@/core/theme/app-theme';
import { SessionBars } from '@/presentation/pages/auth/session-bars';
import { AppWatchers } from '@/presentation/widgets/app-watchers';
import { appLinking } from '@/routes/app-linking';
import { AppStack } from '@/routes/app-router';

/** The app's state machines (the table of `core/di/blocs.ts`), each made by `container` on its first read. */
export function appBlocProvisions(container = sl): readonly BlocProvision[] {
  return BLOCS.map(({ type, onCreate }) => ({ type, create: () => container.get(type), onCreate }));
}

const provisions = appBlocProvisions();

// The message-bar host follows the screens through it.
const navigationRef = createNavigationContainerRef();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.colors.primary,
    background: AppTheme.colors.background,
    card: AppTheme.colors.surface,
  },
};

/** Gestures and modal bottom sheets for every screen; sheets draw above the screens, Paper's menus above them. */
export function SheetRoot({ children }: { children: React.ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.sheetRoot}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ sheetRoot: { flex: 1 } });

/** The root of the screens. */
export function KavundiApp() {
  // Web addresses and deep links; built on first draw, where the app's config is known.
  const [linking] = useState(() =>
    appLinking(() => (navigationRef.isReady() ? navigationRef.getRootState() : undefined)),
  );
  // A move between screens never leaves the keyboard's focus nowhere (web).
  useScreenFocusKeeper(navigationRef);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme} settings={AppPaperSettings}>
        <BlocProviders provisions={provisions}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'KAVUNDI' }}
          >
            <SheetRoot>
              <AppStack />
            </SheetRoot>
          </NavigationContainer>
          <SessionBars />
          <AppWatchers navigationRef={navigationRef} />
        </BlocProviders>
        <SnackBarHost navigationRef={navigationRef} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
