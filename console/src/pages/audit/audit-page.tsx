/*
 * Shows the log of staff actions, newest request state first in the address: the action filter and
 * the page number live there and nowhere else. Both are checked on each render and then form the
 * query key and the request. ACTIONS supplies the labels for the table, the options of the filter
 * and the list of accepted filter values.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { Link, useSearchParams } from 'react-router';
import { kantor, query } from '../../api/client';
import type { AuditAction, AuditJson, Page } from '../../api/types';
import { useTitle } from '../../layout/use-title';
import { DataTable } from '../../ui/data-table';
import { SelectField } from '../../ui/fields';
import { fullTime, shortTime } from '../../ui/format';
import { Pager } from '../../ui/pager';
import { Empty, LoadFailure, Loading } from '../../ui/status';

/**
 * The Record type demands a label for each AuditAction, so a new action on the service side does
 * not compile until it is named here. The order of the keys is the order of the options in the
 * filter.
 */
const ACTIONS: Record<AuditAction, string> = {
  balas: 'Membalas pesan',
  nonaktifkan: 'Menonaktifkan akun',
  aktifkan: 'Mengaktifkan akun',
  masuk: 'Masuk ke konsol',
  keluar: 'Keluar dari konsol',
  kelompok_tambah: 'Menambah kelompok',
  kelompok_ubah: 'Mengubah kelompok',
  kelompok_hapus: 'Menghapus kelompok',
  kelompok_pulihkan: 'Memulihkan kelompok',
  produk_tambah: 'Menambah produk',
  produk_ubah: 'Mengubah produk',
  produk_hapus: 'Menghapus produk',
  produk_pulihkan: 'Memulihkan produk',
  pendamping_tambah: 'Menambah pendamping',
  pendamping_ubah: 'Mengubah pendamping',
  impor_kelompok: 'Mengimpor kelompok',
  impor_produk: 'Mengimpor produk',
  komoditas_tambah: 'Menambah komoditas',
  komoditas_ubah: 'Mengubah komoditas',
  komoditas_pindah: 'Memindahkan komoditas',
  komoditas_hapus: 'Menghapus komoditas',
  komoditas_sembunyikan: 'Menyembunyikan komoditas',
  komoditas_pulihkan: 'Memulihkan komoditas',
  slide_tambah: 'Menambah slide',
  slide_ubah: 'Mengubah slide',
  slide_urutkan: 'Mengurutkan slide',
  slide_hapus: 'Menghapus slide',
  setting_ubah: 'Mengubah tampilan aplikasi',
};

/**
 * Kept outside the component because no cell depends on its state, so the table gets the same
 * array on every render.
 */
const columns: ColumnDef<AuditJson, unknown>[] = [
  {
    id: 'waktu',
    header: 'Waktu',
    cell: ({ row }) => (
      <time dateTime={row.original.at} title={fullTime(row.original.at)}>
        {shortTime(row.original.at)}
      </time>
    ),
  },
  {
    id: 'petugas',
    header: 'Petugas',
    cell: ({ row }) =>
      `${row.original.actor.nama} (${row.original.actor.level === 'admin' ? 'Admin' : 'Petugas'})`,
  },
  { id: 'tindakan', header: 'Tindakan', cell: ({ row }) => ACTIONS[row.original.action] },
  {
    id: 'sasaran',
    header: 'Sasaran',
    // An entry can concern several things, and each one present gets its own line. The user is
    // plain text, unlike the product, group and message, which link to their pages.
    cell: ({ row }) => {
      const { message, user, produk, kelompok } = row.original;
      return (
        <div className="about-cell">
          {produk && <Link to={`/produk/${produk.id}`}>Produk: {produk.nama}</Link>}
          {kelompok && <Link to={`/kelompok/${kelompok.id}`}>Kelompok: {kelompok.nama}</Link>}
          {message && <Link to={`/pesan/${message.id}`}>{message.subject}</Link>}
          {user && (
            <span className="muted">
              {user.nama} · {user.email}
            </span>
          )}
        </div>
      );
    },
  },
  { id: 'keterangan', header: 'Keterangan', cell: ({ row }) => row.original.detail ?? '' },
];

/**
 * Passing an object to setParams replaces the whole query string. From ?aksi=balas&halaman=3,
 * choosing "masuk" gives ?aksi=masuk and so page 1, while the pager has to repeat the action to
 * keep it: page 4 becomes ?aksi=balas&halaman=4.
 */
export function AuditPage() {
  useTitle('Catatan Aktivitas');
  const [params, setParams] = useSearchParams();
  // Looks the value up among the known actions, so an unknown one becomes undefined and the filter
  // shows "Semua". The cast is needed because Object.keys returns plain strings.
  const action = (Object.keys(ACTIONS) as AuditAction[]).find((a) => a === params.get('aksi'));
  // Missing, non-numeric, zero and negative values all end as page 1.
  const page = Math.max(1, Number(params.get('halaman')) || 1);
  const audit = useQuery({
    queryKey: ['catatan', action, page],
    // query() drops an undefined action, so the unfiltered first page asks for /audit?page=1. The
    // signal lets a request be cancelled when its result is no longer wanted.
    queryFn: ({ signal }) => kantor<Page<AuditJson>>(`/audit${query({ aksi: action, page })}`, { signal }),
    placeholderData: keepPreviousData,
  });
  return (
    <section className="page" aria-labelledby="audit-title">
      <h1 id="audit-title">Catatan Aktivitas</h1>
      <p className="muted">
        Setiap balasan, masuk dan keluar, perubahan akun, katalog, slide dan tampilan aplikasi, dengan siapa
        dan kapan.
      </p>
      <div className="filter-grid">
        <SelectField
          label="Jenis"
          value={action ?? ''}
          onChange={(e) => setParams(e.target.value ? { aksi: e.target.value } : {})}
        >
          <option value="">Semua</option>
          {Object.entries(ACTIONS).map(([v, l]) => (
            <option key={v} value={v}>
              {l}
            </option>
          ))}
        </SelectField>
      </div>
      {audit.isPending ? (
        <Loading label="Memuat catatan" />
      ) : audit.isError ? (
        <LoadFailure error={audit.error} onRetry={() => void audit.refetch()} />
      ) : audit.data.data.length === 0 ? (
        <Empty>Belum ada catatan.</Empty>
      ) : (
        <>
          <DataTable
            caption="Catatan aktivitas petugas"
            columns={columns}
            rows={audit.data.data}
            rowId={(a) => String(a.id)}
            testId="audit"
          />
          <Pager
            meta={audit.data.meta}
            onPage={(p) => setParams(action ? { aksi: action, halaman: String(p) } : { halaman: String(p) })}
            label="catatan"
          />
        </>
      )}
    </section>
  );
}
