// The office keeps its catalogue in the console and the app shows it: a new group with its place,
// photo and product, the group marked inactive, and a spreadsheet of 200 groups.
import assert from 'node:assert/strict';
import { deflateSync, crc32 } from 'node:zlib';
import { after, before, test } from 'node:test';

import { fill, openHome } from '../support/app.js';
import { KANTOR, screenshot, startSystem } from '../support/harness.js';
import { SMALL_DESK, openConsole, signInConsole } from '../support/kantor.js';
import { fakeTiles, selectTab } from '../support/steps.js';

/** @typedef {import('playwright-core').Page} Page */

/** @type {import('../support/harness.js').System} */
let system;
before(async () => {
  // Both tests share this one system, so the group the first one adds is still there when the
  // second runs. That is why the second counts only groups matching its own name prefix.
  system = await startSystem({ env: { KAVUNDI_LOGIN_PER_MINUTE: '200' } });
});
// The optional call matters when startSystem throws: system is then undefined, and the hook ends
// quietly instead of adding a second error.
after(async () => {
  await system?.stop();
});

/**
 * A function, since system is still undefined while the module loads; the password can be read
 * only once the before hook has run.
 */
const STAFF = () => ({ email: 'petugas@kavundi.id', password: system.seedPassword });
/** @param {string} path */
const getJson = async (path) => (await fetch(`${system.api}${path}`)).json();
/** @param {Page} page */
const menu = (page) => page.getByRole('navigation', { name: 'Menu konsol' });
/**
 * @param {Page} page
 * @param {string} text
 */
const notice = (page, text) => page.locator('.toast', { hasText: text }).first();

/**
 * A small PNG photo (a green square), as a phone's picture would arrive.
 * @param {number} [size]
 */
