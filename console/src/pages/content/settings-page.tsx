/*
 * Lets staff edit the app's display texts and its two logos. One query loads the settings, and
 * both the text form and the logo cards draw from that cached answer. Each successful save, upload
 * or removal returns the whole settings, which are written back under the same query key, so every
 * part of the page redraws without another GET. Client checks run first through zod; what the
 * service still refuses is put back into the form that sent it, while a failed logo removal shows
 * as a toast.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { z } from 'zod';
import { kantor, messageOf } from '../../api/client';
import type { KantorSettingsJson } from '../../api/types';
import { useTitle } from '../../layout/use-title';
import { ConfirmDialog } from '../../ui/dialog';
import { FormError, TextAreaField, TextField } from '../../ui/fields';
import { PictureField, pictureFile } from '../../ui/picture-field';
import { showServiceErrors } from '../../ui/service-errors';
import { LoadFailure, Loading } from '../../ui/status';
import { useToast } from '../../ui/toast';
import './content.css';

/**
 * The query and the setQueryData calls must use this same key, or a save would not show on the
 * page.
 */
const SETTINGS_KEY = ['settings'] as const;

/**
 * Trimming comes before the length checks, so a name of three spaces becomes '' and fails min(1).
 * Only the two names are required. The phone pattern ends in * and so accepts an empty value; its
 * last hyphen is a literal one. Email needs the '' branch because an empty string is no valid
 * address; spaces alone are not '' and are refused by the second branch.
 */
export const settingsSchema = z.object({
  nama_aplikasi: z
    .string()
    .trim()
    .min(1, 'Nama aplikasi wajib diisi')
    .max(60, 'Nama aplikasi maksimal 60 karakter'),
  singkatan_aplikasi: z.string().trim().max(120, 'Keterangan nama maksimal 120 karakter'),
  nama_instansi: z
    .string()
    .trim()
    .min(1, 'Nama instansi wajib diisi')
    .max(120, 'Nama instansi maksimal 120 karakter'),
  tentang_aplikasi: z.string().trim().max(2000, 'Tentang aplikasi maksimal 2000 karakter'),
  alamat: z.string().trim().max(300, 'Alamat maksimal 300 karakter'),
  telp: z
    .string()
    .trim()
    .max(60, 'Telepon maksimal 60 karakter')
    .regex(/^[0-9+() ./,-]*$/, 'Telepon hanya boleh berisi angka, spasi dan tanda + ( ) - / , .'),
  email: z.union([z.literal(''), z.string().trim().email('Format email tidak valid')]),
});
type SettingsFields = z.infer<typeof settingsSchema>;
/**
 * Taken from the schema, so a text added there is also among the names given to showServiceErrors.
 */
const FIELDS = Object.keys(settingsSchema.shape) as (keyof SettingsFields)[];

/**
 * Turns null into '' because the schema takes only strings; a text that was null is therefore sent
 * back as '' on the next save. The logo URLs are left out on purpose of the form's values: they
 * change through their own requests.
 */
const fieldsOf = (s: KantorSettingsJson): SettingsFields => ({
  nama_aplikasi: s.nama_aplikasi ?? '',
  singkatan_aplikasi: s.singkatan_aplikasi ?? '',
  nama_instansi: s.nama_instansi ?? '',
  tentang_aplikasi: s.tentang_aplikasi ?? '',
  alamat: s.alamat ?? '',
  telp: s.telp ?? '',
  email: s.email ?? '',
});

/**
 * What the PATCH and both logo requests are expected to answer: a message for the toast and the
 * complete settings for the cache.
 */
interface Saved {
  message: string;
  data: KantorSettingsJson;
}

/**
 * The default values are read when the form mounts. A logo change later passes in new settings but
 * leaves text that is typed and not yet saved alone; only the reset after a successful save
 * replaces the fields.
 */
