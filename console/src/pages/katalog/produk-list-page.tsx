/*
 * Lists products with filters, sorting, paging and export links. The address holds the filter
 * state: controls write to it through set, and each render reads it back, checks it and builds one
 * filters object. That object feeds both the list query and the export links, so a download
 * matches the filters on screen. Only the search text also lives in local state, and it reaches
 * the address once typing pauses.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import type { Named } from '../../api/types';
import { useTitle } from '../../layout/use-title';
import { useSession } from '../../session/session';
import { SelectField, TextField } from '../../ui/fields';
import { fullTime, shortTime } from '../../ui/format';
import { Picker } from '../../ui/picker';
import { useDebounced } from '../../ui/use-debounced';
import { fetchProdukPage, loadKelompokChoices, sheetLink } from './catalogue-api';
import { TIPE_BARANG, rupiah, tipeLabel } from './choices';
import { useListParams } from './list-params';
import { MoreFilters } from '../../ui/more-filters';
import { KabupatenFilter, KomoditasFilter } from './place-filters';
import { CatalogueResults } from './catalogue-results';
import { RestoreButton } from './record-actions';
import type { KantorProdukRowJson } from './types';

/**
 * Pairs of the value used in the address and the request, and the label shown. The order is that
 * of the options.
 */
const STATUS = [
  ['tampil', 'Tampil di aplikasi'],
  ['dihapus', 'Dihapus'],
  ['semua', 'Semua'],
] as const;

/**
 * The same value and label pairs for sorting; "terbaru" is the fallback when the address names
 * none of them.
 */
const SORT = [
  ['terbaru', 'Terbaru'],
  ['nama', 'Nama'],
  ['harga-asc', 'Harga terendah'],
  ['harga-desc', 'Harga tertinggi'],
] as const;

/**
 * Draws the page from the address, so a reload or a shared address gives the same filters.
 */
