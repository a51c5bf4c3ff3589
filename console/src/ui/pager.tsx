/*
 * Turns a list's page meta into a line of text and four buttons. It keeps no page of its own: a
 * press hands the wanted number to onPage, and the text changes once the caller passes new meta.
 */
import type { PageMeta } from '../api/types';
import { count } from './format';

/** Where a paged list stands, and the buttons to move through it. */
export function Pager({
  meta,
  onPage,
  label,
}: {
  meta: PageMeta;
  onPage: (page: number) => void;
  label: string;
}) {
  // Rows count from 1: page 3 at 20 per page starts at (3 - 1) * 20 + 1 = 41. An empty list starts
  // at 0.
  const from = meta.total === 0 ? 0 : (meta.current_page - 1) * meta.per_page + 1;
  // The last page may be short: with 45 rows, page 3 ends at min(45, 60) = 45.
  const to = Math.min(meta.total, meta.current_page * meta.per_page);
  const at = meta.current_page;
  return (
    <nav className="pager" aria-label={`Halaman ${label}`}>
      <p className="pager-text">
        {count(from)}–{count(to)} dari {count(meta.total)} · halaman {count(at)} dari {count(meta.last_page)}
      </p>
      <div className="pager-buttons">
        <button type="button" className="button" disabled={at <= 1} onClick={() => onPage(1)}>
          Pertama
        </button>
        <button type="button" className="button" disabled={at <= 1} onClick={() => onPage(at - 1)}>
          Sebelumnya
        </button>
        <button
          type="button"
          className="button"
          disabled={at >= meta.last_page}
          onClick={() => onPage(at + 1)}
        >
          Berikutnya
        </button>
        <button
          type="button"
          className="button"
          disabled={at >= meta.last_page}
          onClick={() => onPage(meta.last_page)}
        >
          Terakhir
        </button>
      </div>
    </nav>
  );
}
