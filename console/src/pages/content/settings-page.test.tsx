/*
 * Checks the settings page from the outside: it renders the page over a fake service, types into
 * the labelled fields and reads the recorded requests. The first test goes through a refused save
 * and then an accepted one, so it covers both the error shown under a field and the exact body of
 * the PATCH. The second proves that a missing app name is caught by the form itself.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KantorSettingsJson } from '../../api/types';
import { fakeService } from '../../test/fake-service';
import { renderPage } from '../../test/render';
import { SettingsPage } from './settings-page';

const settings: KantorSettingsJson = {
  nama_aplikasi: 'KAVUNDI',
  singkatan_aplikasi: 'Karya Wanua Lestari',
  nama_instansi: 'Lembaga Wirasto',
  tentang_aplikasi: 'Aplikasi program Lembaga Wirasto.',
  alamat: 'Jl. Pembangunan No. 12',
  telp: '(0736) 21000',
  email: 'layanan@wirasto.example',
  logo_aplikasi_url: null,
  logo_instansi_url: 'http://127.0.0.1/media/seed/logo-instansi.png',
};

// Puts back globals stubbed through vi, so nothing stubbed in one test lasts into the next.
afterEach(() => vi.unstubAllGlobals());

describe('the display settings', () => {
  it('saves every text, an emptied one as empty; the service’s refusal stands under its field', async () => {
    // The PATCH handler reads this flag on each call, so one route answers 422 to the first save
    // and accepts the second.
    let refuse = true;
    const { calls } = fakeService({
      'GET /api/v1/kantor/settings': () => ({ json: { data: settings } }),
      'PATCH /api/v1/kantor/settings': (call) =>
        refuse
          ? { status: 422, json: { message: 'x', errors: { telp: ['Telepon maksimal 60 karakter'] } } }
          : { json: { message: 'Pengaturan disimpan', data: { ...settings, ...(call.body as object) } } },
    });
    renderPage(<SettingsPage />, { at: '/tampilan' });
    const phone = await screen.findByLabelText('Telepon');
    await userEvent.clear(phone);
    await userEvent.type(phone, '(0736) 345 678');
    await userEvent.clear(screen.getByLabelText('Alamat'));
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Telepon maksimal 60 karakter')).toBeTruthy();
    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Pengaturan disimpan');
    // The last PATCH counts, as the refused one is recorded too. The cleared address goes as ''
    // instead of being left out, and the two logo URLs are not part of the body.
    expect(calls.filter((c) => c.method === 'PATCH').at(-1)?.body).toEqual({
      nama_aplikasi: 'KAVUNDI',
      singkatan_aplikasi: 'Karya Wanua Lestari',
      nama_instansi: 'Lembaga Wirasto',
      tentang_aplikasi: 'Aplikasi program Lembaga Wirasto.',
      alamat: '',
      telp: '(0736) 345 678',
      email: 'layanan@wirasto.example',
    });
  });

  it('refuses an empty app name before asking the service', async () => {
    const { calls } = fakeService({ 'GET /api/v1/kantor/settings': () => ({ json: { data: settings } }) });
    renderPage(<SettingsPage />, { at: '/tampilan' });
    await userEvent.clear(await screen.findByLabelText('Nama aplikasi'));
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Nama aplikasi wajib diisi')).toBeTruthy();
    // The GET that loads the page is expected; anything else would mean the invalid form was sent.
    expect(calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
  });
});
