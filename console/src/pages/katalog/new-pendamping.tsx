/*
 * Collects a name, phone number and origin in a dialog and creates the record from them. The zod
 * schema checks and trims the values before the mutation runs; on success the cached choices are
 * invalidated and the new id and name go to the caller. A failed save leaves the dialog's values
 * in place and reports the error.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import type { Named } from '../../api/types';
import { PageDialog } from '../../ui/dialog';
import { TextField } from '../../ui/fields';
import { showServiceErrors } from '../../ui/service-errors';
import { useToast } from '../../ui/toast';
import { savePendamping } from './catalogue-api';

/**
 * Trimming runs before the length checks, so "  ab  " counts as 2 characters and fails the minimum
 * of 3. The phone pattern uses `*`, so an empty number passes.
 */
const schema = z.object({
  nama: z.string().trim().min(3, 'Nama pendamping minimal 3 karakter').max(100),
  kontak: z
    .string()
    .trim()
    .max(20)
    .refine(
      (s) => /^[0-9+()\-\s]*$/.test(s),
      'Nomor telepon hanya berisi angka, spasi, +, - dan tanda kurung',
    ),
  asal: z.string().trim().max(150),
});

type Form = z.infer<typeof schema>;

/** A new facilitator, written at once and handed to the group's form. */
export function NewPendamping({
  onClose,
  onCreated,
}: {
  onClose: () => void;
  onCreated: (p: Named) => void;
}) {
  const toast = useToast();
  const client = useQueryClient();
  const form = useForm<Form>({
    resolver: zodResolver(schema),
    defaultValues: { nama: '', kontak: '', asal: '' },
  });
  const save = useMutation({
    // A blank phone number is sent as null, but a blank origin is sent as an empty string.
    mutationFn: (v: Form) => savePendamping(null, { nama: v.nama, kontak: v.kontak || null, asal: v.asal }),
    // The invalidation is not awaited, so `onCreated` runs without waiting for the refetch.
    // `onClose` is not called here: closing after a save is up to the caller.
    onSuccess: (answer) => {
      toast(answer.message);
      void client.invalidateQueries({ queryKey: ['pilihan', 'pendamping'] });
      onCreated({ id: answer.data.id, nama: answer.data.nama });
    },
    // The three names are this form's fields; whatever text comes back is shown as a toast, and
    // nothing is shown there when it is empty.
    onError: (err) => {
      const rest = showServiceErrors(form, err, ['nama', 'kontak', 'asal']);
      if (rest) toast(rest, { error: true });
    },
  });
  // HTML does not allow a form inside a form, so there is no form element or submit button here.
  // The save button calls `handleSubmit` by hand, which runs the mutation only with valid values,
  // and it is disabled while a save is pending so that a second click cannot create a duplicate.
  return (
    <PageDialog title="Pendamping baru" onClose={onClose}>
      {/* not inside the group's form: a form of its own */}
      <div className="dialog-fields">
        <TextField label="Nama" error={form.formState.errors.nama?.message} {...form.register('nama')} />
        <TextField
          label="Nomor telepon (boleh kosong)"
          type="tel"
          error={form.formState.errors.kontak?.message}
          {...form.register('kontak')}
        />
        <TextField
          label="Asal atau instansi (boleh kosong)"
          error={form.formState.errors.asal?.message}
          {...form.register('asal')}
        />
      </div>
      <div className="dialog-actions">
        <button type="button" className="button" onClick={onClose}>
          Batal
        </button>
        <button
          type="button"
          className="button button-primary"
          disabled={save.isPending}
          onClick={() => void form.handleSubmit((v) => save.mutate(v))()}
        >
          Simpan pendamping
        </button>
      </div>
    </PageDialog>
  );
}
