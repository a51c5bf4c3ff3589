import { type NavigationProp, type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import {
  NOT_FOUND_ROUTE,
  type RouteArgList,
  type StackRouteName,
  type StackRouteParams,
  isRouteName,
  isStackRouteName,
} from './route-names';

export type AnyNavigation = NavigationProp<ParamListBase>;

export interface PushOptions {
  /** Open the screen itself, skipping the sign-in gate (only where the user is known to be signed in). */
  direct?: boolean;
}

const pendingResults = new Map<string, (result: unknown) => void>();
let nextResultId = 0;

/** Delivers a route's result to its pushForResult caller, once; later calls do nothing. */
export function settleRouteResult(resultId: string | undefined, result: unknown): void {
  if (resultId === undefined) return;
  const resolve = pendingResults.get(resultId);
  if (!resolve) return;
  pendingResults.delete(resultId);
  resolve(result);
}

function paramsFor(name: string, arg: unknown, extra: StackRouteParams = {}): [string, StackRouteParams] {
  if (isStackRouteName(name)) return [name, { arg, ...extra }];
  return [NOT_FOUND_ROUTE, { name, ...extra }];
}

function stackPush(navigation: AnyNavigation, name: string, params: StackRouteParams): void {
  // `push` is a stack action; from a screen inside the main page it bubbles up to the root stack.
  navigation.dispatch({ type: 'PUSH', payload: { name, params } });
}

/**
 * Every navigation of the app goes through these. A name outside the route
 * table always opens the "Route not found: " screen.
 */
export const AppNavigation = {
  /** Pushes a route by name with its argument. */
  push(navigation: AnyNavigation, name: string, arg?: unknown, options: PushOptions = {}): void {
    const [routeName, params] = paramsFor(name, arg, options.direct ? { direct: true } : {});
    stackPush(navigation, routeName, params);
  },

  /** Pushes a route and completes with what it closes with (undefined when the user went back). */
  pushForResult<T = unknown>(
    navigation: AnyNavigation,
    name: string,
    arg?: unknown,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    const resultId = `r${++nextResultId}`;
    const promise = new Promise<T | undefined>((resolve) => {
      pendingResults.set(resultId, resolve as (result: unknown) => void);
    });
    const [routeName, params] = paramsFor(name, arg, {
      resultId,
      ...(options.direct ? { direct: true } : {}),
    });
    stackPush(navigation, routeName, params);
    return promise;
  },

  /** Opens a name of the route table; any other text shows the not-found screen. */
  openNamed(navigation: AnyNavigation, name: string, arg?: unknown): void {
    if (isRouteName(name)) stackPush(navigation, name, { arg });
    else stackPush(navigation, NOT_FOUND_ROUTE, { name });
  },

  /** Replaces the current route (the splash and onboarding screens use it for "/main"). */
  replace(navigation: AnyNavigation, name: string, arg?: unknown): void {
    const [routeName, params] = paramsFor(name, arg);
    navigation.dispatch({ type: 'REPLACE', payload: { name: routeName, params } });
  },
};

export interface AppNavigator {
  push<N extends StackRouteName>(name: N, ...arg: RouteArgList<N>): void;
  pushForResult<T = unknown, N extends StackRouteName = StackRouteName>(
    name: N,
    ...arg: RouteArgList<N>
  ): Promise<T | undefined>;
  /** Like push, for screens that must skip the sign-in gate of a gated route. */
  pushDirect<N extends StackRouteName>(name: N, ...arg: RouteArgList<N>): void;
  replace<N extends StackRouteName>(name: N, ...arg: RouteArgList<N>): void;
  /** Opens any name; one outside the table shows "Route not found: " + name. */
  openNamed(name: string, arg?: unknown): void;
  /** Closes the current route, handing `result` to whoever awaited it with pushForResult. */
  close(result?: unknown): void;
  canGoBack(): boolean;
}

/** The typed navigation helper for screens. */
export function useAppNavigation(): AppNavigator {
  const navigation = useNavigation<AnyNavigation>();
  const route = useRoute();
  const resultId = (route.params as StackRouteParams | undefined)?.resultId;
  return useMemo<AppNavigator>(
    () => ({
      push: (name, ...arg) => AppNavigation.push(navigation, name, arg[0]),
      pushForResult: (name, ...arg) => AppNavigation.pushForResult(navigation, name, arg[0]),
      pushDirect: (name, ...arg) => AppNavigation.push(navigation, name, arg[0], { direct: true }),
      replace: (name, ...arg) => AppNavigation.replace(navigation, name, arg[0]),
      openNamed: (name, arg) => AppNavigation.openNamed(navigation, name, arg),
      close: (result) => {
        settleRouteResult(resultId, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
      canGoBack: () => navigation.canGoBack(),
    }),
    [navigation, resultId],
  );
}
