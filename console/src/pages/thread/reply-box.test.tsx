/*
 * Drives the reply box as a staff member would, by typing, pressing keys and clicking, with
 * `fakeService` answering the requests. The cases follow one reply through sending, refusal by the
 * service and refusal by the form's own check. They also look at the stored draft, which lives in
 * jsdom's localStorage and so outlasts an unmounted component.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KantorThreadJson } from '../../api/types';
import { fakeService } from '../../test/fake-service';
import { renderPage } from '../../test/render';
import { ReplyBox } from './reply-box';

/**
 * Id 7 appears again in the faked route and in the draft key, and the sender's name in the box's
 * label, so these must change together.
 */
const thread: KantorThreadJson = {
  id: 7,
  subject: 'Harga jagung',
  message: 'Berapa harga jagung?',
  created_at: '2026-03-05T02:00:00.000Z',
  last_activity_at: '2026-03-05T02:00:00.000Z',
  is_read: true,
  unread: false,
  sender: { id: 9, nama: 'Rina', email: 'rina@contoh.id', disabled: false, phone: null, threads: 1 },
  kelompok: null,
  produk: null,
  replies: [],
};

// `fakeService` replaces the global `fetch`; restoring it keeps one test's routes out of the next.
afterEach(() => vi.unstubAllGlobals());

describe('the reply box', () => {
  it('Enter sends the trimmed reply; Shift+Enter only breaks the line', async () => {
    const { calls } = fakeService({
      'POST /api/v1/kantor/pesan/7/balas': () => ({ status: 201, json: { data: thread } }),
    });
    const onSent = vi.fn();
    renderPage(<ReplyBox thread={thread} onSent={onSent} />);
    const box = screen.getByLabelText('Balasan untuk Rina');
    // The outer spaces are there to be trimmed, while the line break in the middle must survive.
    await userEvent.type(box, '  Rp 5.000{Shift>}{Enter}{/Shift}per kg  ');
    // Shift+Enter has been pressed by now, so a request here would mean it had sent the reply.
    expect(calls).toHaveLength(0);
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(onSent).toHaveBeenCalledWith(thread));
    expect(calls[0]?.body).toEqual({ body: 'Rp 5.000\nper kg' });
    expect(box).toHaveProperty('value', '');
    expect(await screen.findByText('Balasan terkirim')).toBeTruthy();
  });

  it('a draft outlives a reload; a refused reply keeps it and says why', async () => {
    // The refusal comes from the service, so the text passes the form's check first and the
    // request really goes out.
    fakeService({
      'POST /api/v1/kantor/pesan/7/balas': () => ({
        status: 429,
        json: { message: 'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.' },
      }),
    });
    const first = renderPage(<ReplyBox thread={thread} onSent={() => {}} />);
    await userEvent.type(screen.getByLabelText('Balasan untuk Rina'), 'Stok masih ada');
    // Unmounting stands in for the reload: the form's state is gone and only localStorage carries
    // the text over.
    first.unmount();

    renderPage(<ReplyBox thread={thread} onSent={() => {}} />);
    const box = screen.getByLabelText('Balasan untuk Rina');
    expect(box).toHaveProperty('value', 'Stok masih ada');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim balasan' }));
    expect(
      await screen.findByText('Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.'),
    ).toBeTruthy();
    expect(box).toHaveProperty('value', 'Stok masih ada');
    // The key is built from staff id 2, which is the default session in `renderPage`, and thread
    // id 7.
    expect(localStorage.getItem('kantor.draft.2.7')).toBe('Stok masih ada');
  });

  it('an empty reply is not sent', async () => {
    // With no routes, a request would still be recorded in `calls`, so the empty list proves that
    // none was made.
    const { calls } = fakeService({});
    renderPage(<ReplyBox thread={thread} onSent={() => {}} />);
    await userEvent.type(screen.getByLabelText('Balasan untuk Rina'), '   {Enter}');
    expect(await screen.findByText('Balasan wajib diisi')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });
});
