/*
 * Checks when message bars appear and go away as the session and the screens change, with the app
 * rendered over the profile page. Tests about a refused sign-in get their bar from failSignIn; the
 * others start signed in. Because a bar animates out, its absence is awaited through the polling
 * helper `gone` and not queried at once. Some tests change the clock, a module function or
 * Platform.OS, and the afterEach hooks put these back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import * as SnackBar from '@/core/extensions/snack-bar';
import { SessionWatchClient } from '@/core/network/session-expiry';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { sessionAnswer } from '@/data/repositories/__fixtures__/auth-testbed';
import { ProfilePage } from '@/presentation/pages/profile/profile-page';
import { renderAccountApp } from '@/routes/__fixtures__/account-app';

/**
 * Must stay equal to the text SessionBars shows: it is matched whole, both on screen and in the
 * recorded calls.
 */
const EXPIRED = 'Sesi telah berakhir, silakan masuk kembali';

/**
 * With the profile page as the base, its `profile-signed-in` and `profile-signed-out` test IDs
 * tell the state of the session once the screens above have closed.
 */
const render = (signedIn = false) => renderAccountApp({ signedIn, base: <ProfilePage /> });

/** Waits until a bar with this text is gone (it animates out). */
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 3000 });

/**
 * Needs a signed-out app, as it starts from the profile's login button. It leaves the login screen
 * open with the fields filled, so a test can press submit again and send the same values.
 */
async function failSignIn(app: Awaited<ReturnType<typeof render>>) {
  fireEvent.press(await screen.findByTestId('profile-login'));
  fireEvent.changeText(await screen.findByTestId('login-email'), 'sari@example.id');
  fireEvent.changeText(screen.getByTestId('login-password'), 'salah12');
  // Answers every request with a refusal until the next respondWith, which is how a later attempt
  // in the same test can succeed.
  app.http.respondWith(() => json(401, {}));
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('Email atau password salah')).toBeTruthy();
}

