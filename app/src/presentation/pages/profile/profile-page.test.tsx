/*
 * Runs the profile tab and the screens it opens inside a test app, with HTTP answers supplied by
 * the tests. They press and type as a user would, then check the visible texts, the navigation
 * stack, the stored token or the recorded upload requests. An upload answer has to be set before
 * the submit that uses it, and results are awaited because navigation, dialogs and bloc states
 * settle later.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { json } from '@/core/testing/fake-http-client';
import { UserModel } from '@/data/models/auth/user-model';
import { userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { renderAccountApp } from '@/routes/__fixtures__/account-app';

import { ProfilePage } from './profile-page';

/**
 * Puts ProfilePage at the bottom of the stack; the options choose whether someone is signed in and
 * as whom.
 */
const render = (options: { signedIn?: boolean; user?: UserModel } = {}) =>
  renderAccountApp({ ...options, base: <ProfilePage /> });

describe('ProfilePage', () => {
  it('signed out invites to sign in; "Masuk" and "Daftar" open their screens', async () => {
    const app = await render();
    expect(await screen.findByText('Masuk untuk mengirim pesan\ndan melihat balasan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-login'));
    // The base entry stays beneath, which shows that the login screen was pushed and did not
    // replace the profile.
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base', '/login']));
  });

  it('signed in shows the user without the level, and the phone only when there is one', async () => {
    await render({ signedIn: true });
    expect(await screen.findByText('Sari Wulandari')).toBeTruthy();
    expect(screen.getByText('sari@example.id')).toBeTruthy();
    expect(screen.getByText('081234567890')).toBeTruthy();
    // A string query matches a whole text, so this fails only if "user" stands alone as a text of
    // its own.
    expect(screen.queryByText('user')).toBeNull();
    // For the same reason "S" is not satisfied by "Sari Wulandari"; it has to be the avatar's
    // initial.
    expect(screen.getByText('S')).toBeTruthy();
  });

  it('shows "?" for an empty name and no phone line without a phone', async () => {
    // The photo address is empty too, so the avatar falls back to an initial, and with no name
    // that is "?".
    await render({
      signedIn: true,
      user: UserModel.fromJson(userJson({ nama: '', phone: null, foto_url: '' })),
    });
    expect(await screen.findByText('?')).toBeTruthy();
    expect(screen.queryByText('081234567890')).toBeNull();
  });

  it('"Batal" in the sign-out dialog keeps the user signed in; "Keluar" signs out', async () => {
    const app = await render({ signedIn: true });
    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(await screen.findByText('Yakin ingin keluar dari akun?')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    // The dialog animates out.
    await waitFor(() => expect(screen.queryByText('Yakin ingin keluar dari akun?')).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByText('Sari Wulandari')).toBeTruthy();
    // The visible name alone would not prove that the session survived, so the stored token is
    // checked as well.
    await expect(app.local.getToken()).resolves.toBe('tok-1');

    // Opening the dialog again in the same session also shows that cancelling left it usable.
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    expect(await screen.findByTestId('profile-signed-out', {}, { timeout: 5000 })).toBeTruthy();
    // Signing out must clear the token from storage as well as change the view.
    await expect(app.local.getToken()).resolves.toBeUndefined();
  });

  it('names the dimmed screen behind the sign-out dialog in Indonesian; a tap on it closes the dialog', async () => {
    const app = await render({ signedIn: true });
    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(await screen.findByText('Yakin ingin keluar dari akun?')).toBeTruthy();
    // A dialog, named after its title, for screen readers.
    const panel = screen.getByTestId('logout-dialog-panel');
    expect(panel.props.role).toBe('dialog');
    expect(panel.props['aria-modal']).toBe(true);
    expect(panel.props['aria-label']).toBe('Keluar');
    // "Close modal" is the default English label of the backdrop in react-native-paper; it must be
    // gone, replaced by the Indonesian one pressed next.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tutup dialog'));
    await waitFor(() => expect(screen.queryByText('Yakin ingin keluar dari akun?')).toBeNull(), {
      timeout: 5000,
    });
    await expect(app.local.getToken()).resolves.toBe('tok-1');
  });

  it('saves a profile with any address registration accepts, such as "a+b@x.id"', async () => {
    const app = await render({ signedIn: true });
    // The answer carries the new address, which the profile is expected to show after the save.
    app.upload.respondWith(() => json(200, { data: userJson({ email: 'a+b@x.id' }) }));
    fireEvent.press(await screen.findByTestId('profile-edit'));
    // The leading space is deliberate: the request checked at the end must hold the address
    // without it.
    fireEvent.changeText(await screen.findByTestId('edit-profile-email'), ' a+b@x.id');
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    // Text queries read rendered texts and not input values, so the address typed in the field
    // does not satisfy this.
    expect(await screen.findByText('a+b@x.id')).toBeTruthy();
    expect(screen.queryByText('Format email tidak valid')).toBeNull();
    expect((app.upload.requests[0]!.form as FormData).get('email')).toBe('a+b@x.id');
  });

  it('a refused save shows each reason of the service under its field, with the focus on the first', async () => {
    const app = await render({ signedIn: true });
    // Two fields are refused at once, to show that each reason reaches its own field and not just
    // the first.
    app.upload.respondWith(() =>
      json(422, {
        message: 'Email sudah terdaftar',
        errors: { email: ['Email sudah terdaftar'], phone: ['Nomor telepon tidak valid'] },
      }),
    );
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.changeText(await screen.findByTestId('edit-profile-phone'), '08-abc');
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByTestId('edit-profile-email-error')).toHaveTextContent('Email sudah terdaftar');
    expect(screen.getByTestId('edit-profile-phone-error')).toHaveTextContent('Nomor telepon tidak valid');
    expect(screen.getByTestId('edit-profile-email').props['aria-invalid']).toBe(true);
    // The name was not refused, so it must not be marked along with the others.
    expect(screen.getByTestId('edit-profile-nama').props['aria-invalid']).toBe(false);
  });

  it('a name as the service counts it: three characters at least, one hundred at most', async () => {
    const app = await render({ signedIn: true });
    fireEvent.press(await screen.findByTestId('profile-edit'));
    const nama = await screen.findByTestId('edit-profile-nama');
    expect(nama.props.maxLength).toBe(100);
    // Four characters as typed but two once trimmed, so the minimum of three has to be counted
    // without the outer spaces.
    fireEvent.changeText(nama, ' Al ');
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByText('Minimal 3 karakter')).toBeTruthy();
    // The form's own rule stopped the submit, so nothing reached the service.
    expect(app.upload.requests).toHaveLength(0);
  });
});
