import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  settingProvision,
  StubSettingRepository,
} from '@/presentation/pages/splash/__fixtures__/render-page';
import { renderApp } from '@/routes/__fixtures__/render-app';

async function open(repository: StubSettingRepository) {
  const utils = renderApp({ provisions: [settingProvision(repository)], initialRoute: '/tentang' });
  await act(async () => {});
  return utils;
}

describe('TentangPage', () => {
  it('shows the settings: logo, name, line, description, contacts and office', async () => {
    await open(
      new StubSettingRepository({
        nama_aplikasi: 'Tani Wirasto',
        singkatan_aplikasi: 'Tani Lestari',
        logo_aplikasi: 'http://x/logo.png',
        tentang_aplikasi: 'Aplikasi untuk kelompok tani.',
        alamat: 'Jl. Merdeka 1',
        telp: '0736-123',
        email: 'info@wirasto.go.id',
        nama_instansi: 'Dinas Wirasto',
      }),
    );
    expect(screen.getByText('Tentang')).toBeOnTheScreen();
    expect(screen.getByTestId('app-logo-remote')).toBeOnTheScreen();
    for (const text of [
      'Tani Wirasto',
      'Tani Lestari',
      'Aplikasi untuk kelompok tani.',
      'Jl. Merdeka 1',
      '0736-123',
      'info@wirasto.go.id',
      'Dinas Wirasto',
      'v1.0.0',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // A logo that fails to load gives way to the app's own.
    await act(async () => {
      fireEvent(screen.getByTestId('app-logo-remote'), 'error', { nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByTestId('app-logo-asset')).toBeOnTheScreen();
  });

  it('falls back for missing keys and keeps an empty contact card', async () => {
    await open(
      new StubSettingRepository({
        alamat: '',
        telp: '',
        email: '',
        logo_aplikasi: '',
        logo_instansi: 'http://x/i.png',
      }),
    );
    expect(screen.getByText('KAVUNDI')).toBeOnTheScreen();
    expect(screen.getByText('Karya Wanua Lestari')).toBeOnTheScreen();
    expect(screen.getByText('Lembaga Wirasto')).toBeOnTheScreen();
    expect(screen.queryByTestId('tentang-description')).toBeNull();
    expect(screen.getByTestId('tentang-contact')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^(Alamat|Telepon|Email):/)).toBeNull();
    // An empty app logo gives the app's own logo, not the office's.
    expect(screen.getByTestId('app-logo-asset')).toBeOnTheScreen();
  });

  it('shows a failure with "Coba Lagi", which reloads', async () => {
    const repository = new StubSettingRepository('Failed to load settings (500)');
    await open(repository);
    expect(screen.getByText('Failed to load settings (500)')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Coba Lagi'));
    });
    expect(repository.calls).toBe(2);
  });

  it('reloads on opening even when the settings are already loaded', async () => {
    const repository = new StubSettingRepository({ nama_aplikasi: 'Tani' });
    const provision = settingProvision(repository);
    const { navigationRef } = renderApp({ provisions: [provision], initialRoute: '/tentang' });
    await act(async () => {});
    await act(async () => {
      navigationRef.dispatch({ type: 'PUSH', payload: { name: '/tentang', params: {} } });
    });
    expect(repository.calls).toBe(2);
  });
});
