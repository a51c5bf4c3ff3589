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

import { type BlocProvision, BlocProviders } from './core/bloc/bloc-react';
import { sl } from './core/di/service-locator';
import { useScreenFocusKeeper } from './core/extensions/keyboard';
import { SnackBarHost } from './core/extensions/snack-bar';
import { AppPaperSettings } from './core/theme/app-icon';
import { AppTheme } from './core/theme/app-theme';
import { AuthBloc } from './presentation/bloc/auth/auth-bloc';
import { AuthCheckRequested } from './presentation/bloc/auth/auth-event';
import { HomeBloc } from './presentation/bloc/home/home-bloc';
import { InboxBloc } from './presentation/bloc/inbox/inbox-bloc';
import { KelompokDetailBloc } from './presentation/bloc/kelompok/kelompok-detail-bloc';
import { KelompokListBloc } from './presentation/bloc/kelompok/kelompok-list-bloc';
import { KomoditasBloc } from './presentation/bloc/komoditas/komoditas-bloc';
import { PetaBloc } from './presentation/bloc/peta/peta-bloc';
import { ProdukDetailBloc } from './presentation/bloc/produk/produk-detail-bloc';
import { ProdukListBloc } from './presentation/bloc/produk/produk-list-bloc';
import { SettingBloc } from './presentation/bloc/setting/setting-bloc';
import { FavoritBloc, FavoritLoadRequested } from './presentation/bloc/favorit/favorit-bloc';
import { OutboxBloc } from './presentation/bloc/outbox/outbox-bloc';
import { ReplyWatchBloc } from './presentation/bloc/reply-watch/reply-watch-bloc';
import { AppWatchers } from './presentation/widgets/app-watchers';
import { SessionBars } from './presentation/pages/auth/session-bars';
import { appLinking } from './routes/app-linking';
import { AppStack } from './routes/app-router';

/**
 * The ten state machines, in this order, each created from the container on
 * its first read: AuthBloc, HomeBloc, KelompokListBloc, KelompokDetailBloc,
 * ProdukListBloc, ProdukDetailBloc, KomoditasBloc, PetaBloc, InboxBloc,
 * SettingBloc. Add yours at its place in the list.
 */
export function appBlocProvisions(container = sl): readonly BlocProvision[] {
  return [
    {
      type: AuthBloc,
      create: () => container.get(AuthBloc),
      onCreate: (bloc) => bloc.add(new AuthCheckRequested()),
    },
    { type: HomeBloc, create: () => container.get(HomeBloc) },
    { type: KelompokListBloc, create: () => container.get(KelompokListBloc) },
    { type: KelompokDetailBloc, create: () => container.get(KelompokDetailBloc) },
    { type: ProdukListBloc, create: () => container.get(ProdukListBloc) },
    { type: ProdukDetailBloc, create: () => container.get(ProdukDetailBloc) },
    { type: KomoditasBloc, create: () => container.get(KomoditasBloc) },
    { type: PetaBloc, create: () => container.get(PetaBloc) },
    { type: InboxBloc, create: () => container.get(InboxBloc) },
    { type: SettingBloc, create: () => container.get(SettingBloc) },
    // Beside the ten: what waits to be sent, and the favourites of this device.
    { type: OutboxBloc, create: () => container.get(OutboxBloc) },
    {
      type: FavoritBloc,
      create: () => container.get(FavoritBloc),
      onCreate: (bloc) => bloc.add(new FavoritLoadRequested()),
    },
    { type: ReplyWatchBloc, create: () => container.get(ReplyWatchBloc) },
  ];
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