describe('message bars belong to their moment', () => {
  // One test fixes Date.now to a constant; left in place, it would stop the clock for the tests
  // after it.
  afterEach(() => jest.restoreAllMocks());

  it('a refused sign-in bar is gone once the next attempt signs in', async () => {
    const app = await render();
    await failSignIn(app);
    app.http.respondWith(() => sessionAnswer());
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('profile-signed-in')).toBeTruthy();
    await gone('Email atau password salah');
  });

  it('a bar is gone when the user opens another screen from the one it speaks about', async () => {
    const app = await render();
    await failSignIn(app);
    fireEvent.press(screen.getByTestId('login-register-link'));
    await screen.findByTestId('register-nama');
    await gone('Email atau password salah');
  });

  it('a bar is gone when the user goes back from its screen, once it has been read', async () => {
    const app = await render();
    await failSignIn(app);
    // Moves the clock on by the handover time, so that the bar counts as read when its screen
    // closes. The next test has the opposite case: a bar shown just as the screen closes stays.
    const later = Date.now() + SnackBar.SNACK_BAR_HANDOVER_MS;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await act(async () => app.navigationRef.goBack());
    await screen.findByTestId('profile-signed-out');
    await gone('Email atau password salah');
  });

  it('a bar shown as its screen closes stays on the screen beneath, until sign-out', async () => {
    const app = await render(true);
    fireEvent.press(await screen.findByTestId('profile-password'));
    fireEvent.changeText(await screen.findByTestId('password-current'), 'lama123');
    fireEvent.changeText(screen.getByTestId('password-new'), 'baru123');
    fireEvent.changeText(screen.getByTestId('password-confirmation'), 'baru123');
    app.http.respondWith(() => json(200, {}));
    fireEvent.press(screen.getByTestId('password-submit'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base']));
    expect(await screen.findByText('Password berhasil diperbarui')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    // Waits up to five seconds, as the sign-out has to finish before the page changes.
    expect(await screen.findByTestId('profile-signed-out', {}, { timeout: 5000 })).toBeTruthy();
    await gone('Password berhasil diperbarui');
  });

  it('requests refused together sign out with one red bar, shown once', async () => {
    // The spy still calls the real function, so the bar is drawn as well as counted.
    const shown = jest.spyOn(SnackBar, 'showSnackBar');
    const app = await render(true);
    await screen.findByTestId('profile-signed-in');
    // This client has its own fake answers but shares the app's expiry object, which is how its
    // 401 answers reach the app's session.
    const inbox = new SessionWatchClient(new FakeHttpClient(() => json(401, {})), app.expiry);
    await act(async () => {
      // The three requests start together, so each one is refused for the same token. The count
      // below must still be one bar and not three.
      await Promise.all(
        [1, 2, 3].map(() =>
          inbox.get('http://x/api/v1/message/inbox', { headers: { Authorization: 'Bearer tok-1' } }),
        ),
      );
    });
    expect(await screen.findByTestId('profile-signed-out')).toBeTruthy();
    expect(await screen.findByText(EXPIRED)).toBeTruthy();
    expect(shown.mock.calls.filter(([text]) => text === EXPIRED)).toHaveLength(1);
    // Signing out must also clear the stored token, not just the screen.
    await expect(app.local.getToken()).resolves.toBeUndefined();
  });

  it('a password change refused for its token closes the screen and leaves one red bar', async () => {
    const app = await render(true);
    fireEvent.press(await screen.findByTestId('profile-password'));
    fireEvent.changeText(await screen.findByTestId('password-current'), 'lama123');
    fireEvent.changeText(screen.getByTestId('password-new'), 'baru123');
    fireEvent.changeText(screen.getByTestId('password-confirmation'), 'baru123');
    // The service's own message must not remain beside the general one: the last line waits until
    // this text is gone.
    app.http.respondWith(() => json(401, { message: 'Sesi tidak valid' }));
    fireEvent.press(screen.getByTestId('password-submit'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base']));
    expect(await screen.findByTestId('profile-signed-out')).toBeTruthy();
    expect(await screen.findByText(EXPIRED)).toBeTruthy();
    await gone('Sesi tidak valid');
  });

  describe('are told to screen readers as they show', () => {
    // Read while the tests are being collected, before any of them runs, so it holds the real
    // platform for afterEach to restore.
    const platform = Platform.OS;
    afterEach(() => {
      Platform.OS = platform;
    });

    it('on Android, spoken once', async () => {
      Platform.OS = 'android';
      const app = await render();
      // Drops the calls counted so far, so that the single call expected below belongs to the
      // refused sign-in.
      jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
      await failSignIn(app);
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Email atau password salah');
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
    });

    it('on the web, a failure as an alert and a confirmation as a polite status', async () => {
      Platform.OS = 'web';
      const app = await render();
      await failSignIn(app);
      // Hidden elements are included so that the region is found even if it is kept out of the
      // accessibility tree.
      expect(screen.getByTestId('snack-bar-alert', { includeHiddenElements: true })).toHaveTextContent(
        'Email atau password salah',
      );
      expect(screen.getByTestId('snack-bar-alert', { includeHiddenElements: true }).props.role).toBe('alert');
      app.http.respondWith(() => sessionAnswer());
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByTestId('profile-signed-in')).toBeTruthy();
      // Called from outside any component, hence the act around it. Without the error option the
      // text goes to the polite status region and not to the alert.
      act(() => SnackBar.showSnackBar('Profil berhasil diperbarui'));
      await waitFor(() =>
        expect(screen.getByTestId('snack-bar-status', { includeHiddenElements: true })).toHaveTextContent(
          'Profil berhasil diperbarui',
        ),
      );
      expect(screen.getByTestId('snack-bar-status', { includeHiddenElements: true }).props['aria-live']).toBe(
        'polite',
      );
    });
  });
});
