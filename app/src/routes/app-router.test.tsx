import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from './__fixtures__/render-app';
import { AppRouter } from './app-router';
import { AppNavigation } from './app-navigation';

describe('AppRouter', () => {
  it.each(['/nope', '/produk', ''])('opening %p by name shows the not-found screen', async (name) => {
    const { navigationRef } = renderApp();
    await act(async () => AppNavigation.push(navigationRef as never, name));
    expect(await screen.findByText(`Route not found: ${name}`)).toBeTruthy();
  });

  it('a detail route without an integer id cannot be built', () => {
    expect(AppRouter.onGenerateRoute('/produk/detail', '5').props).toEqual({ name: '/produk/detail' });
  });
});

describe('MainPage', () => {
  const all = { includeHiddenElements: true };

  it('keeps all five tabs mounted and shows only the current one', () => {
    renderApp();
    for (const key of ['home', 'kelompok', 'produk', 'peta', 'profil']) {
      expect(screen.getByTestId(`tab-screen-${key}`, all)).toBeTruthy();
    }
    expect(screen.getByTestId('tab-screen-home')).toBeVisible();
    expect(screen.queryByTestId('tab-screen-produk')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-produk'));
    expect(screen.getByTestId('tab-screen-produk')).toBeVisible();
    expect(screen.getByTestId('tab-screen-home', all)).not.toBeVisible();
  });
});
