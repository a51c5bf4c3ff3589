import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  StackActions,
  TabRouter,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { TAB_BACK_BEHAVIOR } from '@/presentation/pages/main/main-tab-navigator';

import {
  MAIN_TABS,
  type MainTabName,
  NOT_FOUND_ROUTE,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
  RouteNames,
  type StackRouteParams,
  isMainTabName,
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
  '/favorit': '/favorit',
  '/inbox': '/inbox',
};

/** The main page's tabs: Home is the app's own address, every other tab has one of its own. */
export const tabPaths: { readonly [N in MainTabName]: string } = {
  home: '/',
  kelompok: '/kelompok',
  produk: '/produk',
  peta: '/peta',
  profil: '/profil',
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

/** A tab state as far as an address says: the one tab shown, or the whole state kept from the running page. */
type TabState = { routes: { name: string; key?: string }[]; index?: number; [more: string]: unknown };

type LinkRoute = {
  name: keyof RootStackParamList;
  params?: StackRouteParams;
  key?: string;
  state?: TabState;
};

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

function _tabOf(segments: readonly string[]): MainTabName | undefined {
  if (segments.length !== 1) return undefined;
  const text = _decodeSegment(segments[0] ?? '')?.toLowerCase();
  return MAIN_TABS.find((tab) => tab !== 'home' && tabPaths[tab] === `/${text}`);
}

/** The tab a main route shows, by its nested state; none before its tabs exist. */
function _shownTab(route: { state?: object }): MainTabName | undefined {
  const tabs = route.state as { routes?: { name?: unknown }[]; index?: number } | undefined;
  const shown = tabs?.routes?.[tabs.index ?? 0]?.name;
  return isMainTabName(shown) ? shown : undefined;
}

/**
 * Reads an address. "/" is the app's start; a tab's address opens the main page on that tab; a known address opens its screen
 * over the main page, so the app's back arrow leads home; anything else opens
 * the not-found screen over the main page.
 */
export function getStateFromPath(path: string): LinkState {
  const pathname = _pathname(path);
  const segments = pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) return { routes: [{ name: RouteNames.splash }] };
  const tab = _tabOf(segments);
  if (tab !== undefined) return { routes: [{ name: RouteNames.main, state: { routes: [{ name: tab }] } }] };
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

function _pathOf(route: { name: string; params?: object; state?: object }): string | undefined {
  const params = (route.params ?? {}) as StackRouteParams;
  if (route.name === RouteNames.main) return tabPaths[_shownTab(route) ?? 'home'];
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
  routes: readonly { name: string; params?: object; state?: object }[];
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
    const tab = target ? (_shownTab(target) ?? 'home') : 'home';
    return CommonActions.navigate(RouteNames.main, { screen: tab }, { pop: true });
  }
  // The container dispatches any action; its type only names the common ones.
  return StackActions.push(target.name, target.params) as unknown as LinkAction;
}

const _tabRouter = TabRouter({ backBehavior: TAB_BACK_BEHAVIOR });

/**
 * What a move through the browser's history opens once the app runs (Back or Forward into a
 * page that this run of the app did not make, as after a reload): the addressed screens over
 * the main page that is open, with its tabs and everything they hold, never a new one. A tab's
 * address shows that tab; any other address keeps the tab that is shown.
 */
export function keepMainPage(state: LinkState, current: NavigationState): LinkState {
  const main = current.routes[0];
  if (!main || main.name !== RouteNames.main) return state;
  // The address's own routes: the start or the main page, then what it opens over it.
  const [first, ...above] = state.routes;
  const wantedTab = first?.name === RouteNames.splash ? 'home' : first ? _shownTab(first) : undefined;
  const tabs = main.state as (NavigationState & { type?: string }) | undefined;
  let tabState: TabState | undefined = tabs as TabState | undefined;
  if (tabs && wantedTab !== undefined) {
    const target = tabs.routes.find((r) => r.name === wantedTab);
    if (target) tabState = _tabRouter.getStateForRouteFocus(tabs as never, target.key) as TabState;
  } else if (!tabs && first?.state) {
    tabState = first.state;
  }
  const kept: LinkRoute = {
    key: main.key,
    name: RouteNames.main,
    params: main.params as StackRouteParams | undefined,
    state: tabState,
  };
  const routes = [kept, ...above];
  return { index: routes.length - 1, routes };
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
      const current = currentState();
      // Once the app has started, an address never rebuilds the main page (nor shows the splash again).
      return current && _hasStarted(current) ? keepMainPage(state, current) : state;
    },
    getPathFromState: (state) => getPathFromState(state),
    getActionFromState: (state) => getActionFromLink(state as LinkState, currentState()),
  };
}
