/*
 * Reads the inbox's filters out of the address and writes changes back into it. Reading never
 * fails: missing or malformed values fall back to defaults. The hook returns the parsed params
 * with an update function that edits a copy of the current query string, so parts it does not know
 * are kept. No second copy of the state exists here; a change shows up by being read from the
 * address again.
 */
import { useCallback } from 'react';
import { useSearchParams } from 'react-router';
import type { Named } from '../../api/types';

/**
 * The one source for the buttons, their order, the Status type and the values accepted from the
 * address.
 */
export const STATUSES = [
  { value: 'semua', label: 'Semua' },
  { value: 'belum_dibaca', label: 'Belum dibaca' },
  { value: 'belum_dibalas', label: 'Belum dibalas' },
  { value: 'dibalas', label: 'Sudah dibalas' },
] as const;
export type Status = (typeof STATUSES)[number]['value'];
export type View = 'pesan' | 'pengirim';
export type FilterKey = 'kelompok' | 'produk' | 'pengirim';

/** The inbox's filters live in its address, so a reload, Back and a shared link keep them. */
export interface InboxParams {
  status: Status;
  view: View;
  search: string;
  page: number;
  kelompok: Named | null;
  produk: Named | null;
  pengirim: Named | null;
}

/**
 * Accepts plain positive whole numbers: "12" gives 12, while "0", "-3", "1.5", "012" and a missing
 * value give null. The safe integer check catches 16-digit numbers that would be rounded, such as
 * "9007199254740993".
 */
const positive = (text: string | null): number | null => {
  const n = Number(text);
  return text && /^[1-9]\d{0,15}$/.test(text) && Number.isSafeInteger(n) ? n : null;
};

/**
 * The name travels beside the id so a picker can show it without a request. Without one, id 3 is
 * shown as "#3".
 */
function named(params: URLSearchParams, key: FilterKey): Named | null {
  const id = positive(params.get(key));
  return id === null ? null : { id, nama: params.get(`${key}_nama`) ?? `#${id}` };
}

export function readInboxParams(params: URLSearchParams): InboxParams {
  const status = STATUSES.find((s) => s.value === params.get('status'))?.value ?? 'semua';
  return {
    status,
    view: params.get('tampilan') === 'pengirim' ? 'pengirim' : 'pesan',
    search: params.get('q') ?? '',
    page: positive(params.get('halaman')) ?? 1,
    kelompok: named(params, 'kelompok'),
    produk: named(params, 'produk'),
    pengirim: named(params, 'pengirim'),
  };
}

/** What changes: anything not named stays, and any change but a page turn starts at page 1. */
export type InboxChange = Partial<Pick<InboxParams, 'status' | 'view' | 'search' | 'page' | FilterKey>>;

const FILTERS: readonly FilterKey[] = ['kelompok', 'produk', 'pengirim'];

export function useInboxParams(): [InboxParams, (change: InboxChange) => void] {
  const [params, setParams] = useSearchParams();
  const update = useCallback(
    (change: InboxChange) => {
      // Search changes replace the history entry, so Back does not step through half-typed words;
      // other changes add an entry.
      setParams(
        (prev) => {
          const next = new URLSearchParams(prev);
          // With no halaman in the address, reading gives page 1, the reset that any filter change
          // needs.
          if (change.page === undefined) next.delete('halaman');
          else next.set('halaman', String(change.page));
          if (change.status !== undefined) next.set('status', change.status);
          if (change.view !== undefined) next.set('tampilan', change.view);
          if (change.search !== undefined) {
            if (change.search.trim()) next.set('q', change.search);
            else next.delete('q');
          }
          for (const key of FILTERS) {
            const value = change[key];
            // Undefined means not named, so the filter stays; null means cleared. Id and name are
            // set or removed together, so no old name is left beside a new id.
            if (value === undefined) continue;
            if (value) {
              next.set(key, String(value.id));
              next.set(`${key}_nama`, value.nama);
            } else {
              next.delete(key);
              next.delete(`${key}_nama`);
            }
          }
          return next;
        },
        { replace: change.search !== undefined },
      );
    },
    [setParams],
  );
  return [readInboxParams(params), update];
}
