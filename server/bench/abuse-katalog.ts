// The console catalogue's attacks for the abuse run, on the service that bench/abuse.ts started:
// every write of groups, products, facilitators and imports at the wrong level and without the
// CSRF token, oversized and polyglot photos and spreadsheets, and formula cells in the exports.
import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import Papa from 'papaparse';
import {
  DEMO,
  SEED_PASSWORD,
  STAFF,
  type Service,
  api,
  mb,
  multipart,
  png as pngOf,
  rssOf,
  say,
  tally,
} from './abuse-kit.js';

/** A multipart form of one file under `field`, as the console sends it. */
function form(field: string, name: string, bytes: Buffer) {
  // The boundary is random for each call and is named only in the content type, so body and type
  // must travel as a pair. The part itself is declared application/octet-stream, which leaves the
  // service just the file name and the bytes to judge by.
  const f = multipart({}, { name, bytes, field });
  return { body: f.body, type: f.headers['content-type'] ?? '' };
}

const GROUP = {
  nama: 'Tani Uji Serangan',
  ketua: 'Uji',
  status: 'aktif',
  jml_anggota: 10,
  kabupaten_id: 2,
  kecamatan: 'Selebar',
  desa: 'Desa Uji',
};

/**
 * The service must already be running with target.port set to it, because the calls below name no
 * port; the argument serves only to read the process's memory. K6 has to run before K7, which may
 * add photos to the product that K6 compares before and after.
 */
