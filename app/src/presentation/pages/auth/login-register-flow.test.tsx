/*
 * Drives the login and register screens inside the rendered app and checks the outcome in the fake
 * HTTP client's request list, the navigation stack and the texts on screen. Each test begins with
 * openLogin, which pushes the login route over the base screen and keeps the promise of its
 * result. A test that needs an answer sets it with respondWith before the step that sends the
 * request. Success shows as a stack reduced to the base screen and a promise that resolves to
 * true.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json } from '@/core/testing/fake-http-client';
import { sessionAnswer } from '@/data/repositories/__fixtures__/auth-testbed';
import { renderAccountApp } from '@/routes/__fixtures__/account-app';
import { AppNavigation } from '@/routes/app-navigation';

async function openLogin() {
  const app = await renderAccountApp();
  // The result promise is handed back inside an object and not awaited here: it settles only when
  // the login screen closes, so waiting for it would block the test before it could type anything.
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = AppNavigation.pushForResult(app.navigationRef as never, '/login');
  });
  await screen.findByTestId('login-email');
  return { ...app, result };
}

/**
 * Each key is the end of a test ID: `nama` fills `register-nama`. The register screen must already
 * be shown, since getByTestId throws when a field is absent.
 */
function fillRegister(fields: Record<string, string>) {
  for (const [id, value] of Object.entries(fields))
    fireEvent.changeText(screen.getByTestId(`register-${id}`), value);
}

describe('login and register screens', () => {
  it('invalid login input shows the field messages and sends nothing', async () => {
    const app = await openLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'sari.example.id');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Email tidak valid')).toBeTruthy();
    expect(screen.getByText('Password wajib diisi')).toBeTruthy();
    expect(app.http.requests).toHaveLength(0);
  });

  it('a refused sign-in shows the message in a snack bar and keeps the form', async () => {
    const app = await openLogin();
    app.http.respondWith(() => json(401, {}));
    fireEvent.changeText(screen.getByTestId('login-email'), 'sari@example.id');
    fireEvent.changeText(screen.getByTestId('login-password'), 'salah12');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Email atau password salah')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('sari@example.id');
    expect(app.stackNames()).toEqual(['/test-base', '/login']);
  });

  it('"Daftar" then a successful registration closes both screens and hands true to the opener', async () => {
    const app = await openLogin();
    app.http.respondWith(() => sessionAnswer());
    fireEvent.press(screen.getByTestId('login-register-link'));
    await screen.findByTestId('register-nama');
    // The blanks test the trimming: 'Abi ' is sent as 'Abi', and a phone of three spaces becomes
    // empty, so the body expected below has no phone key at all.
    fillRegister({
      nama: 'Abi ',
      email: ' sari@example.id',
      phone: '   ',
      password: 'rahasia12',
      confirmation: 'rahasia12',
    });
    fireEvent.press(screen.getByTestId('register-submit'));

    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base']));
    await expect(app.result).resolves.toBe(true);
    expect(JSON.parse(app.http.requests[0]!.bodyText())).toEqual({
      nama: 'Abi',
      email: 'sari@example.id',
      password: 'rahasia12',
      password_confirmation: 'rahasia12',
    });
  });

  it('register rules differ from login: seven characters and a differing confirmation are refused', async () => {
    const app = await openLogin();
    fireEvent.press(screen.getByTestId('login-register-link'));
    await screen.findByTestId('register-nama');
    // Seven characters are one short of the minimum of eight, and the confirmation differs too, so
    // one submit must show both messages.
    fillRegister({ nama: 'Sari', email: 'a@b.c', password: '1234567', confirmation: '7654321' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Minimal 8 karakter')).toBeTruthy();
    expect(screen.getByText('Password tidak cocok')).toBeTruthy();
    expect(app.http.requests).toHaveLength(0);
  });

  it('"Masuk" on the register screen returns to the login screen, which stays open', async () => {
    const app = await openLogin();
    fireEvent.press(screen.getByTestId('login-register-link'));
    fireEvent.press(await screen.findByTestId('register-login-link'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base', '/login']));
    expect(screen.getByTestId('login-email')).toBeTruthy();
  });

  it('works from a keyboard: Enter in the last field submits, the field icons are no buttons', async () => {
    const app = await openLogin();
    app.http.respondWith(() => sessionAnswer());
    // Every button says what it does; the icons at the start of the fields are decoration.
    const buttons = screen.getAllByRole('button');
    // A button without a label is mapped to '', so a single unnamed one makes this check fail.
    expect(buttons.map((b) => b.props.accessibilityLabel ?? '')).not.toContain('');
    fireEvent.changeText(screen.getByTestId('login-email'), 'sari@example.id');
    fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia1');
    // Enter in a text field arrives as submitEditing. The submit button is never pressed here, so
    // the one request counted below comes from the keyboard alone.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base']));
    await expect(app.result).resolves.toBe(true);
    expect(app.http.requests).toHaveLength(1);
  });
});
