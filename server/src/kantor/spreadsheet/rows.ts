// A spreadsheet's rows as new groups or products: each row becomes the console form's values and
// passes the form's rules, its references are looked up by name, and a row that repeats another
// (in the file or in the catalogue) is named. Good rows are written in one transaction.
import type { z } from 'zod';
import { type EditDb, first, inIds, sameText } from '../catalogue/edit-db.js';
import {
  type KelompokInput,
  insertKelompok,
  kelompokBody,
  kelompokRefErrors,
} from '../catalogue/kelompok.js';
import { type ProdukInput, insertProduk, produkBody, produkRefErrors } from '../catalogue/produk.js';
import {
  COLUMNS,
  CellError,
  type Column,
  type SheetKind,
  cellValue,
  headerKey,
  matchHeader,
} from './columns.js';
import type { SheetRow } from './sheets.js';
import type { ImportResultJson, ImportRowJson } from '../catalogue/answers.js';

/** The whole file cannot be read as this kind of sheet. */
export class SheetRefused extends Error {}

/**
 * Built once per import and shared by all its rows. Both maps are keyed by headerKey, so "Kota
 * Bengkulu" and "kota-bengkulu" both reach the entry "kotabengkulu".
 */
interface Lookups {
  kabupaten: Map<string, { id: number; nama: string }>;
  komoditas: Map<string, number>;
}

async function lookups(db: EditDb): Promise<Lookups> {
  const kabupaten = new Map<string, { id: number; nama: string }>();
  for (const k of await db.all<{ id: number; kode: string; nama: string }>(
    'SELECT id, kode, nama FROM kabupaten',
  )) {
    // The same regency goes in under its name and its code, so a cell may hold either one.
    kabupaten.set(headerKey(k.nama), k);
    kabupaten.set(headerKey(k.kode), k);
  }
  const komoditas = new Map<string, number>();
  for (const c of await db.all<{ id: number; nama: string }>(
    // the visible ones: only they are unique by name, and a new row may not name a hidden one
    "SELECT id, nama FROM komoditas WHERE tipe = 'komoditas' AND deleted_at IS NULL",
  )) {
    komoditas.set(headerKey(c.nama), c.id);
  }
  return { kabupaten, komoditas };
}

/**
 * Keys are in headerKey form: "Tidak Aktif" and "tidak_aktif" both become "tidakaktif". The label
 * an export writes therefore reads back to the same status.
 */
const STATUS: Record<string, 'aktif' | 'tidak_aktif'> = {
  aktif: 'aktif',
  tidakaktif: 'tidak_aktif',
  nonaktif: 'tidak_aktif',
};
const TIPE: Record<string, ProdukInput['tipe_barang']> = {
  mentah: 'mentah',
  setengahjadi: 'setengah_jadi',
  jadi: 'jadi',
};

/**
 * What checking one row yields. `input` is null as soon as the row has an error, and only rows
 * with an input are counted as valid and written.
 */
interface Checked<T> {
  row: ImportRowJson;
  input: T | null;
  /** what makes two rows the same one */
  identity: string | null;
}

/**
 * Keyed by column key. A column absent from the header has no entry, while an empty or refused
 * cell has null.
 */
type Values = Map<string, string | number | null>;

/** Fields whose form rule reads another one too: a fault in that one is named already. */
const DEPENDS: Record<string, string[]> = {
  jml_anggota: ['jml_laki', 'jml_perempuan'],
  latitude: ['longitude'],
  longitude: ['latitude'],
};

/**
 * Turns one row's cells into values by the position of their columns. Faults go into the caller's
 * `errors` array, so one bad cell doesn't stop the rest of the row from being read.
 */
function readValues(
  row: SheetRow,
  columns: (Column | null)[],
  errors: string[],
): { values: Values; faulty: Set<string> } {
  const values: Values = new Map();
  const faulty = new Set<string>();
  columns.forEach((col, i) => {
    if (!col) return;
    try {
      // A row may be shorter than the header; the cells it lacks count as empty.
      values.set(col.key, cellValue(row.cells[i] ?? null, col));
    } catch (err) {
      // Only a CellError is a fault of the sheet. Anything else is a failure of the program and
      // must stop the import rather than appear as a row message.
      if (!(err instanceof CellError)) throw err;
      errors.push(err.message);
      values.set(col.key, null);
      faulty.add(col.key);
    }
  });
  return { values, faulty };
}

