import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { renderApp } from './__fixtures__/render-app';
import { appLinking, getPathFromState, getStateFromPath, linkingPrefixes } from './app-linking';
import { AppNavigation } from './app-navigation';
import { NOT_FOUND_ROUTE } from './route-names';

// expo-linking builds the app's own prefix from the app config, which Jest has no manifest for.
jest.mock('expo-constants', () => {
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
    table[name] = {
      ...entry,
      build: (arg: unknown) => (
        <MockText>{`screen ${name} ${arg === undefined ? '' : JSON.stringify(arg)}`}</MockText>
      ),
    };
  }
  table['/'] = actual.routeTable['/'];
  return { routeTable: table };
});

const initialUrl = jest.mocked(Linking.getInitialURL);
const addUrlListener = jest.mocked(Linking.addEventListener);

/** What an address opens: the routes bottom first, the top one with its argument or the not-found name. */
function opened(path: string) {
  const state = getStateFromPath(path);
  return state.routes.map((r) =>
    r.name === NOT_FOUND_ROUTE
      ? `not found ${r.params?.name}`
      : `${r.name}${r.params?.arg === undefined ? '' : ` ${r.params.arg}`}`,
  );
}

describe('reading an address', () => {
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
    ['/inbox', ['/main', '/inbox']],
    ['/', ['/']],
    ['', ['/']],
    ['/?utm_source=wa', ['/']],
  ])('%p opens %p', (path, routes) => {
    expect(opened(path)).toEqual(routes);
  });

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
    '/produk',
    '/produk/12/foto',
    '/kelompok',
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
    expect(opened(path)).toEqual(['/main', `not found ${path}`]);
  });
});

describe('the address of a stack', () => {
  const r = (name: string, arg?: unknown) => ({ name, params: { arg } });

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
  ])('%s is at %p', (_what, path, routes) => {
    expect(getPathFromState({ routes })).toBe(path);
  });

  it('is that of the focused route, not of the routes above it', () => {
    expect(getPathFromState({ index: 1, routes: [r('/main'), r('/tentang'), r('/produk/detail', 5)] })).toBe(
      '/tentang',
    );
  });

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

  it.each(['/', '/produk/12', '/kelompok/3', '/komoditas', '/tentang', '/inbox', '/nope', '/produk/abc'])(
    '%p reads back to itself',
    (path) => {
      expect(getPathFromState(getStateFromPath(path))).toBe(path);
    },
  );
});

describe("the app's own address", () => {
  const stack = (...names: string[]) => ({ routes: names.map((name) => ({ key: name, name })) }) as never;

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

describe('deep links on the phone', () => {
  beforeEach(() => {
    initialUrl.mockReset().mockResolvedValue(null);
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
      expect(screen.queryByText(/^screen /)).toBeNull();
    },
  );

  it('a link that arrives later opens its screen over what the user has open', async () => {
    const app = renderApp({ linking: true });
    expect(await screen.findByText('screen /main')).toBeTruthy();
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
    await act(() => new Promise((resolve) => setTimeout(resolve, 2100)));
    expect(app.stackNames()).toEqual(['/main', '/tentang']);
  });
});
