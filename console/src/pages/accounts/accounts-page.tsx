/*
 * Lists the app's user accounts with search, filter, order and paging, and lets an admin turn an
 * account off or on. Status, order and page are read from the address on each render, so a link or
 * the Back button restores them; the search box keeps its own state and copies it to the address.
 * Together they form the query key, and a change in one of them loads another list. Enabling runs
 * at once, while disabling goes through the ConfirmDisable dialog; both end in the same mutation,
 * which then marks the account and message lists stale.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { kantor, messageOf, query } from '../../api/client';
import type { AccountJson, Page } from '../../api/types';
import { useTitle } from '../../layout/use-title';
import { useSession } from '../../session/session';
import { DataTable } from '../../ui/data-table';
import { Email } from '../../ui/email';
import { SelectField, TextField } from '../../ui/fields';
import { count, fullTime, shortTime } from '../../ui/format';
import { Pager } from '../../ui/pager';
import { Empty, LoadFailure, Loading } from '../../ui/status';
import { useToast } from '../../ui/toast';
import { useDebounced } from '../../ui/use-debounced';
import { ConfirmDisable } from './confirm-disable';

/**
 * The first item of each pair is the value used in the address and the request, the second is the
 * label shown. The first pair is also the default.
 */
const STATUS = [
  ['semua', 'Semua'],
  ['aktif', 'Aktif'],
  ['nonaktif', 'Nonaktif'],
] as const;
const ORDER = [
  ['terbaru', 'Pesan terbaru'],
  ['pesan', 'Pesan terbanyak'],
  ['nama', 'Nama'],
] as const;

