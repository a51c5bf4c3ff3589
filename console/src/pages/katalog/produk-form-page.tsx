/*
 * Shows and saves one catalogue product, new or already stored. The page component reads the id
 * from the address, waits for the record, the commodity choices and a possible starting group, and
 * only then mounts the form, which takes its starting values once. Values go through formOf into
 * the fields, through the zod schema on submit, and through bodyOf into the request. A saved
 * product is written back to the query cache entry that the page reads, and the photo list writes
 * to the same entry. Photos hang on a record's id, so a new product is saved before it can have
 * any.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Controller, useForm } from 'react-hook-form';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router';
import { z } from 'zod';
import { ApiError } from '../../api/client';
import { useTitle } from '../../layout/use-title';
import { useSession } from '../../session/session';
import { SelectField, TextAreaField, TextField } from '../../ui/fields';
import { Picker } from '../../ui/picker';
import { LoadFailure, Loading } from '../../ui/status';
import { showServiceErrors } from '../../ui/service-errors';
import { useToast } from '../../ui/toast';
import { fetchKelompok, fetchProduk, loadKelompokChoices, saveProduk } from './catalogue-api';
import { TIPE_BARANG, useKomoditas, komoditasChoices } from './choices';
import { MoneyField, decimalText, parseDecimal } from './form-fields';
import { PhotoList } from './photo-list';
import { DeleteOrRestore, RecordTimes, SaveBar } from './record-actions';
import type { KantorProdukJson } from './types';

/** The app shows six photos with a mark each on the narrowest phone. */
const MAX_PHOTOS = 6;

/**
 * The availability select offers these in this order. The schema accepts any non-empty text for
 * the field, so a stored value outside the four still passes validation.
 */
export const AVAILABILITY = ['tersedia', 'terbatas', 'habis', 'pre-order'] as const;

/**
 * Checks the fields as typed: all but the group are text here, and bodyOf makes the numbers
 * afterwards. Lengths are measured after trimming where a field is trimmed, so a name typed as " a
 * " counts as one character and fails the minimum of 2.
 */
const formSchema = z.object({
  kelompok: z
    .object({ id: z.number(), nama: z.string() })
    .nullable()
    .refine((k) => k !== null, 'Kelompok wajib dipilih: setiap produk milik satu kelompok'),
  nama: z.string().trim().min(2, 'Nama produk minimal 2 karakter').max(150),
  komoditas_id: z.string(),
  tipe_barang: z.enum(['mentah', 'setengah_jadi', 'jadi']),
  satuan: z.string().trim().min(1, 'Satuan wajib diisi').max(30),
  harga: z.string().min(1, 'Harga wajib diisi'),
  kuantitas: z.string().refine((s) => {
    // A null result passes and is sent on as null by bodyOf; NaN and negative numbers are refused
    // with the message below.
    const n = parseDecimal(s);
    return n === null || (!Number.isNaN(n) && n >= 0);
  }, 'Kuantitas harus berupa angka, misalnya 12,5'),
  ketersediaan: z.string().min(1),
  estimasi_panen: z.string().max(100),
  tanggal_update_stok: z.string(),
  deskripsi: z.string().max(5000),
  video_url: z
    .string()
    .trim()
    .refine(
      (s) => s === '' || /^https?:\/\/[^\s/]+/i.test(s),
      'Alamat video harus diawali http:// atau https://',
    ),
});

/**
 * The values while editing: the group may still be null.
 */
type Form = z.input<typeof formSchema>;
/**
 * The values after validation: trimmed, and with a group that is no longer null, which is why
 * bodyOf can read its id without a check.
 */
type Filled = z.output<typeof formSchema>;

/**
 * Today in the browser's own time zone, in the YYYY-MM-DD form a date input needs. The parts are
 * read one by one because toISOString would give the UTC day, which at 06:00 in UTC+7 is still
 * yesterday. Months count from 0, so 5 March 2025 gives 2 + 1, padded to "2025-03-05".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Turns a stored product into field values, both for the first render and after a save. Nulls
 * become empty text, since the inputs are bound to strings. The price loses any fraction: 12500.75
 * becomes "12500". A stock date in another form than YYYY-MM-DD becomes empty, because a date
 * input cannot show it.
 */
