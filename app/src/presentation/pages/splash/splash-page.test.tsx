import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { captureLog } from '../../../core/utils/developer-log';
import { renderPage, settingProvision, StubSettingRepository } from './__fixtures__/render-page';
import { SplashPage } from './splash-page';

const mockNav = { replace: jest.fn(), push: jest.fn() };
jest.mock('../../../routes/app-navigation', () => ({ useAppNavigation: () => mockNav }));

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
    renderPage(<SplashPage />, [settingProvision()]);

    await advance(1999);
    expect(mockNav.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
    expect(mockNav.replace).toHaveBeenCalledWith(route);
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