export function AccountsPage() {
  useTitle('Akun Pengguna');
  const { user } = useSession();
  const isAdmin = user.level === 'admin';
  const [params, setParams] = useSearchParams();
  // Only listed values pass: ?status=aktif gives "aktif", while a missing or unknown value falls
  // back to "semua". The order below works the same way.
  const status = STATUS.find(([v]) => v === params.get('status'))?.[0] ?? 'semua';
  const order = ORDER.find(([v]) => v === params.get('urut'))?.[0] ?? 'terbaru';
  // A missing, zero or non-numeric value becomes page 1 through the ||, and a negative one through
  // Math.max: "abc" gives NaN, then 1, and "-3" also ends as 1.
  const page = Math.max(1, Number(params.get('halaman')) || 1);
  // The address seeds the box on the first render only; after that a change of q in the address
  // does not reach the box.
  const [text, setText] = useState(params.get('q') ?? '');
  // Trimmed first, so that typing a trailing space does not change the search.
  const search = useDebounced(text.trim(), 300);
  // Holds the account the dialog asks about; null means that no dialog is open.
  const [confirming, setConfirming] = useState<AccountJson | null>(null);
  const client = useQueryClient();
  const toast = useToast();

  // Changes one value in the address and keeps the others.
  const set = (key: string, value: string) =>
    setParams((prev) => {
      const next = new URLSearchParams(prev);
      next.set(key, value);
      // A new filter can have fewer pages than the old one, so paging starts over. With
      // ?status=aktif&halaman=4, set('urut', 'nama') leaves ?status=aktif&urut=nama.
      if (key !== 'halaman') next.delete('halaman');
      return next;
    });

  // Each value sent to the service must also be in the key, or two different lists would share one
  // cache entry. The previous rows stay visible while the next list loads, so the loading state
  // shows only when there are no earlier rows to keep.
  const accounts = useQuery({
    queryKey: ['akun', status, order, search, page],
    queryFn: ({ signal }) =>
      kantor<Page<AccountJson>>(
        `/akun${query({ status, urut: order, search: search || undefined, page, per_page: 25 })}`,
        { signal },
      ),
    placeholderData: keepPreviousData,
  });

  // The direction comes from the row as it was loaded: an account with a disabled_at is enabled,
  // one without it is disabled. A blank reason is left out, and the body is then an empty object.
  const toggle = useMutation({
    mutationFn: ({ account, alasan }: { account: AccountJson; alasan?: string }) =>
      account.disabled_at
        ? kantor<{ message: string }>(`/akun/${account.id}/aktifkan`, { method: 'POST' })
        : kantor<{ message: string }>(`/akun/${account.id}/nonaktifkan`, {
            method: 'POST',
            body: alasan ? { alasan } : {},
          }),
    // Closing the dialog does nothing after an enable, which never opened it.
    onSuccess: (answer) => {
      setConfirming(null);
      toast(answer.message);
      // Keys match by prefix, so this covers every filter and page of the list, not just the one
      // on screen.
      void client.invalidateQueries({ queryKey: ['akun'] });
      void client.invalidateQueries({ queryKey: ['pesan'] });
    },
    // The dialog is not closed here, so after a failed disable the typed reason is still there for
    // another try.
    onError: (err) => toast(messageOf(err), { error: true }),
  });

  const columns: ColumnDef<AccountJson, unknown>[] = [
    {
      id: 'nama',
      header: 'Nama dan kontak',
      // the contacts under the name: with an admin's actions the table still fits beside the menu
      cell: ({ row }) => (
        <div className="sender-cell">
          <span className="sender-name">{row.original.nama}</span>
          <span className="muted small">
            <Email address={row.original.email} />
          </span>
          {row.original.phone && <span className="muted small">Telepon {row.original.phone}</span>}
        </div>
      ),
    },
    {
      id: 'pesan',
      header: 'Pesan',
      // Opens the inbox filtered to this sender. The name and address travel along in the link,
      // and query() encodes the angle brackets and spaces. A count of zero stays plain text, as
      // there is nothing to open.
      cell: ({ row }) =>
        row.original.threads ? (
          <Link
            to={`/pesan${query({ pengirim: row.original.id, pengirim_nama: `${row.original.nama} <${row.original.email}>` })}`}
            className="cell-link"
            aria-label={`${count(row.original.threads)} pesan dari ${row.original.nama}`}
          >
            {count(row.original.threads)}
          </Link>
        ) : (
          '0'
        ),
    },
    { id: 'belum', header: 'Belum dibaca', cell: ({ row }) => count(row.original.unread) },
    {
      id: 'terakhir',
      header: 'Pesan terakhir',
      cell: ({ row }) =>
        row.original.last_message_at ? (
          <time dateTime={row.original.last_message_at} title={fullTime(row.original.last_message_at)}>
            {shortTime(row.original.last_message_at)}
          </time>
        ) : (
          <span className="muted">Belum pernah</span>
        ),
    },
    {
      id: 'status',
      header: 'Status',
      cell: ({ row }) =>
        row.original.disabled_at ? (
          <span className="badge badge-warn" title={`Sejak ${fullTime(row.original.disabled_at)}`}>
            Nonaktif
          </span>
        ) : (
          <span className="badge badge-ok">Aktif</span>
        ),
    },
  ];
  // The array is built anew on each render, so the push adds this column once and never piles up.
  if (isAdmin) {
    columns.push({
      id: 'tindakan',
      header: 'Tindakan',
      // One mutation serves the whole table, so while it runs every Aktifkan button is disabled,
      // not just the one pressed. Nonaktifkan sends nothing yet; it only picks the account for the
      // dialog.
      cell: ({ row }) =>
        row.original.disabled_at ? (
          <button
            type="button"
            className="button"
            disabled={toggle.isPending}
            onClick={() => toggle.mutate({ account: row.original })}
          >
            Aktifkan<span className="visually-hidden"> {row.original.nama}</span>
          </button>
        ) : (
          <button type="button" className="button button-danger" onClick={() => setConfirming(row.original)}>
            Nonaktifkan<span className="visually-hidden"> {row.original.nama}</span>
          </button>
        ),
    });
  }

  return (
    <section className="page" aria-labelledby="accounts-title">
      <h1 id="accounts-title">Akun Pengguna</h1>
      <p className="muted">
        Pengguna aplikasi dan jumlah pesannya.{' '}
        {isAdmin
          ? 'Akun yang dinonaktifkan tidak dapat masuk atau mengirim pesan; pesannya tetap dapat dibaca.'
          : 'Hanya admin yang dapat menonaktifkan akun.'}
      </p>
      <div className="filter-grid">
        <TextField
          label="Cari nama atau email"
          type="search"
          value={text}
          maxLength={100}
          onChange={(e) => {
            setText(e.target.value);
            // The address gets the raw text at once, which also resets the page, while the request
            // waits for the debounced copy.
            set('q', e.target.value);
          }}
        />
        <SelectField label="Status" value={status} onChange={(e) => set('status', e.target.value)}>
          {STATUS.map(([v, l]) => (
            <option key={v} value={v}>
              {l}
            </option>
          ))}
        </SelectField>
        <SelectField label="Urutkan" value={order} onChange={(e) => set('urut', e.target.value)}>
          {ORDER.map(([v, l]) => (
            <option key={v} value={v}>
              {l}
            </option>
          ))}
        </SelectField>
      </div>
      {accounts.isPending ? (
        <Loading label="Memuat akun" />
      ) : accounts.isError ? (
        <LoadFailure error={accounts.error} onRetry={() => void accounts.refetch()} />
      ) : accounts.data.data.length === 0 ? (
        <Empty>Tidak ada akun yang cocok.</Empty>
      ) : (
        <>
          <DataTable
            caption="Akun pengguna aplikasi"
            columns={columns}
            rows={accounts.data.data}
            rowId={(a) => String(a.id)}
            testId="accounts"
          />
          <Pager meta={accounts.data.meta} onPage={(p) => set('halaman', String(p))} label="akun" />
        </>
      )}
      {confirming && (
        <ConfirmDisable
          account={confirming}
          busy={toggle.isPending}
          onCancel={() => setConfirming(null)}
          onConfirm={(alasan) => toggle.mutate({ account: confirming, alasan })}
        />
      )}
    </section>
  );
}
