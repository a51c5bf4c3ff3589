import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { Bloc } from '@/core/bloc/bloc';
import { type BlocProvision } from '@/core/bloc/bloc-react';
import { captureLog } from '@/core/utils/developer-log';
import { TAB_FIRST_FETCHES } from '@/presentation/pages/main/first-fetches';

import { renderPage, settingProvision, StubSettingRepository } from './__fixtures__/render-page';
import { SplashPage } from './splash-page';

const mockNav = { replace: jest.fn(), push: jest.fn() };
jest.mock('@/routes/app-navigation', () => ({ useAppNavigation: () => mockNav }));

/** Stands in for a tab's bloc: keeps the events it is sent, its state stays as given. */
class TabBlocDouble extends Bloc<object, unknown> {
  readonly events: object[] = [];
  // Public: the bloc's own constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(state: unknown) {
    super(state);
  }
  override add(event: object): void {
    this.events.push(event);
  }
}

function tabDoubles(): { provisions: BlocProvision[]; doubles: Map<string, TabBlocDouble> } {
  const doubles = new Map<string, TabBlocDouble>();
  const provisions = Object.entries(TAB_FIRST_FETCHES).map(([tab, fetch]) => ({
    type: fetch.type,
    create: () => {
      const initial = fetch.initial as new () => unknown;
      const bloc = new TabBlocDouble(new initial());
      doubles.set(tab, bloc);
      return bloc;
    },
  }));
  return { provisions, doubles };
}

let restoreLog: () => void;
beforeEach(async () => {
  restoreLog = captureLog().restore;
  jest.useFakeTimers();
  mockNav.replace.mockReset();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  restoreLog();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashPage', () => {
  it.each([
    ['nothing stored (first start)', '/onboarding', null],
    ['the flag true', '/onboarding', 'true'],
    ['the flag false', '/main', 'false'],
  ])('after two seconds, with %s, replaces itself by %s', async (_label, route, stored) => {
    if (stored !== null) await AsyncStorage.setItem('is_first_launch', stored);
    renderPage(<SplashPage />, [settingProvision(), ...tabDoubles().provisions]);

    await advance(1999);
    expect(mockNav.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
    expect(mockNav.replace).toHaveBeenCalledWith(route);
  });

  it("asks for the four tabs' first data while it waits, when the main page comes next", async () => {
    await AsyncStorage.setItem('is_first_launch', 'false');
    const { provisions, doubles } = tabDoubles();
    renderPage(<SplashPage />, [settingProvision(), ...provisions]);
    await advance(0);

    expect([...doubles.keys()].sort()).toEqual(['home', 'kelompok', 'peta', 'produk']);
    for (const [tab, bloc] of doubles) {
      expect(bloc.events.map((e) => e.constructor)).toEqual([
        TAB_FIRST_FETCHES[tab as 'home'].event().constructor,
      ]);
    }
  });

  it('asks for no tab data before the onboarding', async () => {
    const { provisions, doubles } = tabDoubles();
    renderPage(<SplashPage />, [settingProvision(), ...provisions]);
    await advance(2000);
    expect(mockNav.replace).toHaveBeenCalledWith('/onboarding');
    expect(doubles.size).toBe(0);
  });

  it('opens nothing when it is gone before the two seconds are up', async () => {
    const { unmount } = renderPage(<SplashPage />, [settingProvision()]);
    await advance(1000);
    unmount();
    await advance(2000);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('asks for the settings and shows them, with fallbacks for the missing ones', async () => {
    const repository = new StubSettingRepository({ nama_aplikasi: 'Tani Wirasto' });
    renderPage(<SplashPage />, [settingProvision(repository)]);
    await advance(0);

    expect(repository.calls).toBe(1);
    expect(screen.getByText('Tani Wirasto')).toBeOnTheScreen();
    expect(screen.getByText('Karya Wanua Lestari')).toBeOnTheScreen();
    expect(screen.getByText('Lembaga Konservasi Wilayah Wirasto')).toBeOnTheScreen();
    expect(screen.getByTestId('app-logo-asset')).toBeOnTheScreen();
  });

  it('keeps its fallbacks when the settings fail, and still moves on', async () => {
    renderPage(<SplashPage />, [
      settingProvision(new StubSettingRepository('Failed to load settings (500)')),
    ]);
    await advance(0);
    expect(screen.getByText('KAVUNDI')).toBeOnTheScreen();
    await advance(2000);
    expect(mockNav.replace).toHaveBeenCalledWith('/onboarding');
  });
});
