/*
 * Takes a filled-in sheet of groups or products through a check and then an import, both done by
 * the service through `sendSheet`. Picking a file stores it and sends it for checking at once; the
 * answer lands in `result`, which fills the table and enables the import button. That button sends
 * the same stored file a second time, now to be written, and the outcome moves to `done` while
 * `result` is emptied. The kind of data lives in the address, not in state, and it decides the
 * nouns, the column titles and the links for templates and exports.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { messageOf } from '../../api/client';
import { useTitle } from '../../layout/use-title';
import { DataTable } from '../../ui/data-table';
import { count } from '../../ui/format';
import { useToast } from '../../ui/toast';
import { type Kind, sendSheet, sheetLink } from './catalogue-api';
import { FileButton } from '../../ui/file-button';
import type { ImportResultJson, ImportRowJson } from './types';

/**
 * Extensions and MIME types stand side by side because systems differ in which of the two they
 * recognise for a file.
 */
const SHEETS = '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The noun put inside sentences and links; `Record<Kind, string>` makes the type checker ask for
 * an entry when a kind is added.
 */
const NOUN: Record<Kind, string> = { kelompok: 'kelompok', produk: 'produk' };

/**
 * Built per kind because the same row fields carry different things: `tempat` is the kabupaten of
 * a group but the group of a product, so the headers change while the cells stay the same.
 */
const columns = (kind: Kind): ColumnDef<ImportRowJson, unknown>[] => [
  { id: 'baris', header: 'Baris', cell: ({ row }) => row.original.baris },
  {
    id: 'nama',
    header: kind === 'kelompok' ? 'Nama kelompok' : 'Nama produk',
    // A refused row can lack the very value that is missing from the sheet, so null shows as a
    // dash.
    cell: ({ row }) => row.original.nama ?? '–',
  },
  {
    id: 'tempat',
    header: kind === 'kelompok' ? 'Kabupaten' : 'Kelompok',
    // Null here too becomes a dash, which keeps a missing place apart from a cell that failed to
    // render.
    cell: ({ row }) => row.original.tempat ?? '–',
  },
  {
    id: 'masalah',
    header: 'Masalah',
    // An empty error list is what makes a row ready, so the badge and the list exclude each other.
    // The message text serves as the React key, which relies on the messages within one row being
    // distinct.
    cell: ({ row }) =>
      row.original.errors.length ? (
        <ul className="error-list">
          {row.original.errors.map((e) => (
            <li key={e}>{e}</li>
          ))}
        </ul>
      ) : (
        <span className="badge badge-ok">Siap diimpor</span>
      ),
  },
];

/**
 * The three cards follow the order of work, and the export card stands apart from it: its links
 * depend on the kind alone and work without a file.
 */
