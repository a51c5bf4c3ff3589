/*
 * Runs the sign-in gate inside a rendered app, with a stub child in place of the real inbox. Each
 * test opens '/inbox' by name over a base screen, then reads the stack names and test ids to see
 * whether the gate shows its child, opens the login screen or closes itself. Tests that need a
 * server answer set it before the action that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json } from '@/core/testing/fake-http-client';
import { UserModel } from '@/data/models/auth/user-model';
import { sessionAnswer, userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { AuthRefreshRequested } from '@/presentation/bloc/auth/auth-event';
import { AuthAuthenticated } from '@/presentation/bloc/auth/auth-state';

import { renderAccountApp } from './__fixtures__/account-app';
import { AppNavigation } from './app-navigation';

// The gate is under test, not the inbox screen behind it.
const mockChildMounted = jest.fn();
// Jest hoists this call above the imports, so the factory loads its modules itself and may refer
// to an outer variable only if its name starts with "mock".
jest.mock('./route-table', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const actual = jest.requireActual('./route-table');
  function GatedChild() {
    // The empty dependency list makes the spy count mounts, not renders.
    useEffect(() => mockChildMounted(), []);
    return <Text testID="gated-child">Kotak masuk</Text>;
  }
  // The other routes stay real because the gate pushes '/login' from this same table.
  return { routeTable: { ...actual.routeTable, '/inbox': { gated: true, build: () => <GatedChild /> } } };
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
    // The gate lies beneath the login screen here, so the query has to include hidden elements.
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
    // The email was typed with a space on either side; the request must carry it trimmed.
    expect(JSON.parse(app.http.requests[0]!.bodyText())).toEqual({
      email: 'sari@example.id',
      password: 'rahasia1',
    });
  });

  it('a token refused while the inbox is shown leads through the login screen again', async () => {
    const app = await openInbox(true);
    expect(await screen.findByTestId('gated-child')).toBeTruthy();
    app.http.respondWith(() => json(401, {}));
    await act(async () => app.authBloc.add(new AuthRefreshRequested()));
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base', '/inbox', '/login']));
    // The bar says why the login screen came up.
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    // The message must still be on screen half a second later, not just flash up.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByText('Sesi telah berakhir, silakan masuk kembali')).toBeTruthy();
  });

  it('keeps its child mounted when the signed-in user is refreshed', async () => {
    const app = await openInbox(true);
    await screen.findByTestId('gated-child');
    // Drops the first mount's call, so any call counted below is a remount.
    mockChildMounted.mockClear();
    // A store that answers a little later, as the phone's does.
    const isLoggedIn = app.repository.isLoggedIn.bind(app.repository);
    // The original was bound beforehand, so this replacement calls it and not itself.
    app.repository.isLoggedIn = () => new Promise((r) => setTimeout(() => r(isLoggedIn()), 20));
    app.http.respondWith(() => json(200, { data: userJson({ unread_count: 5 }) }));
    await act(async () => app.authBloc.add(new AuthRefreshRequested()));
    await waitFor(() =>
      expect(app.authBloc.state).toStrictEqual(
        new AuthAuthenticated(UserModel.fromJson(userJson({ unread_count: 5 }))),
      ),
    );
    // 50 ms outlasts the 20 ms delay, so a late answer has arrived before the assertions run.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('gated-child')).toBeTruthy();
    // A child that was unmounted and mounted again would pass the test id lookup; only the spy
    // tells the difference.
    expect(mockChildMounted).not.toHaveBeenCalled();
  });

  it('going back from the login screen closes the gate too', async () => {
    const app = await openInbox(false);
    await screen.findByTestId('login-email');
    // Removing the login route settles its result as undefined; the gate takes anything but true
    // as a refusal and goes back itself, so one step back removes two routes.
    await act(async () => app.navigationRef.goBack());
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base']));
  });
});
