/*
 * Reads the commodity list from the service and writes to it, both through TanStack Query under
 * one cache key. The cache keeps the service's flat answer, and the tree is built from it on the
 * way to the component. The mutations do not patch that cache: on success they invalidate the key,
 * so a mounted page reads the list again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { kantor } from '../../api/client';
import type { KantorKomoditasJson, KomoditasRemovalJson, KomoditasTipe } from '../../api/types';
import { buildTree } from './komoditas-tree';

export const KOMODITAS_KEY = ['komoditas'] as const;

export function useKomoditasTree() {
  return useQuery({
    queryKey: KOMODITAS_KEY,
    queryFn: ({ signal }) => kantor<{ data: KantorKomoditasJson[] }>('/komoditas', { signal }),
    select: (answer) => buildTree(answer.data),
  });
}

export interface KomoditasFields {
  nama: string;
  tipe: KomoditasTipe;
  deskripsi: string;
  is_active: boolean;
}

interface Written<T> {
  message: string;
  data: T;
}

/** Every write of the tree: its answer, then the tree read again. */
export function useKomoditasWrites() {
  const client = useQueryClient();
  // Returning the promise keeps a mutation pending until the active list query has been read
  // again, so buttons tied to isPending stay disabled and code after mutateAsync runs with the new
  // list in the cache.
  const settle = { onSuccess: () => client.invalidateQueries({ queryKey: KOMODITAS_KEY }) };
  return {
    create: useMutation({
      // A parent_id of null places the new node at the top level.
      mutationFn: (body: KomoditasFields & { parent_id: number | null }) =>
        kantor<Written<KantorKomoditasJson>>('/komoditas', { method: 'POST', body }),
      ...settle,
    }),
    edit: useMutation({
      // The id goes into the path and is taken out of the body, as in move below.
      mutationFn: ({ id, ...body }: KomoditasFields & { id: number }) =>
        kantor<Written<KantorKomoditasJson>>(`/komoditas/${id}`, { method: 'PATCH', body }),
      ...settle,
    }),
    move: useMutation({
      mutationFn: ({ id, ...body }: { id: number; parent_id: number | null; posisi: number }) =>
        kantor<Written<KantorKomoditasJson>>(`/komoditas/${id}/pindah`, { method: 'POST', body }),
      ...settle,
    }),
    remove: useMutation({
      mutationFn: (id: number) =>
        kantor<Written<KomoditasRemovalJson>>(`/komoditas/${id}`, { method: 'DELETE' }),
      ...settle,
    }),
    restore: useMutation({
      mutationFn: (id: number) =>
        kantor<Written<KantorKomoditasJson>>(`/komoditas/${id}/pulihkan`, { method: 'POST' }),
      ...settle,
    }),
  };
}

export type KomoditasWrites = ReturnType<typeof useKomoditasWrites>;
