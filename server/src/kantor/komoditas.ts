// The commodity tree as staff change it: every statement here, and the rules that keep the tree
// what the app relies on. Groupings ("kategori" at the top, "sub_kategori" beneath) hold the
// commodities ("komoditas"), which products and groups name and which hold nothing themselves.
// `komoditas_subtree` keeps every node with each of its descendants, for the lists' filters.
// Callers run the writes inside one write transaction that holds the tree's lock.
import { sql } from 'kysely';
import type { Engine, Query, Trx } from '../db/database.js';
import { HttpError, ValidationError, notFound } from '../lib/http.js';
import type { KantorKomoditasJson, KomoditasRemovalJson, KomoditasTipe } from './answers.js';

export const KOMODITAS_TIPE = [
  'kategori',
  'sub_kategori',
  'komoditas',
] as const satisfies readonly KomoditasTipe[];

export const TIPE_LABEL: Record<KomoditasTipe, string> = {
  kategori: 'Kategori',
  sub_kategori: 'Sub-kategori',
  komoditas: 'Komoditas',
};

interface NodeRow {
  id: number;
  parent_id: number | null;
  nama: string;
  tipe: KomoditasTipe;
  deskripsi: string | null;
  is_active: number;
  sort_order: number;
  deleted_at: string | null;
  produk_count: number;
  kelompok_count: number;
}

/** Every column of a node, with how many products and groups name it. */
const nodeQuery = (q: Query) =>
  q
    .selectFrom('komoditas as c')
    .select(['c.id', 'c.parent_id', 'c.nama', 'c.deskripsi', 'c.is_active', 'c.sort_order', 'c.deleted_at'])
    .select((eb) => [
      eb.ref('c.tipe').$castTo<KomoditasTipe>().as('tipe'),
      eb
        .selectFrom('produk as p')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('p.komoditas_id', '=', 'c.id')
        .as('produk_count'),
      eb
        .selectFrom('kelompok_komoditas as kk')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('kk.komoditas_id', '=', 'c.id')
        .as('kelompok_count'),
    ]);

const json = (r: NodeRow): KantorKomoditasJson => ({
  id: r.id,
  parent_id: r.parent_id,
  nama: r.nama,
  tipe: r.tipe,
  deskripsi: r.deskripsi,
  is_active: r.is_active === 1,
  sort_order: r.sort_order,
  deleted_at: r.deleted_at,
  produk_count: Number(r.produk_count),
  kelompok_count: Number(r.kelompok_count),
});

/** Every node, hidden ones too, siblings in their order. */
export async function komoditasNodes(q: Query): Promise<KantorKomoditasJson[]> {
  const rows = await nodeQuery(q).orderBy('c.sort_order').orderBy('c.id').execute();
  return (rows as NodeRow[]).map(json);
}

const nodeRow = async (q: Query, id: number): Promise<NodeRow | undefined> =>
  (await nodeQuery(q).where('c.id', '=', id).executeTakeFirst()) as NodeRow | undefined;

export async function komoditasNode(q: Query, id: number): Promise<KantorKomoditasJson> {
  const row = await nodeRow(q, id);
  if (!row) throw notFound('Komoditas');
  return json(row);
}

/** The node's visible parent, or a refusal keyed by `parent_id`. */
async function parentOf(q: Query, parentId: number | null): Promise<NodeRow | null> {
  if (parentId === null) return null;
  const parent = await nodeRow(q, parentId);
  if (!parent) throw new ValidationError({ parent_id: ['Induk tidak ditemukan'] });
  if (parent.deleted_at) throw new ValidationError({ parent_id: ['Induk sedang disembunyikan'] });
  return parent;
}

/** Where a node of this kind may stand; null when it may stand under this parent. */
function placementError(tipe: KomoditasTipe, parent: NodeRow | null): string | null {
  if (parent?.tipe === 'komoditas') {
    return 'Komoditas tidak dapat memuat node lain: pilih kategori atau sub-kategori sebagai induk';
  }
  if (tipe === 'kategori' && parent) return 'Kategori hanya dapat berada di tingkat teratas';
  if (tipe === 'sub_kategori' && !parent) {
    return 'Sub-kategori harus berada di bawah kategori atau sub-kategori';
  }
  return null;
}

function checkPlacement(tipe: KomoditasTipe, parent: NodeRow | null): void {
  const error = placementError(tipe, parent);
  if (error) throw new ValidationError({ parent_id: [error] });
}

/** The nodes under a parent, or at the top for null. */
const under = (parentId: number | null) => sql<boolean>`COALESCE(parent_id, 0) = ${parentId ?? 0}`;

/**
 * Names the app's lists tell apart: no two visible siblings share a name, and no two visible
 * commodities anywhere (the filters list every commodity in one flat list).
 */
