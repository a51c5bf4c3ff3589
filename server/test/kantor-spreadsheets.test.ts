/*
 * Sends spreadsheets to the console's import and reads its templates and exports back, over HTTP
 * against one started server. Uploads are built in memory as CSV text or workbook bytes, wrapped
 * in a form and posted by a signed-in staff session; downloads are parsed back into cells and
 * compared with the server's own column labels. The tests share that server's rows and depend on
 * their order: the 200-row import leaves the groups that the product test later looks up by name.
 * Where nothing may be written, the table counts from before and after the request are compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import Papa from 'papaparse';
import { COLUMNS } from '../src/kantor/spreadsheet/columns.js';
import { STAFF, type TestServer, pngOf, startServer, tableCounts } from './helpers.js';
import { type Console, signIn } from './kantor-session.js';

// decoded answers: their shapes are what the tests check
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Taken from the server's own column list, so a renamed or moved column changes the uploads and
 * the expected header together.
 */
const LABELS = COLUMNS.kelompok.map((c) => c.label);

/**
 * The field must be `berkas`; a refused file is reported under the same key in `errors`. The name
 * is only a label here, since the refusal tests send pictures and zips as `x.csv`.
 */
const fileForm = (bytes: Buffer | string, name: string) => {
  const form = new FormData();
  form.append('berkas', new Blob([bytes]), name);
  return form;
};

/** A CSV of groups as an office types it: semicolons, decimal commas, thousands dots. */
function groupsCsv(rows: Record<string, string>[]): string {
  // Cells follow the order of LABELS. A label missing from a row becomes an empty cell, and a key
  // that is no label is dropped silently, so a typo in an override has no effect. With a semicolon
  // between cells, a value such as 7,5 needs no quotes.
  return Papa.unparse(
    { fields: LABELS, data: rows.map((r) => LABELS.map((l) => r[l] ?? '')) },
    { delimiter: ';' },
  );
}

/**
 * The values follow from `i` alone, so two rows are duplicates exactly when they are built from
 * the same number. Row 7 gets 10 men, 10 women, area 7,5 and the regency for odd numbers; row 10
 * is a multiple of 5 and so inactive. Latitude has a decimal comma and longitude a decimal dot, so
 * both spellings go through the import. `over` is spread last and replaces the defaults.
 */
const groupRow = (i: number, over: Record<string, string> = {}): Record<string, string> => ({
  'Nama Kelompok': `Tani Impor Harapan ${i}`,
  Ketua: `Ketua Nomor ${i}`,
  Status: i % 5 === 0 ? 'Tidak Aktif' : 'aktif',
  'Anggota Laki-laki': String(10 + (i % 7)),
  'Anggota Perempuan': String(8 + (i % 5)),
  'Luas Lahan (ha)': `${i % 9},5`,
  Kabupaten: i % 2 ? 'Kota Bengkulu' : 'Rejang Lebong',
  Kecamatan: 'Selebar',
  Desa: `Desa Harapan ${i}`,
  'Garis Lintang': `-3,${700 + i}`,
  'Garis Bujur': `102.${300 + i}`,
  'Tanggal SK': '12/03/2024',
  ...over,
});

/**
 * Cells go in as given: null leaves a cell empty and an object with `formula` becomes a real
 * formula cell, which CSV cannot express.
 */
