import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigation, settleRouteResult } from './app-navigation';
import {
  NOT_FOUND_ROUTE,
  RouteNames,
  type RootStackParamList,
  type RouteName,
  type StackRouteParams,
  isRouteName,
  parseSendMessageArgs,
} from './route-names';
import { routeTable } from './route-table';

function RouteNotFoundPage({ name }: { name: string }) {
  return (
    <View style={styles.center} testID="route-not-found">
      <Text variant="bodyLarge">{`Route not found: ${name}`}</Text>
    </View>
  );
}

/** Checks a route's argument; undefined when the route cannot be built from it. */
function decodeArg(name: RouteName, arg: unknown): { value: unknown } | undefined {
  switch (name) {
    case RouteNames.kelompokDetail:
    case RouteNames.produkDetail:
      return typeof arg === 'number' && Number.isInteger(arg) ? { value: arg } : undefined;
    case RouteNames.inboxSend:
      return { value: parseSendMessageArgs(arg) };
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
    if (!isRouteName(name)) return <RouteNotFoundPage name={name} />;
    const decoded = decodeArg(name, arg);
    if (!decoded) return <RouteNotFoundPage name={name} />;
    const entry = routeTable[name] as { build: (a: unknown) => React.ReactElement; gated?: boolean };
    return entry.build(decoded.value);
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

type HostProps = NativeStackScreenProps<RootStackParamList>;

/** Draws one stack route through onGenerateRoute and settles its result when it goes away. */
function RouteHost({ route, navigation }: HostProps) {
  const params = (route.params ?? {}) as StackRouteParams;
  const { resultId, arg, direct } = params;
  const name = route.name === NOT_FOUND_ROUTE ? (params.name ?? '') : route.name;

  useEffect(() => {
    if (resultId === undefined) return undefined;
    const unsubscribe = navigation.addListener('beforeRemove', () => settleRouteResult(resultId, undefined));
    return () => {
      unsubscribe();
      settleRouteResult(resultId, undefined);
    };
  }, [navigation, resultId]);

  return useMemo(() => AppRouter.onGenerateRoute(name, arg, { direct }), [name, arg, direct]);
}

/** The root stack: every name of the route table plus the not-found route. */
export function AppStack({ initialRouteName = RouteNames.splash }: { initialRouteName?: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {Object.values(RouteNames).map((name) => (
        <Stack.Screen key={name} name={name} component={RouteHost} />
      ))}
      <Stack.Screen name={NOT_FOUND_ROUTE} component={RouteHost} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
});
