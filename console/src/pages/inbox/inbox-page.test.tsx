/*
 * Renders the inbox page against a faked service and checks what a user sees and which requests go
 * out. One test opens an address with filters and follows it into the request path, the table and
 * then a status change; the other lets a load fail and recover through the retry button. Globals
 * stubbed during a test are undone after it, so neither leans on the other.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InboxRowJson } from '../../api/types';
import { fakeService } from '../../test/fake-service';
import { renderPage } from '../../test/render';
import { InboxPage } from './inbox-page';

/**
 * Rows differ only in id, the subject built from it, and the unread flag, so a failed check points
 * at one of these.
 */
const row = (id: number, unread: boolean): InboxRowJson => ({
  id,
  subject: `Pertanyaan ${id}`,
  preview: 'Apakah stok masih ada?',
  sender: { id: 5, nama: 'Rina Penanya', email: 'rina@contoh.id', disabled: false },
  kelompok: { id: 3, nama: 'Tani Makmur' },
  produk: null,
  created_at: '2026-03-05T02:00:00.000Z',
  last_activity_at: '2026-03-05T02:00:00.000Z',
  reply_count: 0,
  office_reply_count: 0,
  unread,
});

afterEach(() => vi.unstubAllGlobals());

describe('the inbox', () => {
  // Covers the round trip: address to params to request, then a click back into the address and a
  // second request.
  it('asks for what its address says, and a new filter starts again at page 1', async () => {
    const { calls } = fakeService({
      'GET /api/v1/kantor/pesan': () => ({
        json: {
          data: [row(11, true), row(10, false)],
          meta: { current_page: 2, last_page: 3, per_page: 25, total: 60, unread_total: 7 },
        },
      }),
      'GET /api/v1/kantor/ringkasan': () => ({ json: { data: { unread_total: 7 } } }),
    });
    renderPage(<InboxPage />, {
      at: '/pesan?status=belum_dibaca&kelompok=3&kelompok_nama=Tani%20Makmur&halaman=2',
    });
    const table = await screen.findByRole('table', { name: 'Pesan di kotak masuk kantor' });
    // The hidden ", belum dibaca" text is part of the link's accessible name. The pattern allows
    // spaces around the comma; the read row below must match its bare subject exactly.
    expect(within(table).getByRole('link', { name: /^Pertanyaan 11\s*,\s*belum dibaca$/ })).toBeTruthy();
    expect(within(table).getByRole('link', { name: 'Pertanyaan 10' })).toBeTruthy();
    expect(screen.getByText(/60 pesan cocok · 7 belum dibaca/)).toBeTruthy();
    // Takes the first matching call, since the page may ask for more than the list.
    const first = calls.find((c) => c.path.startsWith('/api/v1/kantor/pesan'));
    expect(first?.path).toBe('/api/v1/kantor/pesan?status=belum_dibaca&kelompok_id=3&page=2&per_page=25');
    expect(screen.getByRole('combobox', { name: 'Kelompok' })).toHaveProperty('value', 'Tani Makmur');

    await userEvent.click(screen.getByRole('button', { name: 'Sudah dibalas' }));
    // The click changes the status without naming a page, so halaman=2 is dropped and the request
    // asks for page 1, while the group filter stays.
    await waitFor(() =>
      expect(calls.at(-1)?.path).toBe('/api/v1/kantor/pesan?status=dibalas&kelompok_id=3&page=1&per_page=25'),
    );
    expect(screen.getByRole('button', { name: 'Sudah dibalas' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a failed load says so in plain words and tries again', async () => {
    // Read inside the handler at each request, so flipping it later changes the next answer
    // without setting the fake up again.
    let fail = true;
    fakeService({
      'GET /api/v1/kantor/pesan': () =>
        fail
          ? { status: 503, json: { message: 'x' } }
          : {
              json: {
                data: [],
                meta: { current_page: 1, last_page: 1, per_page: 25, total: 0, unread_total: 0 },
              },
            },
      'GET /api/v1/kantor/ringkasan': () => ({ json: { data: { unread_total: 0 } } }),
    });
    renderPage(<InboxPage />, { at: '/pesan' });
    expect(await screen.findByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Tidak ada pesan yang cocok dengan saringan ini.')).toBeTruthy();
  });
});