function TextsForm({ settings }: { settings: KantorSettingsJson }) {
  const client = useQueryClient();
  const toast = useToast();
  const form = useForm<SettingsFields>({
    resolver: zodResolver(settingsSchema),
    defaultValues: fieldsOf(settings),
  });
  const save = useMutation({
    // Sends all seven texts, changed or not, as the schema's trimmed output.
    mutationFn: (body: SettingsFields) => kantor<Saved>('/settings', { method: 'PATCH', body }),
    onSuccess: (answer) => {
      toast(answer.message);
      // Wrapped in { data } because the cache holds the query's whole answer, and the page reads
      // settings.data.data.
      client.setQueryData(SETTINGS_KEY, { data: answer.data });
      // Starts the form again from the values the service returned, so the fields show what was
      // stored and no longer count as changed.
      form.reset(fieldsOf(answer.data));
    },
    onError: (err) => {
      // Errors for the named fields are handled by the helper; the text it returns, if there is
      // any, goes to the form's root and shows above the button.
      const rest = showServiceErrors(form, err, FIELDS);
      if (rest) form.setError('root', { message: rest });
    },
  });
  // Reading errors during render subscribes this component to them; react-hook-form tracks
  // formState by what is read.
  const { errors } = form.formState;
  return (
    <form
      className="card stack"
      noValidate
      aria-labelledby="texts-title"
      onSubmit={(e) => void form.handleSubmit((v) => save.mutate(v))(e)}
    >
      <h2 id="texts-title">Nama dan kontak</h2>
      <div className="form-grid">
        <TextField
          label="Nama aplikasi"
          maxLength={60}
          hint="Di layar awal, beranda dan Tentang."
          error={errors.nama_aplikasi?.message}
          {...form.register('nama_aplikasi')}
        />
        <TextField
          label="Keterangan di bawah nama"
          maxLength={120}
          hint="Misalnya kepanjangan nama aplikasi. Boleh kosong."
          error={errors.singkatan_aplikasi?.message}
          {...form.register('singkatan_aplikasi')}
        />
        <TextField
          label="Nama instansi"
          maxLength={120}
          error={errors.nama_instansi?.message}
          {...form.register('nama_instansi')}
        />
        <TextField
          label="Telepon"
          type="tel"
          maxLength={60}
          error={errors.telp?.message}
          {...form.register('telp')}
        />
        <TextField
          label="Email"
          type="email"
          maxLength={254}
          error={errors.email?.message}
          {...form.register('email')}
        />
        <TextField
          label="Alamat"
          maxLength={300}
          error={errors.alamat?.message}
          {...form.register('alamat')}
        />
      </div>
      <TextAreaField
        label="Tentang aplikasi"
        rows={5}
        maxLength={2000}
        hint="Tampil di layar Tentang. Kontak yang dikosongkan tidak ditampilkan."
        error={errors.tentang_aplikasi?.message}
        {...form.register('tentang_aplikasi')}
      />
      <FormError message={errors.root?.message} />
      <div className="form-actions">
        <button type="submit" className="button button-primary" disabled={save.isPending}>
          {save.isPending ? 'Menyimpan…' : 'Simpan'}
        </button>
      </div>
    </form>
  );
}

/**
 * One entry per logo card. The key is the last part of the request path, as in
 * /settings/logo/logo_aplikasi, so it must match the service's name. The "without" text says what
 * the app falls back to: it is the hint while no logo is set and the body of the removal dialog.
 */
const LOGOS = [
  {
    key: 'logo_aplikasi',
    title: 'Logo aplikasi',
    url: (s: KantorSettingsJson) => s.logo_aplikasi_url,
    without: 'Tanpa logo aplikasi, aplikasi memakai logo instansi.',
  },
  {
    key: 'logo_instansi',
    title: 'Logo instansi',
    url: (s: KantorSettingsJson) => s.logo_instansi_url,
    without: 'Dipakai bila tidak ada logo aplikasi; tanpa keduanya aplikasi memakai logo bawaannya.',
  },
] as const;

/**
 * The field starts as null, since no file is chosen yet, and submitting it that way gives the
 * message. Input may be null but output may not, which is why the form below names both types and
 * upload can take a plain File.
 */
const logoSchema = z.object({
  gambar: pictureFile.nullable().refine((f) => f !== null, 'Pilih gambar logo dulu'),
});

/**
 * Each card has its own form and mutations, so an error or a running upload on one logo leaves the
 * other usable.
 */
