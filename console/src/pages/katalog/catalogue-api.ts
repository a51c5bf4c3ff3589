// The catalogue's requests: the console's own routes for reading and writing, the public
// catalogue for the choices (regencies, commodities).
import { catalogue, kantor, query } from '../../api/client';
import type { Named, Page } from '../../api/types';
import type {
  DeletionJson,
  ImportResultJson,
  KantorKelompokJson,
  KantorKelompokRowJson,
  KantorProdukJson,
  KantorProdukRowJson,
  PendampingJson,
  TileTemplatesJson,
} from './types';

/**
 * The envelope of writes: a message beside the data. Reads of a single record unwrap their data,
 * whereas writes return the envelope whole so that callers have the message too.
 */
type Answer<T> = { message: string; data: T };
type Values = Record<string, string | number | undefined | null>;

export const fetchKelompokPage = (params: Values, signal: AbortSignal) =>
  kantor<Page<KantorKelompokRowJson>>(`/kelompok${query(params)}`, { signal });

/**
 * The signal is optional, so this can also be called outside a query that would supply one.
 */
export const fetchKelompok = (id: number, signal?: AbortSignal) =>
  kantor<{ data: KantorKelompokJson }>(`/kelompok/${id}`, { signal }).then((r) => r.data);

/**
 * A null id creates and a number changes: null posts to /kelompok, 7 posts to /kelompok/7. Both
 * use POST, so the path alone tells them apart.
 */
export const saveKelompok = (id: number | null, body: unknown) =>
  kantor<Answer<KantorKelompokJson>>(id === null ? '/kelompok' : `/kelompok/${id}`, { method: 'POST', body });

export const fetchProdukPage = (params: Values, signal: AbortSignal) =>
  kantor<Page<KantorProdukRowJson>>(`/produk${query(params)}`, { signal });

export const fetchProduk = (id: number, signal?: AbortSignal) =>
  kantor<{ data: KantorProdukJson }>(`/produk/${id}`, { signal }).then((r) => r.data);

/**
 * Follows the same rule as saveKelompok: null creates, a number changes that product.
 */
export const saveProduk = (id: number | null, body: unknown) =>
  kantor<Answer<KantorProdukJson>>(id === null ? '/produk' : `/produk/${id}`, { method: 'POST', body });

/**
 * These words are put straight into request paths, so they must match the server's route names.
 */
export type Kind = 'kelompok' | 'produk';

/**
 * Deleting is a POST to an action path, not a DELETE: ('produk', 12) posts to /produk/12/hapus.
 * restoreRecord is its counterpart for the same kind and id.
 */
export const deleteRecord = (kind: Kind, id: number) =>
  kantor<Answer<DeletionJson>>(`/${kind}/${id}/hapus`, { method: 'POST' });

export const restoreRecord = (kind: Kind, id: number) =>
  kantor<Answer<unknown>>(`/${kind}/${id}/pulihkan`, { method: 'POST' });

/** Uploads one photo to a place: a group's profile photo, its gallery, a product's photos. */
export function uploadPhoto<T>(path: string, file: File) {
  // The file goes as form data under the field "foto"; sendSheet uses "berkas", and the two are
  // not interchangeable.
  const form = new FormData();
  form.append('foto', file);
  return kantor<Answer<T>>(path, { method: 'POST', body: form });
}

/**
 * For photo requests that carry no file; the body may be left out when the path says it all.
 */
export const postPhotos = <T>(path: string, body?: unknown) =>
  kantor<Answer<T>>(path, { method: 'POST', body });

/**
 * Returns the page whole, with its meta, for lists; loadPendampingChoices reuses it and keeps only
 * the labels.
 */
export const fetchPendamping = (search: string, signal: AbortSignal) =>
  kantor<Page<PendampingJson>>(`/pendamping${query({ search: search || undefined, per_page: 20 })}`, {
    signal,
  });

export const savePendamping = (id: number | null, body: unknown) =>
  kantor<Answer<PendampingJson>>(id === null ? '/pendamping' : `/pendamping/${id}`, { method: 'POST', body });

export const fetchTiles = () => kantor<{ data: TileTemplatesJson }>('/peta/ubin').then((r) => r.data);

/**
 * With preview the sheet goes to /impor/produk/pratinjau, without it to /impor/produk. Nothing is
 * remembered between the calls here, so the import needs the file again. Only one of the two
 * answer shapes has a message, so callers must check for it before reading it.
 */
export function sendSheet(kind: Kind, file: File, preview: boolean) {
  const form = new FormData();
  form.append('berkas', file);
  return kantor<Answer<ImportResultJson> | { data: ImportResultJson }>(
    `/impor/${kind}${preview ? '/pratinjau' : ''}`,
    { method: 'POST', body: form },
  );
}

// --- choices ---

export interface Kabupaten extends Named {
  kode: string;
}

export const fetchKabupaten = () =>
  catalogue<{ data: Kabupaten[] }>('/wilayah/kabupaten/1').then((r) => r.data);

/**
 * Asks the console's own route, not the public catalogue that the inbox's picker uses. The regency
 * in the label tells groups of the same name apart.
 */
export const loadKelompokChoices = (search: string, signal: AbortSignal): Promise<Named[]> =>
  kantor<Page<KantorKelompokRowJson>>(`/kelompok${query({ search: search || undefined, per_page: 20 })}`, {
    signal,
  }).then((r) => r.data.map(({ id, nama, kabupaten }) => ({ id, nama: `${nama} (${kabupaten.nama})` })));

/**
 * The origin is added in brackets when there is one; otherwise the label is the bare name.
 */
export const loadPendampingChoices = (search: string, signal: AbortSignal): Promise<Named[]> =>
  fetchPendamping(search, signal).then((r) =>
    r.data.map(({ id, nama, asal }) => ({ id, nama: asal ? `${nama} (${asal})` : nama })),
  );

/** The address of an export or a template, downloaded by a plain link with the session's cookie. */
export const sheetLink = (path: string, values: Values) => `/api/v1/kantor${path}${query(values)}`;
