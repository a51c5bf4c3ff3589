/*
 * Shows the node selected in the tree and what can be done with it: editing, moving, adding below
 * it, removing and restoring. The tree, the node and the mutations come in from the page, and a
 * successful write returns as new props once the list is read again. Which actions appear depends
 * on whether the node is hidden, on what uses it, on its children and on the user's level. The
 * edit and move forms carry keys built from the node's values, so they start afresh when those
 * values change.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { z } from 'zod';
import { ApiError, messageOf } from '../../api/client';
import { useSession } from '../../session/session';
import { ConfirmDialog } from '../../ui/dialog';
import { FormError, SelectField } from '../../ui/fields';
import { count, fullTime } from '../../ui/format';
import { useToast } from '../../ui/toast';
import type { KomoditasWrites } from './komoditas-api';
import { KomoditasForm } from './komoditas-form';
import {
  type KomoditasTree,
  TIPE_LABEL,
  type TreeNode,
  ancestorsOf,
  kindsUnder,
  placesFor,
  visibleChildren,
} from './komoditas-tree';

/** What names a node: its products and groups, and hidden nodes beneath it. */
const namedBy = (node: TreeNode) =>
  [
    node.produk_count ? `${count(node.produk_count)} produk` : null,
    node.kelompok_count ? `${count(node.kelompok_count)} kelompok` : null,
  ]
    .filter(Boolean)
    .join(' dan ');

/** Why a node keeps its kind, or null when it may change. */
function kindLock(node: TreeNode): string | null {
  // One use is enough to lock the kind. With 20 products and 12 groups the text ends in "20 produk
  // dan 12 kelompok"; a count of zero drops out together with the joining word.
  if (node.tipe === 'komoditas' && node.produk_count + node.kelompok_count > 0) {
    return `Jenisnya tetap komoditas: dipakai oleh ${namedBy(node)}.`;
  }
  // Hidden children count too, since the list is not filtered here. The lock also holds between
  // the two grouping kinds, as the form then shows no selector at all.
  if (node.tipe !== 'komoditas' && node.children.length > 0) {
    return `Jenisnya tetap ${TIPE_LABEL[node.tipe].toLowerCase()}: node yang memuat node lain tidak dapat menjadi komoditas.`;
  }
  // Null leaves the decision to the form, which offers a selector if the place allows more than
  // one kind.
  return null;
}

/**
 * Select elements deliver strings, so both fields stay strings until submit. The pattern admits
 * digits only, so Number then gives a whole number of zero or more.
 */
const moveSchema = z.object({ parent: z.string(), posisi: z.string().regex(/^\d+$/) });
type MoveFields = z.infer<typeof moveSchema>;

/** Moves a node to another parent, at a place among its new siblings. */
function MoveForm({
  tree,
  node,
  writes,
  onMoved,
}: {
  tree: KomoditasTree;
  node: TreeNode;
  writes: KomoditasWrites;
  onMoved: (message: string) => void;
}) {
  const places = placesFor(tree, node);
  // The top level has no id, so the option value "atas" represents null, and targetOf turns it
  // back. An id of 7 becomes "7" and then 7 again.
  const parentValue = (id: number | null) => (id === null ? 'atas' : String(id));
  const targetOf = (value: string) => (value === 'atas' ? null : Number(value));
  // The node itself is left out, so positions count as if it had already been taken from its list.
  // When B moves among A, B, C, the choices are 0 for the top, 1 after A and 2 after C.
  const siblingsAt = (value: string) =>
    visibleChildren(tree, targetOf(value)).filter((n) => n.id !== node.id);
  // The position starts at the end of the current parent's list, the same rule that applies after
  // choosing another parent. These defaults are read on mounting; the key given by the panel
  // mounts the form again after the node has moved.
  const form = useForm<MoveFields>({
    resolver: zodResolver(moveSchema),
    defaultValues: {
      parent: parentValue(node.parent_id),
      posisi: String(siblingsAt(parentValue(node.parent_id)).length),
    },
  });
  const parent = useWatch({ control: form.control, name: 'parent' });
  // Computed from the watched parent, so the position options change together with the selected
  // parent.
  const siblings = siblingsAt(parent);
  const submit = form.handleSubmit(async ({ parent: p, posisi }) => {
    try {
      const answer = await writes.move.mutateAsync({
        id: node.id,
        parent_id: targetOf(p),
        posisi: Number(posisi),
      });
      onMoved(answer.message);
    } catch (err) {
      // The form has one place for errors, so a message about parent_id goes before one about
      // posisi, and any other failure falls back to the general text of the error.
      const field = err instanceof ApiError ? (err.errors.parent_id ?? err.errors.posisi)?.[0] : undefined;
      form.setError('parent', { message: field ?? messageOf(err) });
    }
  });
  // A position only has meaning within one list. Place 5 from a long list would have no option
  // under a parent with two children, where the last place is 2.
  const parentField = form.register('parent', {
    // a new parent starts with the node at the end of its list
    onChange: (e: React.ChangeEvent<HTMLSelectElement>) =>
      form.setValue('posisi', String(siblingsAt(e.target.value).length)),
  });
  const error = form.formState.errors.parent?.message;
  return (
    <form className="stack" noValidate onSubmit={(e) => void submit(e)} aria-label={`Pindahkan ${node.nama}`}>
      <SelectField label="Pindahkan ke" {...parentField}>
        {places.map((p) => (
          <option key={p.id ?? 'atas'} value={parentValue(p.id)}>
            {'\u00a0\u00a0'.repeat(p.depth)}
            {p.label}
          </option>
        ))}
      </SelectField>
      <SelectField label="Posisi" {...form.register('posisi')}>
        <option value="0">Paling atas</option>
        {siblings.map((s, i) => (
          <option key={s.id} value={String(i + 1)}>
            Setelah {s.nama}
          </option>
        ))}
      </SelectField>
      <FormError message={error} />
      <div className="form-actions">
        <button type="submit" className="button" disabled={writes.move.isPending}>
          Pindahkan
        </button>
      </div>
    </form>
  );
}