function formOf(p: KantorProdukJson): Form {
  return {
    kelompok: { id: p.kelompok.id, nama: p.kelompok.nama },
    nama: p.nama,
    komoditas_id: p.komoditas ? String(p.komoditas.id) : '',
    tipe_barang: p.tipe_barang,
    satuan: p.satuan,
    harga: String(Math.trunc(p.harga)),
    kuantitas: decimalText(p.kuantitas),
    ketersediaan: p.ketersediaan,
    estimasi_panen: p.estimasi_panen ?? '',
    tanggal_update_stok: /^\d{4}-\d{2}-\d{2}$/.test(p.tanggal_update_stok ?? '')
      ? (p.tanggal_update_stok ?? '')
      : '',
    deskripsi: p.deskripsi ?? '',
    video_url: p.video_url ?? '',
  };
}

/**
 * Builds the request from validated values. An empty commodity must be turned into null
 * explicitly, as Number('') would give 0 and so name a commodity with id 0. The optional texts are
 * sent as empty strings when blank. The version is the one that came with the loaded record, or
 * null for a new product.
 */
const bodyOf = (v: Filled, versi: string | null) => ({
  kelompok_id: v.kelompok.id,
  komoditas_id: v.komoditas_id ? Number(v.komoditas_id) : null,
  nama: v.nama,
  tipe_barang: v.tipe_barang,
  satuan: v.satuan,
  harga: Number(v.harga),
  kuantitas: parseDecimal(v.kuantitas),
  ketersediaan: v.ketersediaan,
  estimasi_panen: v.estimasi_panen,
  tanggal_update_stok: v.tanggal_update_stok,
  deskripsi: v.deskripsi,
  video_url: v.video_url,
  versi,
});

/**
 * Taken from the schema so that a field added there is also known when the service's errors are
 * matched to fields.
 */
const FIELDS = Object.keys(formSchema.shape);
/** The service's field names where the form's differ. */
const RENAMED = { kelompok_id: 'kelompok' };

/**
 * Settles which product to show, if any, before a form is built. The hooks all stand above the
 * first return because React needs the same hooks in the same order on each render.
 */
export function ProdukFormPage() {
  const { id: raw } = useParams();
  const [search] = useSearchParams();
  // A null id means a new product from here on. A missing parameter gives NaN, which the next
  // check refuses.
  const id = raw === 'baru' ? null : Number(raw);
  // Addresses such as /produk/abc, /produk/0 or /produk/1.5 fail here and show the not-found page
  // without a request.
  const valid = id === null || (Number.isSafeInteger(id) && id > 0);
  const record = useQuery({
    queryKey: ['katalog', 'produk', 'satu', id],
    // The 0 only satisfies the type: the query is disabled while the id is null.
    queryFn: ({ signal }) => fetchProduk(id ?? 0, signal),
    enabled: id !== null && valid,
  });
  // a product added from its group's page starts in that group
  const groupId = Number(search.get('kelompok'));
  // Runs only for a new product with a usable group id in the address. Without the parameter,
  // Number(null) is 0 and the query stays off.
  const group = useQuery({
    queryKey: ['katalog', 'kelompok', 'satu', groupId],
    queryFn: ({ signal }) => fetchKelompok(groupId, signal),
    enabled: id === null && Number.isSafeInteger(groupId) && groupId > 0,
  });
  // the choices first: a select shows its value only once the value is one of its options
  const komoditas = useKomoditas();
  if (!valid) return <Missing />;
  // A disabled query also counts as pending, so without the id check a new product would show this
  // loading text for good.
  if ((id !== null && record.isPending) || komoditas.isPending) return <Loading label="Memuat produk" />;
  if (komoditas.isError)
    return <LoadFailure error={komoditas.error} onRetry={() => void komoditas.refetch()} />;
  // Looked at only for a stored product; a new one has no record to fail.
  if (id !== null && record.isError) {
    // Trying again cannot help when the record does not exist, so a 404 gets the not-found page
    // and other errors get the retry button.
    if (record.error instanceof ApiError && record.error.status === 404) return <Missing />;
    return <LoadFailure error={record.error} onRetry={() => void record.refetch()} />;
  }
  // Here isLoading is needed rather than isPending: it is false for a disabled query, so a new
  // product without a group in the address goes straight to the form.
  if (id === null && group.isLoading) return <Loading label="Memuat kelompok" />;
  // A deleted group, or one that could not be loaded, is not preselected; the form then opens with
  // an empty group picker.
  const start = group.data && !group.data.deleted_at ? { id: group.data.id, nama: group.data.nama } : null;
  // The key gives each product its own form instance. useForm keeps the defaults of its first
  // render, so a reused instance would go on showing the previous product's values.
  return <ProdukForm key={record.data?.id ?? 'baru'} record={record.data ?? null} startGroup={start} />;
}

