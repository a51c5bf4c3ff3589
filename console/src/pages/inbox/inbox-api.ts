/*
 * Turns the inbox's filters into requests. The thread list and the sender list share one query
 * builder, so both views narrow by the same filters, and a separate call marks threads read. The
 * loaders behind the pickers take the typed text and an abort signal, ask for 20 rows and reduce
 * them to id and label pairs.
 */
import { catalogue, kantor, query } from '../../api/client';
import type { AccountJson, InboxMeta, InboxRowJson, Named, Page, SenderRowJson } from '../../api/types';
import type { InboxParams } from './inbox-params';

export const PER_PAGE = 25;

/**
 * A chosen sender stays in the params when the view changes to senders, where its picker is
 * hidden, so it is sent in the thread view only. A search of nothing but spaces becomes undefined
 * and is left out.
 */
const inboxQuery = (p: InboxParams) =>
  query({
    status: p.status,
    search: p.search.trim() || undefined,
    kelompok_id: p.kelompok?.id,
    produk_id: p.produk?.id,
    pengirim_id: p.view === 'pesan' ? p.pengirim?.id : undefined,
    page: p.page,
    per_page: PER_PAGE,
  });

export const fetchThreads = (p: InboxParams, signal: AbortSignal) =>
  kantor<{ data: InboxRowJson[]; meta: InboxMeta }>(`/pesan${inboxQuery(p)}`, { signal });

export const fetchSenders = (p: InboxParams, signal: AbortSignal) =>
  kantor<{ data: SenderRowJson[]; meta: InboxMeta }>(`/pesan/pengirim${inboxQuery(p)}`, { signal });

export const markRead = (ids: number[]) =>
  kantor<{ data: { marked: number } }>('/pesan/baca', { method: 'POST', body: { ids } });

// the filters' choices: groups and products from the public catalogue, senders from the accounts
export const loadKelompok = (search: string, signal: AbortSignal): Promise<Named[]> =>
  catalogue<Page<Named>>(`/kelompok${query({ search: search || undefined, per_page: 20 })}`, { signal }).then(
    (r) => r.data.map(({ id, nama }) => ({ id, nama })),
  );

export const loadProduk = (search: string, signal: AbortSignal): Promise<Named[]> =>
  catalogue<Page<Named & { kelompok: Named | null }>>(
    `/produk${query({ search: search || undefined, per_page: 20 })}`,
    { signal },
  ).then((r) =>
    r.data.map(({ id, nama, kelompok }) => ({ id, nama: kelompok ? `${nama} (${kelompok.nama})` : nama })),
  );

/**
 * Builds the same "name <e-mail>" label as the button in SenderTable, so a sender reads alike
 * however it was chosen.
 */
export const loadPengirim = (search: string, signal: AbortSignal): Promise<Named[]> =>
  kantor<Page<AccountJson>>(`/akun${query({ search: search || undefined, per_page: 20, urut: 'pesan' })}`, {
    signal,
  }).then((r) => r.data.map(({ id, nama, email }) => ({ id, nama: `${nama} <${email}>` })));
