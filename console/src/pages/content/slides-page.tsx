/*
 * Manages the slides at the top of the app's home: listing, adding, editing, reordering and
 * removing them. The page holds which slide is being edited or removed, and the dialogs open from
 * that state. Every successful change only invalidates the cached list, so the new rows and their
 * order come from a fresh GET and not from local edits. Adding and editing share one dialog and
 * one multipart form; reordering sends the full list of ids.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { z } from 'zod';
import { kantor, messageOf } from '../../api/client';
import type { KantorSlideJson } from '../../api/types';
import { useTitle } from '../../layout/use-title';
import { DataTable } from '../../ui/data-table';
import { ConfirmDialog, PageDialog } from '../../ui/dialog';
import { CheckField, FormError, TextField } from '../../ui/fields';
import { PictureField, pictureFile } from '../../ui/picture-field';
import { showServiceErrors } from '../../ui/service-errors';
import { Empty, LoadFailure, Loading } from '../../ui/status';
import { useToast } from '../../ui/toast';
import './content.css';

/**
 * Shared by the list query and by each invalidation; with a different key the table would stay as
 * it was after a change.
 */
const SLIDES_KEY = ['sliders'] as const;
/** As many as the home's page dots hold; the service says the same. */
const MAX_SLIDES = 10;

/**
 * A picture is required only for a new slide, since an existing one already has its own. The check
 * sits on the whole object, so the path is needed to bring its message under the picture field.
 */
const slideSchema = (pictureRequired: boolean) =>
  z
    .object({
      title: z.string().trim().min(1, 'Judul wajib diisi').max(120, 'Judul maksimal 120 karakter'),
      is_active: z.boolean(),
      gambar: pictureFile.nullable(),
    })
    .refine((v) => !pictureRequired || v.gambar !== null, {
      path: ['gambar'],
      message: 'Gambar wajib diunggah',
    });
type SlideFields = z.infer<ReturnType<typeof slideSchema>>;

/** The values as the service takes them: a multipart form, the picture only when one was chosen. */
export function slideForm(v: SlideFields): FormData {
  // FormData holds text or files, so the flag goes as 'true' or 'false'. When no picture was
  // chosen the part is missing altogether instead of being sent as the text 'null'.
  const body = new FormData();
  body.append('title', v.title.trim());
  body.append('is_active', String(v.is_active));
  if (v.gambar) body.append('gambar', v.gambar);
  return body;
}

/** Moves one slide a place up or down: the whole new order, as the service takes it. */
export function swapped(ids: readonly number[], id: number, by: -1 | 1): number[] {
  const at = ids.indexOf(id);
  const to = at + by;
  // Returns an unchanged copy for an unknown id or a move past either end. The test for at is
  // needed by itself: an unknown id gives -1, and moving it down would give a target of 0, which
  // looks valid.
  if (at < 0 || to < 0 || to >= ids.length) return [...ids];
  // Works on a copy, as the caller's list is read-only. For [1, 2, 3], id 2 and by 1, at is 1 and
  // to is 2, which gives [1, 3, 2].
  const next = [...ids];
  // Both positions were checked above, so the casts only drop the undefined that indexing may
  // carry in the types.
  [next[at], next[to]] = [next[to] as number, next[at] as number];
  return next;
}

/**
 * A null slide means adding, any other means editing; this decides the picture rule, the request,
 * the default values and the labels. The page mounts the dialog when it opens, so the form starts
 * afresh each time.
 */
