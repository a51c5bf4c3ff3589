import { useQuery } from '@tanstack/react-query';
import { fetchKabupaten, fetchKomoditas, type KomoditasNode } from './catalogue-api';

export const useKabupaten = () =>
  useQuery({ queryKey: ['pilihan', 'kabupaten'], queryFn: fetchKabupaten, staleTime: 10 * 60_000 });

export const useKomoditas = () =>
  useQuery({ queryKey: ['pilihan', 'komoditas'], queryFn: fetchKomoditas, staleTime: 10 * 60_000 });

/** The tree's nodes in order, each with its depth, for an indented list of choices. */
export function withDepth(nodes: KomoditasNode[]): (KomoditasNode & { depth: number })[] {
  const depth = new Map<number, number>();
  return nodes.map((n) => {
    const d = n.parent_id === null ? 0 : (depth.get(n.parent_id) ?? 0) + 1;
    depth.set(n.id, d);
    return { ...n, depth: d };
  });
}

export const TIPE_BARANG = [
  { value: 'mentah', label: 'Mentah' },
  { value: 'setengah_jadi', label: 'Setengah Jadi' },
  { value: 'jadi', label: 'Jadi' },
] as const;

export const tipeLabel = (v: string): string => TIPE_BARANG.find((t) => t.value === v)?.label ?? v;

export const rupiah = (n: number): string =>
  new Intl.NumberFormat('id-ID', { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 }).format(n);