function photoPng(size = 64) {
  /**
   * @param {string} type
   * @param {Buffer} data
   */
  const chunk = (type, data) => {
    // A PNG chunk is length, type, data and CRC, with both numbers big-endian. The length counts
    // the data alone, so the empty IEND chunk carries 0.
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // The checksum covers the type and the data but not the length. The shift by zero keeps the
    // value unsigned, because writeUInt32BE throws on a negative number.
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // Width and height take the first eight bytes, then bit depth 8 and colour type 2, plain RGB.
  // The last three bytes stay zero: deflate, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row is one filter byte followed by three bytes a pixel, so size 64 gives 193 bytes a row
  // and 12,352 in all. The filter byte stays 0, meaning the row is stored unfiltered.
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    // The extra 1 steps over the filter byte: at size 64, pixel x=2, y=1 starts at 193 + 1 + 6 =
    // 200. Green runs from 125 to 184 and starts again at x=60, so it stays within a byte.
    for (let x = 0; x < size; x++) rows.set([46, 125 + (x % 60), 50], y * (size * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * This name is put unescaped into regular expressions below, so it must hold no characters special
 * to them.
 */
const GROUP = 'Tani Wanua Lestari Jaya';
const PRODUCT = 'Kopi Wanua Sangrai';
// far from the seeded groups, so its pin stands alone
const PLACE = { lat: '-4,215', lng: '103,105' };

/**
 * @param {Page} page
 * @param {string} name
 */
async function pinOf(page, name) {
  // The anchors keep out a group whose name merely contains this one, and the optional word
  // accepts either status, so the caller can compare the exact label and colour.
  const pin = page.getByRole('button', { name: new RegExp(`^${name}, (tidak )?aktif$`) });
  // Attached is enough, as only attributes are read; the pin need not be visible on the map.
  await pin.first().waitFor({ state: 'attached' });
  return {
    label: await pin.first().getAttribute('aria-label'),
    fill: await pin.first().locator('path').getAttribute('fill'),
  };
}

test('staff add a group with its place, photo and a product; the app shows them; marked inactive, its pin turns red', async () => {
  // Read before anything is added, because the app's totals are later expected to be exactly one
  // higher. Inside this test the name hides the imported before hook.
  const before = (await getJson('/home/stats')).data;
  const desk = await openConsole(system);
  await fakeTiles(desk);
  await signInConsole(desk, STAFF());
  await menu(desk).getByRole('link', { name: 'Kelompok Tani' }).click();
  await desk.getByRole('link', { name: 'Tambah kelompok' }).click();
  await desk.getByRole('heading', { name: 'Kelompok baru' }).waitFor();

  await desk.getByLabel('Nama kelompok').fill(GROUP);
  await desk.getByLabel('Ketua', { exact: true }).fill('Marlina Situmorang');
  await desk.getByLabel('Anggota laki-laki').fill('14');
  await desk.getByLabel('Anggota perempuan').fill('11');
  // The total is never typed: the form adds 14 and 11 itself.
  assert.equal(await desk.getByLabel('Jumlah anggota').inputValue(), '25');
  await desk.getByLabel('Luas lahan (ha)').fill('12,5');
  await desk.getByLabel('Kabupaten', { exact: true }).selectOption({ label: 'Kota Bengkulu' });
  await desk.getByLabel('Kecamatan', { exact: true }).fill('Selebar');
  await desk.getByLabel('Desa', { exact: true }).fill('Desa Sumber Jaya');
  // a click on the map places the point; typed numbers then move it exactly
  await desk.getByTestId('location-map').click({ position: { x: 200, y: 120 } });
  // The map click must fill the field with a decimal comma, the same notation the typed
  // coordinates use.
  assert.match(await desk.getByLabel('Garis lintang').inputValue(), /^-?\d+,\d+$/);
  await desk.getByLabel('Garis lintang').fill(PLACE.lat);
  await desk.getByLabel('Garis bujur').fill(PLACE.lng);
  await desk.getByLabel('Kopi', { exact: true }).check();
  // With no shop row present yet, the row the button adds is sure to be number 1.
  await desk.getByLabel('Nama toko 1').waitFor({ state: 'detached' });
  await desk.getByRole('button', { name: 'Tambah toko daring' }).click();
  await desk.getByLabel('Nama toko 1').fill('Toko Wanua');
  // An address with a script scheme has to be refused on saving. The form keeps the other entries,
  // so correcting this one field is enough for the second attempt.
  await desk.getByLabel('Alamat toko 1').fill('javascript:alert(1)');
  await desk.getByRole('button', { name: 'Simpan kelompok' }).click();
  await desk.getByText('Alamat toko harus diawali http:// atau https://').waitFor();
  await desk.getByLabel('Alamat toko 1').fill('https://toko.kavundi.example/wanua');
  await desk.getByRole('button', { name: 'Simpan kelompok' }).click();
  await notice(desk, 'Kelompok ditambahkan').waitFor();
  await desk.getByRole('heading', { name: GROUP }).waitFor();
  // The id is the last part of the address once the group's own page is open, hence the wait for
  // its heading first. A last part that is not a number gives NaN, which fails the check below and
  // prints the address.
  const id = Number(new URL(desk.url()).pathname.split('/').at(-1));
  assert.ok(id > 0, desk.url());

  // its photo, re-encoded by the service
  await desk
    .getByTestId('profil-upload')
    .setInputFiles({ name: 'kelompok.png', mimeType: 'image/png', buffer: photoPng() });
  await notice(desk, 'Foto profil disimpan').waitFor();
  await desk.getByRole('img', { name: 'Foto profil kelompok' }).waitFor();
  await screenshot(desk, 'kantor-kelompok-form-1366');

  // a product in it, with the price grouped as it is typed
  await desk.getByRole('link', { name: 'Tambah produk' }).click();
  await desk.getByRole('heading', { name: 'Produk baru' }).waitFor();
  // Opened from the group's page, the product form must already have that group chosen; the match
  // allows further text around the name.
  assert.match(await desk.getByRole('combobox', { name: 'Kelompok' }).inputValue(), new RegExp(GROUP));
  await desk.getByLabel('Nama produk').fill(PRODUCT);
  await desk.getByLabel('Tipe barang').selectOption('jadi');
  // Typed key by key so that the field's grouping runs during input, as it would for a person.
  await desk.getByLabel('Harga per satuan').pressSequentially('85000');
  assert.equal(await desk.getByLabel('Harga per satuan').inputValue(), '85.000');
  await desk.getByLabel('Satuan', { exact: true }).fill('kg');
  await desk.getByLabel('Kuantitas', { exact: true }).fill('40');
  await desk.getByRole('button', { name: 'Simpan produk' }).click();
  await notice(desk, 'Produk ditambahkan').waitFor();
  await desk
    .getByTestId('foto-upload')
    .setInputFiles({ name: 'produk.png', mimeType: 'image/png', buffer: photoPng(80) });
  await notice(desk, 'Foto ditambahkan').waitFor();
  await screenshot(desk, 'kantor-produk-form-1366');

  // The app: the home totals, the group list, the product grid and search, the map's pin.
  let app = await system.newPage();
  await fakeTiles(app);
  await openHome(app);
  await app
    .getByTestId('home-stat-Kelompok')
    .getByText(String(before.total_kelompok + 1), { exact: true })
    .waitFor();
  // The id-ID format groups thousands with a dot, so a total of 1250 is looked for as "1.250".
  await app
    .getByTestId('home-stat-Produk')
    .getByText(new Intl.NumberFormat('id-ID').format(before.total_produk + 1), { exact: true })
    .waitFor();
  await app.getByText(PRODUCT).first().waitFor();
  await app.getByRole('tab', { name: 'Kelompok' }).click();
  await fill(app, 'kelompok-search-input', 'Wanua Lestari');
  await app.getByTestId(`kelompok-card-${id}`).waitFor();
  await app.getByRole('tab', { name: 'Produk' }).click();
  await fill(app, 'produk-search-input', 'wanua sangrai');
  await app.locator('[data-testid^="produk-card-"]').filter({ hasText: PRODUCT }).first().waitFor();
  await selectTab(app, 'Peta');
  const pin = await pinOf(app, GROUP);
  assert.deepEqual(pin, { label: `${GROUP}, aktif`, fill: '#2E7D32' });

  // Staff mark it inactive.
  await desk.goto(`${KANTOR}/kelompok/${id}`);
  await desk.getByLabel('Status', { exact: true }).selectOption('tidak_aktif');
  await desk.getByRole('button', { name: 'Simpan perubahan' }).click();
  await notice(desk, 'Perubahan kelompok disimpan').waitFor();

  // The app's next fetch (a new visit): a red pin, and the filter "Tidak Aktif" finds it.
  await app.context().close();
  app = await system.newPage();
  await fakeTiles(app);
  await openHome(app);
  await selectTab(app, 'Peta');
  assert.deepEqual(await pinOf(app, GROUP), { label: `${GROUP}, tidak aktif`, fill: '#C62828' });
  await app.getByRole('tab', { name: 'Kelompok' }).click();
  await fill(app, 'kelompok-search-input', 'Wanua Lestari');
  await app.getByTestId('kelompok-search-filter').click();
  await app.getByTestId('filter-apply').waitFor();
  await app.waitForTimeout(400);
  await app.getByTestId('filter-status').click();
  await app.getByRole('menuitem', { name: 'Tidak Aktif', exact: true }).click();
  await app.getByTestId('filter-apply').click();
  // The text is sought inside this group's card, since the filter's own choice carries the same
  // words.
  await app.getByTestId(`kelompok-card-${id}`).getByText('Tidak Aktif').first().waitFor();
  await screenshot(app, 'kantor-katalog-app-inactive');
  await desk.context().close();
  await app.context().close();
});

/**
 * The header line of the file; its order must match the columns of the rows built below.
 */
const LABELS = [
  'Nama Kelompok',
  'Ketua',
  'Status',
  'Anggota Laki-laki',
  'Anggota Perempuan',
  'Kabupaten',
  'Kecamatan',
  'Desa',
  'Garis Lintang',
  'Garis Bujur',
];

test('a spreadsheet of 200 groups with 3 bad rows: the preview names the 3, the import writes the other 197', async () => {
  // Names, villages and coordinates differ in every row, so no two are alike by accident. Every
  // fourth row, starting with the first, is inactive because i % 4 is 0 there. Latitudes run from
  // -3,600 to -3,799, always with three decimals.
  const rows = Array.from({ length: 200 }, (_, i) => [
    `Tani Berkas Makmur ${i + 1}`,
    `Ketua Berkas ${i + 1}`,
    i % 4 ? 'aktif' : 'tidak aktif',
    String(10 + (i % 9)),
    String(7 + (i % 5)),
    i % 2 ? 'Kota Bengkulu' : 'Seluma',
    'Sukaraja',
    `Desa Berkas ${i + 1}`,
    `-3,${600 + i}`,
    `102,${200 + i}`,
  ]);
  rows[9][5] = 'Kabupaten Tidak Ada';
  rows[99][3] = 'sebelas';
  // Repeats index 20, which is row 22. Only the later of the two is refused, which leaves 200 - 3
  // = 197 to import.
  rows[179] = [...rows[20]];
  // The semicolon separates the fields because the coordinates contain commas; no value holds a
  // semicolon or a quote, so nothing needs quoting.
  const csv = [LABELS, ...rows].map((r) => r.join(';')).join('\r\n');

  const desk = await openConsole(system, { viewport: SMALL_DESK });
  await signInConsole(desk, STAFF());
  await menu(desk).getByRole('link', { name: 'Impor & Ekspor' }).click();
  await desk.getByRole('heading', { name: 'Impor dan Ekspor' }).waitFor();
  await desk
    .getByTestId('sheet-file')
    .setInputFiles({ name: 'kelompok.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  const preview = desk.getByTestId('import-preview');
  await preview.getByText('200 baris:').waitFor();
  await preview.getByText('197 siap diimpor').waitFor();
  await preview.getByText('3 ditolak').waitFor();
  // This table lists just the refused rows, in file order. Its count does not wait, so it comes
  // after the preview's figures have appeared.
  const bad = desk.getByTestId('import-rows').locator('tbody tr');
  assert.equal(await bad.count(), 3);
  const texts = await bad.allInnerTexts();
  // The pattern between row number and reason also crosses line breaks, which the text of a table
  // row may contain.
  assert.match(texts[0], /11[\s\S]*Kabupaten "Kabupaten Tidak Ada" tidak dikenal/);
  assert.match(texts[1], /101[\s\S]*Anggota Laki-laki "sebelas" bukan angka/);
  assert.match(texts[2], /181[\s\S]*Sama dengan baris 22/);
  await screenshot(desk, 'kantor-impor-pratinjau-1024');

  await desk.getByRole('button', { name: 'Impor 197 kelompok' }).click();
  await notice(desk, '197 kelompok diimpor; 3 baris ditolak').waitFor();
  // Asks the service itself what was written; one item a page will do, since only the total is
  // read.
  const listed = await getJson('/kelompok?search=Tani%20Berkas%20Makmur&per_page=1');
  assert.equal(listed.meta.total, 197);
  await desk.getByRole('link', { name: 'Lihat daftar kelompok' }).click();
  await desk.getByLabel('Cari nama, ketua atau desa').fill('Berkas Makmur');
  await desk.getByText('197 kelompok cocok').waitFor();
  await desk.context().close();
});