export function ImportPage() {
  useTitle('Impor dan Ekspor');
  const [params, setParams] = useSearchParams();
  // Only the exact value `produk` selects products; a missing or unknown `jenis` falls back to
  // groups, so `kind` is valid for whatever address is opened.
  const kind: Kind = params.get('jenis') === 'produk' ? 'produk' : 'kelompok';
  // Kept after the check because the import uploads the whole file again rather than referring to
  // the earlier upload.
  const [file, setFile] = useState<File | null>(null);
  // Null means there is nothing to import: the button needs a result with at least one valid row.
  const [result, setResult] = useState<ImportResultJson | null>(null);
  const [done, setDone] = useState<ImportResultJson | null>(null);
  // Starts true so that a long sheet opens on the rows that need work. `reset` leaves it alone, so
  // the choice holds across files and kinds.
  const [onlyBad, setOnlyBad] = useState(true);
  const toast = useToast();
  const client = useQueryClient();
  // Used on a change of kind: a file checked as groups says nothing about products, so file, check
  // and outcome all go together.
  const reset = () => {
    setFile(null);
    setResult(null);
    setDone(null);
  };
  // The `true` asks for a check without writing. The file comes in as the mutation's argument,
  // since the state set just before `mutate` is visible only from the next render.
  const preview = useMutation({
    mutationFn: (f: File) => sendSheet(kind, f, true),
    onSuccess: (answer) => setResult(answer.data),
    onError: (err) => {
      // By now `file` is already the new one, so a result left over from an earlier file would
      // enable the import on the strength of the wrong check.
      setResult(null);
      toast(messageOf(err), { error: true });
    },
  });
  // The `false` asks for the real import of the file held in state.
  const run = useMutation({
    mutationFn: (f: File) => sendSheet(kind, f, false),
    onSuccess: (answer) => {
      setDone(answer.data);
      // Emptying the result disables the button, so importing again takes a fresh check first.
      setResult(null);
      // The `in` test narrows the answer's type: `message` may be absent from what `sendSheet`
      // returns.
      if ('message' in answer) toast(answer.message);
      // Keys match by prefix, so this marks the cached queries under `katalog` stale, single
      // records included, and refetches those in use.
      void client.invalidateQueries({ queryKey: ['katalog'] });
    },
    // The result stays after a failure, so the button can be pressed again without a second check.
    onError: (err) => toast(messageOf(err), { error: true }),
  });
  // With three rows of which one has errors, this gives one row while the box is ticked and three
  // when it is not. An empty array hides the table, as happens with the box ticked on a sheet
  // without errors.
  const rows = result ? (onlyBad ? result.rows.filter((r) => r.errors.length) : result.rows) : [];

  return (
    <section className="page" aria-labelledby="import-title">
      <h1 id="import-title">Impor dan Ekspor</h1>
      <div className="segmented" role="group" aria-label="Jenis data">
        {(['kelompok', 'produk'] as const).map((k) => (
          <button
            key={k}
            type="button"
            className="segment"
            aria-pressed={kind === k}
            onClick={() => {
              // Clears the old kind's file and results along with the change of address, so they
              // are not shown under the new kind.
              reset();
              // Replaces the whole query string, so other parameters in the address are dropped.
              setParams({ jenis: k });
            }}
          >
            {k === 'kelompok' ? 'Kelompok tani' : 'Produk'}
          </button>
        ))}
      </div>

      <div className="card import-card">
        <h2>1. Siapkan lembar kerja</h2>
        <p>
          Unduh templat, isi satu {NOUN[kind]} per baris di bawah judul kolomnya, lalu simpan sebagai XLSX
          atau CSV (UTF-8). Paling banyak 2.000 baris dan 2 MB per berkas.
          {kind === 'produk' &&
            ' Kelompok ditulis dengan namanya, atau dengan ID Kelompok bila ada beberapa yang sama namanya.'}
        </p>
        <div className="button-row">
          <a className="button" href={sheetLink(`/impor/${kind}/templat`, { format: 'xlsx' })} download>
            Unduh templat XLSX
          </a>
          <a className="button" href={sheetLink(`/impor/${kind}/templat`, { format: 'csv' })} download>
            Unduh templat CSV
          </a>
        </div>
      </div>

      <div className="card import-card">
        <h2>2. Periksa berkas</h2>
        <p>Berkas diperiksa dulu tanpa mengubah apa pun: setiap baris yang bermasalah disebutkan.</p>
        <div className="button-row">
          <FileButton
            label={preview.isPending ? 'Memeriksa…' : file ? 'Pilih berkas lain' : 'Pilih berkas'}
            accept={SHEETS}
            disabled={preview.isPending || run.isPending}
            testId="sheet-file"
            onFile={(f) => {
              // Stored for the import step and for the name shown beside the button.
              setFile(f);
              // A new file starts a new round, so the outcome of the previous import makes way for
              // the instructions.
              setDone(null);
              preview.mutate(f);
            }}
          />
          {file && <span className="muted">{file.name}</span>}
        </div>
        {result && (
          <div className="import-result" data-testid="import-preview">
            <p className="import-summary" aria-live="polite">
              {count(result.total)} baris: <strong>{count(result.valid)} siap diimpor</strong>
              {result.invalid ? (
                <>
                  , <strong className="text-error">{count(result.invalid)} ditolak</strong>
                </>
              ) : null}
              .
            </p>
            {result.ignored_columns.length > 0 && (
              <p className="muted">
                Kolom yang tidak dikenal dan dilewati: {result.ignored_columns.join(', ')}
              </p>
            )}
            <label className="check-label">
              <input
                type="checkbox"
                className="check"
                checked={onlyBad}
                onChange={(e) => setOnlyBad(e.target.checked)}
              />
              Hanya baris yang bermasalah
            </label>
            {rows.length > 0 && (
              <DataTable
                caption="Hasil pemeriksaan lembar kerja"
                columns={columns(kind)}
                rows={rows}
                rowId={(r) => String(r.baris)}
                rowClass={(r) => (r.errors.length ? 'row-bad' : '')}
                testId="import-rows"
              />
            )}
          </div>
        )}
      </div>

      <div className="card import-card">
        <h2>3. Impor</h2>
        {done ? (
          <p role="status">
            {count(done.imported ?? 0)} {NOUN[kind]} diimpor
            {done.invalid ? `; ${count(done.invalid)} baris ditolak dan tidak diimpor` : ''}.{' '}
            <Link to={`/${kind}`}>Lihat daftar {NOUN[kind]}</Link>
          </p>
        ) : (
          <p>
            Baris yang siap diimpor ditulis sekaligus; baris yang ditolak dilewati dan dapat diperbaiki lalu
            diimpor lagi.
          </p>
        )}
        <button
          type="button"
          className="button button-primary"
          disabled={!file || !result || result.valid === 0 || run.isPending}
          onClick={() => file && run.mutate(file)}
        >
          {run.isPending ? 'Mengimpor…' : `Impor ${result ? count(result.valid) : ''} ${NOUN[kind]}`}
        </button>
      </div>

      <div className="card import-card">
        <h2>Ekspor</h2>
        <p>
          Semua {NOUN[kind]} yang tampil di aplikasi, dengan kolom yang sama seperti templat. Untuk sebagian
          saja, saring dulu di halaman daftar lalu ekspor dari sana.
        </p>
        <div className="button-row">
          <a className="button" href={sheetLink(`/ekspor/${kind}`, { format: 'xlsx' })} download>
            Ekspor XLSX
          </a>
          <a className="button" href={sheetLink(`/ekspor/${kind}`, { format: 'csv' })} download>
            Ekspor CSV
          </a>
        </div>
      </div>
    </section>
  );
}
