/*
 * Shows the commodity tree beside a panel for the selected node, and lets staff reorder, add and
 * open nodes. The selection lives in the address, the open branches and the add dialog in local
 * state, and the tree in the query cache. The page and the panel share one set of mutations; after
 * a successful write the list is read again and the rows follow from it. The keyboard and the
 * panel's step buttons both move a node through the same function.
 */
import { useRef, useState } from 'react';
import { Button, Collection, type Key, Tree, TreeItem, TreeItemContent } from 'react-aria-components';
import { useSearchParams } from 'react-router';
import { messageOf } from '../../api/client';
import { useTitle } from '../../layout/use-title';
import { PageDialog } from '../../ui/dialog';
import { count } from '../../ui/format';
import { LoadFailure, Loading } from '../../ui/status';
import { useToast } from '../../ui/toast';
import { useKomoditasTree, useKomoditasWrites } from './komoditas-api';
import { KomoditasForm } from './komoditas-form';
import { KomoditasPanel } from './komoditas-panel';
import {
  type KomoditasTree,
  TIPE_LABEL,
  type TreeNode,
  ancestorsOf,
  kindsUnder,
  visibleChildren,
} from './komoditas-tree';
import './content.css';

/** Where the panel goes under the tree (content.css). */
const STACKED = '(max-width: 56rem)';

/**
 * Draws one row and, through Collection, itself again for the children, so the nesting follows
 * node.children. The numeric id becomes the tree's key for selection and expansion and appears as
 * data-key on the row, by which the page finds it again. The indent grows with the depth: a node
 * at depth 2 gets 2.5rem.
 */
function NodeRow({ node }: { node: TreeNode }) {
  const uses = node.produk_count + node.kelompok_count;
  return (
    <TreeItem id={node.id} textValue={node.nama} className="tree-row">
      <TreeItemContent>
        {({ hasChildItems, isExpanded }) => (
          <div className="tree-line" style={{ paddingInlineStart: `${node.depth * 1.25}rem` }}>
            {hasChildItems ? (
              <Button
                slot="chevron"
                className="tree-chevron"
                aria-label={isExpanded ? 'Tutup cabang' : 'Buka cabang'}
              >
                <span aria-hidden="true">{isExpanded ? '▾' : '▸'}</span>
              </Button>
            ) : (
              <span className="tree-chevron-space" />
            )}
            <span className={node.depth === 0 ? 'tree-name tree-name-top' : 'tree-name'}>{node.nama}</span>
            {node.tipe !== 'komoditas' && <span className="muted small">{TIPE_LABEL[node.tipe]}</span>}
            {node.deleted_at !== null && <span className="badge badge-warn">Disembunyikan</span>}
            {!node.is_active && <span className="badge badge-neutral">Nonaktif</span>}
            {node.tipe === 'komoditas' && uses > 0 && (
              <span className="muted small tree-uses">
                {count(node.produk_count)} produk · {count(node.kelompok_count)} kelompok
              </span>
            )}
          </div>
        )}
      </TreeItemContent>
      <Collection items={node.children}>{(child) => <NodeRow node={child} />}</Collection>
    </TreeItem>
  );
}

/** Groupings open at first, so the whole tree shows; later the staff member's choice stays. */
const groupings = (tree: KomoditasTree): Set<Key> =>
  new Set([...tree.byId.values()].filter((n) => n.children.length > 0).map((n) => n.id));