function SlideDialog({ slide, onClose }: { slide: KantorSlideJson | null; onClose: () => void }) {
  const client = useQueryClient();
  const toast = useToast();
  const form = useForm<SlideFields>({
    resolver: zodResolver(slideSchema(slide === null)),
    defaultValues: { title: slide?.title ?? '', is_active: slide?.is_active ?? true, gambar: null },
  });
  const save = useMutation({
    // Editing sends a PATCH to the slide's own path, adding a POST to the collection; both carry
    // the same form.
    mutationFn: (v: SlideFields) =>
      slide
        ? kantor<{ message: string }>(`/sliders/${slide.id}`, { method: 'PATCH', body: slideForm(v) })
        : kantor<{ message: string }>('/sliders', { method: 'POST', body: slideForm(v) }),
    // The answer is used only for its message, so the list is marked stale and fetched again. The
    // dialog closes without waiting for that fetch.
    onSuccess: (answer) => {
      toast(answer.message);
      void client.invalidateQueries({ queryKey: SLIDES_KEY });
      onClose();
    },
    // The dialog stays open with what was typed. Text the helper returns instead of placing under
    // a field shows above the buttons.
    onError: (err) => {
      const rest = showServiceErrors(form, err, ['title', 'is_active', 'gambar']);
      if (rest) form.setError('root', { message: rest });
    },
  });
  const { errors } = form.formState;
  return (
    <PageDialog title={slide ? `Ubah slide ${slide.title}` : 'Tambah slide'} onClose={onClose}>
      <form className="stack" noValidate onSubmit={(e) => void form.handleSubmit((v) => save.mutate(v))(e)}>
        <TextField label="Judul" maxLength={120} error={errors.title?.message} {...form.register('title')} />
        <Controller
          control={form.control}
          name="gambar"
          render={({ field, fieldState }) => (
            <PictureField
              label={slide ? 'Ganti gambar (tidak wajib)' : 'Gambar'}
              file={field.value}
              onChange={field.onChange}
              current={slide?.image_url ?? null}
              alt={`gambar slide ${slide?.title ?? 'baru'}`}
              error={fieldState.error?.message}
              hint="PNG, JPEG atau WebP, paling besar 2 MB. Beranda memotongnya sebagai spanduk 2,4 : 1; sisi terpanjang disimpan paling besar 1024 piksel."
              wide
            />
          )}
        />
        <CheckField
          label="Tampilkan di beranda"
          hint="Slide yang tidak ditampilkan tetap tersimpan di sini."
          {...form.register('is_active')}
        />
        <FormError message={errors.root?.message} />
        <div className="form-actions">
          <button type="button" className="button" onClick={onClose}>
            Batal
          </button>
          <button type="submit" className="button button-primary" disabled={save.isPending}>
            {save.isPending ? 'Menyimpan…' : slide ? 'Simpan perubahan' : 'Tambah'}
          </button>
        </div>
      </form>
    </PageDialog>
  );
}