export function ProdukListPage() {
  useTitle('Produk');
  const { user } = useSession();
  const params = useListParams<
    'q' | 'kelompok' | 'kelompok_nama' | 'kabupaten' | 'komoditas' | 'tipe' | 'status' | 'urut'
  >();
  const { set, read } = params;
  // The address can be edited by hand, so an unknown or absent status falls back to "tampil"
  // instead of reaching the service.
  const status = STATUS.find(([v]) => v === read('status'))?.[0] ?? 'tampil';
  const sort = SORT.find(([v]) => v === read('urut'))?.[0] ?? 'terbaru';
  // An unknown type becomes undefined, which means no type filter.
  const tipe = TIPE_BARANG.find((t) => t.value === read('tipe'))?.value;
  // Starts from the address, so that opening an address with a search fills the box. It then
  // follows each keystroke, while the list waits for the settled text.
  const [text, setText] = useState(read('q'));
  // Trimming comes first, so adding a space at the end does not cause a new search.
  const search = useDebounced(text.trim(), 300);
  useEffect(() => {
    // The comparison avoids writing the address on the first render, when the text has just been
    // read from it.
    if (search !== read('q')) set({ q: search });
    // only the settled text drives the address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [search]);
  const kelompokId = params.id('kelompok');
  // The name travels in the address beside the id, so the picker can show the chosen group without
  // fetching it. With an id of 12 and no name it shows "#12".
  const kelompok: Named | null = kelompokId
    ? { id: kelompokId, nama: read('kelompok_nama') || `#${kelompokId}` }
    : null;
  // Built from the address rather than from the text being typed. An empty search becomes
  // undefined, so it counts as no search.
  const filters = {
    search: read('q') || undefined,
    kelompok_id: kelompokId,
    kabupaten_id: params.id('kabupaten'),
    komoditas_id: params.id('komoditas'),
    tipe_barang: tipe,
    status,
    urut: sort,
  };
  // Filters and page are both part of the key, so each combination is cached separately. The
  // previous rows stay as placeholder data while the next ones load, which keeps the table from
  // emptying at each change.
  const list = useQuery({
    queryKey: ['katalog', 'produk', filters, params.page],
    // The page and its size are added here and not in filters, because the export links use
    // filters without a page.
    queryFn: ({ signal }) => fetchProdukPage({ ...filters, page: params.page, per_page: 25 }, signal),
    placeholderData: keepPreviousData,
  });

  const columns: ColumnDef<KantorProdukRowJson, unknown>[] = [
    {
      id: 'foto',
      header: 'Foto',
      // A product without a photo gets an empty box of the same thumb class, hidden from screen
      // readers.
      cell: ({ row }) =>
        row.original.foto_url ? (
          <img className="thumb" src={row.original.foto_url} alt="" loading="lazy" />
        ) : (
          <span className="thumb thumb-empty" aria-hidden="true" />
        ),
    },
    {
      id: 'nama',
      header: 'Produk',
      cell: ({ row }) => (
        <div className="sender-cell">
          <Link
            to={`/produk/${row.original.id}`}
            className="row-link"
            data-testid={`produk-link-${row.original.id}`}
          >
            <span className="subject">{row.original.nama}</span>
          </Link>
          <span className="muted small">
            {tipeLabel(row.original.tipe_barang)}
            {row.original.komoditas ? ` · ${row.original.komoditas.nama}` : ''}
          </span>
        </div>
      ),
    },
    {
      id: 'kelompok',
      header: 'Kelompok',
      cell: ({ row }) => (
        <Link to={`/kelompok/${row.original.kelompok.id}`} className="cell-link">
          {row.original.kelompok.nama}
        </Link>
      ),
    },
    {
      id: 'harga',
      header: 'Harga',
      cell: ({ row }) => `${rupiah(row.original.harga)} / ${row.original.satuan}`,
    },
    { id: 'ketersediaan', header: 'Ketersediaan', cell: ({ row }) => row.original.ketersediaan },
    {
      id: 'status',
      header: 'Status',
      // Deletion is tested first, since it decides the badge whatever is_active says. A row that
      // is not deleted but also not active is labelled hidden because of its deleted group.
      cell: ({ row }) =>
        row.original.deleted_at ? (
          <span className="badge badge-warn">Dihapus</span>
        ) : row.original.is_active ? (
          <span className="badge badge-ok">Tampil</span>
        ) : (
          <span className="badge badge-warn" title="Kelompoknya dihapus">
            Tersembunyi
          </span>
        ),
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
  // Restoring is for admins, and the default "tampil" view is left without the column. Under
  // "semua" the rows that are not deleted have an empty cell here.
  if (status !== 'tampil' && user.level === 'admin') {
    columns.push({
      id: 'tindakan',
      header: 'Tindakan',
      // Only a deleted row gets the button; it invalidates the catalogue queries on success, so
      // this list is fetched again.
      cell: ({ row }) =>
        row.original.deleted_at ? (
          <RestoreButton kind="produk" id={row.original.id} nama={row.original.nama} />
        ) : null,
    });
  }

  // The new-product link carries the chosen group's id, which the product form uses as its
  // starting group. The filter count covers what sits inside MoreFilters and leaves out the search
  // box: a chosen group and a sort in the address give 2. The group picker sets id and name
  // together, so clearing it removes both and no stale name stays behind.
  return (
    <section className="page" aria-labelledby="produk-title">
      <div className="page-head">
        <h1 id="produk-title">Produk</h1>
        <div className="page-actions">
          <Link
            to={`/produk/baru${kelompokId ? `?kelompok=${kelompokId}` : ''}`}
            className="button button-primary"
          >
            Tambah produk
          </Link>
          <Link to="/impor?jenis=produk" className="button">
            Impor
          </Link>
          <a className="button" href={sheetLink('/ekspor/produk', { ...filters, format: 'xlsx' })} download>
            Ekspor XLSX
          </a>
          <a className="button" href={sheetLink('/ekspor/produk', { ...filters, format: 'csv' })} download>
            Ekspor CSV
          </a>
        </div>
      </div>
      <div className="filter-grid">
        <TextField
          label="Cari nama produk"
          type="search"
          value={text}
          maxLength={100}
          onChange={(e) => setText(e.target.value)}
        />
        <MoreFilters
          active={
            [
              kelompokId,
              params.id('kabupaten'),
              params.id('komoditas'),
              tipe,
              read('status'),
              read('urut'),
            ].filter(Boolean).length
          }
        >
          <Picker
            label="Kelompok"
            name="kelompok-katalog"
            value={kelompok}
            placeholder="Semua kelompok"
            load={loadKelompokChoices}
            onChange={(k) => set({ kelompok: k?.id, kelompok_nama: k?.nama })}
          />
          <KabupatenFilter value={params.id('kabupaten')} onChange={(v) => set({ kabupaten: v })} />
          <KomoditasFilter value={params.id('komoditas')} onChange={(v) => set({ komoditas: v })} />
          <SelectField label="Tipe barang" value={tipe ?? ''} onChange={(e) => set({ tipe: e.target.value })}>
            <option value="">Semua tipe</option>
            {TIPE_BARANG.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </SelectField>
          <SelectField label="Status" value={status} onChange={(e) => set({ status: e.target.value })}>
            {STATUS.map(([v, l]) => (
              <option key={v} value={v}>
                {l}
              </option>
            ))}
          </SelectField>
          <SelectField label="Urutkan" value={sort} onChange={(e) => set({ urut: e.target.value })}>
            {SORT.map(([v, l]) => (
              <option key={v} value={v}>
                {l}
              </option>
            ))}
          </SelectField>
        </MoreFilters>
      </div>
      <CatalogueResults
        list={list}
        noun="produk"
        caption="Produk kelompok tani"
        columns={columns}
        onPage={(page) => set({ halaman: page })}
      />
    </section>
  );
}
