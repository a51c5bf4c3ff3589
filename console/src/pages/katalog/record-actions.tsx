import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { messageOf } from '../../api/client';
import { useSession } from '../../session/session';
import { ConfirmDialog } from '../../ui/dialog';
import { fullTime } from '../../ui/format';
import { useToast } from '../../ui/toast';
import { type Kind, deleteRecord, restoreRecord } from './catalogue-api';

const NOUN: Record<Kind, string> = { kelompok: 'kelompok', produk: 'produk' };

/** Brings a deleted group or product back (an admin's action). */
export function RestoreButton({ kind, id, nama }: { kind: Kind; id: number; nama: string }) {
  const client = useQueryClient();
  const toast = useToast();
  const restore = useMutation({
    mutationFn: () => restoreRecord(kind, id),
    onSuccess: (answer) => {
      toast(answer.message);
      void client.invalidateQueries({ queryKey: ['katalog'] });
    },
    onError: (err) => toast(messageOf(err), { error: true }),
  });
  return (
    <button type="button" className="button" disabled={restore.isPending} onClick={() => restore.mutate()}>
      Pulihkan<span className="visually-hidden"> {nama}</span>
    </button>
  );
}

/**
 * Deletes after asking. A record that threads (or, for a group, products) refer to is hidden
 * from the app and kept; the service says which happened.
 */
export function DeleteButton({
  kind,
  id,
  nama,
  referenced,
}: {
  kind: Kind;
  id: number;
  nama: string;
  /** what still refers to it, in words, when something does */
  referenced: string | null;
}) {
  const [asking, setAsking] = useState(false);
  const client = useQueryClient();
  const toast = useToast();
  const navigate = useNavigate();
  const remove = useMutation({
    mutationFn: () => deleteRecord(kind, id),
    onSuccess: (answer) => {
      toast(answer.message);
      void client.invalidateQueries({ queryKey: ['katalog'] });
      void navigate(`/${kind}`);
    },
    onError: (err) => {
      setAsking(false);
      toast(messageOf(err), { error: true });
    },
  });
  return (
    <>
      <button type="button" className="button button-danger" onClick={() => setAsking(true)}>
        Hapus {NOUN[kind]}
      </button>
      {asking && (
        <ConfirmDialog
          title={`Hapus ${NOUN[kind]} ${nama}?`}
          confirm="Hapus"
          busy={remove.isPending}
          onCancel={() => setAsking(false)}
          onConfirm={() => remove.mutate()}
        >
          {referenced ? (
            <p>
              {referenced} Karena itu {NOUN[kind]} ini disembunyikan dari aplikasi tetapi tetap tersimpan;
              admin dapat memulihkannya.
            </p>
          ) : (
            <p>Tidak ada yang merujuk {NOUN[kind]} ini: datanya dan fotonya dihapus untuk selamanya.</p>
          )}
        </ConfirmDialog>
      )}
    </>
  );
}

interface Kept {
  id: number;
  nama: string;
  updated_at: string;
  deleted_at: string | null;
}

/** A shown record's delete button, or a deleted one's restore button for an admin. */
export function DeleteOrRestore({
  kind,
  record,
  referenced,
}: {
  kind: Kind;
  record: Kept;
  referenced: string | null;
}) {
  const { user } = useSession();
  if (record.deleted_at === null)
    return <DeleteButton kind={kind} id={record.id} nama={record.nama} referenced={referenced} />;
  return user.level === 'admin' ? <RestoreButton kind={kind} id={record.id} nama={record.nama} /> : null;
}

/** When a record was last changed, and when it was deleted. */
export function RecordTimes({ record }: { record: Kept }) {
  return (
    <p className="muted small">
      Diubah {fullTime(record.updated_at)}
      {record.deleted_at !== null &&
        ` · dihapus ${fullTime(record.deleted_at)}; pulihkan dulu untuk mengubahnya`}
    </p>
  );
}

/** The form's save and cancel buttons: a new record is saved by its kind's name, a kept one as changes. */
export function SaveBar({
  kind,
  editing,
  saving,
  disabled,
}: {
  kind: Kind;
  editing: boolean;
  saving: boolean;
  disabled: boolean;
}) {
  return (
    <div className="save-bar">
      <button type="submit" className="button button-primary" disabled={saving || disabled}>
        {saving ? 'Menyimpan…' : editing ? 'Simpan perubahan' : `Simpan ${NOUN[kind]}`}
      </button>
      <Link to={`/${kind}`} className="button">
        Batal
      </Link>
    </div>
  );
}
