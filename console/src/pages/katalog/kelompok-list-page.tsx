/*
 * Shows groups in a paged table that can be searched, filtered and exported. The address holds the
 * filters and the page: the fields write to it through `set`, and the query reads them back from
 * it on the next render. The search text is the exception, kept in local state while typing and
 * copied to the address once it settles. One `filters` object feeds the query and both export
 * links, so a download is asked for with the same selection as the table.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { useTitle } from '../../layout/use-title';
import { useSession } from '../../session/session';
import { SelectField, TextField } from '../../ui/fields';
import { count, fullTime, shortTime } from '../../ui/format';
import { useDebounced } from '../../ui/use-debounced';
import { fetchKelompokPage, sheetLink } from './catalogue-api';
import { useListParams } from './list-params';
import { MoreFilters } from '../../ui/more-filters';
import { KabupatenFilter, KomoditasFilter } from './place-filters';
import { CatalogueResults } from './catalogue-results';
import { RestoreButton } from './record-actions';
import type { KantorKelompokRowJson } from './types';

/**
 * Pairs of address value and label, in the order the select shows them. `as const` keeps the
 * values as literals, so the status found below has a narrow type and not plain `string`.
 */
const STATUS = [
  ['semua', 'Semua yang tampil'],
  ['aktif', 'Aktif'],
  ['tidak_aktif', 'Tidak aktif'],
  ['dihapus', 'Dihapus'],
] as const;

/**
 * Knows only the two stored states. Deletion is not one of them, so a caller that can hold deleted
 * rows must check `deleted_at` first, as the status column does.
 */
export function StatusBadge({ status }: { status: 'aktif' | 'tidak_aktif' }) {
  return status === 'aktif' ? (
    <span className="badge badge-ok">Aktif</span>
  ) : (
    <span className="badge badge-off">Tidak Aktif</span>
  );
}

