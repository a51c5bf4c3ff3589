import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import {
  NOT_FOUND_ROUTE,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
  RouteNames,
  type StackRouteParams,
  isRouteName,
} from './route-names';

/** A route's address: `:id` stands for the record's id, which becomes the route's argument. */
type RoutePath<A> = [A] extends [number] ? `/${string}/:id` : [A] extends [undefined] ? `/${string}` : never;

/**
 * The routes that have a web address (and an Android deep link `kavundi://…`).
 * A route whose argument is a record or a form cannot have one; a screen
 * without an address keeps the address of the screen beneath it.
 */
export const routePaths: { readonly [N in RouteName]?: RoutePath<RouteArgs[N]> } = {
  '/produk/detail': '/produk/:id',
  '/kelompok/detail': '/kelompok/:id',
  '/komoditas': '/komoditas',
  '/tentang': '/tentang',
  '/inbox': '/inbox',
};

/** The app's start (splash, onboarding, then the main page) is the address "/". */
const START_ROUTES: ReadonlySet<string> = new Set([
  RouteNames.splash,
  RouteNames.onboarding,
  RouteNames.main,
]);

const ID_SEGMENT = ':id';

interface _CompiledPath {
  route: RouteName;
  segments: readonly string[];
}

const COMPILED: readonly _CompiledPath[] = Object.entries(routePaths).map(([route, path]) => ({
  route: route as RouteName,
  segments: (path as string).split('/').filter((s) => s !== ''),
}));

type LinkRoute = { name: keyof RootStackParamList; params?: StackRouteParams };

/** What an address opens: the start alone, or the main page with the addressed screen over it. */
export interface LinkState {
  index?: number;
  routes: LinkRoute[];
}

/** A record id in an address: a positive whole number without leading zeros, exact in a JS number. */
export function parseLinkId(text: string): number | undefined {
  if (!/^[1-9][0-9]*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function _decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined; // a broken %-escape
  }
}

function _match(segments: readonly string[]): LinkRoute | undefined {
  const decoded = segments.map(_decodeSegment);
  for (const candidate of COMPILED) {
    if (candidate.segments.length !== decoded.length) continue;
    let arg: number | undefined;
    const fits = candidate.segments.every((part, i) => {
      const text = decoded[i];
      if (text === undefined) return false;
      if (part !== ID_SEGMENT) return part === text.toLowerCase();
      arg = parseLinkId(text);
      return arg !== undefined;
    });
    if (fits)
      return arg === undefined ? { name: candidate.route } : { name: candidate.route, params: { arg } };
  }
  return undefined;
}

/** The path of an address or of a deep link's path part, without its query and fragment, with one leading slash. */
function _pathname(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? '';
  return `/${withoutQuery.replace(/^\/+/, '')}`;
}

/**
 * Reads an address. "/" is the app's start; a known address opens its screen
 * over the main page, so the app's back arrow leads home; anything else opens
 * the not-found screen over the main page.
 */
export function getStateFromPath(path: string): LinkState {
  const pathname = _pathname(path);
  const segments = pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) return { routes: [{ name: RouteNames.splash }] };
  const target = _match(segments) ?? { name: NOT_FOUND_ROUTE, params: { name: pathname } };
  return { index: 1, routes: [{ name: RouteNames.main }, target] };
}

/** Characters a path may hold as they are; anything else is %-escaped. */
const _UNSAFE_PATH_CHAR = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu;

function _escapeChar(char: string): string {
  try {
    return encodeURIComponent(char);
  } catch {
    return ''; // a lone surrogate
  }
}

function _pathOf(route: { name: string; params?: object }): string | undefined {
  const params = (route.params ?? {}) as StackRouteParams;
  if (START_ROUTES.has(route.name)) return '/';
  if (route.name === NOT_FOUND_ROUTE) {
    // The address that was asked for stays in the address bar (one leading slash: never another origin).
    const name = params.name;
    if (typeof name !== 'string' || !name.startsWith('/')) return undefined;
    return `/${name.replace(/^\/+/, '')}`.replace(_UNSAFE_PATH_CHAR, _escapeChar);
  }
  const pattern = isRouteName(route.name) ? routePaths[route.name] : undefined;
  if (pattern === undefined) return undefined;
  if (!pattern.endsWith(ID_SEGMENT)) return pattern;
  const id = params.arg;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0
    ? pattern.replace(ID_SEGMENT, String(id))
    : undefined;
}

/** The address of a stack: that of the screen on top, or of the nearest one beneath it that has one. */
export function getPathFromState(state: {
  routes: readonly { name: string; params?: object }[];
  index?: number;
}): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    const path = route ? _pathOf(route) : undefined;
    if (path !== undefined) return path;
  }
  return '/';
}

type AppLinkingOptions = LinkingOptions<ParamListBase>;
type LinkAction = NonNullable<ReturnType<NonNullable<AppLinkingOptions['getActionFromState']>>>;

function _isStart(state: LinkState): boolean {
  return state.routes.length === 1 && state.routes[0]?.name === RouteNames.splash;
}

function _hasStarted(current: NavigationState | undefined): boolean {
  const bottom = current?.routes[0]?.name;
  return bottom !== undefined && bottom !== RouteNames.splash && bottom !== RouteNames.onboarding;
}

/**
 * What a link that arrives while the app runs does: during the start it
 * replaces the splash or onboarding; afterwards it pushes its screen over what
 * the user has open (the start's address leads back to the main page).
 */
export function getActionFromLink(state: LinkState, current: NavigationState | undefined): LinkAction {
  if (!_hasStarted(current)) return CommonActions.reset(state);
  const target = state.routes[state.routes.length - 1];
  if (!target || target.name === RouteNames.splash || target.name === RouteNames.main) {
    return CommonActions.navigate(RouteNames.main, undefined, { pop: true });
  }
  // The container dispatches any action; its type only names the common ones.
  return StackActions.push(target.name, target.params) as unknown as LinkAction;
}

/** The app's own scheme, and what Expo Go or a development build uses for it. */
export function linkingPrefixes(): string[] {
  return [...new Set([Linking.createURL('/'), 'kavundi://'])];
}

/** The `linking` prop of the root navigation container. */
export function appLinking<ParamList extends object = ParamListBase>(
  currentState: () => NavigationState | undefined,
): LinkingOptions<ParamList> {
  return {
    prefixes: linkingPrefixes(),
    getStateFromPath: (path) => {
      const state = getStateFromPath(path);
      // Once the app has started, its address leads to the main page (the browser's Back after a reload), not the splash.
      return _isStart(state) && _hasStarted(currentState()) ? { routes: [{ name: RouteNames.main }] } : state;
    },
    getPathFromState: (state) => getPathFromState(state),
    getActionFromState: (state) => getActionFromLink(state as LinkState, currentState()),
  };
}
