/*
 * Draws one thread as an ordered list of bubbles: the opening question from the thread itself,
 * then its replies in the order the array holds them. Each bubble shows the writer, the text, the
 * time sent and whether the other side has read it. Nothing is fetched or stored here, so the list
 * changes only when a new thread is passed in.
 */
import type { KantorReplyJson, KantorThreadJson } from '../../api/types';
import { clock, fullTime, parseTime, shortTime } from '../../ui/format';

/**
 * Keyed by the writer's level as the service sends it; `as const` keeps the keys exact, so a level
 * missing here fails type checking at the lookup.
 */
const LEVEL = { admin: 'Admin', operator: 'Petugas', user: 'Pengguna' } as const;

function readMark(reply: KantorReplyJson): string {
  // Without a usable time the mark still appears, just without its suffix.
  const at = parseTime(reply.read_at);
  // The reader is the side that did not write: an office reply is read by the user, a user's reply
  // by the office.
  if (reply.from_office)
    return reply.is_read
      ? `Dibaca pengguna${at ? ` ${shortTime(reply.read_at)}` : ''}`
      : 'Belum dibaca pengguna';
  return reply.is_read ? `Dibaca kantor${at ? ` ${clock(at)}` : ''}` : 'Belum dibaca kantor';
}

/** The question and every reply: the user's on the left, the office's on the right with who wrote it. */
export function Conversation({ thread: t }: { thread: KantorThreadJson }) {
  return (
    <ol className="conversation" aria-label="Percakapan">
      <li className="bubble bubble-user" data-testid="bubble-question">
        <p className="bubble-who">
          {t.sender.nama} <span className="muted small">· Pengguna</span>
        </p>
        <p className="bubble-text">{t.message}</p>
        <p className="bubble-meta">
          <time dateTime={t.created_at} title={fullTime(t.created_at)}>
            {shortTime(t.created_at)}
          </time>
          <span>{t.is_read ? 'Dibaca kantor' : 'Belum dibaca kantor'}</span>
        </p>
      </li>
      {t.replies.map((r) => (
        <li
          key={r.id}
          className={r.from_office ? 'bubble bubble-office' : 'bubble bubble-user'}
          data-testid={r.from_office ? 'bubble-office' : 'bubble-user'}
        >
          <p className="bubble-who">
            {r.writer.nama} <span className="muted small">· {LEVEL[r.writer.level]}</span>
          </p>
          <p className="bubble-text">{r.body}</p>
          <p className="bubble-meta">
            <time dateTime={r.created_at} title={fullTime(r.created_at)}>
              {shortTime(r.created_at)}
            </time>
            <span>{readMark(r)}</span>
          </p>
        </li>
      ))}
    </ol>
  );
}
