/*
 * Loads a group with the lists its fields choose from, lets it be edited as text, and saves it.
 * The page component handles the address, loading and failures, and mounts the form once
 * everything it needs has arrived. Values pass through `formOf` from record to strings, through
 * the schema on submit, and through `bodyOf` back to numbers and nulls for the service. Record and
 * form share the query cache under `['katalog', 'kelompok', 'satu', id]`, which both the save and
 * the photo widgets update. Photos need a record's id in their path, so they appear once the group
 * has been saved.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Suspense, lazy, useEffect, useState } from 'react';
import { Controller, useFieldArray, useForm, useWatch } from 'react-hook-form';
import { Link, useNavigate, useParams } from 'react-router';
import { z } from 'zod';
import { ApiError } from '../../api/client';
import type { Named } from '../../api/types';
import { useTitle } from '../../layout/use-title';
import { useSession } from '../../session/session';
import { SelectField, TextField } from '../../ui/fields';
import { Picker } from '../../ui/picker';
import { LoadFailure, Loading } from '../../ui/status';
import { showServiceErrors } from '../../ui/service-errors';
import { useToast } from '../../ui/toast';
import { fetchKelompok, loadPendampingChoices, saveKelompok } from './catalogue-api';
import { useKabupaten, useKomoditas, komoditasChoices } from './choices';
import { decimalText, parseDecimal } from './form-fields';
import { StatusBadge } from './kelompok-list-page';
import { NewPendamping } from './new-pendamping';
import { PhotoList, SinglePhoto } from './photo-list';
import { DeleteOrRestore, RecordTimes, SaveBar } from './record-actions';
import type { KantorKelompokJson } from './types';

/**
 * Passed to the gallery widget as its limit.
 */
const MAX_GALLERY = 12;

// the map's library loads with the first form that shows it
const LocationPicker = lazy(() => import('./location-picker').then((m) => ({ default: m.LocationPicker })));

const webLink = (label: string) =>
  z
    .string()
    .trim()
    .refine(
      (s) => s === '' || /^https?:\/\/[^\s/]+/i.test(s),
      `${label} harus diawali http:// atau https://`,
    );

/**
 * A count stays a string in the form and may be empty, meaning unknown. Up to seven digits are
 * allowed, so 0 to 9999999; signs, separators and decimals are refused.
 */
const count = (label: string) =>
  z
    .string()
    .trim()
    .refine((s) => s === '' || /^\d{1,7}$/.test(s), `${label} harus berupa bilangan bulat`);

/**
 * Both bounds are inclusive. With the defaults, `12,5` passes, `-1` is out of range, and `12,5,1`
 * fails because it is no number.
 */
const decimal = (label: string, min = 0, max = 1_000_000) =>
  z.string().refine(
    (s) => {
      // The same parser that `bodyOf` uses for sending, so text accepted here converts to the
      // number that was checked. Null means empty and is allowed.
      const n = parseDecimal(s);
      return n === null || (!Number.isNaN(n) && n >= min && n <= max);
    },
    `${label} harus berupa angka antara ${min} dan ${max.toLocaleString('id-ID')}`,
  );

/**
 * Describes the values as the inputs hold them, hence the strings for numbers and ids. The
 * resolver hands the parsed output to the submit handler, so fields with `trim()` arrive there
 * already trimmed.
 */