async function checkName(
  q: Query,
  nama: string,
  tipe: KomoditasTipe,
  parentId: number | null,
  self: number | null,
): Promise<void> {
  const sibling = await q
    .selectFrom('komoditas')
    .select(sql<number>`1`.as('one'))
    .where('deleted_at', 'is', null)
    .where(under(parentId))
    .where(sql<boolean>`lower(nama) = lower(${nama})`)
    .where('id', '<>', self ?? 0)
    .executeTakeFirst();
  if (sibling) throw new ValidationError({ nama: [`Sudah ada "${nama}" di tingkat ini`] });
  if (tipe !== 'komoditas') return;
  const elsewhere = await q
    .selectFrom('komoditas as c')
    .leftJoin('komoditas as p', 'p.id', 'c.parent_id')
    .select('p.nama as parent')
    .where('c.deleted_at', 'is', null)
    .where('c.tipe', '=', 'komoditas')
    .where(sql<boolean>`lower(c.nama) = lower(${nama})`)
    .where('c.id', '<>', self ?? 0)
    .executeTakeFirst();
  if (elsewhere) {
    const where = elsewhere.parent ? ` di bawah "${elsewhere.parent}"` : '';
    throw new ValidationError({ nama: [`Komoditas "${nama}" sudah ada${where}`] });
  }
}

