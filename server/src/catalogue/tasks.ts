import type { z } from 'zod';
import { paging } from '../lib/http.js';
import type { kelompokListQuery } from '../schemas/kelompok.js';
import type { produkListQuery } from '../schemas/produk.js';

// The public catalogue reads, as plain data: a route turns its parsed request into a task, the
// task names its cache entry, and a read worker (or the service itself) answers it.

export type ProdukSort = 'newest' | 'harga-asc' | 'harga-desc';

export interface ProdukListTask {
  read: 'produk-list';
  base: string;
  page: number;
  perPage: number;
  search: string | null;
  komoditasId: number | null;
  kabupatenId: number | null;
  tipeBarang: 'mentah' | 'setengah_jadi' | 'jadi' | null;
  sort: ProdukSort;
  /** every match of a shorter search of the same list (see narrowing.ts): this one's are among them */
  within?: Narrowed | undefined;
}

/** Every match of a search list, in the list's order, as of one version of the catalogue. */
export interface Narrowed {
  versi: number;
  ids: number[];
}

export interface KelompokListTask {
  read: 'kelompok-list';
  base: string;
  page: number;
  perPage: number;
  search: string | null;
  status: 'aktif' | 'tidak_aktif' | null;
  kabupatenId: number | null;
  komoditasId: number | null;
}

export type ReadTask =
  | { read: 'settings'; base: string }
  | { read: 'kabupaten'; provinsiId: number }
  | { read: 'komoditas' }
  | { read: 'komoditas-tree' }
  | { read: 'markers' }
  | ProdukListTask
  | { read: 'produk-detail'; base: string; id: number }
  | KelompokListTask
  | { read: 'kelompok-detail'; base: string; id: number }
  | { read: 'home-stats'; base: string }
  | { read: 'sliders'; base: string };

/**
 * A task's answer: the JSON bytes, or the name of what was not found (the route answers 404), or
 * the bytes of a search list with every match it has, when they are few (narrowing.ts).
 */
export type ReadOutcome = Uint8Array | { notFound: string } | { body: Uint8Array; narrowed: Narrowed };

/**
 * Search text as both search paths compare it: the trigram index and LIKE fold ASCII letters
 * alike, so "Kopi", "KOPI" and "kopi" share one answer. Other letters are left as typed, so one
 * entry never answers a query that the database would answer differently.
 */
export const foldSearch = (s: string): string => s.replace(/[A-Z]+/g, (c) => c.toLowerCase());

export function produkListTask(q: z.output<typeof produkListQuery>, base: string): ProdukListTask {
  const { page, perPage } = paging(q);
  return {
    read: 'produk-list',
    base,
    page,
    perPage,
    search: q.search === undefined ? null : foldSearch(q.search),
    komoditasId: q.komoditas_id ?? null,
    kabupatenId: q.kabupaten_id ?? null,
    tipeBarang: q.tipe_barang ?? null,
    // the direction only counts with a price order
    sort: q.sort_by === 'harga' ? (q.order === 'desc' ? 'harga-desc' : 'harga-asc') : 'newest',
  };
}

export function kelompokListTask(q: z.output<typeof kelompokListQuery>, base: string): KelompokListTask {
  const { page, perPage } = paging(q);
  return {
    read: 'kelompok-list',
    base,
    page,
    perPage,
    search: q.search === undefined ? null : foldSearch(q.search),
    status: q.status ?? null,
    kabupatenId: q.kabupaten_id ?? null,
    komoditasId: q.komoditas_id ?? null,
  };
}

const part = (v: string | number | null): string => (v === null ? '' : encodeURIComponent(v));

/**
 * The cache key of a task: its kind, then each of its values in a fixed order, after defaults
 * and bounds (page 1, 15 a page, at most 100), so every request that gets the same answer
 * shares one entry whatever the order or spelling of its query.
 */
export function keyOf(task: ReadTask): string {
  switch (task.read) {
    case 'komoditas':
    case 'komoditas-tree':
    case 'markers':
      return task.read;
    case 'kabupaten':
      return `kabupaten|${task.provinsiId}`;
    case 'settings':
    case 'home-stats':
    case 'sliders':
      return `${task.read}|${part(task.base)}`;
    case 'produk-detail':
    case 'kelompok-detail':
      return `${task.read}|${part(task.base)}|${task.id}`;
    case 'produk-list':
      return [
        task.read,
        part(task.base),
        task.page,
        task.perPage,
        part(task.search),
        part(task.komoditasId),
        part(task.kabupatenId),
        part(task.tipeBarang),
        task.sort,
      ].join('|');
    case 'kelompok-list':
      return [
        task.read,
        part(task.base),
        task.page,
        task.perPage,
        part(task.search),
        part(task.status),
        part(task.kabupatenId),
        part(task.komoditasId),
      ].join('|');
  }
}