/** The form's messages of a row, but for fields whose cell was already refused. */
const formIssues = (error: z.ZodError, faulty: Set<string>, skip: string): string[] =>
  error.issues
    .filter((i) => {
      // An issue is filed under the top-level field of its path. If `jml_laki` held "abc", that
      // cell was refused already, so a complaint about `jml_anggota`, whose rule reads it, is
      // dropped as well.
      const field = String(i.path[0] ?? '');
      return field !== skip && !faulty.has(field) && !(DEPENDS[field] ?? []).some((f) => faulty.has(f));
    })
    .map((i) => i.message);

const textOf = (v: string | number | null | undefined): string | null =>
  v === null || v === undefined ? null : String(v);

/**
 * Resolves the names in the row to ids, runs the form's schema, then asks the database about
 * references. All three add to one `errors` list, so a person sees as many faults as possible in
 * one go.
 */
async function checkKelompok(
  db: EditDb,
  look: Lookups,
  row: SheetRow,
  columns: (Column | null)[],
): Promise<Checked<KelompokInput>> {
  const errors: string[] = [];
  const { values: v, faulty } = readValues(row, columns, errors);
  const body: Record<string, unknown> = {};
  // Empty cells are left out rather than passed as null, so the schema treats them as fields that
  // were not filled in.
  for (const [key, value] of v) if (value !== null) body[key] = value;
  const kabupatenText = textOf(v.get('kabupaten'));
  const kabupaten = kabupatenText === null ? undefined : look.kabupaten.get(headerKey(kabupatenText));
  if (kabupatenText === null) errors.push('Kabupaten wajib diisi');
  else if (!kabupaten) errors.push(`Kabupaten "${kabupatenText}" tidak dikenal`);
  // 0 is a placeholder for a regency that was not resolved. The row has its own message by then,
  // and formIssues skips `kabupaten_id` so the fault is not named twice.
  body.kabupaten_id = kabupaten?.id ?? 0;
  const statusText = textOf(v.get('status'));
  // An empty status means "aktif". An unknown one is an error, and the fallback below only keeps
  // the schema from complaining about it again.
  const status = statusText === null ? 'aktif' : STATUS[headerKey(statusText)];
  if (!status) errors.push(`Status "${statusText}" tidak dikenal (tulis aktif atau tidak aktif)`);
  body.status = status ?? 'aktif';
  const komoditasText = textOf(v.get('komoditas'));
  // "Kopi; Padi" gives ["Kopi", "Padi"]; the filter drops the empty piece that a trailing
  // separator leaves, as in "Kopi;".
  const names =
    komoditasText === null
      ? []
      : komoditasText
          .split(/[;,]/)
          .map((s) => s.trim())
          .filter(Boolean);
  const unknown = names.filter((n) => !look.komoditas.has(headerKey(n)));
  if (unknown.length) errors.push(`Komoditas tidak dikenal: ${unknown.join(', ')}`);
  body.komoditas_ids = names.flatMap((n) => look.komoditas.get(headerKey(n)) ?? []);

  const parsed = kelompokBody.safeParse(body);
  // a regency that is not known has been named already
  if (!parsed.success) errors.push(...formIssues(parsed.error, faulty, 'kabupaten_id'));
  let input: KelompokInput | null = null;
  // The reference check needs parsed data and a real regency id, so it waits for both. A clash of
  // names gets a message with the regency in it, and the other messages pass through unchanged.
  if (parsed.success && kabupaten) {
    const refs = await kelompokRefErrors(db, parsed.data, null);
    if (refs.nama) errors.push(`Kelompok "${parsed.data.nama}" sudah ada di ${kabupaten.nama}`);
    for (const [key, messages] of Object.entries(refs)) if (key !== 'nama') errors.push(...messages);
    input = parsed.data;
  }
  const nama = textOf(v.get('nama'));
  // The identity is set even when the row has other errors, so a later repeat of a faulty row is
  // still reported. "Tani Makmur" in regency 3 gives "tanimakmur|3".
  return {
    row: { baris: row.baris, nama, tempat: kabupaten?.nama ?? kabupatenText, errors },
    input: errors.length ? null : input,
    identity: nama && kabupaten ? `${headerKey(nama)}|${kabupaten.id}` : null,
  };
}

