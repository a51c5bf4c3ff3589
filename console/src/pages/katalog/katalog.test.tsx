/*
 * Drives the group form, the product form and the import page through the rendered interface,
 * against a fake service that maps method and path to an answer. Each page test sets up its
 * answers, renders the page at an address, acts as a user would, and then checks both what is on
 * screen and what was sent, as recorded in `calls`. The answers in `choices` are shared by the
 * form tests because the forms wait for their lists before showing any field. A few table tests
 * cover the number helpers directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../../test/fake-service';
import { komoditasNode } from '../../test/komoditas';
import { renderPage } from '../../test/render';
import { digitsOf, groupDigits, parseDecimal } from './form-fields';
import { ImportPage } from './import-page';
import { KelompokFormPage } from './kelompok-form-page';
import { ProdukFormPage } from './produk-form-page';
import type { ImportResultJson } from './types';

// jsdom lays nothing out: the map stands in as two buttons that pick a point or none
vi.mock('./location-picker', () => ({
  // Calls `onPick` with the shape the form expects, a point or null, so the form's own handling of
  // the coordinates is still exercised.
  LocationPicker: ({ onPick }: { onPick: (p: { lat: number; lng: number } | null) => void }) => (
    <div>
      <button type="button" onClick={() => onPick({ lat: -3.812345, lng: 102.301234 })}>
        Titik di peta
      </button>
      <button type="button" onClick={() => onPick(null)}>
        Tanpa lokasi
      </button>
    </div>
  ),
}));

// Undoes globals replaced through `vi.stubGlobal`, so that one test's replacements do not reach
// the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Lada (5) carries a `deleted_at` and is therefore hidden, while Kopi (4) is not; both sit under
 * Perkebunan (1). The tests on offered and kept commodities rest on this difference.
 */
const choices = {
  'GET /api/v1/wilayah/kabupaten/1': () => ({
    json: { data: [{ id: 2, kode: '17.71', nama: 'Kota Bengkulu' }] },
  }),
  'GET /api/v1/kantor/komoditas': () => ({
    json: {
      data: [
        komoditasNode(1, null, 'Perkebunan'),
        komoditasNode(4, 1, 'Kopi'),
        komoditasNode(5, 1, 'Lada', { deleted_at: '2025-05-01T00:00:00.000Z' }),
      ],
    },
  }),
  'GET /api/v1/kantor/ringkasan': () => ({ json: { data: { unread_total: 0 } } }),
};

describe('amounts and decimals as people here type them', () => {
  // Runs both helpers in the order the money field does: typed text to bare digits, then digits to
  // grouped text. `007` loses its leading zeros, and empty text stays empty rather than becoming
  // 0.
  it.each([
    ['1250000', '1.250.000'],
    ['Rp 15.000', '15.000'],
    ['007', '7'],
    ['', ''],
  ])('%j shows as %j', (typed, shown) => expect(groupDigits(digitsOf(typed))).toBe(shown));

  // Comma and dot both separate decimals. Blank text gives null, not 0, so that an empty field can
  // be sent as no value.
  it.each([
    ['12,5', 12.5],
    ['-3.812345', -3.812345],
    ['  ', null],
  ])('%j reads as %j', (typed, value) => expect(parseDecimal(typed)).toBe(value));

  // Two separators do not fit the accepted pattern. The answer is NaN and not null, which lets a
  // form tell a mistake from an empty field.
  it('nonsense reads as no number', () => expect(parseDecimal('12,5,1')).toBeNaN());
});

