// The commodity tree as the console draws and changes it, from the service's flat list of nodes.
// The rules mirror the service's, so the page offers only the places the service takes.
import type { KantorKomoditasJson, KomoditasTipe } from '../../api/types';

export interface TreeNode extends KantorKomoditasJson {
  children: TreeNode[];
  depth: number;
}

export interface KomoditasTree {
  roots: TreeNode[];
  byId: Map<number, TreeNode>;
}

export const TIPE_LABEL: Record<KomoditasTipe, string> = {
  kategori: 'Kategori',
  sub_kategori: 'Sub-kategori',
  komoditas: 'Komoditas',
};

/** Nests the flat list: siblings by their order, hidden ones after the visible ones. */
export function buildTree(nodes: readonly KantorKomoditasJson[]): KomoditasTree {
  const byId = new Map<number, TreeNode>(nodes.map((n) => [n.id, { ...n, children: [], depth: 0 }]));
  const roots: TreeNode[] = [];
  for (const node of byId.values()) {
    const parent = node.parent_id === null ? undefined : byId.get(node.parent_id);
    (parent ? parent.children : roots).push(node);
  }
  const order = (a: TreeNode, b: TreeNode) =>
    Number(a.deleted_at !== null) - Number(b.deleted_at !== null) ||
    a.sort_order - b.sort_order ||
    a.id - b.id;
  const walk = (list: TreeNode[], depth: number) => {
    list.sort(order);
    for (const n of list) {
      n.depth = depth;
      walk(n.children, depth + 1);
    }
  };
  walk(roots, 0);
  return { roots, byId };
}

/** The kinds a node may have under this parent (none under a commodity). */
export function kindsUnder(parent: TreeNode | null): KomoditasTipe[] {
  if (!parent) return ['kategori', 'komoditas'];
  if (parent.tipe === 'komoditas') return [];
  return ['sub_kategori', 'komoditas'];
}

const inSubtree = (root: TreeNode, id: number): boolean =>
  root.id === id || root.children.some((c) => inSubtree(c, id));

export interface Place {
  /** the parent, or null for the top */
  id: number | null;
  label: string;
  depth: number;
}

/**
 * Where a node may move: the top or any visible grouping that takes its kind, never the node
 * itself or anything beneath it.
 */
export function placesFor(tree: KomoditasTree, node: TreeNode): Place[] {
  const places: Place[] = [];
  if (kindsUnder(null).includes(node.tipe)) places.push({ id: null, label: 'Tingkat teratas', depth: 0 });
  const walk = (list: TreeNode[]) => {
    for (const n of list) {
      if (n.deleted_at !== null || inSubtree(node, n.id)) continue;
      if (kindsUnder(n).includes(node.tipe)) places.push({ id: n.id, label: n.nama, depth: n.depth + 1 });
      walk(n.children);
    }
  };
  walk(tree.roots);
  return places;
}

/** The visible nodes under a parent (the top for null), in their order. */
export function visibleChildren(tree: KomoditasTree, parentId: number | null): TreeNode[] {
  const list = parentId === null ? tree.roots : (tree.byId.get(parentId)?.children ?? []);
  return list.filter((n) => n.deleted_at === null);
}

/** The path from the top to a node, for the page's breadcrumb and its open branches. */
export function ancestorsOf(tree: KomoditasTree, node: TreeNode): TreeNode[] {
  const path: TreeNode[] = [];
  let at = node.parent_id === null ? undefined : tree.byId.get(node.parent_id);
  while (at) {
    path.unshift(at);
    at = at.parent_id === null ? undefined : tree.byId.get(at.parent_id);
  }
  return path;
}