const formSchema = z
  .object({
    nama: z.string().trim().min(3, 'Nama kelompok minimal 3 karakter').max(150),
    ketua: z.string().trim().min(1, 'Ketua wajib diisi').max(100),
    sekretaris: z.string().max(100),
    bendahara: z.string().max(100),
    status: z.enum(['aktif', 'tidak_aktif']),
    jml_laki: count('Jumlah laki-laki'),
    jml_perempuan: count('Jumlah perempuan'),
    jml_anggota: count('Jumlah anggota'),
    luas: decimal('Luas lahan'),
    luas_potensi: decimal('Luas potensi'),
    no_sk: z.string().max(100),
    tanggal_sk: z.string(),
    masa_berlaku_sk: z.string().max(100),
    kabupaten_id: z.string().min(1, 'Kabupaten wajib dipilih'),
    kecamatan: z.string().trim().min(1, 'Kecamatan wajib diisi').max(100),
    desa: z.string().trim().min(1, 'Desa wajib diisi').max(100),
    latitude: decimal('Garis lintang', -90, 90),
    longitude: decimal('Garis bujur', -180, 180),
    video_url: webLink('Alamat video'),
    komoditas_ids: z.array(z.string()),
    pendampings: z.array(z.object({ id: z.number(), nama: z.string() })),
    ecommerces: z.array(
      z.object({
        nama: z.string().trim().min(1, 'Nama toko wajib diisi'),
        link: webLink('Alamat toko').refine((s) => s !== '', 'Alamat toko wajib diisi'),
      }),
    ),
  })
  .superRefine((v, ctx) => {
    // True when exactly one of the two is empty. The error goes on the empty one: with a latitude
    // of `-3,8` and no longitude, the message appears under the longitude.
    if ((v.latitude.trim() === '') !== (v.longitude.trim() === '')) {
      ctx.addIssue({
        code: 'custom',
        path: [v.latitude.trim() === '' ? 'latitude' : 'longitude'],
        message: 'Isi garis lintang dan garis bujur bersama-sama, atau kosongkan keduanya',
      });
    }
  });

/**
 * Derived from the schema, so a field added there is then demanded by the type checker in `EMPTY`
 * and `formOf`.
 */
type Form = z.infer<typeof formSchema>;

/**
 * Start values of a new group. They are empty strings rather than undefined because the form calls
 * `trim()` on watched values during render, and the keys also supply `FIELDS`.
 */
const EMPTY: Form = {
  nama: '',
  ketua: '',
  sekretaris: '',
  bendahara: '',
  status: 'aktif',
  jml_laki: '',
  jml_perempuan: '',
  jml_anggota: '',
  luas: '',
  luas_potensi: '',
  no_sk: '',
  tanggal_sk: '',
  masa_berlaku_sk: '',
  kabupaten_id: '',
  kecamatan: '',
  desa: '',
  latitude: '',
  longitude: '',
  video_url: '',
  komoditas_ids: [],
  pendampings: [],
  ecommerces: [],
};

/**
 * Tests for null and undefined instead of falsiness, so a count of 0 becomes `0` and not an empty
 * field.
 */
const str = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/**
 * The counterpart of `bodyOf`. Ids become strings because select and checkbox values are strings,
 * and decimals get a comma. A date input accepts YYYY-MM-DD alone, so a `tanggal_sk` in another
 * shape starts as an empty field. Advisers and shops are copied with just the properties the
 * schema knows.
 */
function formOf(k: KantorKelompokJson): Form {
  return {
    nama: k.nama,
    ketua: k.ketua,
    sekretaris: str(k.sekretaris),
    bendahara: str(k.bendahara),
    status: k.status,
    jml_laki: str(k.jml_laki),
    jml_perempuan: str(k.jml_perempuan),
    jml_anggota: str(k.jml_anggota),
    luas: decimalText(k.luas),
    luas_potensi: decimalText(k.luas_potensi),
    no_sk: str(k.no_sk),
    tanggal_sk: /^\d{4}-\d{2}-\d{2}$/.test(k.tanggal_sk ?? '') ? str(k.tanggal_sk) : '',
    masa_berlaku_sk: str(k.masa_berlaku_sk),
    kabupaten_id: String(k.kabupaten.id),
    kecamatan: k.kecamatan,
    desa: k.desa,
    latitude: decimalText(k.latitude),
    longitude: decimalText(k.longitude),
    video_url: str(k.video_url),
    komoditas_ids: k.komoditas.map((c) => String(c.id)),
    pendampings: k.pendampings.map(({ id, nama }) => ({ id, nama })),
    ecommerces: k.ecommerces.map(({ nama, link }) => ({ nama, link })),
  };
}

/**
 * The empty case comes first because `Number('')` is 0, which would turn an unknown count into a
 * real zero.
 */
const intOrNull = (s: string) => (s.trim() === '' ? null : Number(s));