describe('the product form', () => {
  // The service always refuses here with two errors: `nama` belongs to a field of the form,
  // `versi` does not, so one answer covers both ways of telling the user.
  it('groups the price as it is typed and sends plain numbers; the service refusals land beside their fields', async () => {
    const { calls } = fakeService({
      ...choices,
      'GET /api/v1/kantor/kelompok/7': () => ({
        json: { data: { id: 7, nama: 'Tani Makmur', deleted_at: null } },
      }),
      'POST /api/v1/kantor/produk': () => ({
        status: 422,
        json: {
          message: 'Kelompok ini sudah punya produk dengan nama yang sama',
          // the second names no field of the form: it is told by itself
          errors: {
            nama: ['Kelompok ini sudah punya produk dengan nama yang sama'],
            versi: ['Versi data tidak dikenal'],
          },
        },
      }),
    });
    // The `kelompok=7` in the address makes the form load that group and start with it chosen,
    // which is why group 7 has an answer above.
    renderPage(
      <Routes>
        <Route path="/produk/:id" element={<ProdukFormPage />} />
      </Routes>,
      { at: '/produk/baru?kelompok=7' },
    );
    // Waiting for the group's name also waits for the form itself, so the synchronous
    // `getByLabelText` calls below find their fields.
    expect(await screen.findByRole('combobox', { name: 'Kelompok' })).toHaveProperty('value', 'Tani Makmur');
    await userEvent.type(screen.getByLabelText('Nama produk'), 'Kopi Bubuk');
    const price = screen.getByLabelText('Harga per satuan');
    // Typed key by key, so the dots are regrouped along the way and the caret has to stay behind
    // the last digit for the digits to keep their order.
    await userEvent.type(price, '1250000');
    expect(price).toHaveProperty('value', '1.250.000');
    await userEvent.type(screen.getByLabelText(/^Satuan/), 'kg');
    await userEvent.type(screen.getByLabelText('Kuantitas'), '12,5');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan produk' }));
    expect(await screen.findByText('Kelompok ini sudah punya produk dengan nama yang sama')).toBeTruthy();
    // Read after the refusal is on screen, when the request has certainly been recorded.
    const sent = calls.find((c) => c.method === 'POST')?.body as Record<string, unknown>;
    // The grouped `1.250.000` leaves as the number 1250000 and `12,5` as 12.5; the group is sent
    // by its id.
    expect(sent).toMatchObject({
      kelompok_id: 7,
      nama: 'Kopi Bubuk',
      harga: 1250000,
      kuantitas: 12.5,
      satuan: 'kg',
    });
    // The refusal must mark the field itself, not just appear somewhere on the page.
    expect(screen.getByLabelText('Nama produk').getAttribute('aria-invalid')).toBe('true');
    expect(await screen.findByText('Versi data tidak dikenal')).toBeTruthy();
  });

  // Renders the form twice over the same tree: once for a new product, once for a product that
  // already names the hidden commodity 5.
  it('offers the commodities the app shows, and a hidden one only to the product that names it', async () => {
    const product = {
      id: 3,
      nama: 'Lada Putih',
      kelompok: { id: 7, nama: 'Tani Makmur' },
      komoditas: { id: 5, nama: 'Lada' },
      tipe_barang: 'mentah',
      satuan: 'kg',
      harga: 90000,
      kuantitas: null,
      ketersediaan: 'tersedia',
      foto: [],
      message_count: 0,
      deleted_at: null,
      versi: 'v1',
    };
    fakeService({ ...choices, 'GET /api/v1/kantor/produk/3': () => ({ json: { data: product } }) });
    // Reads the option texts in document order, so the comparisons below check the order of the
    // tree as well as its members.
    const options = (select: HTMLElement) =>
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent?.trim());
    const { unmount } = renderPage(
      <Routes>
        <Route path="/produk/:id" element={<ProdukFormPage />} />
      </Routes>,
      { at: '/produk/baru' },
    );
    expect(options(await screen.findByLabelText('Komoditas'))).toEqual([
      'Tanpa komoditas',
      'Perkebunan',
      'Kopi',
    ]);
    // Takes the first form away, otherwise the label query below could match the selects of both.
    unmount();
    renderPage(
      <Routes>
        <Route path="/produk/:id" element={<ProdukFormPage />} />
      </Routes>,
      { at: '/produk/3' },
    );
    const select = await screen.findByLabelText('Komoditas');
    expect(options(select)).toEqual(['Tanpa komoditas', 'Perkebunan', 'Kopi', 'Lada (disembunyikan)']);
    // A select can hold a value only when an option has it, so this fails if the hidden commodity
    // is left out of the list.
    expect(select).toHaveProperty('value', '5');
  });

  // The refusal comes from the form: the message appears and no POST is recorded.
  it('a product without a group is not sent', async () => {
    const { calls } = fakeService(choices);
    renderPage(
      <Routes>
        <Route path="/produk/:id" element={<ProdukFormPage />} />
      </Routes>,
      { at: '/produk/baru' },
    );
    await userEvent.type(await screen.findByLabelText('Nama produk'), 'Gula Aren');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan produk' }));
    expect(await screen.findByText('Kelompok wajib dipilih: setiap produk milik satu kelompok')).toBeTruthy();
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
  });
});

