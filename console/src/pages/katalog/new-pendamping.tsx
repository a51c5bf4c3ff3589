import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { messageOf } from '../../api/client';
import type { Named } from '../../api/types';
import { TextField } from '../../ui/fields';
import { useToast } from '../../ui/toast';
import { savePendamping } from './catalogue-api';
import { showServerErrors } from './form-fields';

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
    mutationFn: (v: Form) => savePendamping(null, { nama: v.nama, kontak: v.kontak || null, asal: v.asal }),
    onSuccess: (answer) => {
      toast(answer.message);
      void client.invalidateQueries({ queryKey: ['pilihan', 'pendamping'] });
      onCreated({ id: answer.data.id, nama: answer.data.nama });
    },
    onError: (err) => {
      if (!showServerErrors(form, err)) toast(messageOf(err), { error: true });
    },
  });
  const { setFocus } = form;
  useEffect(() => setFocus('nama'), [setFocus]);
  return (
    <ModalOverlay className="overlay" isOpen isDismissable onOpenChange={(open) => !open && onClose()}>
      <Modal className="modal">
        <Dialog className="dialog" aria-label="Pendamping baru">
          <Heading slot="title">Pendamping baru</Heading>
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
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
