/*
 * Drives the commodity page through roles, labels and keys against a fake service that answers the
 * listed routes and records the calls. The tests share one small tree and check both the text on
 * the screen and the requests behind it. They cover a move by keyboard, a removal that ends in
 * hiding, and a creation that is refused before it succeeds.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../../test/fake-service';
import { komoditasNode as node } from '../../test/komoditas';
import { renderPage } from '../../test/render';
import { KomoditasPage } from './komoditas-page';

/**
 * A flat list, as the service sends it. Only Kopi has use counts, which lock its kind and turn its
 * removal into hiding. The fake returns this same list after a write too, so the tests look at
 * requests and messages, not at a changed tree.
 */
const tree = [
  node(1, null, 'Perkebunan'),
  node(2, 1, 'Kopi', { produk_count: 20, kelompok_count: 12 }),
  node(3, 1, 'Kakao'),
  node(4, 1, 'Lada'),
];

// Takes stubbed globals away after each test, so that they do not carry over into the next one.
afterEach(() => vi.unstubAllGlobals());

describe('the commodity page', () => {
  it('Alt+arrow moves the focused row among its siblings, and the tree is read again', async () => {
    const { calls } = fakeService({
      'GET /api/v1/kantor/komoditas': () => ({ json: { data: tree } }),
      'POST /api/v1/kantor/komoditas/3/pindah': () => ({
        json: { message: 'Komoditas dipindahkan', data: tree[2] },
      }),
    });
    renderPage(<KomoditasPage />, { at: '/komoditas' });
    const row = await screen.findByRole('row', { name: /Kakao/ });
    row.focus();
    // Alt is held down while ArrowUp is pressed, so that the key event carries altKey.
    await userEvent.keyboard('{Alt>}{ArrowUp}{/Alt}');
    await screen.findByText('Kakao naik ke urutan 1');
    // Kakao is at index 1 among Kopi, Kakao and Lada. One step up sends posisi 0, counted from
    // zero, while the message above counts from one.
    expect(calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/api/v1/kantor/komoditas/3/pindah',
      body: { parent_id: 1, posisi: 0 },
    });
    // One read comes from mounting the page, the second from the invalidation after the move.
    await waitFor(() => expect(calls.filter((c) => c.path === '/api/v1/kantor/komoditas')).toHaveLength(2));
  });

  it('a commodity that products name is hidden, not deleted, and the dialog says so first', async () => {
    const { calls } = fakeService({
      'GET /api/v1/kantor/komoditas': () => ({ json: { data: tree } }),
      'DELETE /api/v1/kantor/komoditas/2': () => ({
        json: {
          message:
            'Komoditas disembunyikan dari aplikasi karena masih dipakai oleh 20 produk dan 12 kelompok',
          data: { id: 2, outcome: 'disembunyikan', produk_count: 20, kelompok_count: 12 },
        },
      }),
    });
    // The parameter selects Kopi at once, so the panel opens without a click in the tree.
    renderPage(<KomoditasPage />, { at: '/komoditas?pilih=2' });
    const panel = await screen.findByRole('region', { name: 'Rincian pilihan' });
    expect(
      within(panel).getByText('Jenisnya tetap komoditas: dipakai oleh 20 produk dan 12 kelompok.'),
    ).toBeTruthy();
    await userEvent.click(within(panel).getByRole('button', { name: 'Hapus' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Sembunyikan Kopi?' });
    // The focus starts on the cancelling button, so pressing Enter right away does not confirm.
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Batal' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sembunyikan' }));
    await screen.findByText(/^Komoditas disembunyikan dari aplikasi/);
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual([
      '/api/v1/kantor/komoditas/2',
    ]);
  });

  it('a new node goes under the chosen parent; the service’s refusal stands under its field', async () => {
    // Read again at each POST: the service refuses with 422 until the test sets this to false.
    let refuse = true;
    const { calls } = fakeService({
      'GET /api/v1/kantor/komoditas': () => ({ json: { data: tree } }),
      'POST /api/v1/kantor/komoditas': () =>
        refuse
          ? { status: 422, json: { message: 'x', errors: { nama: ['Sudah ada "Lada" di tingkat ini'] } } }
          : { status: 201, json: { message: 'Komoditas ditambahkan', data: node(9, 1, 'Vanili') } },
    });
    renderPage(<KomoditasPage />, { at: '/komoditas?pilih=1' });
    await userEvent.click(await screen.findByRole('button', { name: 'Tambah di bawah Perkebunan' }));
    const dialog = screen.getByRole('dialog', { name: 'Tambah di bawah Perkebunan' });
    // The empty name is stopped by the schema. The two POST bodies expected at the end show that
    // this click sent nothing.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    expect(within(dialog).getByText('Nama wajib diisi')).toBeTruthy();
    await userEvent.type(within(dialog).getByLabelText('Nama'), 'Lada');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    expect(await within(dialog).findByText('Sudah ada "Lada" di tingkat ini')).toBeTruthy();
    refuse = false;
    await userEvent.clear(within(dialog).getByLabelText('Nama'));
    await userEvent.type(within(dialog).getByLabelText('Nama'), 'Vanili');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    await screen.findByText('Komoditas ditambahkan');
    // The parent_id is added by the page from the node chosen in the dialog, and komoditas is the
    // kind that a new node starts with under a parent.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { nama: 'Lada', tipe: 'komoditas', deskripsi: '', is_active: true, parent_id: 1 },
      { nama: 'Vanili', tipe: 'komoditas', deskripsi: '', is_active: true, parent_id: 1 },
    ]);
  });
});