/**
 * Expects values that passed the schema, since the conversions do not check again. With 14 men and
 * 11 women the total is sent as null; with only 14 men and a typed total of 30, the body carries
 * 14, null and 30. Advisers shrink to their ids, and `versi` is the one of the record being
 * edited, or null for a new group.
 */
function bodyOf(v: Form, versi: string | null) {
  const laki = intOrNull(v.jml_laki);
  const perempuan = intOrNull(v.jml_perempuan);
  return {
    nama: v.nama,
    ketua: v.ketua,
    sekretaris: v.sekretaris,
    bendahara: v.bendahara,
    status: v.status,
    jml_laki: laki,
    jml_perempuan: perempuan,
    // with both counts the total is theirs
    jml_anggota: laki !== null && perempuan !== null ? null : intOrNull(v.jml_anggota),
    luas: parseDecimal(v.luas),
    luas_potensi: parseDecimal(v.luas_potensi),
    no_sk: v.no_sk,
    tanggal_sk: v.tanggal_sk,
    masa_berlaku_sk: v.masa_berlaku_sk,
    kabupaten_id: Number(v.kabupaten_id),
    kecamatan: v.kecamatan,
    desa: v.desa,
    latitude: parseDecimal(v.latitude),
    longitude: parseDecimal(v.longitude),
    video_url: v.video_url,
    komoditas_ids: v.komoditas_ids.map(Number),
    pendamping_ids: v.pendampings.map((p) => p.id),
    ecommerces: v.ecommerces,
    versi,
  };
}

/**
 * Tells `showServiceErrors` which names belong to this form. Taken from `EMPTY`, so it follows the
 * fields without a second list.
 */
const FIELDS = Object.keys(EMPTY);
/** The service's field names where the form's differ. */
const RENAMED = { pendamping_ids: 'pendampings' };

/**
 * Settles the address and the data before the form exists, because the form reads its start values
 * just once, when it mounts. The hooks stand above the early returns, as React needs the same
 * hooks in the same order on each render.
 */
export function KelompokFormPage() {
  const { id: raw } = useParams();
  // `baru` becomes null, which stands for a new group from here on. Other text goes through
  // `Number`, so `abc` gives NaN and is turned away by the check below.
  const id = raw === 'baru' ? null : Number(raw);
  // Runs for a positive integer id and stays idle for a new group or a malformed address.
  const record = useQuery({
    queryKey: ['katalog', 'kelompok', 'satu', id],
    // The 0 is there for the type checker: `enabled` keeps the query from running while the id is
    // null.
    queryFn: ({ signal }) => fetchKelompok(id ?? 0, signal),
    enabled: id !== null && Number.isSafeInteger(id) && (id ?? 0) > 0,
  });
  // the choices first: a select shows its value only once the value is one of its options
  const kabupaten = useKabupaten();
  const komoditas = useKomoditas();
  // Answered without asking the service, as an id such as `abc`, `0` or `1.5` cannot name a
  // record.
  if (id !== null && !(Number.isSafeInteger(id) && id > 0)) return <NotFoundRecord />;
  // The record counts only when there is an id: a disabled query without data remains pending, and
  // a new group would otherwise load forever.
  if ((id !== null && record.isPending) || kabupaten.isPending || komoditas.isPending) {
    return <Loading label="Memuat kelompok" />;
  }
  // Without the lists the form could not show the saved choices, so a failure of either blocks it.
  // Retrying asks for both again.
  if (kabupaten.isError || komoditas.isError) {
    return (
      <LoadFailure
        error={kabupaten.error ?? komoditas.error}
        onRetry={() => void Promise.all([kabupaten.refetch(), komoditas.refetch()])}
      />
    );
  }
  // Guarded by the id like the pending check, since a new group has no record to fail.
  if (id !== null && record.isError) {
    // A 404 is a final answer and gets its own page with a way back; other failures may pass, so
    // they offer a retry.
    if (record.error instanceof ApiError && record.error.status === 404) return <NotFoundRecord />;
    return <LoadFailure error={record.error} onRetry={() => void record.refetch()} />;
  }
  // a new form for every record, so the fields start from its values; a photo saved meanwhile
  // leaves what is being typed alone
  return <KelompokForm key={record.data?.id ?? 'baru'} record={record.data ?? null} />;
}