/**
 * Serves both a malformed id and a 404. As a component of its own it can call useTitle without a
 * condition around a hook in the page.
 */
function Missing() {
  useTitle('Produk tidak ditemukan');
  return (
    <section className="page">
      <h1>Produk tidak ditemukan</h1>
      <p>
        Produk ini tidak ada atau sudah dihapus untuk selamanya.{' '}
        <Link to="/produk">Kembali ke daftar produk</Link>
      </p>
    </section>
  );
}

/**
 * Holds the fields for one product. Text fields and selects are registered directly, while the
 * group picker and the price go through Controller because they report a value rather than being
 * plain inputs.
 */
function ProdukForm({
  record,
  startGroup,
}: {
  /**
   * Null while the product has not been saved yet; this decides between creating and changing
   * throughout the form.
   */
  record: KantorProdukJson | null;
  /**
   * Used only when there is no record.
   */
  startGroup: { id: number; nama: string } | null;
}) {
  useTitle(record ? record.nama : 'Produk baru');
  const { web_url: webUrl } = useSession();
  const navigate = useNavigate();
  const client = useQueryClient();
  const toast = useToast();
  const komoditas = useKomoditas();
  // The three types are the field values, an unused context and the validated output, so
  // handleSubmit passes Filled values to the mutation.
  const form = useForm<Form, unknown, Filled>({
    resolver: zodResolver(formSchema),
    defaultValues: record
      ? formOf(record)
      : {
          kelompok: startGroup,
          nama: '',
          komoditas_id: '',
          tipe_barang: 'mentah',
          satuan: '',
          harga: '',
          kuantitas: '',
          ketersediaan: 'tersedia',
          estimasi_panen: '',
          tanggal_update_stok: today(),
          deskripsi: '',
          video_url: '',
        },
  });
  const { register, control, formState } = form;
  const errors = formState.errors;
  // The loose comparison covers a new product too, where the value is undefined rather than null.
  // A deleted record can be read, but its fields and save button are disabled until it is
  // restored.
  const deleted = record?.deleted_at != null;
  const save = useMutation({
    mutationFn: (v: Filled) => saveProduk(record?.id ?? null, bodyOf(v, record?.versi ?? null)),
    // Invalidating the shared prefix refetches lists and single records alike, because a product's
    // name, price or group can show in several of them.
    onSuccess: (answer) => {
      toast(record ? answer.message : `${answer.message}. Sekarang fotonya dapat ditambahkan.`);
      void client.invalidateQueries({ queryKey: ['katalog'] });
      // Replacing the address keeps the Back button from returning to the blank form of a product
      // that now exists.
      if (!record) void navigate(`/produk/${answer.data.id}`, { replace: true });
      else {
        // The key must match the record query in ProdukFormPage, so that the page passes down the
        // new record with the version for the next save.
        client.setQueryData(['katalog', 'produk', 'satu', answer.data.id], answer.data);
        // Resetting to the answer shows the values as stored and makes them the new defaults.
        form.reset(formOf(answer.data));
      }
    },
    onError: (err) => {
      // What comes back is the message left to show outside the fields, so it goes to a toast.
      const rest = showServiceErrors(form, err, FIELDS, RENAMED);
      if (rest) toast(rest, { error: true });
    },
  });
  // Keeps a value outside the standard four selectable. A record holding "musiman", for instance,
  // gets five options; without the fifth the select could not show what is stored.
  const availability = AVAILABILITY.includes(form.getValues('ketersediaan') as (typeof AVAILABILITY)[number])
    ? AVAILABILITY
    : [...AVAILABILITY, form.getValues('ketersediaan')];

  // In the commodity select, entries of another type than "komoditas" are disabled headings with
  // an empty value, so they cannot be picked. The record's own commodity id is passed to
  // komoditasChoices along with the tree. Saving a photo updates the cached record but leaves
  // unsaved text in the fields, as the form's key stays the same.
  return (
    <section className="page" aria-labelledby="produk-form-title">
      <Link to="/produk" className="back-link">
        ← Daftar produk
      </Link>
      <div className="page-head">
        <h1 id="produk-form-title">{record ? record.nama : 'Produk baru'}</h1>
        {record && (
          <div className="page-actions">
            {deleted ? (
              <span className="badge badge-warn">Dihapus</span>
            ) : record.is_active ? (
              <span className="badge badge-ok">Tampil di aplikasi</span>
            ) : (
              <span className="badge badge-warn">Tersembunyi: kelompoknya dihapus</span>
            )}
            {webUrl && record.is_active && (
              <a className="button" href={`${webUrl}/produk/${record.id}`} target="_blank" rel="noreferrer">
                Lihat di aplikasi
              </a>
            )}
            <DeleteOrRestore
              kind="produk"
              record={record}
              referenced={
                record.message_count ? `Produk ini disebut dalam ${record.message_count} pesan.` : null
              }
            />
          </div>
        )}
      </div>
      {record && <RecordTimes record={record} />}
      <form
        noValidate
        className="record-form"
        aria-labelledby="produk-form-title"
        onSubmit={form.handleSubmit((v) => save.mutate(v))}
      >
        <fieldset className="form-section" disabled={deleted}>
          <legend>Produk</legend>
          <div className="form-grid">
            <Controller
              control={control}
              name="kelompok"
              render={({ field, fieldState }) => (
                <div>
                  <Picker
                    label="Kelompok"
                    name="kelompok-katalog"
                    value={field.value}
                    placeholder="Ketik nama kelompok"
                    load={loadKelompokChoices}
                    onChange={field.onChange}
                  />
                  {fieldState.error && <p className="field-error">{fieldState.error.message}</p>}
                </div>
              )}
            />
            <TextField label="Nama produk" error={errors.nama?.message} {...register('nama')} />
            <SelectField label="Komoditas" {...register('komoditas_id')}>
              <option value="">Tanpa komoditas</option>
              {komoditasChoices(komoditas.data, record?.komoditas ? [record.komoditas.id] : []).map((k) =>
                k.tipe === 'komoditas' ? (
                  <option key={k.id} value={k.id}>
                    {'\u00a0\u00a0'.repeat(k.depth)}
                    {k.nama}
                  </option>
                ) : (
                  <option key={k.id} value="" disabled>
                    {'\u00a0\u00a0'.repeat(k.depth)}
                    {k.nama}
                  </option>
                ),
              )}
            </SelectField>
            {errors.komoditas_id && <p className="field-error">{errors.komoditas_id.message}</p>}
            <SelectField label="Tipe barang" {...register('tipe_barang')}>
              {TIPE_BARANG.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.label}
                </option>
              ))}
            </SelectField>
          </div>
        </fieldset>

        <fieldset className="form-section" disabled={deleted}>
          <legend>Harga dan stok</legend>
          <div className="form-grid">
            <Controller
              control={control}
              name="harga"
              render={({ field, fieldState }) => (
                <MoneyField
                  label="Harga per satuan"
                  name={field.name}
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  error={fieldState.error?.message}
                />
              )}
            />
            <TextField
              label="Satuan"
              hint="Misalnya kg, liter, bungkus, ekor"
              error={errors.satuan?.message}
              {...register('satuan')}
            />
            <TextField
              label="Kuantitas"
              inputMode="decimal"
              error={errors.kuantitas?.message}
              {...register('kuantitas')}
            />
            <SelectField label="Ketersediaan" {...register('ketersediaan')}>
              {availability.map((a) => (
                <option key={a} value={a}>
                  {a}
                </option>
              ))}
            </SelectField>
            <TextField
              label="Estimasi panen (boleh kosong)"
              hint="Seperti yang ditampilkan, misalnya Agustus 2025"
              error={errors.estimasi_panen?.message}
              {...register('estimasi_panen')}
            />
            <TextField
              label="Tanggal update stok"
              type="date"
              error={errors.tanggal_update_stok?.message}
              {...register('tanggal_update_stok')}
            />
          </div>
        </fieldset>

        <fieldset className="form-section" disabled={deleted}>
          <legend>Keterangan dan video</legend>
          <TextAreaField
            label="Deskripsi"
            rows={5}
            maxLength={5000}
            error={errors.deskripsi?.message}
            {...register('deskripsi')}
          />
          <div className="form-grid">
            <TextField
              label="Alamat video produk"
              type="url"
              placeholder="https://"
              error={errors.video_url?.message}
              {...register('video_url')}
            />
          </div>
        </fieldset>

        <SaveBar kind="produk" editing={record !== null} saving={save.isPending} disabled={deleted} />
      </form>

      {record ? (
        <PhotoList<KantorProdukJson>
          title="Foto produk"
          photos={record.foto}
          max={MAX_PHOTOS}
          base={`/produk/${record.id}`}
          list="foto"
          disabled={deleted}
          onSaved={(p) => client.setQueryData(['katalog', 'produk', 'satu', p.id], p)}
        />
      ) : (
        <p className="muted">Foto dapat ditambahkan setelah produk disimpan.</p>
      )}
    </section>
  );
}