async function checkProduk(
  db: EditDb,
  look: Lookups,
  row: SheetRow,
  columns: (Column | null)[],
): Promise<Checked<ProdukInput>> {
  const errors: string[] = [];
  const { values: v, faulty } = readValues(row, columns, errors);
  const body: Record<string, unknown> = {};
  for (const [key, value] of v) if (value !== null) body[key] = value;

  const idValue = v.get('kelompok_id');
  const groupName = textOf(v.get('kelompok'));
  let group: { id: number; nama: string } | undefined;
  // An ID decides the group by itself, and the name is looked up only without one. A refused ID
  // cell is null here and falls through to the name, but its error still keeps the row out.
  if (typeof idValue === 'number') {
    group = await first<{ id: number; nama: string }>(
      db,
      'SELECT id, nama FROM kelompok WHERE id = ? AND deleted_at IS NULL',
      idValue,
    );
    if (!group) errors.push(`Kelompok dengan ID ${idValue} tidak ditemukan`);
  } else if (groupName !== null) {
    // Two rows are enough to tell none, one and several apart. A name shared by several groups is
    // never guessed at; the person is asked for the ID.
    const found = await db.all<{ id: number; nama: string }>(
      `SELECT id, nama FROM kelompok WHERE ${sameText(db, 'nama')} AND deleted_at IS NULL LIMIT 2`,
      groupName,
    );
    if (found.length === 0) errors.push(`Kelompok "${groupName}" tidak ditemukan`);
    else if (found.length > 1)
      errors.push(`Ada beberapa kelompok bernama "${groupName}"; isi kolom ID Kelompok`);
    else group = found[0];
  } else {
    errors.push('Kelompok wajib diisi');
  }
  body.kelompok_id = group?.id ?? 0;
  // The group's name has done its work once `kelompok_id` is set, so it does not go to the schema.
  delete body.kelompok;
  const tipeText = textOf(v.get('tipe_barang'));
  if (tipeText !== null) {
    // An empty type stays absent and is left to the form's rules. For an unknown one, "jadi" only
    // fills the field, as the error just added already refuses the row.
    const tipe = TIPE[headerKey(tipeText)];
    if (!tipe) errors.push(`Tipe barang "${tipeText}" tidak dikenal (tulis Mentah, Setengah Jadi atau Jadi)`);
    body.tipe_barang = tipe ?? 'jadi';
  }
  const komoditasText = textOf(v.get('komoditas'));
  if (komoditasText !== null) {
    // The whole cell is one commodity name here; unlike a group's, it is not split at separators.
    const id = look.komoditas.get(headerKey(komoditasText));
    if (id === undefined) errors.push(`Komoditas "${komoditasText}" tidak dikenal`);
    body.komoditas_id = id ?? null;
  } else {
    body.komoditas_id = null;
  }
  body.ketersediaan ??= 'tersedia';

  const parsed = produkBody.safeParse(body);
  if (!parsed.success) errors.push(...formIssues(parsed.error, faulty, 'kelompok_id'));
  let input: ProdukInput | null = null;
  if (parsed.success && group) {
    const refs = await produkRefErrors(db, parsed.data, null);
    if (refs.nama) errors.push(`Produk "${parsed.data.nama}" sudah ada di kelompok ${group.nama}`);
    for (const [key, messages] of Object.entries(refs)) if (key !== 'nama') errors.push(...messages);
    input = parsed.data;
  }
  const nama = textOf(v.get('nama'));
  return {
    row: { baris: row.baris, nama, tempat: group?.nama ?? groupName, errors },
    input: errors.length ? null : input,
    identity: nama && group ? `${headerKey(nama)}|${group.id}` : null,
  };
}

/**
 * Checks every row of a sheet and, with `write`, inserts the good ones (call inside one
 * transaction). Throws SheetRefused when the header lacks a column that every row needs.
 */