async function childCount(q: Query, id: number, visibleOnly: boolean): Promise<number> {
  let query = q
    .selectFrom('komoditas')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('parent_id', '=', id);
  if (visibleOnly) query = query.where('deleted_at', 'is', null);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** Numbers the visible siblings under a parent 1, 2, 3…, with `id` (if given) at `index`. */
async function renumber(
  trx: Trx,
  parentId: number | null,
  place?: { id: number; index: number },
): Promise<void> {
  const ids = (
    await trx
      .selectFrom('komoditas')
      .select('id')
      .where(under(parentId))
      .where('deleted_at', 'is', null)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
  )
    .map((r) => r.id)
    .filter((id) => id !== place?.id);
  if (place) ids.splice(Math.max(0, Math.min(place.index, ids.length)), 0, place.id);
  for (const [i, id] of ids.entries()) {
    await trx
      .updateTable('komoditas')
      .set({ sort_order: i + 1 })
      .where('id', '=', id)
      .where('sort_order', '<>', i + 1)
      .execute();
  }
}

/** After the last visible node under a parent. */
const nextPlace = (parentId: number | null) =>
  sql<number>`(SELECT COALESCE(MAX(sort_order), 0) + 1 FROM komoditas WHERE COALESCE(parent_id, 0) = ${parentId ?? 0})`;

export interface NewKomoditas {
  parent_id: number | null;
  nama: string;
  tipe: KomoditasTipe;
  deskripsi: string | null;
  is_active: boolean;
}

/** Adds a node after its last sibling. */
export async function createKomoditas(trx: Trx, n: NewKomoditas): Promise<KantorKomoditasJson> {
  const parent = await parentOf(trx, n.parent_id);
  checkPlacement(n.tipe, parent);
  await checkName(trx, n.nama, n.tipe, n.parent_id, null);
  const { id } = await trx
    .insertInto('komoditas')
    .values({
      parent_id: n.parent_id,
      nama: n.nama,
      tipe: n.tipe,
      deskripsi: n.deskripsi,
      is_active: n.is_active ? 1 : 0,
      sort_order: nextPlace(n.parent_id),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // the new node under each of its parent's ancestors, and under itself
  const ancestors =
    n.parent_id === null
      ? []
      : await trx
          .selectFrom('komoditas_subtree')
          .select('ancestor_id')
          .where('descendant_id', '=', n.parent_id)
          .execute();
  await trx
    .insertInto('komoditas_subtree')
    .values([
      ...ancestors.map((a) => ({ ancestor_id: a.ancestor_id, descendant_id: id })),
      { ancestor_id: id, descendant_id: id },
    ])
    .execute();
  return komoditasNode(trx, id);
}

export type KomoditasEdit = Partial<Omit<NewKomoditas, 'parent_id'>>;

/**
 * On PostgreSQL, holds the node's row until the commit: a product or group naming it waits (its
 * foreign key check shares the row), so a count of what names the node stays true until the
 * commit. SQLite's one writer already keeps it so.
 */
async function holdNode(trx: Trx, engine: Engine, id: number): Promise<void> {
  if (engine === 'postgres') {
    await trx.selectFrom('komoditas').select('id').where('id', '=', id).forUpdate().execute();
  }
}

/** Changes a node's fields; answers the node before and after. */
export async function editKomoditas(
  trx: Trx,
  engine: Engine,
  id: number,
  edit: KomoditasEdit,
): Promise<{ before: KantorKomoditasJson; after: KantorKomoditasJson }> {
  await holdNode(trx, engine, id);
  const before = await komoditasNode(trx, id);
  const tipe = edit.tipe ?? before.tipe;
  const nama = edit.nama ?? before.nama;
  if (tipe !== before.tipe) {
    if (tipe === 'komoditas' && (await childCount(trx, id, false)) > 0) {
      throw new ValidationError({ tipe: ['Node yang memuat node lain tidak dapat menjadi komoditas'] });
    }
    if (before.tipe === 'komoditas' && before.produk_count + before.kelompok_count > 0) {
      throw new ValidationError({
        tipe: [
          `Komoditas ini dipakai oleh ${before.produk_count} produk dan ${before.kelompok_count} kelompok, jadi tetap komoditas`,
        ],
      });
    }
    const error = placementError(
      tipe,
      before.parent_id === null ? null : ((await nodeRow(trx, before.parent_id)) ?? null),
    );
    if (error) throw new ValidationError({ tipe: [error] });
  }
  if (!before.deleted_at && (nama !== before.nama || tipe !== before.tipe)) {
    await checkName(trx, nama, tipe, before.parent_id, id);
  }
  await trx
    .updateTable('komoditas')
    .set({
      nama,
      tipe,
      deskripsi: edit.deskripsi === undefined ? before.deskripsi : edit.deskripsi,
      is_active: (edit.is_active ?? before.is_active) ? 1 : 0,
    })
    .where('id', '=', id)
    .execute();
  return { before, after: await komoditasNode(trx, id) };
}

/**
 * Moves a node (with its subtree) under another parent, or to the top, at `index` among its new
 * siblings. A node cannot go under itself or anything beneath it.
 */
export async function moveKomoditas(
  trx: Trx,
  id: number,
  to: { parent_id: number | null; index: number },
): Promise<{ before: KantorKomoditasJson; after: KantorKomoditasJson }> {
  const before = await komoditasNode(trx, id);
  if (before.deleted_at) throw new HttpError(409, 'Pulihkan komoditas ini dulu sebelum memindahkannya');
  const parent = await parentOf(trx, to.parent_id);
  if (
    to.parent_id !== null &&
    (await trx
      .selectFrom('komoditas_subtree')
      .select('ancestor_id')
      .where('ancestor_id', '=', id)
      .where('descendant_id', '=', to.parent_id)
      .executeTakeFirst())
  ) {
    throw new ValidationError({
      parent_id: ['Node tidak dapat dipindahkan ke bawah dirinya sendiri atau node di bawahnya'],
    });
  }
  checkPlacement(before.tipe, parent);
  const moved = to.parent_id !== before.parent_id;
  if (moved) {
    await checkName(trx, before.nama, before.tipe, to.parent_id, id);
    await trx.updateTable('komoditas').set({ parent_id: to.parent_id }).where('id', '=', id).execute();
    // the subtree leaves its old ancestors and joins the new parent's
    await sql`DELETE FROM komoditas_subtree
         WHERE descendant_id IN (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ${id})
           AND ancestor_id NOT IN (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ${id})`.execute(
      trx,
    );
    if (to.parent_id !== null) {
      await sql`INSERT INTO komoditas_subtree (ancestor_id, descendant_id)
         SELECT a.ancestor_id, d.descendant_id FROM komoditas_subtree a, komoditas_subtree d
         WHERE a.descendant_id = ${to.parent_id} AND d.ancestor_id = ${id}`.execute(trx);
    }
    await renumber(trx, before.parent_id);
  }
  await renumber(trx, to.parent_id, { id, index: to.index });
  return { before, after: await komoditasNode(trx, id) };
}

/**
 * Removes a node that nothing names; one that products, groups or hidden nodes beneath it still
 * name is hidden from the app instead. A node with visible nodes beneath it stays.
 */
export async function removeKomoditas(
  trx: Trx,
  engine: Engine,
  id: number,
): Promise<{ node: KantorKomoditasJson; removal: KomoditasRemovalJson }> {
  await holdNode(trx, engine, id);
  const node = await komoditasNode(trx, id);
  const children = await childCount(trx, id, true);
  if (children > 0) {
    throw new HttpError(
      409,
      `"${node.nama}" masih memuat ${children} node. Pindahkan atau hapus node di bawahnya dulu.`,
    );
  }
  const named = node.produk_count + node.kelompok_count + (await childCount(trx, id, false)) > 0;
  if (named) {
    await trx
      .updateTable('komoditas')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .execute();
  } else {
    await trx.deleteFrom('komoditas').where('id', '=', id).execute();
  }
  if (!node.deleted_at) await renumber(trx, node.parent_id);
  return {
    node,
    removal: {
      id,
      outcome: named ? 'disembunyikan' : 'dihapus',
      produk_count: node.produk_count,
      kelompok_count: node.kelompok_count,
    },
  };
}

/** Shows a hidden node in the app again, after its visible siblings. */
export async function restoreKomoditas(trx: Trx, id: number): Promise<KantorKomoditasJson> {
  const node = await komoditasNode(trx, id);
  if (!node.deleted_at) return node;
  const parent = node.parent_id === null ? null : ((await nodeRow(trx, node.parent_id)) ?? null);
  if (parent?.deleted_at) {
    throw new HttpError(409, `Pulihkan dulu induknya, "${parent.nama}"`);
  }
  await checkName(trx, node.nama, node.tipe, node.parent_id, id);
  await trx
    .updateTable('komoditas')
    .set({
      deleted_at: null,
      sort_order: sql<number>`(SELECT COALESCE(MAX(sort_order), 0) + 1 FROM komoditas
         WHERE COALESCE(parent_id, 0) = ${node.parent_id ?? 0} AND deleted_at IS NULL)`,
    })
    .where('id', '=', id)
    .execute();
  return komoditasNode(trx, id);
}
