/*
 * Covers both directions between addresses and navigation state, then the same rules in a mounted
 * app. The first groups call the path functions on plain state objects: an address becomes a stack
 * with the main page beneath, and a stack becomes the address of its focused part. The middle
 * groups pass in the state of a running app, which changes what an address leads to. The last
 * group renders the app with linking on and feeds URLs through the mocked Linking, so it relies on
 * the route table mock printing each screen's name and argument as text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { renderApp } from './__fixtures__/render-app';
import { appLinking, getPathFromState, getStateFromPath, keepMainPage, linkingPrefixes } from './app-linking';
import { AppNavigation } from './app-navigation';
import { MAIN_TABS, NOT_FOUND_ROUTE } from './route-names';

// expo-linking builds the app's own prefix from the app config, which Jest has no manifest for.
jest.mock('expo-constants', () => {
  // Jest lifts mock calls above the imports, so the factory has to load what it needs by itself.
  const actual = jest.requireActual('expo-constants');
  const { expo } = jest.requireActual('../../app.json');
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, expoConfig: expo, executionEnvironment: 'standalone' },
  };
});

// The links are under test, not the screens: each screen but the start and the not-found one stands in.
jest.mock('./route-table', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const actual = jest.requireActual('./route-table');
  const table: Record<string, { gated?: boolean; build: (arg: unknown) => React.ReactElement }> = {};
  for (const [name, entry] of Object.entries(actual.routeTable as typeof table)) {
    // Spreading the entry keeps its other fields, such as gated, so only the drawing of the screen
    // changes.
    table[name] = {
      ...entry,
      // The text ends in a space when there is no argument; text queries trim it, so "screen
      // /main" still matches.
      build: (arg: unknown) => (
        <MockText>{`screen ${name} ${arg === undefined ? '' : JSON.stringify(arg)}`}</MockText>
      ),
    };
  }
  // The start screen stays real because the splash tests look for its test id and wait to see
  // whether it navigates later.
  table['/'] = actual.routeTable['/'];
  return { routeTable: table };
});

const initialUrl = jest.mocked(Linking.getInitialURL);
const addUrlListener = jest.mocked(Linking.addEventListener);

/** What an address opens: the routes bottom first, the top one with its argument or the not-found name. */
function opened(path: string) {
  const state = getStateFromPath(path);
  // Yields short strings to compare: "/produk/detail 12" for an argument, "/main on kelompok" for
  // a nested tab.
  return state.routes.map((r) =>
    r.name === NOT_FOUND_ROUTE
      ? `not found ${r.params?.name}`
      : `${r.name}${r.params?.arg === undefined ? '' : ` ${r.params.arg}`}${
          r.state ? ` on ${r.state.routes.map((t) => t.name).join(',')}` : ''
        }`,
  );
}

describe('reading an address', () => {
  // Case, doubled or trailing slashes, query and fragment make no difference, and escapes are
  // decoded before the id is read: %31%32 is 12. The largest id accepted is the largest integer a
  // JavaScript number holds exactly.
  it.each([
    ['/produk/12', ['/main', '/produk/detail 12']],
    ['produk/12', ['/main', '/produk/detail 12']],
    ['/produk/12/', ['/main', '/produk/detail 12']],
    ['//produk//12?dari=berbagi#foto', ['/main', '/produk/detail 12']],
    ['/Produk/%31%32', ['/main', '/produk/detail 12']],
    ['/produk/9007199254740991', ['/main', '/produk/detail 9007199254740991']],
    ['/kelompok/3', ['/main', '/kelompok/detail 3']],
    ['/komoditas', ['/main', '/komoditas']],
    ['/tentang', ['/main', '/tentang']],
    ['/favorit', ['/main', '/favorit']],
    ['/inbox', ['/main', '/inbox']],
    ['/kelompok', ['/main on kelompok']],
    ['/Produk/', ['/main on produk']],
    ['/peta?dari=wa', ['/main on peta']],
    ['/profil', ['/main on profil']],
    ['/', ['/']],
    ['', ['/']],
    ['/?utm_source=wa', ['/']],
  ])('%p opens %p', (path, routes) => {
    expect(opened(path)).toEqual(routes);
  });

  // An id must be plain digits without sign or leading zero. 9007199254740992 is one past the
  // exact integer range, where neighbouring ids would become the same number, and %E0%A4%A is an
  // incomplete escape that cannot be decoded.
  it.each([
    '/produk/abc',
    '/produk/1.5',
    '/produk/1e3',
    '/produk/0',
    '/produk/012',
    '/produk/+12',
    '/kelompok/-1',
    '/produk/99999999999999999999',
    '/produk/9007199254740992',
    '/produk/%E0%A4%A',
    '/produk/12/foto',
    '/kelompok/3/x',
    '/home',
    '/nope',
    // Screens that only open from inside the app, with a record, a form or as a step of another screen.
    '/main',
    '/onboarding',
    '/login',
    '/register',
    '/inbox/send',
    '/inbox/thread',
    '/profile/edit',
    '/profile/password',
    '/route-not-found',
  ])('%p opens the not-found screen over the main page', (path) => {
    // The not-found route carries the address exactly as it was typed, which lets it be written
    // back later.
    expect(opened(path)).toEqual(['/main', `not found ${path}`]);
  });
});

