/*
 * Covers the slides page and its reorder helper. The helper is tested as a plain function; adding
 * and reordering run through the rendered page over a fake service, whose recorded calls show what
 * was sent. The adding test goes from a missing picture to one that is too large and then a valid
 * one, in the same open dialog.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KantorSlideJson } from '../../api/types';
import { fakeService } from '../../test/fake-service';
import { renderPage } from '../../test/render';
import { SlidesPage, swapped } from './slides-page';

/**
 * The id doubles as the sort order, so the fixture list is already in its shown order.
 */
const slide = (id: number, title: string): KantorSlideJson => ({
  id,
  title,
  image_url: `http://127.0.0.1/media/seed/slider-${id}.png`,
  sort_order: id,
  is_active: true,
});
const slides = [slide(1, 'Selamat datang'), slide(2, 'Produk unggulan'), slide(3, 'Peta sebaran')];
/**
 * Zero bytes under a PNG name and type; the size is what the tests vary.
 */
const png = (bytes: number) => new File([new Uint8Array(bytes)], 'spanduk.png', { type: 'image/png' });

afterEach(() => vi.unstubAllGlobals());

describe('the home’s slides', () => {
  it('moving one up or down sends the whole new order', () => {
    // Slide 2 is at index 1 and changes places with index 0, then with index 2. Slide 3 is already
    // last, so moving it down would lead to index 3 and the order stays as it was.
    expect(swapped([1, 2, 3], 2, -1)).toEqual([2, 1, 3]);
    expect(swapped([1, 2, 3], 2, 1)).toEqual([1, 3, 2]);
    expect(swapped([1, 2, 3], 3, 1)).toEqual([1, 2, 3]);
  });

  it('a new slide needs a title and a picture the service takes, and goes as a multipart form', async () => {
    const { calls } = fakeService({
      'GET /api/v1/kantor/sliders': () => ({ json: { data: slides } }),
      'POST /api/v1/kantor/sliders': () => ({
        status: 201,
        json: { message: 'Slide ditambahkan', data: slide(4, 'Panen') },
      }),
    });
    renderPage(<SlidesPage />, { at: '/slide' });
    await screen.findByRole('table', { name: 'Slide beranda' });
    await userEvent.click(screen.getByRole('button', { name: 'Tambah slide' }));
    const dialog = screen.getByRole('dialog', { name: 'Tambah slide' });
    await userEvent.type(within(dialog).getByLabelText('Judul'), '  Panen raya ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    expect(within(dialog).getByText('Gambar wajib diunggah')).toBeTruthy();

    const picture = within(dialog).getByLabelText('Gambar');
    // 2,097,153 bytes, a single byte over the limit of 2 MB.
    await userEvent.upload(picture, png(2 * 1024 * 1024 + 1));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    expect(await within(dialog).findByText('Ukuran gambar maksimal 2 MB')).toBeTruthy();
    // Neither refused attempt, without a picture or with the large one, reached the service.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);

    await userEvent.upload(picture, png(100));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    await screen.findByText('Slide ditambahkan');
    const sent = calls.find((c) => c.method === 'POST')?.body;
    // Narrows the recorded body, so that get can be called on it below.
    if (!(sent instanceof FormData)) throw new Error('not a form');
    // The title was typed with spaces around it and arrives trimmed. The flag was never touched,
    // so it shows the default for a new slide, as text because a form part cannot hold a boolean.
    expect(sent.get('title')).toBe('Panen raya');
    expect(sent.get('is_active')).toBe('true');
    expect((sent.get('gambar') as File).name).toBe('spanduk.png');
  });

  it('the arrows of a row reorder the slides', async () => {
    const { calls } = fakeService({
      'GET /api/v1/kantor/sliders': () => ({ json: { data: slides } }),
      'POST /api/v1/kantor/sliders/urutan': () => ({
        json: { message: 'Urutan slide disimpan', data: slides },
      }),
    });
    renderPage(<SlidesPage />, { at: '/slide' });
    // The first row has nowhere to go up. Waiting for its button also waits for the list to load.
    expect(await screen.findByRole('button', { name: 'Naikkan Selamat datang' })).toHaveProperty(
      'disabled',
      true,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Turunkan Produk unggulan' }));
    // Moving slide 2 down sends every id in the new order, not just the moved one. The request
    // starts after the click, hence the wait.
    await waitFor(() => expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ ids: [1, 3, 2] }));
  });
});