export async function importRows(
  db: EditDb,
  kind: SheetKind,
  rows: SheetRow[],
  write: ((input: KelompokInput | ProdukInput) => Promise<void>) | null,
): Promise<ImportResultJson> {
  const [header, ...data] = rows;
  if (!header || data.length === 0)
    throw new SheetRefused('Berkas tidak memuat baris data di bawah judul kolom');
  const columns = matchHeader(kind, header.cells);
  // Compared by key, since matchHeader may have found the column by its label or by its field
  // name.
  const missing = COLUMNS[kind].filter((c) => c.required && !columns.some((m) => m?.key === c.key));
  // a product's group may be named by its id instead of its name
  const needed = missing.filter(
    (c) => !(kind === 'produk' && c.key === 'kelompok' && columns.some((m) => m?.key === 'kelompok_id')),
  );
  if (needed.length) {
    throw new SheetRefused(
      `Kolom wajib tidak ditemukan: ${needed.map((c) => c.label).join(', ')}. Unduh templat untuk melihat judul kolomnya`,
    );
  }
  // Header cells that matched no column, or repeated one, are reported back by their text. Empty
  // header cells are passed over.
  const ignored = header.cells.flatMap((h, i) =>
    columns[i] || h === null ? [] : [String(typeof h === 'object' ? h.formula : h)],
  );
  const look = await lookups(db);
  // Maps an identity to the number of the first row that had it. If rows 2, 5 and 9 are the same,
  // 5 and 9 both point to 2, even when row 2 is itself invalid.
  const firstOf = new Map<string, number>();
  const result: ImportRowJson[] = [];
  const good: (KelompokInput | ProdukInput)[] = [];
  for (const r of data) {
    const checked =
      kind === 'kelompok'
        ? await checkKelompok(db, look, r, columns)
        : await checkProduk(db, look, r, columns);
    if (checked.identity !== null) {
      const first = firstOf.get(checked.identity);
      if (first !== undefined) {
        checked.row.errors.push(
          `Sama dengan baris ${first} (${kind === 'kelompok' ? 'nama dan kabupaten' : 'nama dan kelompok'})`,
        );
        // The row's own check may have passed and left an input, which would otherwise be written
        // as a duplicate.
        checked.input = null;
      } else {
        firstOf.set(checked.identity, r.baris);
      }
    }
    if (checked.input) good.push(checked.input);
    result.push(checked.row);
  }
  // written after every row was checked, so a row is judged against the catalogue as it was
  if (write) for (const input of good) await write(input);
  // With 10 rows of which 7 are good, `invalid` is 3. `imported` is 7 after writing but null for a
  // mere check, which keeps that apart from an import that wrote 0.
  const valid = good.length;
  return {
    jenis: kind,
    total: data.length,
    valid,
    invalid: data.length - valid,
    imported: write ? valid : null,
    ignored_columns: ignored,
    rows: result,
  };
}

/** Writes one checked row. */
export async function insertRow(
  db: EditDb,
  kind: SheetKind,
  input: KelompokInput | ProdukInput,
  at: string,
): Promise<void> {
  // The casts rest on the caller: `kind` must be the one the input was checked under, as the types
  // do not tie the two together.
  if (kind === 'kelompok') await insertKelompok(db, input as KelompokInput, at);
  else await insertProduk(db, input as ProdukInput, at);
}

// --- exports ---

const TIPE_LABEL: Record<ProdukInput['tipe_barang'], string> = {
  mentah: 'Mentah',
  setengah_jadi: 'Setengah Jadi',
  jadi: 'Jadi',
};
const STATUS_LABEL = { aktif: 'aktif', tidak_aktif: 'tidak aktif' } as const;

type Out = string | number | null;

/** The rows of an export, in the columns of the template. */
export async function exportRows(db: EditDb, kind: SheetKind, ids: number[]): Promise<Out[][]> {
  if (kind === 'kelompok') {
    const within = inIds(db, 'k.id', ids);
    // The two engines name this aggregate differently. The "; " between names is a separator that
    // checkKelompok splits on, so an exported list can be imported again.
    const joined = db.engine === 'sqlite' ? "group_concat(c.nama, '; ')" : "string_agg(c.nama, '; ')";
    const rows = await db.all<Record<string, Out> & { status: 'aktif' | 'tidak_aktif' }>(
      `SELECT k.*, kb.nama AS kabupaten,
         (SELECT ${joined} FROM kelompok_komoditas kk JOIN komoditas c ON c.id = kk.komoditas_id
           WHERE kk.kelompok_id = k.id) AS komoditas
       FROM kelompok k JOIN kabupaten kb ON kb.id = k.kabupaten_id
       WHERE ${within.sql}`,
      within.param,
    );
    // The query sets no order, so the rows are put back in the order of `ids` through this map. An
    // id without a row is left out.
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => {
      const r = byId.get(id);
      if (!r) return [];
      // The extra array is needed because flatMap removes one level; without it the cells would
      // end up as separate rows.
      return [
        COLUMNS.kelompok.map((c) => (c.key === 'status' ? STATUS_LABEL[r.status] : (r[c.key] ?? null))),
      ];
    });
  }
  const within = inIds(db, 'p.id', ids);
  // The left join keeps products without a commodity, whose cell is then empty. The aliases match
  // the column keys, which is how the cells are picked below.
  const rows = await db.all<Record<string, Out> & { tipe_barang: ProdukInput['tipe_barang'] }>(
    `SELECT p.*, k.nama AS kelompok, c.nama AS komoditas FROM produk p JOIN kelompok k ON k.id = p.kelompok_id
     LEFT JOIN komoditas c ON c.id = p.komoditas_id WHERE ${within.sql}`,
    within.param,
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [
      COLUMNS.produk.map((c) => (c.key === 'tipe_barang' ? TIPE_LABEL[r.tipe_barang] : (r[c.key] ?? null))),
    ];
  });
}