export function KelompokListPage() {
  useTitle('Kelompok Tani');
  const { user } = useSession();
  const params = useListParams<'q' | 'kabupaten' | 'komoditas' | 'status'>();
  // An absent or unknown value in the address falls back to 'semua': `?status=xyz` matches no
  // pair, so neither the query nor the select ever sees 'xyz'.
  const status = STATUS.find(([v]) => v === params.read('status'))?.[0] ?? 'semua';
  // Starts from the address, so a reload or a shared link shows its search term in the field.
  const [text, setText] = useState(params.read('q'));
  // Trimming comes before the debounce: a space typed after "padi" leaves the same string, and the
  // effect below does not run for it.
  const search = useDebounced(text.trim(), 300);
  const { set } = params;
  // The comparison matters because `set` without `halaman` drops the page. Opening
  // `?q=padi&halaman=3` and writing the same `q` again would throw the reader back to page 1.
  useEffect(() => {
    if (search !== params.read('q')) set({ q: search });
    // only the settled text drives the address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [search]);
  // An empty search becomes undefined, while the status is always present, 'semua' included. The
  // page is left out on purpose of reuse: the export links spread this object and ask for the
  // selection, not for one page of it.
  const filters = {
    search: params.read('q') || undefined,
    kabupaten_id: params.id('kabupaten'),
    komoditas_id: params.id('komoditas'),
    status,
  };
  // Filters and page are both part of the key, so a change of either is a separate cache entry.
  // `keepPreviousData` leaves the old rows in place until the new ones arrive.
  const list = useQuery({
    queryKey: ['katalog', 'kelompok', filters, params.page],
    queryFn: ({ signal }) => fetchKelompokPage({ ...filters, page: params.page, per_page: 25 }, signal),
    placeholderData: keepPreviousData,
  });

  const columns: ColumnDef<KantorKelompokRowJson, unknown>[] = [
    {
      id: 'nama',
      header: 'Kelompok',
      cell: ({ row }) => (
        <div className="sender-cell">
          <Link
            to={`/kelompok/${row.original.id}`}
            className="row-link"
            data-testid={`kelompok-link-${row.original.id}`}
          >
            <span className="subject">{row.original.nama}</span>
          </Link>
          <span className="muted small">Ketua: {row.original.ketua}</span>
        </div>
      ),
    },
    {
      id: 'wilayah',
      header: 'Wilayah',
      cell: ({ row }) => (
        <div className="about-cell">
          <span>{row.original.kabupaten.nama}</span>
          <span className="muted small">
            {row.original.kecamatan} · {row.original.desa}
          </span>
        </div>
      ),
    },
    {
      id: 'status',
      header: 'Status',
      // Deletion wins over the stored status: a row with status 'aktif' and a `deleted_at` shows
      // "Dihapus", with the full time in its tooltip.
      cell: ({ row }) =>
        row.original.deleted_at ? (
          <span className="badge badge-warn" title={`Dihapus ${fullTime(row.original.deleted_at)}`}>
            Dihapus
          </span>
        ) : (
          <StatusBadge status={row.original.status} />
        ),
    },
    { id: 'anggota', header: 'Anggota', cell: ({ row }) => count(row.original.jml_anggota) },
    { id: 'produk', header: 'Produk', cell: ({ row }) => count(row.original.produk_count) },
    {
      id: 'lokasi',
      header: 'Di peta',
      cell: ({ row }) => (row.original.has_location ? 'Ya' : <span className="muted">Tanpa titik</span>),
    },
    {
      id: 'diubah',
      header: 'Diubah',
      cell: ({ row }) => (
        <time dateTime={row.original.updated_at} title={fullTime(row.original.updated_at)}>
          {shortTime(row.original.updated_at)}
        </time>
      ),
    },
  ];
  // Restoring is offered only to an admin who has filtered on deleted groups; under 'semua' a
  // deleted row gets its badge but no button. The push is harmless across renders because
  // `columns` is a new array each time.
  if (status === 'dihapus' && user.level === 'admin') {
    columns.push({
      id: 'tindakan',
      header: 'Tindakan',
      cell: ({ row }) => <RestoreButton kind="kelompok" id={row.original.id} nama={row.original.nama} />,
    });
  }

  // `onPage` passes `halaman` itself, which is what keeps `set` from deleting it. The filter
  // fields leave it out, so changing one of them returns the list to its first page.
  return (
    <section className="page" aria-labelledby="kelompok-title">
      <div className="page-head">
        <h1 id="kelompok-title">Kelompok Tani</h1>
        <div className="page-actions">
          <Link to="/kelompok/baru" className="button button-primary">
            Tambah kelompok
          </Link>
          <Link to="/impor?jenis=kelompok" className="button">
            Impor
          </Link>
          <a className="button" href={sheetLink('/ekspor/kelompok', { ...filters, format: 'xlsx' })} download>
            Ekspor XLSX
          </a>
          <a className="button" href={sheetLink('/ekspor/kelompok', { ...filters, format: 'csv' })} download>
            Ekspor CSV
          </a>
        </div>
      </div>
      <div className="filter-grid">
        <TextField
          label="Cari nama, ketua atau desa"
          type="search"
          value={text}
          maxLength={100}
          onChange={(e) => setText(e.target.value)}
        />
        <MoreFilters
          active={
            [params.id('kabupaten'), params.id('komoditas'), params.read('status')].filter(Boolean).length
          }
        >
          <KabupatenFilter value={params.id('kabupaten')} onChange={(v) => set({ kabupaten: v })} />
          <KomoditasFilter value={params.id('komoditas')} onChange={(v) => set({ komoditas: v })} />
          <SelectField label="Status" value={status} onChange={(e) => set({ status: e.target.value })}>
            {STATUS.map(([v, l]) => (
              <option key={v} value={v}>
                {l}
              </option>
            ))}
          </SelectField>
        </MoreFilters>
      </div>
      <CatalogueResults
        list={list}
        noun="kelompok"
        caption="Kelompok tani"
        columns={columns}
        onPage={(page) => set({ halaman: page })}
      />
    </section>
  );
}
