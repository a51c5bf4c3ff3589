// Farmer groups as the office edits them: the form's rules, and every query of the console's
// group pages (the list with its filters, one group, writes, deletion and restoring, facilitators).
import { z } from 'zod';
import type { Count, KelompokRow } from '../../db/rows.js';
import type { KelompokStatus } from '../../lib/answers.js';
import { type FieldErrors, mediaUrl } from '../../lib/http.js';
import { objectBody, phoneField, text } from '../../schemas/fields.js';
import type { NamedJson } from '../answers.js';
import type { Page } from '../queries.js';
import { type EditDb, nameTaken, column, contains, first, flag, inIds, isValue, nocase } from './edit-db.js';
import type {
  EcommerceEditJson,
  KantorKelompokJson,
  KantorKelompokRowJson,
  KelompokFilterStatus,
  PendampingJson,
} from './answers.js';
import {
  idList,
  optionalCount,
  optionalDate,
  optionalDecimal,
  optionalText,
  optionalWebLink,
  recordId,
  versionField,
  webLink,
} from './fields.js';

/** Pictures of a group's gallery; its tab shows them as a grid. */
export const MAX_GALLERY = 12;
/**
 * The number serves both as the array limit in kelompokBody and inside its message, so changing it
 * here keeps the two in step.
 */
export const MAX_SHOPS = 10;

/**
 * Both parts are required, so a half-filled shop fails the whole form. A shop carries no id of its
 * own, because a save replaces the stored shops instead of matching them one by one.
 */
const ecommerceField = z.object(
  { nama: text('Nama toko', { max: 60 }), link: webLink('Alamat toko') },
  { invalid_type_error: 'Toko daring harus berupa objek' },
);

/**
 * Validation runs in two stages. Each field is checked alone first, and zod runs the transform
 * below only when those checks pass, so the rules that compare fields can rely on well-typed
 * values. A form with a bad name and a wrong member total therefore reports the name first and the
 * total on the next try.
 */
export const kelompokBody = objectBody({
  nama: text('Nama kelompok', { min: 3, max: 150 }),
  ketua: text('Ketua', { max: 100 }),
  sekretaris: optionalText('Sekretaris', 100),
  bendahara: optionalText('Bendahara', 100),
  status: z.enum(['aktif', 'tidak_aktif'], {
    // One message covers both a missing status and an unknown one, in place of zod's own English
    // texts.
    errorMap: () => ({ message: 'Status harus aktif atau tidak aktif' }),
  }),
  jml_laki: optionalCount('Jumlah anggota laki-laki'),
  jml_perempuan: optionalCount('Jumlah anggota perempuan'),
  jml_anggota: optionalCount('Jumlah anggota'),
  luas: optionalDecimal('Luas lahan'),
  luas_potensi: optionalDecimal('Luas potensi'),
  no_sk: optionalText('Nomor SK', 100),
  tanggal_sk: optionalDate('Tanggal SK'),
  masa_berlaku_sk: optionalText('Masa berlaku SK', 100),
  kabupaten_id: recordId('Kabupaten'),
  kecamatan: text('Kecamatan', { max: 100 }),
  desa: text('Desa', { max: 100 }),
  latitude: optionalDecimal('Garis lintang', { min: -90, max: 90 }),
  longitude: optionalDecimal('Garis bujur', { min: -180, max: 180 }),
  video_url: optionalWebLink('Alamat video'),
  komoditas_ids: idList('Komoditas', 20),
  pendamping_ids: idList('Pendamping', 20),
  ecommerces: z
    .array(ecommerceField, { invalid_type_error: 'Toko daring harus berupa daftar' })
    .max(MAX_SHOPS, `Paling banyak ${MAX_SHOPS} toko daring`)
    .optional()
    .transform((v) => v ?? []),
  versi: versionField,
}).transform((b, ctx) => {
  // The member counts may come in part. With 12 men and 8 women, an empty total becomes 20, a
  // total of 20 passes, and 21 is refused with (20) in the message.
  const { jml_laki: laki, jml_perempuan: perempuan } = b;
  let anggota = b.jml_anggota;
  if (laki !== null && perempuan !== null) {
    if (anggota === null) anggota = laki + perempuan;
    else if (anggota !== laki + perempuan) {
      // The total is refused instead of being corrected silently, since the form can't tell which
      // of the three numbers is the mistaken one.
      ctx.addIssue({
        code: 'custom',
        path: ['jml_anggota'],
        message: `Jumlah anggota harus sama dengan laki-laki ditambah perempuan (${laki + perempuan})`,
      });
    }
  } else if (anggota === null) {
    // Reached when at least one of the two parts is empty and so is the total. 12 men alone do not
    // say how many members there are, so the total has to be typed in.
    ctx.addIssue({ code: 'custom', path: ['jml_anggota'], message: 'Jumlah anggota wajib diisi' });
  } else if ((laki ?? 0) > anggota || (perempuan ?? 0) > anggota) {
    // With one part known, the total only has to be as large as that part. 12 men and a total of
    // 10 is refused; 12 men and a total of 15 passes, and the number of women stays null instead
    // of being filled in as 3.
    ctx.addIssue({
      code: 'custom',
      path: ['jml_anggota'],
      message: 'Jumlah anggota tidak boleh kurang dari jumlah laki-laki atau perempuan',
    });
  }
  // A point needs both halves. The comparison is with null and not with truthiness, because 0 is a
  // valid latitude and longitude.
  if ((b.latitude === null) !== (b.longitude === null)) {
    // The issue is put on the empty field, the one the user still has to fill in.
    ctx.addIssue({
      code: 'custom',
      path: [b.latitude === null ? 'latitude' : 'longitude'],
      message: 'Isi garis lintang dan garis bujur bersama-sama, atau kosongkan keduanya',
    });
  }
  // A total that is still null here has already raised an issue, so the parse fails and the 0
  // never reaches a caller. It only narrows the type to number.
  return { ...b, jml_anggota: anggota ?? 0 };
});