/**
 * Serves both an address that cannot be an id and a record the service does not have.
 */
function NotFoundRecord() {
  useTitle('Kelompok tidak ditemukan');
  return (
    <section className="page">
      <h1>Kelompok tidak ditemukan</h1>
      <p>
        Kelompok ini tidak ada atau sudah dihapus untuk selamanya.{' '}
        <Link to="/kelompok">Kembali ke daftar kelompok</Link>
      </p>
    </section>
  );
}

/**
 * Null means a new group. The parent renders this after the lists have loaded and gives it a key
 * by record id, so moving to another record mounts a fresh form, whereas newer data for the same
 * record arrives as a prop and leaves the fields untouched.
 */
function KelompokForm({ record }: { record: KantorKelompokJson | null }) {
  useTitle(record ? record.nama : 'Kelompok baru');
  const { web_url: webUrl } = useSession();
  const navigate = useNavigate();
  const client = useQueryClient();
  const toast = useToast();
  // The same query the parent waited for, read again from the shared cache instead of being passed
  // down.
  const kabupaten = useKabupaten();
  const komoditas = useKomoditas();
  const [adding, setAdding] = useState(false);
  // `defaultValues` is read at mount; later changes of `record` do not reach the fields unless
  // `form.reset` is called.
  const form = useForm<Form>({
    resolver: zodResolver(formSchema),
    defaultValues: record ? formOf(record) : EMPTY,
  });
  const { register, control, formState, setValue } = form;
  const errors = formState.errors;
  // Gives shop rows ids of their own, used as React keys below, so removing a row in the middle
  // keeps the other inputs with their values.
  const shops = useFieldArray({ control, name: 'ecommerces' });
  // The loose comparison covers both null and undefined, so a new group, which has no record,
  // counts as not deleted. When true, the fieldsets are disabled.
  const deleted = record?.deleted_at != null;

  // Subscribes to these four fields, because the total and the map must follow them while they are
  // being typed.
  const [laki, perempuan, latText, lngText] = useWatch({
    control,
    name: ['jml_laki', 'jml_perempuan', 'latitude', 'longitude'],
  });
  // Decides whether the total is computed or typed: it makes the total field read-only and changes
  // its hint. A zero counts as given, empty text does not.
  const bothCounts = /^\d+$/.test(laki.trim()) && /^\d+$/.test(perempuan.trim());
  // Writes the sum as soon as both counts are digits, so 14 and 11 give `25`. When one is cleared,
  // the last sum stays in the field and can be edited, and `bodyOf` then sends it.
  useEffect(() => {
    if (bothCounts) setValue('jml_anggota', String(Number(laki) + Number(perempuan)));
  }, [bothCounts, laki, perempuan, setValue]);

  // Called with the record returned by a photo change. The form is not reset, so unsaved typing
  // survives, while the next save takes its `versi` from this newer record. Other cached group
  // queries are marked stale but not fetched now, because of `refetchType: 'none'`.
  const keep = (k: KantorKelompokJson) => {
    client.setQueryData(['katalog', 'kelompok', 'satu', k.id], k);
    void client.invalidateQueries({ queryKey: ['katalog', 'kelompok'], exact: false, refetchType: 'none' });
  };
  // One mutation for creating and editing; whether `record` is null decides between them.
  const save = useMutation({
    // The version sent is the one of the record currently held, so it moves on after a save or a
    // photo change. A new group sends null for both id and version.
    mutationFn: (v: Form) => saveKelompok(record?.id ?? null, bodyOf(v, record?.versi ?? null)),
    onSuccess: (answer) => {
      toast(record ? answer.message : `${answer.message}. Sekarang foto dan produknya dapat ditambahkan.`);
      // Covers the whole `katalog` prefix, wider than the group queries alone, so cached product
      // queries are refreshed as well.
      void client.invalidateQueries({ queryKey: ['katalog'] });
      // A new group moves on to its own address, where the photo widgets become available.
      // Replacing the history entry keeps the Back button from returning to the empty form.
      if (!record) void navigate(`/kelompok/${answer.data.id}`, { replace: true });
      else {
        // Puts the answer in the cache, so the header and the `versi` for the next save come from
        // the saved record.
        client.setQueryData(['katalog', 'kelompok', 'satu', answer.data.id], answer.data);
        // Makes the saved values the new defaults, including anything the service changed, and
        // clears the dirty state. It is needed because the key stays the same and the form does
        // not remount.
        form.reset(formOf(answer.data));
      }
    },
    onError: (err) => {
      // Errors that match a name in `FIELDS`, after renaming, go to their fields; the text
      // returned is what remains to be told in a toast. The service speaks of `pendamping_ids`
      // where the form has `pendampings`, hence `RENAMED`.
      const rest = showServiceErrors(form, err, FIELDS, RENAMED);
      if (rest) toast(rest, { error: true });
    },
  });

  // Passing the record's own commodities keeps hidden ones in the list as long as this group names
  // them; without that they would have no checkbox. The list also holds the grouping nodes, which
  // are rendered below as headings and not as choices.
  const leaves = komoditasChoices(
    komoditas.data,
    (record?.komoditas ?? []).map((c) => c.id),
  );
  // Parsed on each render from the text being typed, so the map follows the fields before anything
  // is saved.
  const lat = parseDecimal(latText);
  const lng = parseDecimal(lngText);
  // Needs two real numbers: empty text gives null and a half-typed `-` gives NaN, and either one
  // means the map gets no point. The range is not checked here but in the schema.
  const point = lat !== null && lng !== null && !Number.isNaN(lat) && !Number.isNaN(lng);

  return (
    <section className="page" aria-labelledby="kelompok-form-title">
      <Link to="/kelompok" className="back-link">
        ← Daftar kelompok
      </Link>
      <div className="page-head">
        <h1 id="kelompok-form-title">{record ? record.nama : 'Kelompok baru'}</h1>
        {record && (
          <div className="page-actions">
            {deleted ? (
              <span className="badge badge-warn">Dihapus</span>
            ) : (
              <StatusBadge status={record.status} />
            )}
            {webUrl && !deleted && (
              <a className="button" href={`${webUrl}/kelompok/${record.id}`} target="_blank" rel="noreferrer">
                Lihat di aplikasi
              </a>
            )}
            {!deleted && (
              <Link className="button" to={`/produk/baru?kelompok=${record.id}`}>
                Tambah produk
              </Link>
            )}
            <DeleteOrRestore
              kind="kelompok"
              record={record}
              referenced={
                record.produk_count || record.message_count
                  ? `Kelompok ini punya ${record.produk_count} produk dan disebut dalam ${record.message_count} pesan.`
                  : null
              }
            />
          </div>
        )}
      </div>
      {record && <RecordTimes record={record} />}
      <form
        noValidate
        className="record-form"
        aria-labelledby="kelompok-form-title"
        onSubmit={form.handleSubmit((v) => save.mutate(v))}
      >
        <fieldset className="form-section" disabled={deleted}>
          <legend>Identitas dan pengurus</legend>
          <div className="form-grid">
            <TextField label="Nama kelompok" error={errors.nama?.message} {...register('nama')} />
            <SelectField label="Status" {...register('status')}>
              <option value="aktif">Aktif</option>
              <option value="tidak_aktif">Tidak Aktif</option>
            </SelectField>
            <TextField label="Ketua" error={errors.ketua?.message} {...register('ketua')} />
            <TextField
              label="Sekretaris (boleh kosong)"
              error={errors.sekretaris?.message}
              {...register('sekretaris')}
            />
            <TextField
              label="Bendahara (boleh kosong)"
              error={errors.bendahara?.message}
              {...register('bendahara')}
            />
          </div>
        </fieldset>

        <fieldset className="form-section" disabled={deleted}>
          <legend>Anggota dan lahan</legend>
          <div className="form-grid">
            <TextField
              label="Anggota laki-laki"
              inputMode="numeric"
              error={errors.jml_laki?.message}
              {...register('jml_laki')}
            />
            <TextField
              label="Anggota perempuan"
              inputMode="numeric"
              error={errors.jml_perempuan?.message}
              {...register('jml_perempuan')}
            />
            <TextField
              label="Jumlah anggota"
              inputMode="numeric"
              readOnly={bothCounts}
              hint={
                bothCounts
                  ? 'Dihitung dari laki-laki dan perempuan'
                  : 'Isi bila jumlah per jenis kelamin tidak diketahui'
              }
              error={errors.jml_anggota?.message}
              {...register('jml_anggota')}
            />
            <TextField
              label="Luas lahan (ha)"
              inputMode="decimal"
              hint="Contoh: 12,5"
              error={errors.luas?.message}
              {...register('luas')}
            />
            <TextField
              label="Luas potensi (ha)"
              inputMode="decimal"
              error={errors.luas_potensi?.message}
              {...register('luas_potensi')}
            />
          </div>
        </fieldset>

        <fieldset className="form-section" disabled={deleted}>
          <legend>Surat keputusan (SK)</legend>
          <div className="form-grid">
            <TextField label="Nomor SK" error={errors.no_sk?.message} {...register('no_sk')} />
            <TextField
              label="Tanggal SK"
              type="date"
              error={errors.tanggal_sk?.message}
              {...register('tanggal_sk')}
            />
            <TextField
              label="Masa berlaku SK"
              hint="Seperti yang tertulis di SK, misalnya 12 Maret 2029"
              error={errors.masa_berlaku_sk?.message}
              {...register('masa_berlaku_sk')}
            />
          </div>
        </fieldset>

        <fieldset className="form-section" disabled={deleted}>
          <legend>Alamat dan lokasi</legend>
          <div className="form-grid">
            <SelectField
              label="Kabupaten"
              {...register('kabupaten_id')}
              aria-invalid={errors.kabupaten_id ? true : undefined}
            >
              <option value="">Pilih kabupaten</option>
              {(kabupaten.data ?? []).map((k) => (
                <option key={k.id} value={k.id}>
                  {k.nama}
                </option>
              ))}
            </SelectField>
            <TextField label="Kecamatan" error={errors.kecamatan?.message} {...register('kecamatan')} />
            <TextField label="Desa" error={errors.desa?.message} {...register('desa')} />
          </div>
          {errors.kabupaten_id && <p className="field-error">{errors.kabupaten_id.message}</p>}
          <Suspense fallback={<Loading label="Memuat peta" />}>
            <LocationPicker
              latitude={point ? lat : null}
              longitude={point ? lng : null}
              disabled={deleted}
              onPick={(p) => {
                // The map gives a number or, for no location, null. It goes into the form as text
                // with a comma, so -3.812345 becomes `-3,812345`, just as if typed. `setValue`
                // neither validates nor marks the field as changed unless asked to.
                setValue('latitude', p ? decimalText(p.lat) : '', {
                  shouldValidate: true,
                  shouldDirty: true,
                });
                // Written in the same handler as the latitude, so a pick fills both and a removal
                // empties both; the schema refuses a pair with one half missing.
                setValue('longitude', p ? decimalText(p.lng) : '', {
                  shouldValidate: true,
                  shouldDirty: true,
                });
              }}
            />
          </Suspense>
          <div className="form-grid">
            <TextField
              label="Garis lintang"
              inputMode="decimal"
              hint="Contoh: -3,812345 (kosongkan bila belum ada titik)"
              error={errors.latitude?.message}
              {...register('latitude')}
            />
            <TextField
              label="Garis bujur"
              inputMode="decimal"
              hint="Contoh: 102,301234"
              error={errors.longitude?.message}
              {...register('longitude')}
            />
          </div>
          {!point && <p className="field-hint">Tanpa titik, kelompok ini tidak tampil di peta aplikasi.</p>}
        </fieldset>

        <fieldset className="form-section" disabled={deleted}>
          <legend>Komoditas</legend>
          {errors.komoditas_ids && <p className="field-error">{errors.komoditas_ids.message}</p>}
          <div className="check-grid">
            {leaves.map((c) =>
              c.tipe === 'komoditas' ? (
                <label key={c.id} className="check-label">
                  <input
                    type="checkbox"
                    className="check"
                    value={String(c.id)}
                    {...register('komoditas_ids')}
                  />
                  {c.nama}
                </label>
              ) : (
                <p key={c.id} className="check-group">
                  {c.nama}
                </p>
              ),
            )}
          </div>
        </fieldset>

        <fieldset className="form-section" disabled={deleted}>
          <legend>Pendamping</legend>
          <Controller
            control={control}
            name="pendampings"
            render={({ field }) => (
              <>
                {field.value.length === 0 ? (
                  <p className="muted">Belum ada pendamping.</p>
                ) : (
                  <ul className="chip-list">
                    {field.value.map((p) => (
                      <li key={p.id} className="chip">
                        {p.nama}
                        <button
                          type="button"
                          className="icon-button"
                          aria-label={`Lepas pendamping ${p.nama}`}
                          onClick={() => field.onChange(field.value.filter((x) => x.id !== p.id))}
                        >
                          <span aria-hidden="true">×</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
                <div className="form-grid">
                  <Picker
                    label="Tambah pendamping"
                    name="pendamping"
                    value={null}
                    placeholder="Ketik nama pendamping"
                    load={loadPendampingChoices}
                    onChange={(p: Named | null) => {
                      // The picker's own value stays null, so it serves purely for adding. Null
                      // and advisers already in the list are skipped: the id is the chip's key,
                      // and a duplicate would also be sent twice in `pendamping_ids`.
                      if (p && !field.value.some((x) => x.id === p.id)) field.onChange([...field.value, p]);
                    }}
                  />
                  <div className="field field-button">
                    <button type="button" className="button" onClick={() => setAdding(true)}>
                      Pendamping baru
                    </button>
                  </div>
                </div>
                {adding && (
                  <NewPendamping
                    onClose={() => setAdding(false)}
                    onCreated={(p) => {
                      // Adds the new adviser to the form's list alone; the link to this group is
                      // stored when the group itself is saved.
                      field.onChange([...field.value, p]);
                      // Unmounts the panel, so opening it again starts with fresh state.
                      setAdding(false);
                    }}
                  />
                )}
              </>
            )}
          />
        </fieldset>

        <fieldset className="form-section" disabled={deleted}>
          <legend>Toko daring dan video</legend>
          {shops.fields.map((f, i) => (
            <div key={f.id} className="form-grid shop-row">
              <TextField
                label={`Nama toko ${i + 1}`}
                error={errors.ecommerces?.[i]?.nama?.message}
                {...register(`ecommerces.${i}.nama`)}
              />
              <TextField
                label={`Alamat toko ${i + 1}`}
                type="url"
                placeholder="https://"
                error={errors.ecommerces?.[i]?.link?.message}
                {...register(`ecommerces.${i}.link`)}
              />
              <div className="field field-button">
                <button type="button" className="button button-danger" onClick={() => shops.remove(i)}>
                  Hapus toko {i + 1}
                </button>
              </div>
            </div>
          ))}
          {errors.ecommerces?.message && <p className="field-error">{errors.ecommerces.message}</p>}
          <div className="button-row">
            <button
              type="button"
              className="button"
              disabled={shops.fields.length >= 10}
              onClick={() => shops.append({ nama: '', link: '' })}
            >
              Tambah toko daring
            </button>
          </div>
          <div className="form-grid">
            <TextField
              label="Alamat video kelompok"
              type="url"
              placeholder="https://"
              error={errors.video_url?.message}
              {...register('video_url')}
            />
          </div>
        </fieldset>

        <SaveBar kind="kelompok" editing={record !== null} saving={save.isPending} disabled={deleted} />
      </form>

      {record ? (
        <div className="photo-columns">
          <SinglePhoto<KantorKelompokJson>
            title="Foto profil"
            url={record.profil_url}
            base={`/kelompok/${record.id}`}
            onSaved={keep}
            disabled={deleted}
          />
          <PhotoList<KantorKelompokJson>
            title="Galeri"
            photos={record.galeri}
            max={MAX_GALLERY}
            base={`/kelompok/${record.id}`}
            list="galeri"
            onSaved={keep}
            disabled={deleted}
          />
        </div>
      ) : (
        <p className="muted">Foto profil dan galeri dapat ditambahkan setelah kelompok disimpan.</p>
      )}
    </section>
  );
}