export function KomoditasPage() {
  useTitle('Komoditas');
  const tree = useKomoditasTree();
  // Shared with the panel, so a move started from the keyboard also disables the panel's step
  // buttons while it is pending.
  const writes = useKomoditasWrites();
  const toast = useToast();
  const [params, setParams] = useSearchParams();
  // A missing, empty, zero or non-numeric parameter gives null, because Number turns it into 0 or
  // NaN. An id that the tree does not have passes here and leaves selected undefined further down.
  const selectedId = Number(params.get('pilih')) || null;
  // Null means that nothing has changed the open branches yet, so the groupings of the current
  // tree apply; the first change stores a full set.
  const [expanded, setExpanded] = useState<Set<Key> | null>(null);
  // Null keeps the dialog closed, while an object whose parent is null opens it for the top level.
  // The wrapping object keeps these two cases apart.
  const [adding, setAdding] = useState<{ parent: TreeNode | null } | null>(null);
  const treeRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  const data = tree.data;

  // Changes a copy of the current parameters, so that others survive. The history entry is
  // replaced, so going back leaves the page and does not step through earlier selections.
  const select = (id: number | null) =>
    setParams(
      (prev) => {
        const next = new URLSearchParams(prev);
        if (id === null) next.delete('pilih');
        else next.set('pilih', String(id));
        return next;
      },
      { replace: true },
    );
  // Adds to the open branches. While expanded is still null it starts from the groupings, since
  // starting from an empty set would close the branches that are open by default.
  const open = (ids: number[]) =>
    setExpanded((prev) => new Set([...(prev ?? (data ? groupings(data) : [])), ...ids]));

  /** One place up or down among the node's siblings; the focus stays on its row. */
  const step = (node: TreeNode, by: -1 | 1, refocus = false) => {
    if (!data) return;
    const siblings = visibleChildren(data, node.parent_id);
    // For siblings A, B, C, moving B up gives 0 and moving it down gives 2. That is also its place
    // once B is taken out of the list: in A, C, position 2 is after C, which matches how the
    // panel's move form counts.
    const at = siblings.findIndex((s) => s.id === node.id) + by;
    // A would go to -1 and C to 3, the length, so both stop here. The check of deleted_at is
    // needed by itself: a node that is not in the list has index -1, and a step down would turn
    // that into 0, a valid place.
    if (node.deleted_at !== null || at < 0 || at >= siblings.length) return;
    writes.move.mutate(
      { id: node.id, parent_id: node.parent_id, posisi: at },
      {
        // Runs after the hook's own onSuccess, which waits for the list to be read again.
        onSuccess: () => {
          toast(`${node.nama} ${by < 0 ? 'naik' : 'turun'} ke urutan ${at + 1}`);
          if (refocus) {
            // The next frame gives React time to draw the new order before the row is looked up by
            // its key. A row that is not found is passed over.
            requestAnimationFrame(() =>
              treeRef.current?.querySelector<HTMLElement>(`[data-key="${node.id}"]`)?.focus(),
            );
          }
        },
        onError: (err) => toast(messageOf(err), { error: true }),
      },
    );
  };

  // Looked up on each render, so the panel gets the new node object after a reread. It is
  // undefined while the data loads, without a selection, and for an id that is gone.
  const selected = selectedId !== null ? data?.byId.get(selectedId) : undefined;

  return (
    <section className="page" aria-labelledby="komoditas-title">
      <h1 id="komoditas-title">Komoditas</h1>
      <p className="muted">
        Pohon komoditas yang tampil di aplikasi. Kategori dan sub-kategori mengelompokkan komoditas; komoditas
        dipakai produk dan kelompok dan menjadi pilihan saringan di aplikasi.
      </p>
      {tree.isError ? (
        <LoadFailure error={tree.error} onRetry={() => void tree.refetch()} />
      ) : !data ? (
        <Loading label="Memuat komoditas" />
      ) : (
        <div className="master-detail">
          <div className="card tree-card">
            <div className="card-head">
              <h2 id="tree-title">Pohon</h2>
              <button type="button" className="button" onClick={() => setAdding({ parent: null })}>
                Tambah di tingkat teratas
              </button>
            </div>
            <p id="tree-keys" className="field-hint">
              Panah atas dan bawah berpindah baris, kanan dan kiri membuka dan menutup cabang, Enter memilih.
              Alt+panah atas atau bawah memindahkan baris di antara saudaranya.
            </p>
            <div
              ref={treeRef}
              className="tree-scroll"
              onKeyDownCapture={(e) => {
                // Handled in the capture phase, before the tree sees the key; stopping the event
                // keeps Alt+arrow from also moving the focus to another row.
                if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
                // The event can start on something inside a row, such as the chevron button, so
                // the nearest ancestor with a data-key names the node.
                const key = (e.target as HTMLElement).closest('[data-key]')?.getAttribute('data-key');
                const node = key ? data.byId.get(Number(key)) : undefined;
                if (!node) return;
                e.preventDefault();
                e.stopPropagation();
                step(node, e.key === 'ArrowUp' ? -1 : 1, true);
              }}
            >
              <Tree
                aria-labelledby="tree-title"
                aria-describedby="tree-keys"
                className="tree"
                items={data.roots}
                selectionMode="single"
                disallowEmptySelection
                selectedKeys={selected ? [selected.id] : []}
                onSelectionChange={(keys) => {
                  // The selection is typed as either the word all or a set of keys. With single
                  // selection the set holds at most one.
                  if (keys === 'all') return;
                  const [first] = [...keys];
                  if (first === undefined) return;
                  select(Number(first));
                  // on a narrow screen the panel is below the whole tree: go there
                  if (window.matchMedia(STACKED).matches) {
                    // Waits a frame so that the panel can be drawn for the new selection; its
                    // tabIndex of -1 lets it take the focus from code without being a tab stop.
                    requestAnimationFrame(() => panelRef.current?.focus());
                  }
                }}
                expandedKeys={expanded ?? groupings(data)}
                onExpandedChange={setExpanded}
                renderEmptyState={() => <p className="muted">Belum ada komoditas.</p>}
              >
                {(node) => <NodeRow node={node} />}
              </Tree>
            </div>
          </div>
          <div
            className="card panel-card"
            ref={panelRef}
            tabIndex={-1}
            role="region"
            aria-label="Rincian pilihan"
          >
            {selected ? (
              <KomoditasPanel
                key={selected.id}
                tree={data}
                node={selected}
                writes={writes}
                onAddBelow={(parent) => setAdding({ parent })}
                onRemoved={() => select(null)}
                onStep={(node, by) => step(node, by)}
                onBackToTree={() =>
                  treeRef.current?.querySelector<HTMLElement>(`[data-key="${selected.id}"]`)?.focus()
                }
              />
            ) : (
              <p className="muted">Pilih baris di pohon untuk melihat dan mengubahnya.</p>
            )}
          </div>
        </div>
      )}
      {adding && data && (
        <PageDialog
          title={adding.parent ? `Tambah di bawah ${adding.parent.nama}` : 'Tambah di tingkat teratas'}
          onClose={() => setAdding(null)}
        >
          <KomoditasForm
            id="create"
            values={{
              nama: '',
              tipe: adding.parent ? 'komoditas' : 'kategori',
              deskripsi: '',
              is_active: true,
            }}
            kinds={kindsUnder(adding.parent)}
            busy={writes.create.isPending}
            submitLabel="Tambah"
            onCancel={() => setAdding(null)}
            onSubmit={async (values) => {
              const parent = adding.parent;
              // A refusal rejects here and skips the lines below, so the dialog stays open with
              // what was typed and the form shows the error.
              const answer = await writes.create.mutateAsync({ ...values, parent_id: parent?.id ?? null });
              toast(answer.message);
              setAdding(null);
              // This data is the tree from before the write, which is enough because the parent
              // and its ancestors were already in it. The parent is named explicitly since it may
              // have had no children before and so would not be among the groupings.
              if (parent) open([...ancestorsOf(data, parent).map((a) => a.id), parent.id]);
              // The list has been read again by now, because mutateAsync waits for the
              // invalidation, so the panel can open on the new node.
              select(answer.data.id);
            }}
          />
        </PageDialog>
      )}
    </section>
  );
}