function LogoCard({ logo, settings }: { logo: (typeof LOGOS)[number]; settings: KantorSettingsJson }) {
  const client = useQueryClient();
  const toast = useToast();
  const [removing, setRemoving] = useState(false);
  const form = useForm<z.input<typeof logoSchema>, unknown, z.output<typeof logoSchema>>({
    resolver: zodResolver(logoSchema),
    defaultValues: { gambar: null },
  });
  // Shared by upload and removal. Clearing the field also drops a file that was chosen but not
  // uploaded when the logo is removed.
  const settle = (answer: Saved) => {
    toast(answer.message);
    client.setQueryData(SETTINGS_KEY, { data: answer.data });
    form.reset({ gambar: null });
  };
  const upload = useMutation({
    mutationFn: (picture: File) => {
      const body = new FormData();
      body.append('gambar', picture);
      return kantor<Saved>(`/settings/logo/${logo.key}`, { method: 'POST', body });
    },
    onSuccess: settle,
    onError: (err) => {
      // This form shows no root error, so the remaining text goes under the picture field too; set
      // on the root it would never be seen.
      const rest = showServiceErrors(form, err, ['gambar']);
      if (rest) form.setError('gambar', { message: rest });
    },
  });
  // Removal has no field to blame, so its failure is a toast. onSettled runs after success and
  // failure alike and closes the dialog in both cases.
  const remove = useMutation({
    mutationFn: () => kantor<Saved>(`/settings/logo/${logo.key}`, { method: 'DELETE' }),
    onSuccess: settle,
    onError: (err) => toast(messageOf(err), { error: true }),
    onSettled: () => setRemoving(false),
  });
  // Null when this logo is not set: the delete button is then absent and the hint gains the
  // fallback text.
  const current = logo.url(settings);
  return (
    <form
      className="card stack logo-card"
      noValidate
      aria-label={logo.title}
      onSubmit={(e) => void form.handleSubmit((v) => upload.mutate(v.gambar))(e)}
    >
      <Controller
        control={form.control}
        name="gambar"
        render={({ field, fieldState }) => (
          <PictureField
            label={logo.title}
            file={field.value}
            onChange={field.onChange}
            current={current}
            alt={logo.title}
            error={fieldState.error?.message}
            hint={`PNG, JPEG atau WebP, paling besar 2 MB. ${current ? '' : logo.without}`}
          />
        )}
      />
      <div className="form-actions">
        {current && (
          <button type="button" className="button button-danger" onClick={() => setRemoving(true)}>
            Hapus<span className="visually-hidden"> {logo.title.toLowerCase()}</span>
          </button>
        )}
        <button type="submit" className="button button-primary" disabled={upload.isPending}>
          {upload.isPending ? 'Mengunggah…' : 'Unggah'}
          <span className="visually-hidden"> {logo.title.toLowerCase()}</span>
        </button>
      </div>
      {removing && (
        <ConfirmDialog
          title={`Hapus ${logo.title.toLowerCase()}?`}
          confirm="Hapus"
          busy={remove.isPending}
          onCancel={() => setRemoving(false)}
          onConfirm={() => remove.mutate()}
        >
          <p>{logo.without}</p>
        </ConfirmDialog>
      )}
    </form>
  );
}

/**
 * The forms are mounted only once the settings have loaded, which TextsForm relies on, as it takes
 * its default values at mount. Until then the page shows the loading state or the failure with its
 * retry.
 */
export function SettingsPage() {
  useTitle('Tampilan Aplikasi');
  const settings = useQuery({
    queryKey: SETTINGS_KEY,
    queryFn: ({ signal }) => kantor<{ data: KantorSettingsJson }>('/settings', { signal }),
  });
  return (
    <section className="page" aria-labelledby="settings-title">
      <h1 id="settings-title">Tampilan Aplikasi</h1>
      <p className="muted">
        Nama, keterangan, kontak dan logo yang tampil di layar awal, beranda dan layar Tentang aplikasi.
        Aplikasi memuatnya lagi saat dibuka atau saat beranda ditarik untuk dimuat ulang.
      </p>
      {settings.isPending ? (
        <Loading label="Memuat pengaturan" />
      ) : settings.isError ? (
        <LoadFailure error={settings.error} onRetry={() => void settings.refetch()} />
      ) : (
        <div className="settings-layout">
          <TextsForm settings={settings.data.data} />
          <div className="logo-column">
            {LOGOS.map((logo) => (
              <LogoCard key={logo.key} logo={logo} settings={settings.data.data} />
            ))}
          </div>
        </div>
      )}
    </section>
  );
}
