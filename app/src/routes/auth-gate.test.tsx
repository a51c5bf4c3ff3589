import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sessionAnswer } from '../data/repositories/__fixtures__/auth-testbed';
import { renderAccountApp } from './__fixtures__/account-app';
import { AppNavigation } from './app-navigation';

// The gate is under test, not the inbox screen behind it.
jest.mock('./route-table', () => {
  const { Text } = jest.requireActual('react-native');
  const actual = jest.requireActual('./route-table');
  return {
    routeTable: {
      ...actual.routeTable,
      '/inbox': { gated: true, build: () => <Text testID="gated-child">Kotak masuk</Text> },
    },
  };
});

async function openInbox(signedIn: boolean) {
  const app = await renderAccountApp({ signedIn });
  await act(async () => AppNavigation.openNamed(app.navigationRef as never, '/inbox'));
  return app;
}

describe('the sign-in gate of "/inbox"', () => {
  it('shows the inbox when a token is stored', async () => {
    const app = await openInbox(true);
    expect(await screen.findByTestId('gated-child')).toBeTruthy();
    expect(app.stackNames()).toEqual(['/test-base', '/inbox']);
  });

  it('without a token opens the login screen over its progress screen, once', async () => {
    const app = await openInbox(false);
    expect(await screen.findByText('Masuk untuk mengirim pesan\ndan menghubungi kelompok tani')).toBeTruthy();
    expect(app.stackNames()).toEqual(['/test-base', '/inbox', '/login']);
    expect(screen.getByTestId('auth-gate-progress', { includeHiddenElements: true })).toBeTruthy();
  });

  it('signing in on that login screen closes it and shows the inbox', async () => {
    const app = await openInbox(false);
    app.http.respondWith(() => sessionAnswer());
    fireEvent.changeText(await screen.findByTestId('login-email'), ' sari@example.id ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia1');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('gated-child')).toBeTruthy();
    expect(app.stackNames()).toEqual(['/test-base', '/inbox']);
    expect(JSON.parse(app.http.requests[0].bodyText())).toEqual({
      email: 'sari@example.id',
      password: 'rahasia1',
    });
  });

  it('going back from the login screen closes the gate too', async () => {
    const app = await openInbox(false);
    await screen.findByTestId('login-email');
    await act(async () => app.navigationRef.goBack());
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base']));
  });
});