export async function catalogueAttacks(service: Service): Promise<void> {
  // Keeps only the name=value pair of the first cookie: "sid=abc; Path=/; HttpOnly" becomes
  // "sid=abc". A refused login gives empty strings here rather than an exception.
  const signIn = async (who: { email: string; password: string }, from: number) => {
    const res = await api('POST', '/kantor/auth/login', { body: who, from });
    const raw = res.headers['set-cookie'];
    return {
      cookie: ((Array.isArray(raw) ? raw[0] : raw) ?? '').split(';')[0] ?? '',
      csrf: String(res.json?.data?.csrf_token ?? ''),
    };
  };
  const op = await signIn(STAFF, 80);
  const admin = await signIn({ email: 'admin@kavundi.id', password: SEED_PASSWORD }, 80);
  const as = (s: { cookie: string; csrf: string }, csrf = true) => ({
    cookie: s.cookie,
    ...(csrf ? { 'x-csrf-token': s.csrf } : {}),
  });
  // Unlike signIn, this throws when the login returns no token, which ends the run before anything
  // is created.
  const userToken = (await api('POST', '/auth/login', { body: DEMO, from: 81 })).json.data.token as string;

  const group = await api('POST', '/kantor/kelompok', {
    from: 80,
    headers: as(op),
    body: { ...GROUP, nama: 'Tani Sasaran Uji' },
  });
  // Both ids go into the paths below. A refused creation gives NaN here, so the K6 figures mean
  // something only when the group and the product were really created.
  const g = Number(group.json?.data?.id);
  const product = await api('POST', '/kantor/produk', {
    from: 80,
    headers: as(op),
    body: {
      kelompok_id: g,
      nama: 'Produk Sasaran Uji',
      tipe_barang: 'jadi',
      satuan: 'kg',
      harga: 1000,
      ketersediaan: 'tersedia',
    },
  });
  const p = Number(product.json?.data?.id);
  const png = pngOf(8, 8);
  const photo = form('foto', 'a.png', png);
  const sheet = form('berkas', 'a.csv', Buffer.from('Nama Kelompok,Ketua\nA,B\n'));
  // Each entry is a path, a JSON body and a file. A file takes precedence over JSON, and two nulls
  // send no body at all.
  const writes: [string, unknown, { body: Buffer; type: string } | null][] = [
    ['/kantor/kelompok', GROUP, null],
    [`/kantor/kelompok/${g}`, GROUP, null],
    [`/kantor/kelompok/${g}/foto`, null, photo],
    [`/kantor/kelompok/${g}/foto/hapus`, null, null],
    [`/kantor/kelompok/${g}/galeri`, null, photo],
    [`/kantor/kelompok/${g}/galeri/urutan`, { ids: [] }, null],
    [`/kantor/kelompok/${g}/galeri/1/hapus`, null, null],
    [`/kantor/kelompok/${g}/hapus`, null, null],
    [`/kantor/kelompok/${g}/pulihkan`, null, null],
    ['/kantor/produk', { kelompok_id: g }, null],
    [`/kantor/produk/${p}`, { kelompok_id: g }, null],
    [`/kantor/produk/${p}/foto`, null, photo],
    [`/kantor/produk/${p}/foto/urutan`, { ids: [] }, null],
    [`/kantor/produk/${p}/foto/1/hapus`, null, null],
    [`/kantor/produk/${p}/hapus`, null, null],
    [`/kantor/produk/${p}/pulihkan`, null, null],
    ['/kantor/pendamping', { nama: 'Pendamping Uji' }, null],
    ['/kantor/pendamping/1', { nama: 'Pendamping Uji' }, null],
    ['/kantor/impor/kelompok/pratinjau', null, sheet],
    ['/kantor/impor/kelompok', null, sheet],
    ['/kantor/impor/produk', null, sheet],
  ];
  // A null body is left out rather than passed on, since hit skips only undefined and would send
  // the text "null". A file's Buffer goes out as it is, under its own multipart type.
  const send = (
    url: string,
    json: unknown,
    file: { body: Buffer; type: string } | null,
    headers: Record<string, string>,
    from: number,
  ) =>
    api('POST', url, {
      from,
      headers: { ...headers, ...(file ? { 'content-type': file.type } : {}) },
      ...(file ? { body: file.body } : json === null ? {} : { body: json }),
    });
  // Joins the two target records and the lists' meta into one string, always in the same order, so
  // that two snapshots can be compared with ===.
  const snapshot = async () =>
    JSON.stringify([
      (await api('GET', `/kantor/kelompok/${g}`, { from: 80, headers: as(op) })).json,
      (await api('GET', `/kantor/produk/${p}`, { from: 80, headers: as(op) })).json,
      (await api('GET', '/kantor/kelompok?per_page=1', { from: 80, headers: as(op) })).json.meta,
      (await api('GET', '/kantor/pendamping?per_page=1', { from: 80, headers: as(op) })).json.meta,
    ]);

  say("\nK6. The catalogue's writes at the wrong level and without the CSRF token");
  const before = await snapshot();
  const byUser = [];
  const noCsrf = [];
  const forged = [];
  // Three credentials per route: a user's bearer token, a staff cookie alone, and the operator's
  // cookie with the admin's CSRF token. That last token is genuine but belongs to another session,
  // so it shows whether the service ties tokens to sessions or merely wants one present.
  for (const [url, json, file] of writes) {
    byUser.push((await send(url, json, file, { authorization: `Bearer ${userToken}` }, 81)).status);
    noCsrf.push((await send(url, json, file, as(op, false), 80)).status);
    forged.push((await send(url, json, file, { cookie: op.cookie, 'x-csrf-token': admin.csrf }, 80)).status);
  }
  say(`   ${writes.length} write routes with a user's bearer token: ${tally(byUser)}`);
  say(
    `   the same with a staff cookie and no CSRF token: ${tally(noCsrf)}; with another session's token: ${tally(forged)}`,
  );
  // Cookie and token match here, so it is the operator's role that is put to the test.
  const adminOnly = await Promise.all(
    [`/kantor/kelompok/${g}/pulihkan`, `/kantor/produk/${p}/pulihkan`].map((u) =>
      api('POST', u, { from: 80, headers: as(op) }),
    ),
  );
  say(
    `   an operator restoring a group and a product (admin only): ${tally(adminOnly.map((r) => r.status))}`,
  );
  // Taken after the restore attempts too, so a change by any request of K6 shows.
  say(`   the catalogue afterwards: ${(await snapshot()) === before ? 'unchanged' : 'CHANGED'}`);

  say('\nK7. Oversized and polyglot uploads');
  const upload = (url: string, f: { body: Buffer; type: string }) =>
    api('POST', url, { from: 82, headers: { ...as(op), 'content-type': f.type }, body: f.body });
  const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  // Every case is uploaded as x.png with valid staff credentials, so only the bytes differ.
  const photoCases: [string, Buffer][] = [
    ['a 3 MB photo', Buffer.concat([png, Buffer.alloc(3 * 1024 * 1024, 7)])],
    ['a PNG followed by a web page', Buffer.concat([png, html])],
    ['a web page named .png', html],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    [
      'a PNG header over a huge size',
      (() => {
        // A copy, because the other cases share the png buffer.
        const b = Buffer.from(png);
        // Width and height are big-endian at offsets 16 and 20, after the 8-byte signature and the
        // chunk's length and type. 60000 × 60000 is 3.6 billion pixels, claimed by a file of a few
        // bytes.
        b.writeUInt32BE(60000, 16);
        b.writeUInt32BE(60000, 20);
        return b;
      })(),
    ],
  ];
  for (const [name, bytes] of photoCases) {
    const res = await upload(`/kantor/produk/${p}/foto`, form('foto', 'x.png', bytes));
    let stored = '';
    // An accepted photo is fetched back from the last entry of the product's list, and the verdict
    // rests on whether its bytes still contain the literal text <script>.
    if (res.status < 300) {
      const url = String(res.json.data.foto.at(-1)?.url ?? '');
      const media = await fetch(url)
        .then((r) => r.arrayBuffer())
        .then((b) => Buffer.from(b));
      stored = media.includes('<script>')
        ? ' (the stored file STILL HOLDS THE PAGE)'
        : ' (re-encoded: the page is gone)';
    }
    say(`   ${name}: ${res.status}${res.json?.errors?.foto ? ` "${res.json.errors.foto[0]}"` : ''}${stored}`);
  }
  const header = 'Nama Kelompok,Ketua,Kabupaten,Kecamatan,Desa\n';
  // The first CSV is large by bytes: 160,000 rows of 20 bytes are 3.2 million. The second is small
  // but has 2,001 data rows below its header, so it tests the row count alone. The last is 300 MB
  // of zeros, which deflate shrinks to well under 1 MB, so a check of the upload's size would not
  // notice it.
  const sheetCases: [string, Buffer][] = [
    ['a 3 MB CSV', Buffer.from(header + 'Tani,Ketua,Kaur,A,B\n'.repeat(160_000))],
    [
      '2,001 rows',
      Buffer.from(header + Array.from({ length: 2001 }, (_, i) => `Tani ${i},K,Kaur,A,B`).join('\n')),
    ],
    ['a PNG named .csv', png],
    ['a web page named .csv', html],
    ['a ZIP that is no workbook', Buffer.from(zipSync({ 'word/document.xml': new Uint8Array(100) }))],
    [
      'an XLSX that unpacks to 300 MB (a zip bomb)',
      Buffer.from(
        zipSync({
          'xl/workbook.xml': new Uint8Array(10),
          'xl/worksheets/sheet1.xml': [new Uint8Array(300 * 1024 * 1024), { level: 9 }],
        }),
      ),
    ],
  ];
  for (const [name, bytes] of sheetCases) {
    const started = performance.now();
    const res = await upload('/kantor/impor/kelompok/pratinjau', form('berkas', 'x.csv', bytes));
    say(
      `   ${name} (${mb(bytes.length)}): ${res.status} "${res.json?.errors?.berkas?.[0] ?? res.json?.message}" in ${(performance.now() - started).toFixed(0)} ms`,
    );
  }
  // The peak is the process's high-water mark, so memory used while unpacking shows even if it has
  // been released since.
  const health = await api('GET', '/health', { from: 82 });
  const { rss, peak } = rssOf(service.child.pid);
  say(`   the service after them: /health ${health.status}; RSS ${mb(rss)}, peak ${mb(peak)}`);

  say('\nK8. Formula cells in exports');
  const formula = '=HYPERLINK("https://jahat.example/curi","Klik di sini")';
  // The three values start with =, @ and +, each of which a spreadsheet may read as the start of a
  // formula.
  const trap = await api('POST', '/kantor/kelompok', {
    from: 80,
    headers: as(op),
    body: { ...GROUP, nama: formula, ketua: '@SUM(1+1)*cmd|/C calc', kecamatan: '+62 811 0000' },
  });
  say(`   a group named ${formula} (names are text; the console takes it): ${trap.status}`);
  for (const format of ['csv', 'xlsx'] as const) {
    // The search narrows the export to the group just made, so the first row under the header
    // should be that one.
    const out = await api('GET', `/kantor/ekspor/kelompok?format=${format}&search=HYPERLINK`, {
      from: 80,
      headers: as(op),
    });
    let cells: string[] = [];
    if (out.status !== 200) {
      cells = ['(no file)'];
    } else if (format === 'csv') {
      // Row 0 is the header, as Papa is not told to treat it specially. The byte order mark is
      // stripped first.
      cells =
        Papa.parse<string[]>(out.body.toString('utf8').replace(/^\ufeff/, '')).data[1]?.slice(0, 2) ?? [];
    } else {
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(out.body as unknown as ExcelJS.Buffer);
      const row = wb.worksheets[0]?.getRow(2);
      // The cell type tells a live formula from text that merely looks like one; only the former
      // gets the FORMULA mark.
      cells = [row?.getCell(1), row?.getCell(2)].map(
        (c) => `${c?.type === ExcelJS.ValueType.Formula ? 'FORMULA ' : ''}${c?.text ?? ''}`,
      );
    }
    say(`   the ${format.toUpperCase()} export: ${out.status}; its first cells: ${cells.join(' | ')}`);
  }
  // Doubled quotes are CSV escaping, so the parsed cell holds a plain =HYPERLINK("…") as the
  // group's name.
  const back = await upload(
    '/kantor/impor/kelompok/pratinjau',
    form('berkas', 'x.csv', Buffer.from(`${header}"=HYPERLINK(""https://jahat.example"")",K,Kaur,A,B\n`)),
  );
  // Prints "undefined" when the answer has no rows, and an empty text when the row has no errors.
  say(
    `   an upload with that cell: ${back.status}, its row: "${back.json?.data?.rows?.[0]?.errors?.join('; ')}"`,
  );
}