describe('the group form', () => {
  // One form is submitted twice: first with a bad link, which must send nothing, then with the
  // link emptied, which must send the body. The 404 for group 99 answers the load that follows the
  // move to the new record's page.
  it('counts the members, takes the point from the map or none, and refuses a link that is not http(s)', async () => {
    const { calls } = fakeService({
      ...choices,
      'POST /api/v1/kantor/kelompok': () => ({
        status: 201,
        json: { message: 'Kelompok ditambahkan', data: { id: 99 } },
      }),
      'GET /api/v1/kantor/kelompok/99': () => ({
        status: 404,
        json: { message: 'Kelompok tidak ditemukan' },
      }),
    });
    renderPage(
      <Routes>
        <Route path="/kelompok/:id" element={<KelompokFormPage />} />
      </Routes>,
      { at: '/kelompok/baru' },
    );
    await userEvent.type(await screen.findByLabelText('Nama kelompok'), 'Tani Baru');
    await userEvent.type(screen.getByLabelText('Ketua'), 'Sumarni');
    await userEvent.type(screen.getByLabelText('Anggota laki-laki'), '14');
    await userEvent.type(screen.getByLabelText('Anggota perempuan'), '11');
    // 14 + 11 = 25, filled in by the form and not typed.
    expect(screen.getByLabelText('Jumlah anggota')).toHaveProperty('value', '25');
    await userEvent.selectOptions(screen.getByLabelText('Kabupaten'), 'Kota Bengkulu');
    await userEvent.type(screen.getByLabelText('Kecamatan'), 'Selebar');
    await userEvent.type(screen.getByLabelText('Desa'), 'Desa Sumber');
    // The map component is loaded lazily, so its button has to be awaited.
    await userEvent.click(await screen.findByRole('button', { name: 'Titik di peta' }));
    // The picked number -3.812345 is shown with a decimal comma.
    expect(screen.getByLabelText('Garis lintang')).toHaveProperty('value', '-3,812345');
    await userEvent.click(screen.getByLabelText('Kopi'));
    // Sets the whole value in one event instead of key by key.
    fireEvent.change(screen.getByLabelText('Alamat video kelompok'), {
      target: { value: 'javascript:alert(1)' },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Simpan kelompok' }));
    expect(await screen.findByText('Alamat video harus diawali http:// atau https://')).toBeTruthy();
    // Checked after the message has appeared, that is, once validation has finished.
    expect(calls.some((c) => c.method === 'POST')).toBe(false);

    fireEvent.change(screen.getByLabelText('Alamat video kelompok'), { target: { value: '' } });
    await userEvent.click(screen.getByRole('button', { name: 'Simpan kelompok' }));
    // Validation runs asynchronously before the request, so the POST is not there right after the
    // click.
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    // The total goes as null although the field shows 25, because both partial counts are given.
    // Coordinates return to plain numbers, the ticked commodity to a numeric id, and a new record
    // has no `versi`.
    expect(calls.find((c) => c.method === 'POST')?.body).toMatchObject({
      jml_laki: 14,
      jml_perempuan: 11,
      jml_anggota: null,
      kabupaten_id: 2,
      latitude: -3.812345,
      longitude: 102.301234,
      komoditas_ids: [4],
      pendamping_ids: [],
      versi: null,
    });
  });
});

describe('the import page', () => {
  // One answer for both steps: `imported` is null for the check and a number for the import. Row
  // numbers start at 2, as the header takes the first line of the sheet.
  const result = (imported: number | null): ImportResultJson => ({
    jenis: 'kelompok',
    total: 3,
    valid: 2,
    invalid: 1,
    imported,
    ignored_columns: ['Catatan'],
    rows: [
      { baris: 2, nama: 'Tani A', tempat: 'Kaur', errors: [] },
      { baris: 3, nama: 'Tani B', tempat: 'Antah', errors: ['Kabupaten "Antah" tidak dikenal'] },
      { baris: 4, nama: 'Tani C', tempat: 'Kaur', errors: [] },
    ],
  });

  it('checks the file first, lists only the refused rows, then imports the good ones', async () => {
    const { calls } = fakeService({
      ...choices,
      'POST /api/v1/kantor/impor/kelompok/pratinjau': () => ({ json: { data: result(null) } }),
      'POST /api/v1/kantor/impor/kelompok': () => ({
        json: { message: '2 kelompok diimpor; 1 baris ditolak', data: result(2) },
      }),
    });
    renderPage(<ImportPage />, { at: '/impor?jenis=kelompok' });
    const input = screen.getByLabelText('Pilih berkas');
    await userEvent.upload(input, new File(['Nama Kelompok\nTani A'], 'kelompok.csv', { type: 'text/csv' }));
    const preview = await screen.findByTestId('import-preview');
    expect(within(preview).getByText('2 siap diimpor')).toBeTruthy();
    expect(within(preview).getByText('1 ditolak')).toBeTruthy();
    expect(within(preview).getByText('Kolom yang tidak dikenal dan dilewati: Catatan')).toBeTruthy();
    // The first row is the table's header and is cut off.
    const rows = within(screen.getByTestId('import-rows')).getAllByRole('row').slice(1);
    // `textContent` joins the cells without a space: row 3, the name, the place, then the error.
    // Rows 2 and 4 are missing because the filter for faulty rows starts switched on.
    expect(rows.map((r) => r.textContent)).toEqual(['3Tani BAntahKabupaten "Antah" tidak dikenal']);
    await userEvent.click(screen.getByRole('button', { name: 'Impor 2 kelompok' }));
    expect(await screen.findByText(/2 kelompok diimpor; 1 baris ditolak dan tidak diimpor/)).toBeTruthy();
    // Both the count and the order matter: one check, then one import.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/api/v1/kantor/impor/kelompok/pratinjau',
      '/api/v1/kantor/impor/kelompok',
    ]);
  });
});
