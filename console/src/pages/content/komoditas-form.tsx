/*
 * Draws and validates the fields of one commodity node with React Hook Form and a zod schema. A
 * valid submit passes the trimmed values to the caller's onSubmit and waits for it; a rejection
 * comes back as errors on the form. The form sends no request itself, so creating and editing can
 * share it, and the caller decides what follows a success.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useForm, useWatch } from 'react-hook-form';
import { z } from 'zod';
import type { KomoditasTipe } from '../../api/types';
import { CheckField, FormError, SelectField, TextAreaField, TextField } from '../../ui/fields';
import { showServiceErrors } from '../../ui/service-errors';
import type { KomoditasFields } from './komoditas-api';
import { TIPE_LABEL } from './komoditas-tree';

/**
 * Trimming runs before the length checks, so a name made only of spaces becomes an empty string
 * and fails with the message for a required name.
 */
export const komoditasSchema = z.object({
  nama: z.string().trim().min(1, 'Nama wajib diisi').max(100, 'Nama maksimal 100 karakter'),
  tipe: z.enum(['kategori', 'sub_kategori', 'komoditas']),
  deskripsi: z.string().trim().max(500, 'Deskripsi maksimal 500 karakter'),
  is_active: z.boolean(),
});

/**
 * The same four names as in the schema, handed to showServiceErrors together with a rejected
 * submit.
 */
const FIELDS = ['nama', 'tipe', 'deskripsi', 'is_active'] as const;

const KIND_HINT: Record<KomoditasTipe, string> = {
  kategori: 'Pengelompokan teratas, misalnya "Perkebunan".',
  sub_kategori: 'Pengelompokan di dalam kategori, misalnya "Sayuran".',
  komoditas: 'Yang dipakai produk dan kelompok dan menjadi pilihan saringan di aplikasi.',
};

/**
 * The fields of one node, for a new one and for an edit. `kinds` are the kinds its place takes;
 * `lockedKind` explains why the kind cannot change.
 */
export function KomoditasForm({
  id,
  values,
  kinds,
  lockedKind,
  busy,
  submitLabel,
  onSubmit,
  onCancel,
}: {
  id: string;
  /**
   * Taken as default values on mounting: a later change of this prop does not refill the fields,
   * so a caller that wants fresh values gives the form a new key.
   */
  values: KomoditasFields;
  kinds: readonly KomoditasTipe[];
  /**
   * A text here takes the place of the kind selector; without one, the selector shows when there
   * are at least two choices.
   */
  lockedKind?: string | null;
  busy: boolean;
  submitLabel: string;
  /** sends the values; a refusal is shown on the form */
  onSubmit: (values: KomoditasFields) => Promise<unknown>;
  onCancel?: () => void;
}) {
  const form = useForm<KomoditasFields>({ resolver: zodResolver(komoditasSchema), defaultValues: values });
  const { errors } = form.formState;
  // Follows the selector while the user changes it, so the hint below matches the kind before
  // anything is submitted.
  const tipe = useWatch({ control: form.control, name: 'tipe' });
  const submit = form.handleSubmit(async (v) => {
    try {
      await onSubmit(v);
    } catch (err) {
      // Text returned from here becomes the root error, which FormError shows above the buttons.
      // The await inside the try is what brings a rejected request to this point.
      const rest = showServiceErrors(form, err, FIELDS);
      if (rest) form.setError('root', { message: rest });
    }
  });
  // The current kind stays among the choices even where its place does not take it, since the
  // selector would otherwise lack an option for its own value. A value of kategori with kinds of
  // only komoditas gives two choices; a value of komoditas gives one, and the hint replaces the
  // selector.
  const choices = kinds.includes(values.tipe) ? kinds : [values.tipe, ...kinds];
  return (
    <form className="stack" noValidate onSubmit={(e) => void submit(e)} aria-labelledby={`${id}-title`}>
      <TextField label="Nama" maxLength={100} error={errors.nama?.message} {...form.register('nama')} />
      {lockedKind || choices.length < 2 ? (
        // the panel shows the kind; here only why it stays
        <p id={`${id}-kind`} className="field-hint">
          {lockedKind ?? KIND_HINT[tipe]}
        </p>
      ) : (
        <>
          <SelectField label="Jenis" aria-describedby={`${id}-kind`} {...form.register('tipe')}>
            {choices.map((k) => (
              <option key={k} value={k}>
                {TIPE_LABEL[k]}
              </option>
            ))}
          </SelectField>
          <p id={`${id}-kind`} className="field-hint field-follow">
            {errors.tipe?.message ? (
              <span className="field-error">{errors.tipe.message}</span>
            ) : (
              KIND_HINT[tipe]
            )}
          </p>
        </>
      )}
      <TextAreaField
        label="Deskripsi (tidak wajib)"
        rows={3}
        maxLength={500}
        error={errors.deskripsi?.message}
        {...form.register('deskripsi')}
      />
      <CheckField
        label="Aktif"
        hint="Komoditas nonaktif tetap tampil di pohon aplikasi, tetapi tidak dihitung di beranda."
        {...form.register('is_active')}
      />
      <FormError message={errors.root?.message} />
      <div className="form-actions">
        {onCancel && (
          <button type="button" className="button" onClick={onCancel}>
            Batal
          </button>
        )}
        <button type="submit" className="button button-primary" disabled={busy}>
          {busy ? 'Menyimpan…' : submitLabel}
        </button>
      </div>
    </form>
  );
}
