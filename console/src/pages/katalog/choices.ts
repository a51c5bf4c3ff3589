import { useQuery } from '@tanstack/react-query';
import type { KomoditasTipe } from '../../api/types';
import { useKomoditasTree } from '../content/komoditas-api';
import type { KomoditasTree, TreeNode } from '../content/komoditas-tree';
import { fetchKabupaten } from './catalogue-api';

export const useKabupaten = () =>
  useQuery({ queryKey: ['pilihan', 'kabupaten'], queryFn: fetchKabupaten, staleTime: 10 * 60_000 });

/** The commodity tree as the tree page keeps it: a change made there shows in the forms at once. */
export const useKomoditas = useKomoditasTree;

export interface KomoditasChoice {
  id: number;
  nama: string;
  tipe: KomoditasTipe;
  depth: number;
}

/**
 * The tree's nodes in order, each with its depth, for an indented list of choices: the ones the
 * app shows, and those hidden from it that `keep` names (a record that names one keeps it).
 */
export function komoditasChoices(
  tree: KomoditasTree | undefined,
  keep: readonly number[] = [],
): KomoditasChoice[] {
  const out: KomoditasChoice[] = [];
  const walk = (nodes: readonly TreeNode[]) => {
    for (const n of nodes) {
      const hidden = n.deleted_at !== null;
      if (!hidden || keep.includes(n.id)) {
        out.push({
          id: n.id,
          nama: hidden ? `${n.nama} (disembunyikan)` : n.nama,
          tipe: n.tipe,
          depth: n.depth,
        });
      }
      walk(n.children);
    }
  };
  walk(tree?.roots ?? []);
  return out;
}

export const TIPE_BARANG = [
  { value: 'mentah', label: 'Mentah' },
  { value: 'setengah_jadi', label: 'Setengah Jadi' },
  { value: 'jadi', label: 'Jadi' },
] as const;

export const tipeLabel = (v: string): string => TIPE_BARANG.find((t) => t.value === v)?.label ?? v;

export const rupiah = (n: number): string =>
  new Intl.NumberFormat('id-ID', { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 }).format(n);
