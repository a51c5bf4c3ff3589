import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useBloc, useBlocListener } from '@/core/bloc/bloc-react';
import { sl } from '@/core/di/service-locator';
import { AuthGuard } from '@/core/guards/auth-guard';
import { AppColors, Space } from '@/core/theme/app-theme';
import { asJsonObject } from '@/core/utils/json-readers';
import { UserModel } from '@/data/models/auth/user-model';
import { MessageModel } from '@/data/models/message-model';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthAuthenticated, AuthUnauthenticated } from '@/presentation/bloc/auth/auth-state';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { useMountedRef } from '@/presentation/widgets/use-tap-guard';

import { type AnyNavigation, AppNavigation, settleRouteResult } from './app-navigation';
import {
  DirectRouteNames,
  NOT_FOUND_ROUTE,
  RouteNames,
  type RootStackParamList,
  type RouteName,
  type StackRouteName,
  type StackRouteParams,
  isStackRouteName,
  parseSendMessageArgs,
} from './route-names';
import { routeTable } from './route-table';

function RouteNotFoundPage({ name }: { name: string }) {
  // A typed address can land here: the title bar's back arrow leads to the main page beneath.
  return (
    <View style={styles.page} testID="route-not-found">
      <TitleBar title="Tidak ditemukan" />
      <View style={styles.center}>
        <Text variant="bodyLarge" style={styles.notFoundText}>{`Route not found: ${name}`}</Text>
      </View>
    </View>
  );
}

type GateCheck = { pending: true } | { pending: false; allowed: boolean };

/**
 * Shows its child only while a session token is stored; otherwise opens the
 * login screen once per check, and closes its own route when the user comes
 * back from there without signing in.
 */
const _AuthGatedPage = function AuthGatedPage({ children }: { children: React.ReactElement }) {
  const navigation = useNavigation<AnyNavigation>();
  const authBloc = useBloc(AuthBloc);
  const [authCheck, setAuthCheck] = useState<GateCheck>({ pending: true });
  const redirected = useRef(false);
  const mountedRef = useMountedRef();
  const latestCheck = useRef(0);

  const check = useCallback(() => {
    const id = ++latestCheck.current;
    redirected.current = false;
    // A child already shown stays mounted while it is checked again (a refreshed user must not reset it).
    setAuthCheck((previous) => (!previous.pending && previous.allowed ? previous : { pending: true }));
    sl.get(AuthGuard)
      .canActivate()
      .catch(() => false) // a failed check reads as signed out
      .then((allowed) => {
        if (mountedRef.current && id === latestCheck.current) setAuthCheck({ pending: false, allowed });
      });
  }, [mountedRef]);

  useEffect(() => check(), [check]);

  // Signed in: show the child; signed out while it is shown (a refused token): through the login screen again.
  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthAuthenticated || state instanceof AuthUnauthenticated) check();
  });

  useEffect(() => {
    if (authCheck.pending || authCheck.allowed || redirected.current) return;
    redirected.current = true;
    AppNavigation.pushForResult(navigation, RouteNames.login).then((result) => {
      if (!mountedRef.current) return;
      if (result === true) check();
      else navigation.goBack();
    });
  }, [authCheck, navigation, check, mountedRef]);

  if (!authCheck.pending && authCheck.allowed) return children;
  return (
    <View style={styles.center} testID="auth-gate-progress">
      <ActivityIndicator size="large" />
    </View>
  );
};

/** Checks a route's argument; undefined when the route cannot be built from it. */
function decodeArg(name: StackRouteName, arg: unknown): { value: unknown } | undefined {
  switch (name) {
    case RouteNames.kelompokDetail:
    case RouteNames.produkDetail:
      return typeof arg === 'number' && Number.isInteger(arg) ? { value: arg } : undefined;
    case RouteNames.inboxSend:
      return { value: parseSendMessageArgs(arg) };
    case DirectRouteNames.editProfile:
      try {
        UserModel.fromJson(asJsonObject(arg));
        return { value: arg };
      } catch {
        return undefined;
      }
    case DirectRouteNames.inboxThread:
      try {
        MessageModel.fromJson(asJsonObject(arg));
        return { value: arg };
      } catch {
        return undefined;
      }
    default:
      return { value: undefined };
  }
}

export interface GenerateOptions {
  /** Skip the sign-in gate (a screen opened directly by a signed-in user). */
  direct?: boolean;
}

export const AppRouter = {
  ...AppNavigation,

  /**
   * Maps a route name and its argument to a screen. A name outside the table,
   * or a detail route without an integer id, gives the not-found screen.
   */
  onGenerateRoute(name: string, arg?: unknown, options: GenerateOptions = {}): React.ReactElement {
    if (!isStackRouteName(name)) return <RouteNotFoundPage name={name} />;
    const decoded = decodeArg(name, arg);
    if (!decoded) return <RouteNotFoundPage name={name} />;
    const entry = routeTable[name] as { build: (a: unknown) => React.ReactElement; gated?: boolean };
    const screen = entry.build(decoded.value);
    return entry.gated && !options.direct ? <_AuthGatedPage>{screen}</_AuthGatedPage> : screen;
  },
};

const TEST_BASE_ROUTE = '/test-base';

const Stack = createNativeStackNavigator<RootStackParamList & { [TEST_BASE_ROUTE]: undefined }>();

type HostProps = NativeStackScreenProps<RootStackParamList>;

/** Draws one stack route through onGenerateRoute and settles its result when it goes away. */
function RouteHost({ route, navigation }: HostProps) {
  const params = (route.params ?? {}) as StackRouteParams;
  const { resultId, arg, direct } = params;
  const notFound = route.name === NOT_FOUND_ROUTE;
  const name = notFound ? (params.name ?? '') : route.name;

  useEffect(() => {
    if (resultId === undefined) return undefined;
    const unsubscribe = navigation.addListener('beforeRemove', () => settleRouteResult(resultId, undefined));
    return () => {
      unsubscribe();
      settleRouteResult(resultId, undefined);
    };
  }, [navigation, resultId]);

  // The not-found route never builds the name it carries: that may be a screen opened only from inside the app.
  return useMemo(
    () => (notFound ? <RouteNotFoundPage name={name} /> : AppRouter.onGenerateRoute(name, arg, { direct })),
    [notFound, name, arg, direct],
  );
}

/** The root stack: every name of the route table plus the not-found route. */
export function AppStack({
  initialRouteName = RouteNames.splash,
  base,
}: {
  initialRouteName?: RouteName;
  /** For screen tests: a screen to start on, below everything the test opens. */
  base?: React.ReactElement;
}) {
  const Base = useMemo(() => (base ? () => base : undefined), [base]);
  return (
    <Stack.Navigator
      initialRouteName={Base ? TEST_BASE_ROUTE : initialRouteName}
      screenOptions={{ headerShown: false }}
    >
      {Base ? <Stack.Screen name={TEST_BASE_ROUTE} component={Base} /> : null}
      {[...Object.values(RouteNames), ...Object.values(DirectRouteNames)].map((name) => (
        <Stack.Screen key={name} name={name} component={RouteHost} />
      ))}
      <Stack.Screen name={NOT_FOUND_ROUTE} component={RouteHost} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  notFoundText: { color: AppColors.text, textAlign: 'center' },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.xl,
    backgroundColor: AppColors.surface,
  },
});
