import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetRoot, appBlocProvisions } from '@/app';
import { type BlocProvision, BlocProviders } from '@/core/bloc/bloc-react';
import { initDependencies } from '@/core/di/injection';
import { ServiceLocator } from '@/core/di/service-locator';
import { SnackBarHost } from '@/core/extensions/snack-bar';
import { BaseClient } from '@/core/network/http';
import { FakeHttpClient } from '@/core/testing/fake-http-client';
import { AppTheme } from '@/core/theme/app-theme';
import { SessionBars } from '@/presentation/pages/auth/session-bars';
import { appLinking } from '@/routes/app-linking';
import { AppStack } from '@/routes/app-router';
import { type RootStackParamList, type RouteName } from '@/routes/route-names';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's own blocs over a service that answers every request with 503. */
export function offlineProvisions(): readonly BlocProvision[] {
  const container = new ServiceLocator();
  void initDependencies(container);
  container.registerLazySingleton(BaseClient, () => new FakeHttpClient(() => ({ status: 503, body: '' })));
  return appBlocProvisions(container);
}

/** Renders the real root stack (from `initialRoute`, or from `base` below it) with the given blocs. For screen tests. */
export function renderApp(
  options: {
    provisions?: readonly BlocProvision[];
    initialRoute?: RouteName;
    base?: React.ReactElement;
    /** Also the root's session bars (needs AuthBloc among the provisions). */
    sessionBars?: boolean;
    /** The app's deep links (React Native's mocked `Linking` gives the initial URL and the later ones). */
    linking?: boolean;
    /** The app's sheet root around the stack, for screens with filter sheets started from `initialRoute`. */
    sheets?: boolean;
  } = {},
) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const linking = options.linking
    ? appLinking<RootStackParamList>(() =>
        navigationRef.isReady() ? navigationRef.getRootState() : undefined,
      )
    : undefined;
  const stack = <AppStack initialRouteName={options.initialRoute ?? '/main'} base={options.base} />;
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme}>
        <BlocProviders provisions={options.provisions ?? offlineProvisions()}>
          <NavigationContainer ref={navigationRef} linking={linking}>
            {options.sheets ? <SheetRoot>{stack}</SheetRoot> : stack}
          </NavigationContainer>
          {options.sessionBars ? <SessionBars /> : null}
        </BlocProviders>
        <SnackBarHost navigationRef={navigationRef as never} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** The names of the routes on the stack, bottom first. */
  const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, navigationRef, stackNames };
}
