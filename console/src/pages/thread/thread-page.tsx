/*
 * Shows one thread with its facts, its conversation and the reply box, and marks it as read for
 * the office when it is opened. The query cache is the single source of what is drawn: a poll
 * every 30 seconds, the answer to marking as read and the answer to a sent reply all end up under
 * the same key. The last two go through `settle`, which also makes the lists and the unread count
 * load again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { Link, useLocation, useParams } from 'react-router';
import { ApiError, kantor, messageOf } from '../../api/client';
import type { KantorThreadJson } from '../../api/types';
import { UNREAD_KEY } from '../../layout/unread';
import { useTitle } from '../../layout/use-title';
import { useSession } from '../../session/session';
import { fullTime, shortTime } from '../../ui/format';
import { LoadFailure, Loading } from '../../ui/status';
import { useToast } from '../../ui/toast';
import { Conversation } from './conversation';
import { ReplyBox } from './reply-box';

/**
 * Both the query and `settle` build their key here; if they differed, an answer from a mutation
 * would never reach the page. The first part is not `pesan`, so invalidating the lists leaves the
 * thread alone.
 */
const threadKey = (id: string) => ['utas', id] as const;

export function ThreadPage() {
  const { id = '' } = useParams();
  const location = useLocation();
  // The list that linked here may pass its own address in the navigation state, so that the back
  // link returns to it. Without that state, as when the address is opened directly, the link leads
  // to the plain inbox.
  const from = (location.state as { from?: string } | null)?.from ?? '/pesan';
  const client = useQueryClient();
  const toast = useToast();
  const thread = useQuery({
    queryKey: threadKey(id),
    // The signal lets the query cancel a request whose answer is no longer wanted.
    queryFn: ({ signal }) =>
      kantor<{ data: KantorThreadJson }>(`/pesan/${id}`, { signal }).then((r) => r.data),
    refetchInterval: 30_000,
  });
  useTitle(thread.data?.subject ?? 'Pesan');

  // Takes the whole thread as the service returns it after a change, so the page updates without
  // another request for it.
  const settle = (data: KantorThreadJson) => {
    client.setQueryData(threadKey(id), data);
    // Keys match by their beginning, so this covers every cached query whose key starts with
    // `pesan`, whatever filters follow.
    void client.invalidateQueries({ queryKey: ['pesan'] });
    void client.invalidateQueries({ queryKey: ['pengirim'] });
    void client.invalidateQueries({ queryKey: UNREAD_KEY });
  };
  const markRead = useMutation({
    mutationFn: () => kantor<{ data: KantorThreadJson }>(`/pesan/${id}/baca`, { method: 'POST' }),
    onSuccess: ({ data }) => settle(data),
    onError: (err) => toast(messageOf(err), { error: true }),
  });

  // opening a thread reads it for the office, once per thread shown
  const marked = useRef<string | null>(null);
  const unread = thread.data?.unread;
  // The effect runs again whenever the mutation object changes, for instance when it turns
  // pending, while `unread` is still true. The ref is what keeps those runs from posting again.
  useEffect(() => {
    if (unread && marked.current !== id) {
      // Set before the request goes out, not after it succeeds. A failed request is therefore not
      // repeated by itself; the toast reports it and the button stays for another try. The same
      // button serves a thread that turns unread again while it is open.
      marked.current = id;
      markRead.mutate();
    }
  }, [unread, id, markRead]);

  // The early returns stand below all the hooks, since React needs the same hooks to run on each
  // render.
  if (thread.isPending) return <Loading label="Memuat pesan" />;
  if (thread.isError) {
    // Trying again cannot help with a missing thread, so a 404 gets its own page with a way back
    // instead of the retry offered for other errors.
    if (thread.error instanceof ApiError && thread.error.status === 404) {
      return (
        <section className="page">
          <h1>Pesan tidak ditemukan</h1>
          <p>Pesan ini tidak ada atau sudah dihapus.</p>
          <Link to="/pesan">Kembali ke kotak masuk</Link>
        </section>
      );
    }
    return <LoadFailure error={thread.error} onRetry={() => void thread.refetch()} />;
  }
  const t = thread.data;
  return (
    <section className="page thread-page" aria-labelledby="thread-title">
      <Link to={from} className="back-link">
        ← Kembali ke kotak masuk
      </Link>
      <div className="thread-head">
        <h1 id="thread-title">{t.subject}</h1>
        {t.unread ? (
          <button
            type="button"
            className="button"
            onClick={() => markRead.mutate()}
            disabled={markRead.isPending}
          >
            Tandai dibaca
          </button>
        ) : (
          <span className="badge badge-ok">Sudah dibaca kantor</span>
        )}
      </div>
      <ThreadFacts thread={t} />
      <Conversation thread={t} />
      <ReplyBox thread={t} onSent={settle} />
    </section>
  );
}

/**
 * The sender's link opens the inbox filtered by id and also carries a readable name and address.
 * That label is encoded because it holds spaces, angle brackets and an @, and a name could contain
 * an & that would split the query.
 */
function ThreadFacts({ thread: t }: { thread: KantorThreadJson }) {
  const { web_url: web } = useSession();
  const sender = t.sender;
  return (
    <dl className="facts card">
      <div>
        <dt>Pengirim</dt>
        <dd>
          {sender.nama} · {sender.email}
          {sender.phone ? ` · ${sender.phone}` : ''}
          {sender.disabled && <span className="badge badge-warn">Akun nonaktif</span>}
          <br />
          <Link
            to={`/pesan?pengirim=${sender.id}&pengirim_nama=${encodeURIComponent(`${sender.nama} <${sender.email}>`)}`}
          >
            {sender.threads} pesan dari pengirim ini
          </Link>
        </dd>
      </div>
      <div>
        <dt>Kelompok</dt>
        <dd>
          {t.kelompok ? (
            <WebLink web={web} path={`/kelompok/${t.kelompok.id}`} label={t.kelompok.nama} what="kelompok" />
          ) : (
            <span className="muted">Tidak ada (pertanyaan umum)</span>
          )}
        </dd>
      </div>
      <div>
        <dt>Produk</dt>
        <dd>
          {t.produk ? (
            <WebLink web={web} path={`/produk/${t.produk.id}`} label={t.produk.nama} what="produk" />
          ) : (
            <span className="muted">Tidak ada</span>
          )}
        </dd>
      </div>
      <div>
        <dt>Dikirim</dt>
        <dd>
          <time dateTime={t.created_at} title={fullTime(t.created_at)}>
            {shortTime(t.created_at)}
          </time>
        </dd>
      </div>
    </dl>
  );
}

function WebLink({
  web,
  path,
  label,
  what,
}: {
  /**
   * Null when the session has no address for the web app; the label is then plain text instead of
   * a link.
   */
  web: string | null;
  /**
   * Appended to `web` as it stands, so it has to bring its own leading slash.
   */
  path: string;
  label: string;
  /**
   * The kind of page the link opens, spoken only to screen readers together with the notice of a
   * new tab.
   */
  what: string;
}) {
  if (!web) return <span>{label}</span>;
  return (
    <a href={`${web}${path}`} target="_blank" rel="noopener noreferrer">
      {label}
      <span className="visually-hidden"> (halaman {what} di aplikasi web, tab baru)</span>
      <span aria-hidden="true"> ↗</span>
    </a>
  );
}