describe('the address of a stack', () => {
  const r = (name: string, arg?: unknown) => ({ name, params: { arg } });

  // Routes without an address of their own are passed over from the top down. The send screen over
  // product 12 gives /produk/12; with "abc" and -1 as ids both details are skipped, which leaves
  // the main page's "/".
  it.each([
    ['the splash', '/', [r('/')]],
    ['the onboarding', '/', [r('/onboarding')]],
    ['the main page', '/', [r('/main')]],
    ['a product', '/produk/12', [r('/main'), r('/produk/detail', 12)]],
    ['a product over a group', '/produk/7', [r('/main'), r('/kelompok/detail', 3), r('/produk/detail', 7)]],
    [
      'the send screen over a product',
      '/produk/12',
      [r('/main'), r('/produk/detail', 12), r('/inbox/send', { produkId: 12 })],
    ],
    ['the login screen over the inbox', '/inbox', [r('/main'), r('/inbox'), r('/login')]],
    ['a thread over the inbox', '/inbox', [r('/main'), r('/inbox'), r('/inbox/thread', { id: 1 })]],
    ['the profile edit screen', '/', [r('/main'), r('/profile/edit', { id: 1 })]],
    [
      'a detail without a usable id',
      '/',
      [r('/main'), r('/produk/detail', 'abc'), r('/kelompok/detail', -1)],
    ],
    ['the commodities', '/komoditas', [r('/main'), r('/komoditas')]],
    ['the about screen', '/tentang', [r('/main'), r('/tentang')]],
    ['the favourites', '/favorit', [r('/main'), r('/favorit')]],
  ])('%s is at %p', (_what, path, routes) => {
    expect(getPathFromState({ routes })).toBe(path);
  });

  it('is that of the focused route, not of the routes above it', () => {
    // With an index the search starts there, so product 5 above it is ignored; the cases without
    // an index start from the last route.
    expect(getPathFromState({ index: 1, routes: [r('/main'), r('/tentang'), r('/produk/detail', 5)] })).toBe(
      '/tentang',
    );
  });

  // A leading double slash shrinks to one, since a browser would read what follows two slashes as
  // a host. Characters that would start a query or fragment are escaped, while an existing %20 is
  // not escaped twice.
  it.each([
    ['/nope', '/nope'],
    ['/produk/abc', '/produk/abc'],
    ['//evil.example/x', '/evil.example/x'],
    ['/a b?c#d', '/a%20b%3Fc%23d'],
    ['/kota/Pagar%20Alam', '/kota/Pagar%20Alam'],
  ])('the not-found screen for %p keeps the address %p', (name, path) => {
    expect(getPathFromState({ routes: [r('/main'), { name: NOT_FOUND_ROUTE, params: { name } }] })).toBe(
      path,
    );
  });

  it('the not-found screen for a name that is no path keeps the address beneath', () => {
    expect(
      getPathFromState({
        routes: [r('/main'), r('/tentang'), { name: NOT_FOUND_ROUTE, params: { name: 'x' } }],
      }),
    ).toBe('/tentang');
  });

  /** The main page's tab state, on the named tab. */
  const onTab = (tab: string) => ({
    name: '/main',
    state: { index: MAIN_TABS.indexOf(tab as never), routes: MAIN_TABS.map((name) => ({ name })) },
  });

  // The tab supplies the address only when nothing above it has one: the product wins over its
  // tab, while the edit screen has none and lets /profil through.
  it.each([
    ['the home tab', '/', [onTab('home')]],
    ['another tab', '/kelompok', [onTab('kelompok')]],
    ['a product over the product tab', '/produk/12', [onTab('produk'), r('/produk/detail', 12)]],
    ['the profile edit screen over the profile tab', '/profil', [onTab('profil'), r('/profile/edit', {})]],
  ])('%s is at %p', (_what, path, routes) => {
    expect(getPathFromState({ routes })).toBe(path);
  });

  // Guards the two functions against drifting apart. Unknown addresses survive because the
  // not-found route keeps them as its name, and tab addresses survive through the nested tab
  // state.
  it.each([
    '/',
    '/produk/12',
    '/kelompok/3',
    '/komoditas',
    '/tentang',
    '/inbox',
    '/nope',
    '/produk/abc',
    '/kelompok',
    '/produk',
    '/peta',
    '/profil',
  ])('%p reads back to itself', (path) => {
    expect(getPathFromState(getStateFromPath(path))).toBe(path);
  });
});