/**
 * The shape after the transform: jml_anggota is a number and ecommerces is an array even when the
 * form left them out. The write functions below depend on that.
 */
export type KelompokInput = z.output<typeof kelompokBody>;

// --- the list ---

export const KELOMPOK_STATUSES = ['semua', 'aktif', 'tidak_aktif', 'dihapus'] as const;

/**
 * An undefined field adds no condition, while status is needed because it also decides whether
 * deleted groups are listed.
 */
export interface KelompokFilter {
  search: string | undefined;
  kabupatenId: number | undefined;
  komoditasId: number | undefined;
  status: KelompokFilterStatus;
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so that a search for 10% becomes %10\%% and
 * looks for a real percent sign. It has to be used with a LIKE that takes the backslash as its
 * escape character.
 */
const likeContains = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Builds the condition shared by the count, the page and the export. Each fragment is pushed
 * together with its values, so the order of params follows the order of the placeholders; keep the
 * pairs together when adding a filter. The query that uses the result must give kelompok the alias
 * k.
 */
function kelompokWhere(e: EditDb, f: KelompokFilter): { sql: string; params: unknown[] } {
  // Deletion is decided first and is separate from the status column. The value semua therefore
  // means both statuses of groups that are not deleted; deleted ones appear only under dihapus,
  // whatever their status.
  const parts = [f.status === 'dihapus' ? 'k.deleted_at IS NOT NULL' : 'k.deleted_at IS NULL'];
  const params: unknown[] = [];
  if (f.status === 'aktif' || f.status === 'tidak_aktif') {
    parts.push('k.status = ?');
    params.push(f.status);
  }
  if (f.search !== undefined) {
    // The brackets matter: the parts are joined with AND, which binds tighter than OR, so without
    // them a match on ketua or desa would slip past the other filters. The same pattern is bound
    // three times, once for each column.
    parts.push(`(${contains(e, 'k.nama')} OR ${contains(e, 'k.ketua')} OR ${contains(e, 'k.desa')})`);
    params.push(likeContains(f.search), likeContains(f.search), likeContains(f.search));
  }
  if (f.kabupatenId !== undefined) {
    parts.push('k.kabupaten_id = ?');
    params.push(f.kabupatenId);
  }
  if (f.komoditasId !== undefined) {
    // Matches groups linked to a commodity below the chosen one in the tree. It is a subquery and
    // not a join on the outer query, so a group linked to two matching commodities is still listed
    // and counted once.
    parts.push(`k.id IN (SELECT kk.kelompok_id FROM kelompok_komoditas kk
      JOIN komoditas_subtree s ON s.descendant_id = kk.komoditas_id WHERE s.ancestor_id = ?)`);
    params.push(f.komoditasId);
  }
  return { sql: parts.join(' AND '), params };
}

/**
 * The flat row that listColumns selects. has_location arrives as a number and becomes a boolean in
 * kelompokPage, where the regency's two columns are also folded into one object.
 */
interface KelompokListRow {
  id: number;
  nama: string;
  ketua: string;
  status: KelompokStatus;
  kabupaten_id: number;
  kabupaten_nama: string;
  kecamatan: string;
  desa: string;
  jml_anggota: number;
  produk_count: number;
  has_location: number;
  profil_path: string | null;
  updated_at: string;
  deleted_at: string | null;
}

/**
 * The fragment expects the aliases k and kb from the query around it. Its updated_at falls back to
 * created_at, the same rule as versionOf, so the list and the detail show the same time.
 * produk_count leaves out deleted products.
 */
const listColumns = (
  e: EditDb,
) => `k.id, k.nama, k.ketua, k.status, k.kabupaten_id, kb.nama AS kabupaten_nama, k.kecamatan,
  k.desa, k.jml_anggota, ${flag(e, 'k.latitude IS NOT NULL')} AS has_location, k.profil_path,
  COALESCE(k.updated_at, k.created_at) AS updated_at, k.deleted_at,
  (SELECT COUNT(*) FROM produk p WHERE p.kelompok_id = k.id AND p.deleted_at IS NULL) AS produk_count`;

/**
 * The id settles ties between equal names. Without it, groups with the same name could change
 * places between two queries, and one could show up on two pages or on none.
 */
const LIST_ORDER = (e: EditDb) => `${nocase(e, 'k.nama')}, k.id`;

/**
 * Runs two queries over one filter: the total counts all matches, the rows are only the requested
 * page. A page past the end gives no rows but still the right total.
 */
export async function kelompokPage(
  e: EditDb,
  f: KelompokFilter,
  page: Page,
  base: string,
): Promise<{ rows: KantorKelompokRowJson[]; total: number }> {
  const where = kelompokWhere(e, f);
  // COUNT gives a row even when nothing matches, so the fallback to 0 mainly satisfies the type.
  const total =
    (await first<Count>(e, `SELECT COUNT(*) AS n FROM kelompok k WHERE ${where.sql}`, ...where.params))?.n ??
    0;
  const rows = await e.all<KelompokListRow>(
    `SELECT ${listColumns(e)} FROM kelompok k JOIN kabupaten kb ON kb.id = k.kabupaten_id
     WHERE ${where.sql} ORDER BY ${LIST_ORDER(e)} LIMIT ? OFFSET ?`,
    ...where.params,
    page.limit,
    page.offset,
  );
  return {
    rows: rows.map((r) => ({
      id: r.id,
      nama: r.nama,
      ketua: r.ketua,
      status: r.status,
      kabupaten: { id: r.kabupaten_id, nama: r.kabupaten_nama },
      kecamatan: r.kecamatan,
      desa: r.desa,
      jml_anggota: r.jml_anggota,
      produk_count: r.produk_count,
      has_location: r.has_location === 1,
      profil_url: mediaUrl(base, r.profil_path),
      updated_at: r.updated_at,
      deleted_at: r.deleted_at,
    })),
    total,
  };
}

/** Every group of a filter in list order, for an export (bounded by the caller). */
export function kelompokIdsOf(e: EditDb, f: KelompokFilter, limit: number): Promise<number[]> {
  // Uses the same condition and order as kelompokPage, so an export follows the list on screen.
  // When more groups match than the limit allows, the ones first in list order are kept.
  const where = kelompokWhere(e, f);
  return column<number>(
    e,
    `SELECT k.id FROM kelompok k WHERE ${where.sql} ORDER BY ${LIST_ORDER(e)} LIMIT ?`,
    ...where.params,
    limit,
  );
}

// --- one group ---

export const versionOf = (row: { created_at: string; updated_at: string | null }): string =>
  row.updated_at ?? row.created_at;

/**
 * There is no condition on deleted_at, so a hidden group is found too; the detail page and
 * restoring need that. Callers that want only live groups must check deleted_at themselves.
 */
export const kelompokRow = (e: EditDb, id: number): Promise<KelompokRow | undefined> =>
  first<KelompokRow>(
    e,
    `SELECT k.*, kb.nama AS kabupaten_nama, pv.nama AS provinsi_nama FROM kelompok k
     JOIN kabupaten kb ON kb.id = k.kabupaten_id JOIN provinsi pv ON pv.id = kb.provinsi_id WHERE k.id = ?`,
    id,
  );

/**
 * kelompok_count covers all the groups the facilitator is linked to, not just this one, and hidden
 * groups are included because the subquery reads only the link table.
 */
export const pendampingOf = async (e: EditDb, kelompokId: number): Promise<PendampingJson[]> =>
  e.all<PendampingJson>(
    `SELECT d.id, d.nama, d.kontak, d.asal,
       (SELECT COUNT(*) FROM kelompok_pendamping x WHERE x.pendamping_id = d.id) AS kelompok_count
     FROM kelompok_pendamping kp JOIN pendamping d ON d.id = kp.pendamping_id
     WHERE kp.kelompok_id = ? ORDER BY d.nama, d.id`,
    kelompokId,
  );

/**
 * A commodity that has since been hidden is still listed here. That fits kelompokRefErrors, which
 * accepts such a commodity when the group already names it, so an unchanged form can be saved
 * again.
 */
export const komoditasOfKelompok = async (e: EditDb, kelompokId: number): Promise<NamedJson[]> =>
  e.all<NamedJson>(
    `SELECT c.id, c.nama FROM kelompok_komoditas kk JOIN komoditas c ON c.id = kk.komoditas_id
     WHERE kk.kelompok_id = ? ORDER BY c.sort_order, c.id`,
    kelompokId,
  );

/**
 * writeLinks deletes and inserts the shops again on every save, so these ids do not outlast an
 * edit and should not be kept as lasting references.
 */
export const ecommercesOf = async (e: EditDb, kelompokId: number): Promise<EcommerceEditJson[]> =>
  e.all<EcommerceEditJson>(
    'SELECT id, nama, link FROM ecommerce WHERE kelompok_id = ? ORDER BY id',
    kelompokId,
  );

export const galleryOf = async (e: EditDb, kelompokId: number): Promise<{ id: number; path: string }[]> =>
  e.all<{ id: number; path: string }>(
    'SELECT id, path FROM kelompok_galeri WHERE kelompok_id = ? ORDER BY sort_order, id',
    kelompokId,
  );

/**
 * The column name goes into the SQL as text, which is why its type allows just two literal names.
 * The id is bound as a parameter.
 */
const threadsAbout = async (e: EditDb, col: 'kelompok_id' | 'produk_id', id: number): Promise<number> =>
  (await first<Count>(e, `SELECT COUNT(*) AS n FROM messages WHERE ${col} = ?`, id))?.n ?? 0;

/**
 * Counts only products that are not deleted, for display. deleteKelompok asks a different question
 * and must not use this, since a deleted product's row still refers to the group.
 */
const liveProducts = async (e: EditDb, kelompokId: number): Promise<number> =>
  (
    await first<Count>(
      e,
      'SELECT COUNT(*) AS n FROM produk WHERE kelompok_id = ? AND deleted_at IS NULL',
      kelompokId,
    )
  )?.n ?? 0;

/**
 * Null means there is no such group; a hidden one is returned with deleted_at set. The parts come
 * from separate queries, so they are sure to describe one moment only if the caller holds a
 * suitable transaction. versi and updated_at carry the same value, so touchKelompok changes both.
 */
export async function kelompokJson(e: EditDb, id: number, base: string): Promise<KantorKelompokJson | null> {
  const r = await kelompokRow(e, id);
  if (!r) return null;
  const galeri = await galleryOf(e, id);
  const komoditas = await komoditasOfKelompok(e, id);
  const pendampings = await pendampingOf(e, id);
  const ecommerces = await ecommercesOf(e, id);
  const produkCount = await liveProducts(e, id);
  const messageCount = await threadsAbout(e, 'kelompok_id', id);
  return {
    id: r.id,
    nama: r.nama,
    ketua: r.ketua,
    sekretaris: r.sekretaris,
    bendahara: r.bendahara,
    status: r.status,
    jml_laki: r.jml_laki,
    jml_perempuan: r.jml_perempuan,
    jml_anggota: r.jml_anggota,
    luas: r.luas,
    luas_potensi: r.luas_potensi,
    no_sk: r.no_sk,
    tanggal_sk: r.tanggal_sk,
    masa_berlaku_sk: r.masa_berlaku_sk,
    kabupaten: { id: r.kabupaten_id, nama: r.kabupaten_nama ?? '', provinsi: r.provinsi_nama ?? '' },
    kecamatan: r.kecamatan,
    desa: r.desa,
    latitude: r.latitude,
    longitude: r.longitude,
    video_url: r.video_url,
    profil_url: mediaUrl(base, r.profil_path),
    galeri: galeri.map((g) => ({ id: g.id, url: mediaUrl(base, g.path) })),
    komoditas,
    pendampings,
    ecommerces,
    produk_count: produkCount,
    message_count: messageCount,
    created_at: r.created_at,
    updated_at: versionOf(r),
    deleted_at: r.deleted_at,
    versi: versionOf(r),
  };
}

// --- writes ---

/**
 * The regency, commodities and facilitators a group names, and no other group of that name there.
 * `self` is the group as stored before an edit: a name and regency it keeps are not judged again
 * (older data may hold twins).
 */
export async function kelompokRefErrors(
  e: EditDb,
  b: KelompokInput,
  self: { id: number; nama: string; kabupaten_id: number } | null,
): Promise<FieldErrors> {
  // Gathers messages for each field so the form can show them all at once. An empty object means
  // the references hold.
  const errors: FieldErrors = {};
  // Both the name and the regency must be unchanged. Moving a group to another regency under its
  // old name is judged again, because the name may be taken there.
  const kept = self !== null && self.nama === b.nama && self.kabupaten_id === b.kabupaten_id;
  // The name is looked up only once the regency is known to exist; in an unknown regency the
  // question has no meaning, and one error is enough.
  if (!(await first(e, 'SELECT 1 FROM kabupaten WHERE id = ?', b.kabupaten_id))) {
    errors.kabupaten_id = ['Kabupaten tidak ditemukan'];
  } else if (!kept && (await sameNameIn(e, b.nama, b.kabupaten_id, self?.id ?? null))) {
    errors.nama = ['Kelompok dengan nama ini sudah ada di kabupaten yang sama'];
  }
  // Counts how many of the given ids exist under the query's conditions. The id list is bound
  // before the extra params, so a query passed in must place its id condition first. An empty list
  // answers 0 without a query, which equals its length and so passes.
  const count = async (
    ids: number[],
    sql: (ids: string) => string,
    ...params: unknown[]
  ): Promise<number> => {
    if (ids.length === 0) return 0;
    const within = inIds(e, 'id', ids);
    return (await first<Count>(e, sql(within.sql), within.param, ...params))?.n ?? 0;
  };
  // a commodity hidden from the app is taken only where the group already names it
  const komoditas = await count(
    b.komoditas_ids,
    (ids) => `SELECT COUNT(*) AS n FROM komoditas WHERE ${ids} AND tipe = 'komoditas'
       AND (deleted_at IS NULL OR id IN (SELECT komoditas_id FROM kelompok_komoditas WHERE ${isValue(e, 'kelompok_id')}))`,
    self?.id ?? null,
  );
  // Ids 3, 5 and 9 with only two found give 2 against 3, and the whole field is refused. A row is
  // counted once however often its id is listed, so the comparison needs ids without duplicates.
  if (komoditas !== b.komoditas_ids.length) errors.komoditas_ids = ['Komoditas tidak ditemukan'];
  const pendamping = await count(
    b.pendamping_ids,
    (ids) => `SELECT COUNT(*) AS n FROM pendamping WHERE ${ids}`,
  );
  if (pendamping !== b.pendamping_ids.length) errors.pendamping_ids = ['Pendamping tidak ditemukan'];
  return errors;
}

export const sameNameIn = (
  e: EditDb,
  nama: string,
  kabupatenId: number,
  selfId: number | null,
): Promise<boolean> => nameTaken(e, 'kelompok', 'kabupaten_id', nama, kabupatenId, selfId);

/**
 * These names are both keys of the form's output and columns of the table, and their order ties
 * columns to values in the insert and the update. A new form field that is a column must be added
 * here or it is never saved. profil_path and deleted_at are left out, so saving the form leaves
 * the photo and the deletion state alone.
 */
const GROUP_FIELDS = [
  'nama',
  'ketua',
  'sekretaris',
  'bendahara',
  'status',
  'jml_laki',
  'jml_perempuan',
  'jml_anggota',
  'luas',
  'luas_potensi',
  'no_sk',
  'tanggal_sk',
  'masa_berlaku_sk',
  'kabupaten_id',
  'kecamatan',
  'desa',
  'latitude',
  'longitude',
  'video_url',
] as const;

const fieldValues = (b: KelompokInput) => GROUP_FIELDS.map((f) => b[f]);

/**
 * Replaces the links outright: the old ones are deleted and the form's are inserted, so an empty
 * list clears them. A failure halfway would leave the group without some of its links, hence the
 * transaction its callers ask for.
 */
async function writeLinks(e: EditDb, id: number, b: KelompokInput): Promise<void> {
  await e.run('DELETE FROM kelompok_komoditas WHERE kelompok_id = ?', id);
  for (const k of b.komoditas_ids) {
    await e.run('INSERT INTO kelompok_komoditas (kelompok_id, komoditas_id) VALUES (?, ?)', id, k);
  }
  await e.run('DELETE FROM kelompok_pendamping WHERE kelompok_id = ?', id);
  for (const p of b.pendamping_ids) {
    await e.run('INSERT INTO kelompok_pendamping (kelompok_id, pendamping_id) VALUES (?, ?)', id, p);
  }
  await e.run('DELETE FROM ecommerce WHERE kelompok_id = ?', id);
  for (const s of b.ecommerces) {
    await e.run('INSERT INTO ecommerce (kelompok_id, nama, link) VALUES (?, ?, ?)', id, s.nama, s.link);
  }
}

/** Writes a new group with its links; answers its id. Call inside a transaction. */
export async function insertKelompok(e: EditDb, b: KelompokInput, at: string): Promise<number> {
  // Both timestamps get the same value, so a new group's version is its creation time. The links
  // wait for the returned id.
  const row = await first<{ id: number }>(
    e,
    `INSERT INTO kelompok (${GROUP_FIELDS.join(', ')}, created_at, updated_at)
     VALUES (${GROUP_FIELDS.map(() => '?').join(', ')}, ?, ?) RETURNING id`,
    ...fieldValues(b),
    at,
    at,
  );
  const id = Number(row?.id);
  await writeLinks(e, id, b);
  return id;
}

/** Writes a group's fields and links. Call inside a transaction. */
export async function updateKelompok(e: EditDb, id: number, b: KelompokInput, at: string): Promise<void> {
  // The placeholders run through the fields, then the time, then the id, and the arguments must
  // keep that order. Setting updated_at is what gives the group a new version.
  await e.run(
    `UPDATE kelompok SET ${GROUP_FIELDS.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
    ...fieldValues(b),
    at,
    id,
  );
  await writeLinks(e, id, b);
}

/**
 * For changes that belong to a group but do not write its row through updateKelompok. The photo
 * writes, for example, leave updated_at as it was, so the version moves only if this is called as
 * well.
 */
export const touchKelompok = async (e: EditDb, id: number, at: string): Promise<void> =>
  e.run('UPDATE kelompok SET updated_at = ? WHERE id = ?', at, id);

/**
 * Deletes a group: hidden and kept when products or threads refer to it (its products are then
 * hidden from the app too), removed otherwise. Answers what happened and the files it no longer
 * needs. Call inside a transaction.
 */
export async function deleteKelompok(
  e: EditDb,
  id: number,
  at: string,
): Promise<{ deleted: 'disembunyikan' | 'dihapus'; files: string[] }> {
  // Any product row counts here, even a deleted one, because it still points at the group.
  // Messages are counted only when no product is found.
  const referenced =
    (await first(e, 'SELECT 1 FROM produk WHERE kelompok_id = ? LIMIT 1', id)) !== undefined ||
    (await threadsAbout(e, 'kelompok_id', id)) > 0;
  if (referenced) {
    // The products lose is_active but not their own deleted_at, which stays null. restoreKelompok
    // relies on that difference to tell products hidden with the group from products deleted by
    // themselves.
    await e.run('UPDATE kelompok SET deleted_at = ?, updated_at = ? WHERE id = ?', at, at, id);
    await e.run('UPDATE produk SET is_active = 0 WHERE kelompok_id = ? AND is_active = 1', id);
    return { deleted: 'disembunyikan', files: [] };
  }
  // The paths are read before the delete, since afterwards the row that names the profile photo is
  // gone. The files are only reported, so the caller can remove them once the transaction has
  // held.
  const r = await kelompokRow(e, id);
  const files = [r?.profil_path ?? null, ...(await galleryOf(e, id)).map((g) => g.path)].filter(
    (p): p is string => p !== null,
  );
  // the audit keeps its entries about the group, without the link
  await e.run('DELETE FROM kelompok WHERE id = ?', id);
  return { deleted: 'dihapus', files };
}

/** Brings a deleted group back, with those of its products that were not deleted themselves. */
export async function restoreKelompok(e: EditDb, id: number, at: string): Promise<void> {
  // Take a group with three products, one of them deleted earlier by itself. Deleting the group
  // switched off the other two; restoring switches those two on again and leaves the third hidden,
  // since its deleted_at is still set.
  await e.run('UPDATE kelompok SET deleted_at = NULL, updated_at = ? WHERE id = ?', at, id);
  await e.run(
    'UPDATE produk SET is_active = 1 WHERE kelompok_id = ? AND deleted_at IS NULL AND is_active = 0',
    id,
  );
}

// --- facilitators ---

export const pendampingBody = objectBody({
  nama: text('Nama pendamping', { min: 3, max: 100 }),
  kontak: phoneField(),
  asal: optionalText('Asal', 150),
});

export type PendampingInput = z.output<typeof pendampingBody>;

/**
 * Ends after the FROM clause so that the page query and the single lookup can each add their own
 * condition and still return the same shape.
 */
const PENDAMPING_SELECT = `SELECT d.id, d.nama, d.kontak, d.asal,
       (SELECT COUNT(*) FROM kelompok_pendamping x WHERE x.pendamping_id = d.id) AS kelompok_count
     FROM pendamping d`;

export async function pendampingPage(
  e: EditDb,
  search: string | undefined,
  page: Page,
): Promise<{ rows: PendampingJson[]; total: number }> {
  // The OR needs no brackets while it is the only condition. Another one joined with AND would
  // need them around this pair.
  const where = search === undefined ? '' : `WHERE ${contains(e, 'd.nama')} OR ${contains(e, 'd.asal')}`;
  const params = search === undefined ? [] : [likeContains(search), likeContains(search)];
  const total = (await first<Count>(e, `SELECT COUNT(*) AS n FROM pendamping d ${where}`, ...params))?.n ?? 0;
  const rows = await e.all<PendampingJson>(
    `${PENDAMPING_SELECT} ${where} ORDER BY ${nocase(e, 'd.nama')}, d.id LIMIT ? OFFSET ?`,
    ...params,
    page.limit,
    page.offset,
  );
  return { rows, total };
}

export const pendampingById = (e: EditDb, id: number): Promise<PendampingJson | undefined> =>
  first<PendampingJson>(e, `${PENDAMPING_SELECT} WHERE d.id = ?`, id);

export const insertPendamping = async (e: EditDb, b: PendampingInput): Promise<number> =>
  Number(
    (
      await first<{ id: number }>(
        e,
        'INSERT INTO pendamping (nama, kontak, asal) VALUES (?, ?, ?) RETURNING id',
        b.nama,
        b.kontak,
        b.asal,
      )
    )?.id,
  );

/**
 * Leaves the groups' updated_at untouched although their details show this facilitator.
 * groupsOfPendamping tells a caller which groups are concerned.
 */
export const updatePendamping = async (e: EditDb, id: number, b: PendampingInput): Promise<void> =>
  e.run('UPDATE pendamping SET nama = ?, kontak = ?, asal = ? WHERE id = ?', b.nama, b.kontak, b.asal, id);

/** The groups a facilitator assists (their details list the facilitator). */
export const groupsOfPendamping = (e: EditDb, id: number): Promise<number[]> =>
  column<number>(e, 'SELECT kelompok_id FROM kelompok_pendamping WHERE pendamping_id = ?', id);
