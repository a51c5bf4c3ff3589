/*
 * Edits photos that belong to a record, as an ordered list or as one profile picture. Neither
 * component keeps its own copy of the photos: an action goes to the service, and the record in the
 * answer is passed to `onSaved`. The parent must feed that record back through the props for the
 * change to appear. Both components lock their buttons while a request is running and report the
 * outcome as a toast.
 */
import { useMutation } from '@tanstack/react-query';
import { messageOf } from '../../api/client';
import { FileButton } from '../../ui/file-button';
import { useToast } from '../../ui/toast';
import { postPhotos, uploadPhoto } from './catalogue-api';
import type { MediaJson } from './types';

/**
 * Photos in their order, each movable and removable, and a button to add one more (until the
 * bound). Every change is sent at once; `onSaved` gets the record the service answers with.
 */
export function PhotoList<T>({
  title,
  photos,
  max,
  base,
  list,
  onSaved,
  disabled = false,
}: {
  title: string;
  /**
   * Array order is display order, and the positions given to `move` are indexes into it.
   */
  photos: MediaJson[];
  max: number;
  /** the record's address, e.g. /produk/12 */
  base: string;
  /** its photo list's name there: "foto" or "galeri" */
  list: string;
  onSaved: (record: T) => void;
  disabled?: boolean;
}) {
  const toast = useToast();
  // Shared by the three mutations, so each of them must answer with a message and the whole
  // updated record.
  const done = (answer: { message: string; data: T }) => {
    toast(answer.message);
    onSaved(answer.data);
  };
  // Only reports the error. Nothing was changed locally beforehand, so there is nothing to roll
  // back.
  const failed = (err: unknown) => toast(messageOf(err), { error: true });
  const add = useMutation({
    mutationFn: (file: File) => uploadPhoto<T>(`${base}/${list}`, file),
    onSuccess: done,
    onError: failed,
  });
  // Sends the complete list of ids in the new order, not the single move.
  const order = useMutation({
    mutationFn: (ids: number[]) => postPhotos<T>(`${base}/${list}/urutan`, { ids }),
    onSuccess: done,
    onError: failed,
  });
  const remove = useMutation({
    mutationFn: (id: number) => postPhotos<T>(`${base}/${list}/${id}/hapus`),
    onSuccess: done,
    onError: failed,
  });
  // One change at a time: `move` works from the current `photos`, so a second move started before
  // the first was answered would send an order built on the old list.
  const busy = disabled || add.isPending || order.isPending || remove.isPending;
  // With ids 7, 8, 9, `move(2, 1)` takes out 9, leaving 7, 8, and puts it back at index 1, which
  // sends 7, 9, 8.
  const move = (from: number, to: number) => {
    const ids = photos.map((p) => p.id);
    const [id] = ids.splice(from, 1);
    // A `from` past the end removes nothing and gives undefined; stopping here avoids sending an
    // unchanged order.
    if (id === undefined) return;
    // `to` counts in the list after the removal, so moving index 0 to 1 in 7, 8, 9 gives 8, 7, 9.
    ids.splice(to, 0, id);
    order.mutate(ids);
  };
  // The arrows are disabled at the two ends, so `move` is not asked for index -1 or one past the
  // last. Uploading stops at `max` with `>=`, which also covers a list that already holds more
  // than that.
  return (
    <fieldset className="form-section photo-section">
      <legend>{title}</legend>
      <p className="field-hint">
        {photos.length} dari {max} foto. PNG, JPEG atau WebP, paling besar 2 MB; foto pertama tampil paling
        depan.
      </p>
      {photos.length > 0 && (
        <ol className="photo-grid">
          {photos.map((p, i) => (
            <li key={p.id} className="photo-card">
              <img src={p.url ?? ''} alt={`Foto ${i + 1} dari ${photos.length}`} loading="lazy" />
              <div className="photo-actions">
                <button
                  type="button"
                  className="icon-button"
                  disabled={busy || i === 0}
                  aria-label={`Pindahkan foto ${i + 1} ke depan`}
                  onClick={() => move(i, i - 1)}
                >
                  <span aria-hidden="true">←</span>
                </button>
                <button
                  type="button"
                  className="icon-button"
                  disabled={busy || i === photos.length - 1}
                  aria-label={`Pindahkan foto ${i + 1} ke belakang`}
                  onClick={() => move(i, i + 1)}
                >
                  <span aria-hidden="true">→</span>
                </button>
                <button
                  type="button"
                  className="icon-button icon-danger"
                  disabled={busy}
                  aria-label={`Hapus foto ${i + 1}`}
                  onClick={() => remove.mutate(p.id)}
                >
                  <span aria-hidden="true">✕</span>
                </button>
              </div>
            </li>
          ))}
        </ol>
      )}
      <FileButton
        label={add.isPending ? 'Mengunggah…' : 'Tambah foto'}
        disabled={busy || photos.length >= max}
        onFile={(f) => add.mutate(f)}
        testId={`${list}-upload`}
      />
    </fieldset>
  );
}

/** One photo (a group's profile photo): replace or remove. */
export function SinglePhoto<T>({
  title,
  url,
  base,
  onSaved,
  disabled = false,
}: {
  title: string;
  /**
   * Null means there is no photo yet: a text takes the picture's place, the upload button reads
   * "Pilih foto", and the remove button is not shown.
   */
  url: string | null;
  base: string;
  onSaved: (record: T) => void;
  disabled?: boolean;
}) {
  const toast = useToast();
  const done = (answer: { message: string; data: T }) => {
    toast(answer.message);
    onSaved(answer.data);
  };
  const failed = (err: unknown) => toast(messageOf(err), { error: true });
  // A first photo and a replacement take the same path; nothing is removed beforehand by this
  // component.
  const put = useMutation({
    mutationFn: (file: File) => uploadPhoto<T>(`${base}/foto`, file),
    onSuccess: done,
    onError: failed,
  });
  // Needs no photo id, unlike the list above, because the record's address is enough to tell which
  // photo is meant.
  const remove = useMutation({
    mutationFn: () => postPhotos<T>(`${base}/foto/hapus`),
    onSuccess: done,
    onError: failed,
  });
  // Covers both requests, so a photo cannot be removed here while its replacement is still
  // uploading.
  const busy = disabled || put.isPending || remove.isPending;
  return (
    <fieldset className="form-section photo-section">
      <legend>{title}</legend>
      {url ? (
        <img className="profile-photo" src={url} alt="Foto profil kelompok" />
      ) : (
        <p className="muted">Belum ada foto profil.</p>
      )}
      <div className="button-row">
        <FileButton
          label={put.isPending ? 'Mengunggah…' : url ? 'Ganti foto' : 'Pilih foto'}
          disabled={busy}
          onFile={(f) => put.mutate(f)}
          testId="profil-upload"
        />
        {url && (
          <button
            type="button"
            className="button button-danger"
            disabled={busy}
            onClick={() => remove.mutate()}
          >
            Hapus foto
          </button>
        )}
      </div>
    </fieldset>
  );
}