describe("the app's own address", () => {
  const stack = (...names: string[]) => ({ routes: names.map((name) => ({ key: name, name })) }) as never;

  // The address "/" depends on the running state: it means the start screen until the stack holds
  // a main page, and that main page from then on.
  it.each([
    ['before the container is ready', undefined, ['/']],
    ['during the splash', stack('/'), ['/']],
    ['during the onboarding', stack('/onboarding'), ['/']],
    ['once the main page is open', stack('/main', '/produk/detail'), ['/main']],
  ])('%s opens %p', (_when, current, names) => {
    const state = appLinking(() => current).getStateFromPath!('/', undefined);
    expect(state?.routes.map((r) => r.name)).toEqual(names);
  });
});

describe('a history move once the app runs', () => {
  // The running app: the main page on its Kelompok tab, a group open over it.
  const tabs = {
    key: 'tabs-1',
    index: 1,
    stale: false,
    type: 'tab',
    routeNames: [...MAIN_TABS],
    routes: MAIN_TABS.map((name) => ({ key: `${name}-1`, name })),
    history: [
      { type: 'route', key: 'home-1' },
      { type: 'route', key: 'kelompok-1' },
    ],
    preloadedRouteKeys: [],
  };
  // Fixed keys let the tests tell a route that was kept from one newly made. Index 1 of the tabs
  // is Kelompok only as long as MAIN_TABS has it second.
  const running = {
    key: 'stack-1',
    index: 1,
    stale: false,
    type: 'stack',
    routeNames: [],
    routes: [
      { key: 'main-1', name: '/main', state: tabs },
      { key: 'detail-1', name: '/kelompok/detail', params: { arg: 3 } },
    ],
  } as never;

  const moved = (path: string) => {
    const state = keepMainPage(getStateFromPath(path), running);
    // A route without a key prints as "new", so a main page that was rebuilt instead of kept would
    // show up here.
    return state.routes.map((r) => {
      const shown = r.state?.routes[r.state.index ?? 0];
      return `${r.key ?? 'new'} ${r.name}${r.params?.arg === undefined ? '' : ` ${r.params.arg}`}${
        shown ? ` on ${shown.key}` : ''
      }`;
    });
  };

  // An address that names a tab switches to it; one that names a screen leaves the open tab alone.
  // For /produk/12 the main page stays on Kelompok, the group above it goes and a new product
  // detail comes.
  it.each([
    ['/', ['main-1 /main on home-1']],
    ['/produk', ['main-1 /main on produk-1']],
    ['/kelompok', ['main-1 /main on kelompok-1']],
    ['/produk/12', ['main-1 /main on kelompok-1', 'new /produk/detail 12']],
    ['/nope', ['main-1 /main on kelompok-1', 'new /route-not-found']],
  ])('to %p keeps the main page that is open, with its tabs: %p', (path, routes) => {
    expect(moved(path)).toEqual(routes);
  });

  it('goes through the main page the app runs on', () => {
    // Repeats the check through the linking options, which proves that they consult the running
    // state and not just the path.
    const options = appLinking(() => running);
    const state = options.getStateFromPath!('/peta', undefined) as ReturnType<typeof getStateFromPath>;
    expect(state.routes.map((r) => r.key)).toEqual(['main-1']);
  });
});

