// The commodity tree as staff change it: every statement here, and the rules that keep the tree
// what the app relies on. Groupings ("kategori" at the top, "sub_kategori" beneath) hold the
// commodities ("komoditas"), which products and groups name and which hold nothing themselves.
// `komoditas_subtree` keeps every node with each of its descendants, for the lists' filters.
// Callers run these inside one write transaction.
import type { Db } from '../db/index.js';
import { stmt } from '../db/statements.js';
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

const NODE_SQL = `SELECT c.id, c.parent_id, c.nama, c.tipe, c.deskripsi, c.is_active, c.sort_order, c.deleted_at,
    (SELECT COUNT(*) FROM produk p WHERE p.komoditas_id = c.id) AS produk_count,
    (SELECT COUNT(*) FROM kelompok_komoditas kk WHERE kk.komoditas_id = c.id) AS kelompok_count
  FROM komoditas c`;

const json = (r: NodeRow): KantorKomoditasJson => ({
  id: r.id,
  parent_id: r.parent_id,
  nama: r.nama,
  tipe: r.tipe,
  deskripsi: r.deskripsi,
  is_active: r.is_active === 1,
  sort_order: r.sort_order,
  deleted_at: r.deleted_at,
  produk_count: r.produk_count,
  kelompok_count: r.kelompok_count,
});

/** Every node, hidden ones too, siblings in their order. */
export function komoditasNodes(db: Db): KantorKomoditasJson[] {
  return stmt<NodeRow>(db, `${NODE_SQL} ORDER BY c.sort_order, c.id`).all().map(json);
}

const nodeRow = (db: Db, id: number): NodeRow | undefined =>
  stmt<NodeRow>(db, `${NODE_SQL} WHERE c.id = ?`).get(id);

export function komoditasNode(db: Db, id: number): KantorKomoditasJson {
  const row = nodeRow(db, id);
  if (!row) throw notFound('Komoditas');
  return json(row);
}