/** The selected node: its facts, its fields, where it stands, and removing or restoring it. */
export function KomoditasPanel({
  tree,
  node,
  writes,
  onAddBelow,
  onRemoved,
  onStep,
  onBackToTree,
}: {
  tree: KomoditasTree;
  node: TreeNode;
  writes: KomoditasWrites;
  onAddBelow: (parent: TreeNode) => void;
  /**
   * Called after a permanent deletion only; a node that was merely hidden stays selected.
   */
  onRemoved: (node: TreeNode) => void;
  /** moves the node one place up (-1) or down (+1) among its siblings */
  onStep: (node: TreeNode, step: -1 | 1) => void;
  onBackToTree: () => void;
}) {
  // The level decides who may restore a hidden node: an admin gets the button, others a note in
  // its place.
  const { user } = useSession();
  const toast = useToast();
  const [confirming, setConfirming] = useState(false);
  // Runs from the top level down to the parent, so the last entry is the parent, and an empty path
  // means that the node is itself at the top.
  const path = ancestorsOf(tree, node);
  const parent = path.at(-1) ?? null;
  const hidden = node.deleted_at !== null;
  const siblings = visibleChildren(tree, node.parent_id);
  // This is -1 when the node is not in the list. Both step buttons are then disabled, as the one
  // for up needs an index above 0 and the one for down an index of at least 0.
  const index = siblings.findIndex((s) => s.id === node.id);
  // Visible children block the removal: the button is disabled and the note beneath it gives their
  // number. Hidden children do not block it but count as a use in the next line.
  const visibleBelow = node.children.filter((c) => c.deleted_at === null).length;
  // True as soon as a product, a group or a child refers to the node. It chooses between the
  // dialog for hiding and the one for deleting, and a hidden node gets the button for permanent
  // deletion only while this is false. A node with no products or groups but one hidden child is
  // therefore offered hiding.
  const named = node.produk_count + node.kelompok_count + node.children.length > 0;

  // Both dialogs confirm with this same request. The dialog's wording comes from the counts known
  // here, while the outcome in the answer tells what the service really did.
  const remove = () =>
    writes.remove.mutate(node.id, {
      // The mutation belongs to the page, so this still runs when the reread has already taken the
      // node out of the tree and unmounted the panel.
      onSuccess: (answer) => {
        setConfirming(false);
        toast(answer.message);
        // A deleted node has nothing left to show, so the page clears the selection. With any
        // other outcome the panel stays on the node and follows its new deleted_at.
        if (answer.data.outcome === 'dihapus') onRemoved(node);
      },
      onError: (err) => {
        // The dialog closes on a failure as well, and the reason appears in the toast.
        setConfirming(false);
        toast(messageOf(err), { error: true });
      },
    });

  return (
    <div className="panel" aria-labelledby="panel-title">
      <button type="button" className="button back-to-tree" onClick={onBackToTree}>
        ← Kembali ke pohon
      </button>
      <p className="muted small breadcrumb">
        {path.length ? path.map((p) => p.nama).join(' › ') : 'Tingkat teratas'}
      </p>
      <h2 id="panel-title" className="panel-title">
        {node.nama}
      </h2>
      <dl className="facts facts-tight">
        <div>
          <dt>Jenis</dt>
          <dd>{TIPE_LABEL[node.tipe]}</dd>
        </div>
        <div>
          <dt>Dipakai</dt>
          <dd>{namedBy(node) || 'Belum dipakai produk atau kelompok'}</dd>
        </div>
        <div>
          <dt>Di aplikasi</dt>
          <dd>
            {hidden ? (
              <span className="badge badge-warn" title={`Sejak ${fullTime(node.deleted_at ?? '')}`}>
                Disembunyikan
              </span>
            ) : (
              <span className="badge badge-ok">Tampil</span>
            )}
          </dd>
        </div>
      </dl>

      <section aria-labelledby="edit-title" className="panel-section">
        <h3 id="edit-title">Ubah</h3>
        <KomoditasForm
          key={`${node.id}-${node.nama}-${node.tipe}-${node.deskripsi ?? ''}-${String(node.is_active)}`}
          id="edit"
          values={{
            nama: node.nama,
            tipe: node.tipe,
            deskripsi: node.deskripsi ?? '',
            is_active: node.is_active,
          }}
          kinds={kindsUnder(parent)}
          lockedKind={kindLock(node)}
          busy={writes.edit.isPending}
          submitLabel="Simpan perubahan"
          onSubmit={async (values) => {
            // A rejection is not caught here but passes on to KomoditasForm, which shows it on the
            // form; the toast is reached only after a success.
            const answer = await writes.edit.mutateAsync({ id: node.id, ...values });
            toast(answer.message);
          }}
        />
      </section>

      <section aria-labelledby="move-title" className="panel-section">
        <h3 id="move-title">Tempat di pohon</h3>
        {hidden ? (
          <p className="muted">Pulihkan dulu untuk memindahkannya.</p>
        ) : (
          <>
            <div className="step-buttons">
              <button
                type="button"
                className="button"
                disabled={index <= 0 || writes.move.isPending}
                onClick={() => onStep(node, -1)}
              >
                ↑ Naik<span className="visually-hidden"> {node.nama}</span>
              </button>
              <button
                type="button"
                className="button"
                disabled={index < 0 || index >= siblings.length - 1 || writes.move.isPending}
                onClick={() => onStep(node, 1)}
              >
                ↓ Turun<span className="visually-hidden"> {node.nama}</span>
              </button>
            </div>
            <MoveForm
              key={`${node.id}-${node.parent_id ?? 0}-${node.sort_order}`}
              tree={tree}
              node={node}
              writes={writes}
              onMoved={(message) => toast(message)}
            />
          </>
        )}
      </section>

      <section aria-labelledby="more-title" className="panel-section">
        <h3 id="more-title">Lainnya</h3>
        <div className="step-buttons">
          {!hidden && kindsUnder(node).length > 0 && (
            <button type="button" className="button" onClick={() => onAddBelow(node)}>
              Tambah di bawah {node.nama}
            </button>
          )}
          {hidden && user.level === 'admin' && (
            <button
              type="button"
              className="button"
              disabled={writes.restore.isPending}
              onClick={() =>
                writes.restore.mutate(node.id, {
                  // Only the message is needed: the reread brings the node with its current
                  // deleted_at, and the badge, the move form and the buttons follow from that.
                  onSuccess: (answer) => toast(answer.message),
                  onError: (err) => toast(messageOf(err), { error: true }),
                })
              }
            >
              Pulihkan
            </button>
          )}
          {(!hidden || !named) && (
            <button
              type="button"
              className="button button-danger"
              disabled={visibleBelow > 0}
              aria-describedby={visibleBelow > 0 ? 'remove-note' : undefined}
              onClick={() => setConfirming(true)}
            >
              {hidden ? 'Hapus permanen' : 'Hapus'}
            </button>
          )}
        </div>
        {visibleBelow > 0 && (
          <p id="remove-note" className="field-hint">
            Pindahkan atau hapus dulu {visibleBelow} node di bawahnya sebelum menghapusnya.
          </p>
        )}
        {hidden && user.level !== 'admin' && (
          <p className="field-hint">Hanya admin yang dapat menampilkannya lagi di aplikasi.</p>
        )}
      </section>

      {confirming &&
        (named ? (
          <ConfirmDialog
            title={`Sembunyikan ${node.nama}?`}
            confirm="Sembunyikan"
            busy={writes.remove.isPending}
            onCancel={() => setConfirming(false)}
            onConfirm={remove}
          >
            <p>
              {node.nama} dipakai oleh {namedBy(node) || 'node tersembunyi di bawahnya'}, jadi tidak dihapus:
              ia hilang dari pohon, saringan dan jumlah komoditas di aplikasi, sedangkan produk dan
              kelompoknya tetap menyebut namanya. Admin dapat memulihkannya.
            </p>
          </ConfirmDialog>
        ) : (
          <ConfirmDialog
            title={`Hapus ${node.nama}?`}
            confirm="Hapus"
            busy={writes.remove.isPending}
            onCancel={() => setConfirming(false)}
            onConfirm={remove}
          >
            <p>
              {node.nama} belum dipakai produk atau kelompok dan akan dihapus dari pohon. Ini tidak dapat
              dibatalkan.
            </p>
          </ConfirmDialog>
        ))}
    </div>
  );
}