describe('deep links on the phone', () => {
  beforeEach(() => {
    // Without a link of its own a test starts the app normally; a URL left from an earlier test
    // would open its screen here.
    initialUrl.mockReset().mockResolvedValue(null);
    // Clearing keeps the mock's behaviour but forgets old registrations, so the last call belongs
    // to the app rendered in this test.
    addUrlListener.mockClear();
  });

  /** The listener React Navigation put on `Linking` for links that arrive while the app runs. */
  function arriving(url: string) {
    const listener = addUrlListener.mock.calls.at(-1)?.[1] as (event: { url: string }) => void;
    act(() => listener({ url }));
  }

  it('the scheme of app.json is among the prefixes', () => {
    expect(linkingPrefixes()).toContain('kavundi://');
  });

  // Two and three slashes must lead to the same screen, although after two slashes "produk" sits
  // where a URL has its host.
  it.each([
    ['kavundi://produk/12', '/produk/detail', 12],
    ['kavundi:///produk/12', '/produk/detail', 12],
    ['kavundi://kelompok/3?dari=wa', '/kelompok/detail', 3],
  ])('opening the app with %p shows that screen over the main page', async (url, name, id) => {
    initialUrl.mockResolvedValue(url);
    const app = renderApp({ linking: true, initialRoute: '/' });
    expect(await screen.findByText(`screen ${name} ${id}`)).toBeTruthy();
    expect(app.stackNames()).toEqual(['/main', name]);
  });

  it('a malformed link shows the not-found screen, whose back arrow leads to the main page', async () => {
    initialUrl.mockResolvedValue('kavundi://produk/1.5');
    const app = renderApp({ linking: true, initialRoute: '/' });
    expect(await screen.findByText('Route not found: /produk/1.5')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('screen /main')).toBeTruthy();
    expect(app.stackNames()).toEqual(['/main']);
  });

  it.each(['kavundi://login', 'kavundi://onboarding', 'kavundi://profile/password', 'kavundi://inbox/send'])(
    '%p, a screen that only opens from inside the app, shows the not-found screen',
    async (url) => {
      initialUrl.mockResolvedValue(url);
      renderApp({ linking: true, initialRoute: '/' });
      expect(await screen.findByText(`Route not found: ${url.replace('kavundi:/', '')}`)).toBeTruthy();
      // Each replaced screen prints text starting with "screen ", so finding none shows that the
      // requested page was not built either.
      expect(screen.queryByText(/^screen /)).toBeNull();
    },
  );

  it('a link that arrives later opens its screen over what the user has open', async () => {
    const app = renderApp({ linking: true });
    expect(await screen.findByText('screen /main')).toBeTruthy();
    // Puts a group above the main page first, to show that the link adds to the stack instead of
    // resetting it.
    await act(async () => AppNavigation.push(app.navigationRef as never, '/kelompok/detail', 3));

    arriving('kavundi://produk/12');
    expect(await screen.findByText('screen /produk/detail 12')).toBeTruthy();
    expect(app.stackNames()).toEqual(['/main', '/kelompok/detail', '/produk/detail']);

    // The app's own address leads back to the main page.
    arriving('kavundi://');
    await waitFor(() => expect(app.stackNames()).toEqual(['/main']));
  });

  it('a link that arrives during the splash replaces it, and the splash opens nothing afterwards', async () => {
    const app = renderApp({ linking: true, initialRoute: '/' });
    expect(await screen.findByTestId('splash-page')).toBeTruthy();

    arriving('kavundi://tentang');
    expect(await screen.findByText('screen /tentang')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    // Waits 2.1 seconds of real time, so that a move still pending from the splash would show in
    // the stack checked next.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2100)));
    expect(app.stackNames()).toEqual(['/main', '/tentang']);
  });
});