async function xlsxOf(rows: ExcelJS.CellValue[][]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Kelompok');
  for (const r of rows) ws.addRow(r);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

async function xlsxCells(bytes: Buffer): Promise<ExcelJS.CellValue[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const rows: ExcelJS.CellValue[][] = [];
  // ExcelJS numbers columns from 1 and leaves slot 0 of `values` empty; the slice puts column A at
  // index 0. `eachRow` passes over empty rows, so an index into the result counts rows with
  // content, not sheet rows.
  wb.worksheets[0]?.eachRow((row) => rows.push((row.values as ExcelJS.CellValue[]).slice(1)));
  return rows;
}

describe('spreadsheets of the catalogue', () => {
  let s: TestServer;
  let staff: Console;
  before(async () => {
    s = await startServer();
    staff = await signIn(s, STAFF);
    const regencies = (await s.query('SELECT nama FROM kabupaten WHERE provinsi_id = 1')).map((r) => r.nama);
    // The sample rows name these two regencies. If the seed lacked one, the import would reject
    // about half the rows; this stops earlier and prints the names that are there.
    assert.ok(regencies.includes('Kota Bengkulu') && regencies.includes('Rejang Lebong'), String(regencies));
  });
  after(() => s.close());

  test('the templates have the columns of the import, in both formats', async () => {
    const xlsx = await staff.call('GET', '/impor/kelompok/templat?format=xlsx');
    assert.equal(xlsx.status, 200);
    assert.match(
      xlsx.headers.get('content-disposition') ?? '',
      /attachment; filename="templat-kelompok.xlsx"/,
    );
    // Only the first row is compared, so a template may carry further rows below its header.
    assert.deepEqual((await xlsxCells(xlsx.bytes))[0], LABELS);
    const csv = await staff.call('GET', '/impor/produk/templat?format=csv');
    // A byte order mark is not part of the first label, so it comes off before the comparison. No
    // delimiter is given: Papa works it out from the text.
    const parsed = Papa.parse<string[]>(csv.bytes.toString('utf8').replace(/^\ufeff/, ''), {
      skipEmptyLines: true,
    });
    assert.deepEqual(
      parsed.data[0],
      COLUMNS.produk.map((c) => c.label),
    );
  });

  test('200 groups with 3 bad rows: the preview names the 3, the import writes the other 197 and the app lists them', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => groupRow(i + 1));
    rows[40] = groupRow(41, { Kabupaten: 'Kabupaten Antah Berantah' });
    rows[99] = groupRow(100, { 'Anggota Laki-laki': 'dua belas' });
    rows[150] = groupRow(5);
    const csv = groupsCsv(rows);
    const before = await tableCounts(s);
    const preview = await staff.call('POST', '/impor/kelompok/pratinjau', {
      body: fileForm(csv, 'kelompok.csv'),
    });
    assert.equal(preview.status, 200, JSON.stringify(preview.json));
    // A preview goes through the same checks but must leave the row counts as they were.
    assert.deepEqual(await tableCounts(s), before);
    const p: Json = preview.json.data;
    assert.deepEqual([p.total, p.valid, p.invalid], [200, 197, 3]);
    const bad = p.rows.filter((r: Json) => r.errors.length);
    // header on line 1: data row n is on line n + 1
    assert.deepEqual(
      bad.map((r: Json) => [r.baris, r.errors]),
      [
        [42, ['Kabupaten "Kabupaten Antah Berantah" tidak dikenal']],
        [101, ['Anggota Laki-laki "dua belas" bukan angka']],
        [152, ['Sama dengan baris 6 (nama dan kabupaten)']],
      ],
    );

    // the app reads (and its cache keeps) the list and the home's totals before the import
    const search = '/kelompok?search=Tani%20Impor%20Harapan&per_page=100';
    assert.equal((await s.call('GET', search)).json.meta.total, 0);
    // Kept as a starting value, so the test does not depend on how many groups the seed has.
    const groups = (await s.call('GET', '/home/stats')).json.data.total_kelompok;
    // The import gets the whole file again, with no reference to the preview. Bad rows do not
    // block the good ones: the answer is still 200 and counts both.
    const done = await staff.call('POST', '/impor/kelompok', { body: fileForm(csv, 'kelompok.csv') });
    assert.equal(done.status, 200, JSON.stringify(done.json));
    assert.equal(done.json.data.imported, 197);
    assert.equal(done.json.message, '197 kelompok diimpor; 3 baris ditolak');
    assert.equal((await s.call('GET', search)).json.meta.total, 197);
    assert.equal((await s.call('GET', '/home/stats')).json.data.total_kelompok, groups + 197);
    const [one] = await s.query("SELECT * FROM kelompok WHERE nama = 'Tani Impor Harapan 7'");
    // Row 7 traced from cell to column: "7,5" becomes 7.5, "-3,707" becomes -3.707, and 12/03/2024
    // is read day first as 12 March. The member total is the sum of both columns, 10 + 7 % 7 men
    // and 8 + 7 % 5 women, so 20.
    assert.deepEqual(
      [one.luas, one.latitude, one.longitude, one.tanggal_sk, one.jml_anggota],
      [7.5, -3.707, 102.307, '2024-03-12', 10 + 0 + 8 + 2],
    );
    // Row 10 was written as "Tidak Aktif"; the label is stored as its code, with an underscore and
    // in lower case.
    assert.equal(
      (await s.query("SELECT status FROM kelompok WHERE nama = 'Tani Impor Harapan 10'"))[0].status,
      'tidak_aktif',
    );
    // the same file again: every row is now a duplicate
    const again = await staff.call('POST', '/impor/kelompok', { body: fileForm(csv, 'kelompok.csv') });
    assert.equal(again.json.data.imported, 0);
  });

  test('a formula in an uploaded cell is refused; one in the catalogue is written as text in exports', async () => {
    const formula = '=HYPERLINK("https://jahat.example","Klik")';
    // The first data row holds a true formula cell, the second is an ordinary group. The second
    // must come back without errors, which shows that a formula spoils its own row and not the
    // file.
    const xlsx = await xlsxOf([
      LABELS,
      LABELS.map((l) =>
        l === 'Nama Kelompok'
          ? { formula: 'HYPERLINK("https://jahat.example","Klik")' }
          : (groupRow(900)[l] ?? null),
      ),
      LABELS.map((l) => groupRow(901)[l] ?? null),
    ]);
    const preview = await staff.call('POST', '/impor/kelompok/pratinjau', { body: fileForm(xlsx, 'a.xlsx') });
    assert.equal(preview.status, 200, JSON.stringify(preview.json));
    assert.deepEqual(preview.json.data.rows[0].errors, [
      'Nama Kelompok berisi rumus; isi dengan nilainya saja',
    ]);
    assert.deepEqual(preview.json.data.rows[1].errors, []);
    // In a CSV a formula is just text, recognised by how it begins. The second row uses "@" and
    // another column, so neither "=" nor the name column is a special case.
    const csv = groupsCsv([
      groupRow(902, { 'Nama Kelompok': formula }),
      groupRow(903, { Ketua: '@SUM(A1)' }),
    ]);
    const csvPreview = (
      await staff.call('POST', '/impor/kelompok/pratinjau', { body: fileForm(csv, 'a.csv') })
    ).json.data;
    assert.deepEqual(
      csvPreview.rows.map((r: Json) => r.errors),
      [
        ['Nama Kelompok berisi rumus; isi dengan nilainya saja'],
        ['Ketua berisi rumus; isi dengan nilainya saja'],
      ],
    );

    // typed into the console, such a name is only text; exports keep it so
    const [g] = await s.query('SELECT id, kabupaten_id FROM kelompok ORDER BY id LIMIT 1');
    // Written straight to the table, because the import would refuse this name. The leader gets a
    // value that begins with "+", to show that exports treat that sign like "=".
    await s.query('UPDATE kelompok SET nama = ?, ketua = ? WHERE id = ?', formula, '+62 812 3456', g.id);
    const csvOut = await staff.call(
      'GET',
      `/ekspor/kelompok?format=csv&kabupaten_id=${g.kabupaten_id}&search=HYPERLINK`,
    );
    assert.equal(csvOut.status, 200);
    const lines = Papa.parse<string[]>(csvOut.bytes.toString('utf8').replace(/^\ufeff/, ''), {
      skipEmptyLines: true,
    }).data;
    assert.equal(lines[1]?.[0], `'${formula}`);
    assert.equal(lines[1]?.[1], "'+62 812 3456");
    const xlsxOut = await staff.call('GET', `/ekspor/kelompok?format=xlsx&search=HYPERLINK`);
    const cells = await xlsxCells(xlsxOut.bytes);
    assert.equal(cells[1]?.[0], `'${formula}`);
    // an export read back names the same group: the apostrophes come off, and it is a duplicate
    const back = await staff.call('POST', '/impor/kelompok/pratinjau', {
      body: fileForm(xlsxOut.bytes, 'b.xlsx'),
    });
    assert.match(back.json.data.rows[0].errors[0], /sudah ada/);
  });

  // Each entry has a test name, a maker and the expected message. Makers are functions, so the big
  // files are built only when their test runs. The sizes are chosen to reach one limit at a time:
  // 200 MB of zeros pack far below 2 MB, so only the unpacked size can be refused; "x," 1,100,000
  // times is 2.2 million bytes; and 2,001 short rows exceed the row limit by one while staying
  // small.
  const refusals: [string, () => Buffer | string | Promise<Buffer>, RegExp][] = [
    ['a picture named .csv', () => pngOf(8, 8), /CSV|UTF-8|lembar kerja/],
    ['a text that is not UTF-8', () => Buffer.from([0x4e, 0x61, 0x6d, 0x61, 0xff, 0xfe, 0x0a]), /UTF-8/],
    [
      'a zip that is no workbook',
      () => Buffer.from(zipSync({ 'word/document.xml': new TextEncoder().encode('<w/>') })),
      /bukan lembar kerja/,
    ],
    [
      'a zip that unpacks to 200 MB',
      () =>
        Buffer.from(
          zipSync({
            'xl/workbook.xml': new Uint8Array(10),
            'xl/worksheets/sheet1.xml': [new Uint8Array(200 * 1024 * 1024), { level: 9 }],
          }),
        ),
      /terlalu besar/,
    ],
    ['a file over 2 MB', () => `${LABELS.join(',')}\n${'x,'.repeat(1_100_000)}`, /maksimal 2 MB/],
    [
      'more than 2,000 rows',
      () => groupsCsv(Array.from({ length: 2001 }, (_, i) => groupRow(5000 + i))),
      /lebih dari 2\.000 baris/,
    ],
    [
      'a header without the required columns',
      () => 'Nama,Alamat\nA,B\n',
      /Kolom wajib tidak ditemukan: Nama Kelompok|Kolom wajib tidak ditemukan: Ketua/,
    ],
  ];
  for (const [name, make, message] of refusals) {
    test(`an upload is refused: ${name}`, async () => {
      const before = await tableCounts(s);
      // Goes to the import and not the preview, so unchanged counts mean that the refusal came
      // before any row was written.
      const res = await staff.call('POST', '/impor/kelompok', { body: fileForm(await make(), 'x.csv') });
      assert.equal(res.status, 422, JSON.stringify(res.json));
      assert.match(res.json.errors.berkas[0], message);
      assert.deepEqual(await tableCounts(s), before);
    });
  }

  test('products name their group by id or by name, and the group must be there', async () => {
    // Row 8 of the 200-group import. Run without that test, there is no such group and `g` is
    // undefined.
    const [g] = await s.query("SELECT id, nama FROM kelompok WHERE nama = 'Tani Impor Harapan 8'");
    const labels = COLUMNS.produk.map((c) => c.label);
    const row = (o: Record<string, string>) => labels.map((l) => o[l] ?? '');
    // Papa's default comma separates the cells here, unlike the group files, and "12,5" is quoted
    // so that it stays one cell. The rows name the group by name, by id, by an unknown name, and
    // by name with two other faults.
    const csv = Papa.unparse({
      fields: labels,
      data: [
        row({
          Kelompok: g.nama,
          'Nama Produk': 'Keripik Impor',
          'Tipe Barang': 'Jadi',
          Satuan: 'bungkus',
          'Harga (Rp)': '15.000',
        }),
        row({
          'ID Kelompok': String(g.id),
          'Nama Produk': 'Beras Impor',
          'Tipe Barang': 'mentah',
          Satuan: 'kg',
          'Harga (Rp)': 'Rp 12.500',
          Komoditas: 'Padi',
        }),
        row({
          Kelompok: 'Kelompok Tak Ada',
          'Nama Produk': 'Gula Tanpa Kelompok',
          'Tipe Barang': 'jadi',
          Satuan: 'kg',
          'Harga (Rp)': '1',
        }),
        row({
          Kelompok: g.nama,
          'Nama Produk': 'Y Harga Pecahan',
          'Tipe Barang': 'olahan',
          Satuan: 'kg',
          'Harga (Rp)': '12,5',
        }),
      ],
    });
    // a hidden commodity may share its name with a visible one: the import names the visible one
    const [{ id: padi }] = await s.query(
      "SELECT id FROM komoditas WHERE nama = 'Padi' AND deleted_at IS NULL",
    );
    await s.query(
      "INSERT INTO komoditas (nama, tipe, is_active, sort_order, deleted_at) VALUES ('Padi', 'komoditas', 1, 99, ?)",
      new Date().toISOString(),
    );
    const res = await staff.call('POST', '/impor/produk', { body: fileForm(csv, 'p.csv') });
    assert.equal(res.status, 200, JSON.stringify(res.json));
    // The id was read from the row that is not deleted, so equality rules out the hidden namesake.
    assert.equal(
      (await s.query("SELECT komoditas_id FROM produk WHERE nama = 'Beras Impor'"))[0].komoditas_id,
      padi,
    );
    // The last row reports both of its faults, so checking goes on after the first. Prices must be
    // whole: "15.000" and "Rp 12.500" pass because the dot groups thousands, while "12,5" has a
    // fraction.
    assert.deepEqual(
      res.json.data.rows.map((r: Json) => r.errors),
      [
        [],
        [],
        ['Kelompok "Kelompok Tak Ada" tidak ditemukan'],
        [
          'Harga (Rp) harus berupa bilangan bulat ("12,5")',
          'Tipe barang "olahan" tidak dikenal (tulis Mentah, Setengah Jadi atau Jadi)',
        ],
      ],
    );
    const found = await s.call('GET', '/produk?search=Impor&per_page=50');
    // Sorting arrays compares them as joined text, so the order is by product name. Both rows
    // carry the id of `g`, one found through its name and one through its id.
    assert.deepEqual(found.json.data.map((p: Json) => [p.nama, p.harga, p.kelompok.id]).sort(), [
      ['Beras Impor', 12500, g.id],
      ['Keripik Impor', 15000, g.id],
    ]);
  });
});
