import { type JsonObject, isJsonObject } from '@/core/utils/json-readers';

/** Every route name the stack serves. */
export const RouteNames = {
  splash: '/',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  main: '/main',
  kelompokDetail: '/kelompok/detail',
  produkDetail: '/produk/detail',
  komoditas: '/komoditas',
  inbox: '/inbox',
  inboxSend: '/inbox/send',
  tentang: '/tentang',
  favorit: '/favorit',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Screens that are only ever pushed from a screen, never opened by name (opening them by name shows the not-found screen). */
export const DirectRouteNames = {
  editProfile: '/profile/edit',
  changePassword: '/profile/password',
  inboxThread: '/inbox/thread',
} as const;

export type DirectRouteName = (typeof DirectRouteNames)[keyof typeof DirectRouteNames];

/** Every name on the stack. */
export type StackRouteName = RouteName | DirectRouteName;

/** The stack route that draws the not-found screen for a name outside the table. */
export const NOT_FOUND_ROUTE = '/route-not-found';

/** The optional argument of "/inbox/send"; a missing key means none. */
export interface SendMessageArgs {
  kelompokId?: number;
  produkId?: number;
  produkNama?: string;
}

/** What each route takes as its argument. */
export interface RouteArgs {
  '/': undefined;
  '/onboarding': undefined;
  '/login': undefined;
  '/register': undefined;
  '/main': undefined;
  '/kelompok/detail': number;
  '/produk/detail': number;
  '/komoditas': undefined;
  '/inbox': undefined;
  '/inbox/send': SendMessageArgs | undefined;
  '/tentang': undefined;
  '/favorit': undefined;
  /** The signed-in user as `UserModel.toJson` writes it (navigation params stay plain data). */
  '/profile/edit': JsonObject;
  '/profile/password': undefined;
  /** The thread to show, as `MessageModel.toJson` writes it. */
  '/inbox/thread': JsonObject;
}

/** The rest-parameters of a push for route N: none, optional or required. */
export type RouteArgList<N extends StackRouteName> = [RouteArgs[N]] extends [undefined]
  ? []
  : undefined extends RouteArgs[N]
    ? [arg?: RouteArgs[N]]
    : [arg: RouteArgs[N]];

const NAMES: ReadonlySet<string> = new Set(Object.values(RouteNames));
const STACK_NAMES: ReadonlySet<string> = new Set([...NAMES, ...Object.values(DirectRouteNames)]);

/** A name of the route table. */
export function isRouteName(name: string): name is RouteName {
  return NAMES.has(name);
}

export function isStackRouteName(name: string): name is StackRouteName {
  return STACK_NAMES.has(name);
}

/** Params every stack route carries. */
export interface StackRouteParams {
  arg?: unknown;
  /** Set by pushForResult: the closing route delivers its result under this id. */
  resultId?: string;
  /** Open the screen itself, skipping the sign-in gate of a gated route. */
  direct?: boolean;
  /** For the not-found route: the name that was asked for. */
  name?: string;
}

export type RootStackParamList = Record<
  StackRouteName | typeof NOT_FOUND_ROUTE,
  StackRouteParams | undefined
>;

function optionalIntKey(map: Record<string, unknown>, key: string): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** Reads the send screen's argument; anything missing or of another type is none. */
export function parseSendMessageArgs(arg: unknown): SendMessageArgs {
  if (!isJsonObject(arg)) return {};
  const produkNama = typeof arg.produkNama === 'string' ? arg.produkNama : undefined;
  return {
    kelompokId: optionalIntKey(arg, 'kelompokId'),
    produkId: optionalIntKey(arg, 'produkId'),
    produkNama,
  };
}

/** The tabs of the main page ("/main"), in the order of its bar; each has a web address. */
export const MAIN_TABS = ['home', 'kelompok', 'produk', 'peta', 'profil'] as const;

export type MainTabName = (typeof MAIN_TABS)[number];

export function isMainTabName(name: unknown): name is MainTabName {
  return (MAIN_TABS as readonly unknown[]).includes(name);
}
