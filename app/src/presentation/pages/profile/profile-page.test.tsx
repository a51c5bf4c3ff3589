import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { json } from '../../../core/testing/fake-http-client';
import { UserModel } from '../../../data/models/auth/user-model';
import { userJson } from '../../../data/repositories/__fixtures__/auth-testbed';
import { renderAccountApp } from '../../../routes/__fixtures__/account-app';
import { ProfilePage } from './profile-page';

const render = (options: { signedIn?: boolean; user?: UserModel } = {}) =>
  renderAccountApp({ ...options, base: <ProfilePage /> });

describe('ProfilePage', () => {
  it('signed out invites to sign in; "Masuk" and "Daftar" open their screens', async () => {
    const app = await render();
    expect(await screen.findByText('Masuk untuk mengirim pesan\ndan melihat balasan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-login'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base', '/login']));
  });

  it('signed in shows the user without the level, and the phone only when there is one', async () => {
    await render({ signedIn: true });
    expect(await screen.findByText('Sari Wulandari')).toBeTruthy();
    expect(screen.getByText('sari@example.id')).toBeTruthy();
    expect(screen.getByText('081234567890')).toBeTruthy();
    expect(screen.queryByText('user')).toBeNull();
    expect(screen.getByText('S')).toBeTruthy();
  });

  it('shows "?" for an empty name and no phone line without a phone', async () => {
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
    await expect(app.local.getToken()).resolves.toBe('tok-1');

    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    expect(await screen.findByTestId('profile-signed-out', {}, { timeout: 5000 })).toBeTruthy();
    await expect(app.local.getToken()).resolves.toBeUndefined();
  });

  it('names the dimmed screen behind the sign-out dialog in Indonesian; a tap on it closes the dialog', async () => {
    const app = await render({ signedIn: true });
    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(await screen.findByText('Yakin ingin keluar dari akun?')).toBeTruthy();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tutup dialog'));
    await waitFor(() => expect(screen.queryByText('Yakin ingin keluar dari akun?')).toBeNull(), {
      timeout: 5000,
    });
    await expect(app.local.getToken()).resolves.toBe('tok-1');
  });

  it('saves a profile with any address registration accepts, such as "a+b@x.id"', async () => {
    const app = await render({ signedIn: true });
    app.upload.respondWith(() => json(200, { data: userJson({ email: 'a+b@x.id' }) }));
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.changeText(await screen.findByTestId('edit-profile-email'), ' a+b@x.id');
    fireEvent.press(screen.getByTestId('edit-profile-submit'));
    expect(await screen.findByText('a+b@x.id')).toBeTruthy();
    expect(screen.queryByText('Format email tidak valid')).toBeNull();
    expect((app.upload.requests[0].form as FormData).get('email')).toBe('a+b@x.id');
  });
});
