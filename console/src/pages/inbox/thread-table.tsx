/*
 * Lists inbox threads with a tick box, sender, subject, topic, replies and last activity. The
 * columns are fixed and read everything from the row or the table, while the ticked rows belong to
 * the caller: a tick goes through the table to selection.onChange and returns as new state.
 * Subject links carry the list's address along, so the filters are not lost on leaving it.
 */
import type { ColumnDef, RowSelectionState } from '@tanstack/react-table';
import { Link, useLocation } from 'react-router';
import type { InboxRowJson } from '../../api/types';
import { DataTable } from '../../ui/data-table';
import { SenderCell } from './sender-cell';
import { fullTime, shortTime } from '../../ui/format';

/**
 * A component of its own because it calls a hook. The dot is hidden from screen readers, which get
 * the words ", belum dibaca" in the link instead.
 */
function SubjectCell({ row }: { row: InboxRowJson }) {
  // Path and query, such as "/pesan?status=dibalas&halaman=2", go along as router state, so the
  // thread's own address stays short.
  const location = useLocation();
  return (
    <div className="subject-cell">
      <Link
        to={`/pesan/${row.id}`}
        state={{ from: `${location.pathname}${location.search}` }}
        className="row-link"
        data-testid={`inbox-link-${row.id}`}
      >
        {row.unread && <span className="unread-dot" aria-hidden="true" />}
        <span className={row.unread ? 'subject subject-unread' : 'subject'}>{row.subject}</span>
        {row.unread && <span className="visually-hidden">, belum dibaca</span>}
      </Link>
      <span className="preview">{row.preview}</span>
    </div>
  );
}

/**
 * Kept outside the component so the array stays the same between renders and the table need not
 * work its columns out again.
 */
const columns: ColumnDef<InboxRowJson, unknown>[] = [
  {
    id: 'pilih',
    // Acts on the rows the table holds, which are those of the current page, as the caller passes
    // one page at a time.
    header: ({ table }) => (
      <input
        type="checkbox"
        className="check"
        aria-label="Pilih semua pesan di halaman ini"
        checked={table.getIsAllRowsSelected()}
        onChange={table.getToggleAllRowsSelectedHandler()}
      />
    ),
    cell: ({ row }) => (
      <input
        type="checkbox"
        className="check"
        aria-label={`Pilih pesan ${row.original.subject}`}
        checked={row.getIsSelected()}
        onChange={row.getToggleSelectedHandler()}
      />
    ),
  },
  {
    id: 'pengirim',
    header: 'Pengirim',
    cell: ({ row }) => <SenderCell sender={row.original.sender} />,
  },
  { id: 'subjek', header: 'Subjek', cell: ({ row }) => <SubjectCell row={row.original} /> },
  {
    id: 'tentang',
    header: 'Tentang',
    cell: ({ row }) => {
      // A thread may concern a product, a group, both or neither; neither is labelled "Umum".
      const { kelompok, produk } = row.original;
      if (!kelompok && !produk) return <span className="muted">Umum</span>;
      return (
        <div className="about-cell">
          {produk && <span>Produk: {produk.nama}</span>}
          {kelompok && <span className="muted">Kelompok: {kelompok.nama}</span>}
        </div>
      );
    },
  },
  {
    id: 'balasan',
    header: 'Balasan',
    // The number counts all replies but the badge looks at the office's own, so a thread with 3
    // replies, none from the office, shows 3 and still "Belum dibalas".
    cell: ({ row }) => (
      <span className="reply-count">
        {row.original.reply_count}
        {row.original.office_reply_count === 0 && <span className="badge badge-warn">Belum dibalas</span>}
      </span>
    ),
  },
  {
    id: 'waktu',
    header: 'Waktu',
    cell: ({ row }) => (
      <time dateTime={row.original.last_activity_at} title={fullTime(row.original.last_activity_at)}>
        {shortTime(row.original.last_activity_at)}
      </time>
    ),
  },
];

export function ThreadTable({
  rows,
  selection,
}: {
  rows: InboxRowJson[];
  /**
   * onChange receives the finished next state, which is why Threads can pass its state setter
   * directly.
   */
  selection: { state: RowSelectionState; onChange: (next: RowSelectionState) => void };
}) {
  return (
    <DataTable
      caption="Pesan di kotak masuk kantor"
      columns={columns}
      rows={rows}
      rowId={(r) => String(r.id)}
      rowClass={(r) => (r.unread ? 'row-unread' : '')}
      selection={selection}
      testId="inbox"
    />
  );
}