/** The node's visible parent, or a refusal keyed by `parent_id`. */
function parentOf(db: Db, parentId: number | null): NodeRow | null {
  if (parentId === null) return null;
  const parent = nodeRow(db, parentId);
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

/**
 * Names the app's lists tell apart: no two visible siblings share a name, and no two visible
 * commodities anywhere (the filters list every commodity in one flat list).
 */
function checkName(db: Db, nama: string, tipe: KomoditasTipe, parentId: number | null, self: number | null) {
  const sibling = stmt(
    db,
    `SELECT 1 FROM komoditas WHERE deleted_at IS NULL AND COALESCE(parent_id, 0) = ? AND lower(nama) = lower(?)
       AND id <> ?`,
  ).get(parentId ?? 0, nama, self ?? 0);
  if (sibling) throw new ValidationError({ nama: [`Sudah ada "${nama}" di tingkat ini`] });
  if (tipe !== 'komoditas') return;
  const elsewhere = stmt<{ parent: string | null }>(
    db,
    `SELECT p.nama AS parent FROM komoditas c LEFT JOIN komoditas p ON p.id = c.parent_id
       WHERE c.deleted_at IS NULL AND c.tipe = 'komoditas' AND lower(c.nama) = lower(?) AND c.id <> ?`,
  ).get(nama, self ?? 0);
  if (elsewhere) {
    const where = elsewhere.parent ? ` di bawah "${elsewhere.parent}"` : '';
    throw new ValidationError({ nama: [`Komoditas "${nama}" sudah ada${where}`] });
  }
}

const visibleChildren = (db: Db, id: number): number =>
  stmt<number>(db, 'SELECT COUNT(*) FROM komoditas WHERE parent_id = ? AND deleted_at IS NULL')
    .pluck()
    .get(id) ?? 0;

const anyChildren = (db: Db, id: number): number =>
  stmt<number>(db, 'SELECT COUNT(*) FROM komoditas WHERE parent_id = ?').pluck().get(id) ?? 0;

/** Numbers the visible siblings under a parent 1, 2, 3…, with `id` (if given) at `index`. */
function renumber(db: Db, parentId: number | null, place?: { id: number; index: number }): void {
  const ids = stmt<number>(
    db,
    `SELECT id FROM komoditas WHERE COALESCE(parent_id, 0) = ? AND deleted_at IS NULL ORDER BY sort_order, id`,
  )
    .pluck()
    .all(parentId ?? 0)
    .filter((id) => id !== place?.id);
  if (place) ids.splice(Math.max(0, Math.min(place.index, ids.length)), 0, place.id);
  const set = stmt(db, 'UPDATE komoditas SET sort_order = ? WHERE id = ? AND sort_order <> ?');
  ids.forEach((id, i) => set.run(i + 1, id, i + 1));
}

export interface NewKomoditas {
  parent_id: number | null;
  nama: string;
  tipe: KomoditasTipe;
  deskripsi: string | null;
  is_active: boolean;
}

/** Adds a node after its last sibling. */
export function createKomoditas(db: Db, n: NewKomoditas): KantorKomoditasJson {
  const parent = parentOf(db, n.parent_id);
  checkPlacement(n.tipe, parent);
  checkName(db, n.nama, n.tipe, n.parent_id, null);
  const id = Number(
    stmt(
      db,
      `INSERT INTO komoditas (parent_id, nama, tipe, deskripsi, is_active, sort_order)
       VALUES (?, ?, ?, ?, ?,
         (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM komoditas WHERE COALESCE(parent_id, 0) = ?))`,
    ).run(n.parent_id, n.nama, n.tipe, n.deskripsi, n.is_active ? 1 : 0, n.parent_id ?? 0).lastInsertRowid,
  );
  // the new node under each of its parent's ancestors, and under itself
  stmt(
    db,
    `INSERT INTO komoditas_subtree (ancestor_id, descendant_id)
       SELECT ancestor_id, ? FROM komoditas_subtree WHERE descendant_id = ? UNION ALL SELECT ?, ?`,
  ).run(id, n.parent_id, id, id);
  return komoditasNode(db, id);
}

export type KomoditasEdit = Partial<Omit<NewKomoditas, 'parent_id'>>;

/** Changes a node's fields; answers the node before and after. */
export function editKomoditas(
  db: Db,
  id: number,
  edit: KomoditasEdit,
): { before: KantorKomoditasJson; after: KantorKomoditasJson } {
  const before = komoditasNode(db, id);
  const tipe = edit.tipe ?? before.tipe;
  const nama = edit.nama ?? before.nama;
  if (tipe !== before.tipe) {
    if (tipe === 'komoditas' && anyChildren(db, id) > 0) {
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
      before.parent_id === null ? null : (nodeRow(db, before.parent_id) ?? null),
    );
    if (error) throw new ValidationError({ tipe: [error] });
  }
  if (!before.deleted_at && (nama !== before.nama || tipe !== before.tipe)) {
    checkName(db, nama, tipe, before.parent_id, id);
  }
  stmt(db, 'UPDATE komoditas SET nama = ?, tipe = ?, deskripsi = ?, is_active = ? WHERE id = ?').run(
    nama,
    tipe,
    edit.deskripsi === undefined ? before.deskripsi : edit.deskripsi,
    (edit.is_active ?? before.is_active) ? 1 : 0,
    id,
  );
  return { before, after: komoditasNode(db, id) };
}

/**
 * Moves a node (with its subtree) under another parent, or to the top, at `index` among its new
 * siblings. A node cannot go under itself or anything beneath it.
 */
export function moveKomoditas(
  db: Db,
  id: number,
  to: { parent_id: number | null; index: number },
): { before: KantorKomoditasJson; after: KantorKomoditasJson } {
  const before = komoditasNode(db, id);
  if (before.deleted_at) throw new HttpError(409, 'Pulihkan komoditas ini dulu sebelum memindahkannya');
  const parent = parentOf(db, to.parent_id);
  if (
    to.parent_id !== null &&
    stmt(db, 'SELECT 1 FROM komoditas_subtree WHERE ancestor_id = ? AND descendant_id = ?').get(
      id,
      to.parent_id,
    )
  ) {
    throw new ValidationError({
      parent_id: ['Node tidak dapat dipindahkan ke bawah dirinya sendiri atau node di bawahnya'],
    });
  }
  checkPlacement(before.tipe, parent);
  const moved = to.parent_id !== before.parent_id;
  if (moved) {
    checkName(db, before.nama, before.tipe, to.parent_id, id);
    stmt(db, 'UPDATE komoditas SET parent_id = ? WHERE id = ?').run(to.parent_id, id);
    // the subtree leaves its old ancestors and joins the new parent's
    stmt(
      db,
      `DELETE FROM komoditas_subtree
         WHERE descendant_id IN (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ?)
           AND ancestor_id NOT IN (SELECT descendant_id FROM komoditas_subtree WHERE ancestor_id = ?)`,
    ).run(id, id);
    stmt(
      db,
      `INSERT INTO komoditas_subtree (ancestor_id, descendant_id)
         SELECT a.ancestor_id, d.descendant_id FROM komoditas_subtree a, komoditas_subtree d
         WHERE a.descendant_id = ? AND d.ancestor_id = ?`,
    ).run(to.parent_id, id);
    renumber(db, before.parent_id);
  }
  renumber(db, to.parent_id, { id, index: to.index });
  return { before, after: komoditasNode(db, id) };
}

/**
 * Removes a node that nothing names; one that products, groups or hidden nodes beneath it still
 * name is hidden from the app instead. A node with visible nodes beneath it stays.
 */
export function removeKomoditas(
  db: Db,
  id: number,
): { node: KantorKomoditasJson; removal: KomoditasRemovalJson } {
  const node = komoditasNode(db, id);
  const children = visibleChildren(db, id);
  if (children > 0) {
    throw new HttpError(
      409,
      `"${node.nama}" masih memuat ${children} node. Pindahkan atau hapus node di bawahnya dulu.`,
    );
  }
  const named = node.produk_count + node.kelompok_count + anyChildren(db, id) > 0;
  if (named) {
    stmt(db, 'UPDATE komoditas SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(
      new Date().toISOString(),
      id,
    );
  } else {
    stmt(db, 'DELETE FROM komoditas WHERE id = ?').run(id);
  }
  if (!node.deleted_at) renumber(db, node.parent_id);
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
export function restoreKomoditas(db: Db, id: number): KantorKomoditasJson {
  const node = komoditasNode(db, id);
  if (!node.deleted_at) return node;
  const parent = node.parent_id === null ? null : (nodeRow(db, node.parent_id) ?? null);
  if (parent?.deleted_at) {
    throw new HttpError(409, `Pulihkan dulu induknya, "${parent.nama}"`);
  }
  checkName(db, node.nama, node.tipe, node.parent_id, id);
  stmt(
    db,
    `UPDATE komoditas SET deleted_at = NULL,
       sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM komoditas
         WHERE COALESCE(parent_id, 0) = ? AND deleted_at IS NULL)
     WHERE id = ?`,
  ).run(node.parent_id ?? 0, id);
  return komoditasNode(db, id);
}