export function SlidesPage() {
  useTitle('Slide Beranda');
  const client = useQueryClient();
  const toast = useToast();
  // Three states: null is closed, 'baru' opens the dialog for a new slide, and a slide opens it
  // for editing.
  const [editing, setEditing] = useState<KantorSlideJson | 'baru' | null>(null);
  // The slide waiting for confirmation; nothing is deleted until the dialog's button is pressed.
  const [removing, setRemoving] = useState<KantorSlideJson | null>(null);
  const slides = useQuery({
    queryKey: SLIDES_KEY,
    queryFn: ({ signal }) => kantor<{ data: KantorSlideJson[] }>('/sliders', { signal }),
  });
  // Handlers that reordering and removal have in common. Both report failure as a toast, having no
  // form to show it in.
  const done = {
    onSuccess: (answer: { message: string }) => {
      toast(answer.message);
      void client.invalidateQueries({ queryKey: SLIDES_KEY });
    },
    onError: (err: unknown) => toast(messageOf(err), { error: true }),
  };
  // The rows are not moved ahead of the answer: the table keeps the old order until the list has
  // been fetched again. While the request runs, its pending state disables the arrows of all rows,
  // so a second move cannot start from the same old order.
  const order = useMutation({
    mutationFn: (ids: number[]) =>
      kantor<{ message: string }>('/sliders/urutan', { method: 'POST', body: { ids } }),
    ...done,
  });
  const remove = useMutation({
    mutationFn: (id: number) => kantor<{ message: string }>(`/sliders/${id}`, { method: 'DELETE' }),
    ...done,
    // Closes the confirmation after success and after failure; the shared handlers above have no
    // such step.
    onSettled: () => setRemoving(null),
  });

  // Empty while loading or after a failed first load, so the code below can run before there is
  // data. The message for an empty list comes only after the pending and error checks.
  const list = slides.data?.data ?? [];
  // The ids in the order shown, which is what swapped starts from for every arrow.
  const ids = list.map((s) => s.id);
  // Built again on each render, because the cells use the current ids, list length and pending
  // state.
  const columns: ColumnDef<KantorSlideJson, unknown>[] = [
    {
      id: 'urutan',
      header: 'Urutan',
      // The number is the row's position, not the stored sort_order, so it runs from 1 without
      // gaps. With three slides, index 0 has its up arrow disabled and index 2 its down arrow. The
      // labels carry the title, so that a screen reader can tell the rows' arrows apart.
      cell: ({ row }) => (
        <div className="order-cell">
          <span className="order-number">{row.index + 1}</span>
          <button
            type="button"
            className="icon-button"
            aria-label={`Naikkan ${row.original.title}`}
            disabled={row.index === 0 || order.isPending}
            onClick={() => order.mutate(swapped(ids, row.original.id, -1))}
          >
            <span aria-hidden="true">↑</span>
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label={`Turunkan ${row.original.title}`}
            disabled={row.index === list.length - 1 || order.isPending}
            onClick={() => order.mutate(swapped(ids, row.original.id, 1))}
          >
            <span aria-hidden="true">↓</span>
          </button>
        </div>
      ),
    },
    {
      id: 'gambar',
      header: 'Gambar',
      cell: ({ row }) => (
        <img
          className="slide-thumb"
          src={row.original.image_url}
          alt={`Gambar slide ${row.original.title}`}
        />
      ),
    },
    {
      id: 'nama',
      header: 'Judul',
      cell: ({ row }) => <span className="slide-title">{row.original.title}</span>,
    },
    {
      id: 'tampil',
      header: 'Di beranda',
      cell: ({ row }) =>
        row.original.is_active ? (
          <span className="badge badge-ok">Tampil</span>
        ) : (
          <span className="badge badge-warn">Disembunyikan</span>
        ),
    },
    {
      id: 'tindakan',
      header: 'Tindakan',
      // These buttons only set state; the requests are made from the dialogs. The hidden title
      // gives each button a name of its own, such as "Ubah" followed by the slide's title.
      cell: ({ row }) => (
        <div className="row-actions">
          <button type="button" className="button" onClick={() => setEditing(row.original)}>
            Ubah<span className="visually-hidden"> {row.original.title}</span>
          </button>
          <button type="button" className="button button-danger" onClick={() => setRemoving(row.original)}>
            Hapus<span className="visually-hidden"> {row.original.title}</span>
          </button>
        </div>
      ),
    },
  ];

  // At ten slides the add button is disabled and a hint tied to it by aria-describedby gives the
  // reason; with nine it is still usable. Both dialogs sit outside the loading, error and table
  // branches, so they depend on their own state alone. 'baru' is turned into null here, the form
  // in which SlideDialog expects a new slide.
  return (
    <section className="page" aria-labelledby="slides-title">
      <h1 id="slides-title">Slide Beranda</h1>
      <p className="muted">
        Slide di bagian atas beranda aplikasi, dalam urutan ini. Judulnya tampil di atas gambar; paling banyak{' '}
        {MAX_SLIDES} slide.
      </p>
      <div className="page-actions">
        <button
          type="button"
          className="button button-primary"
          disabled={list.length >= MAX_SLIDES}
          aria-describedby={list.length >= MAX_SLIDES ? 'slides-full' : undefined}
          onClick={() => setEditing('baru')}
        >
          Tambah slide
        </button>
        {list.length >= MAX_SLIDES && (
          <p id="slides-full" className="field-hint">
            Sudah {MAX_SLIDES} slide: hapus satu dulu.
          </p>
        )}
      </div>
      {slides.isPending ? (
        <Loading label="Memuat slide" />
      ) : slides.isError ? (
        <LoadFailure error={slides.error} onRetry={() => void slides.refetch()} />
      ) : list.length === 0 ? (
        <Empty>Belum ada slide. Beranda aplikasi tampil tanpa slider.</Empty>
      ) : (
        <DataTable
          caption="Slide beranda"
          columns={columns}
          rows={list}
          rowId={(s) => String(s.id)}
          testId="slides"
        />
      )}
      {editing && (
        <SlideDialog slide={editing === 'baru' ? null : editing} onClose={() => setEditing(null)} />
      )}
      {removing && (
        <ConfirmDialog
          title={`Hapus slide ${removing.title}?`}
          confirm="Hapus"
          busy={remove.isPending}
          onCancel={() => setRemoving(null)}
          onConfirm={() => remove.mutate(removing.id)}
        >
          <p>Slide dan gambarnya dihapus dari beranda aplikasi. Ini tidak dapat dibatalkan.</p>
        </ConfirmDialog>
      )}
    </section>
  );
}
