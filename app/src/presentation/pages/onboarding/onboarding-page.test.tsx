/*
 * Renders the onboarding page with stubbed settings and a fake navigator, then drives it by scroll
 * events and button presses. What is checked is what a user would notice: the visible slide, the
 * button's label, the page read out to screen readers, the saved first-launch flag and the move to
 * '/main'. The two helpers wait inside act, so assertions after them see settled state. Storage
 * and the recorded `replace` calls are cleared before each test, since several tests look at the
 * same key and the same mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { captureLog } from '@/core/utils/developer-log';
import { SettingFetchRequested } from '@/presentation/bloc/setting/setting-event';
import {
  renderPage,
  settingProvision,
  StubSettingRepository,
} from '@/presentation/pages/splash/__fixtures__/render-page';

import { OnboardingPage } from './onboarding-page';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and rejects a factory
 * that refers to outer variables named otherwise. The hook reads this object when the page
 * renders, by which time it has been assigned.
 */
const mockNav = { replace: jest.fn(), push: jest.fn() };
jest.mock('@/routes/app-navigation', () => ({ useAppNavigation: () => mockNav }));

/**
 * Page offsets are multiples of this width: `swipeTo(2)` reports x = 800 within a content width of
 * 1200.
 */
const WIDTH = 400;

beforeEach(async () => {
  mockNav.replace.mockReset();
  // A flag left by an earlier test would let a later 'false' check pass without any write.
  await AsyncStorage.clear();
});

// The list renders the cells of a scroll in a batch 50 ms later: wait for it inside act.
async function swipeTo(page: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
      nativeEvent: {
        contentOffset: { x: page * WIDTH, y: 0 },
        layoutMeasurement: { width: WIDTH, height: 600 },
        contentSize: { width: 3 * WIDTH, height: 600 },
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

/**
 * Waits as long as a swipe does, because a press may start a list scroll or the asynchronous save
 * followed by navigation.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

describe('OnboardingPage', () => {
  it('changes the button to "Mulai Jelajahi" on the third slide and back when swiping back', async () => {
    renderPage(<OnboardingPage />, [settingProvision()]);
    // An empty async act lets effects and promises started by the first render settle before
    // anything is queried.
    await act(async () => {});
    expect(screen.getByText('Jelajahi Kelompok Tani')).toBeOnTheScreen();
    expect(screen.getByText('Selanjutnya')).toBeOnTheScreen();

    await swipeTo(2);
    expect(screen.getByText('Mulai Jelajahi')).toBeOnTheScreen();
    expect(screen.queryByText('Selanjutnya')).toBeNull();

    await swipeTo(1);
    expect(screen.getByText('Selanjutnya')).toBeOnTheScreen();
  });

  it('gives screen readers only the slide in view, and which of the three it is', async () => {
    renderPage(<OnboardingPage />, [settingProvision()]);
    await act(async () => {});
    expect(screen.getByText('Jelajahi Kelompok Tani')).toBeOnTheScreen();
    // The second slide is already rendered but hidden: the plain query passes over it, while the
    // one with `includeHiddenElements` finds it.
    expect(screen.queryByText('Marketplace Produk Tani')).toBeNull();
    expect(screen.getByText('Marketplace Produk Tani', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Halaman 1 dari 3')).toBeOnTheScreen();

    await swipeTo(1);
    expect(screen.getByText('Marketplace Produk Tani')).toBeOnTheScreen();
    expect(screen.queryByText('Jelajahi Kelompok Tani')).toBeNull();
    expect(screen.getByLabelText('Halaman 2 dari 3')).toBeOnTheScreen();
  });

  it('steps through the slides with "Selanjutnya", then completes with "Mulai Jelajahi"', async () => {
    renderPage(<OnboardingPage />, [settingProvision()]);
    // Two presses go from index 0 to index 2, the last slide, and must not navigate yet. No scroll
    // event is fired here, so the index has to follow the button by itself.
    await press('Selanjutnya');
    await press('Selanjutnya');
    expect(mockNav.replace).not.toHaveBeenCalled();
    await press('Mulai Jelajahi');

    expect(await AsyncStorage.getItem('is_first_launch')).toBe('false');
    expect(mockNav.replace).toHaveBeenCalledWith('/main');
  });

  it('"Lewati" completes at once from the first slide', async () => {
    renderPage(<OnboardingPage />, [settingProvision()]);
    await press('Lewati');
    expect(await AsyncStorage.getItem('is_first_launch')).toBe('false');
    expect(mockNav.replace).toHaveBeenCalledWith('/main');
  });

  it('still lets the user in when the flag cannot be written, and logs why', async () => {
    const log = captureLog();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderPage(<OnboardingPage />, [settingProvision()]);
    await press('Lewati');
    // Restored before the assertions, so a failing one cannot leave the log captured for later
    // tests; the entries stay readable afterwards.
    log.restore();
    expect(mockNav.replace).toHaveBeenCalledWith('/main');
    expect(log.entries.map((e) => e.message)).toContain('Saving is_first_launch failed');
  });

  // With no settings the header must show its built-in names; with settings loaded it must show
  // theirs instead.
  it.each([
    ['not loaded', undefined, 'KAVUNDI', 'Lembaga Wirasto'],
    ['loaded', { nama_aplikasi: 'Tani', nama_instansi: 'Dinas Kehutanan' }, 'Tani', 'Dinas Kehutanan'],
  ])('brand header with settings %s', async (_label, settings, name, office) => {
    const provision = settingProvision(new StubSettingRepository(settings ?? {}));
    // The splash fetched them before; here the bloc loads on creation when settings are given.
    if (settings) provision.onCreate = (bloc) => bloc.add(new SettingFetchRequested());
    renderPage(<OnboardingPage />, [provision]);
    await act(async () => {});
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(office)).toBeOnTheScreen();
  });
});
