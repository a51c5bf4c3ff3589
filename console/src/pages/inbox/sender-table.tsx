/*
 * Lists senders with their thread and unread counts, the top thread and a button that opens all of
 * a sender's threads. The table keeps no state and fetches nothing: rows come from the caller, and
 * the button hands the chosen sender back through onSender.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { Link } from 'react-router';
import type { Named, SenderRowJson } from '../../api/types';
import { DataTable } from '../../ui/data-table';
import { SenderCell } from './sender-cell';
import { count, fullTime, shortTime } from '../../ui/format';

export function SenderTable({
  rows,
  onSender,
}: {
  rows: SenderRowJson[];
  onSender: (sender: Named) => void;
}) {
  // Built inside the component because the last column's button needs onSender.
  const columns: ColumnDef<SenderRowJson, unknown>[] = [
    {
      id: 'pengirim',
      header: 'Pengirim',
      cell: ({ row }) => <SenderCell sender={row.original.sender} />,
    },
    { id: 'pesan', header: 'Pesan', cell: ({ row }) => count(row.original.threads) },
    {
      id: 'belum',
      header: 'Belum dibaca',
      // Zero is shown as plain text, so the badge stands out only where something is unread.
      cell: ({ row }) =>
        row.original.unread ? <span className="badge badge-unread">{count(row.original.unread)}</span> : '0',
    },
    {
      id: 'terakhir',
      header: 'Pesan teratas',
      cell: ({ row }) => {
        const latest = row.original.latest;
        // A row without a top thread gets an empty cell, time included.
        if (!latest) return null;
        return (
          <div className="subject-cell">
            <Link to={`/pesan/${latest.id}`} className={latest.unread ? 'subject subject-unread' : 'subject'}>
              {latest.subject}
            </Link>
            <time
              dateTime={row.original.last_activity_at}
              title={fullTime(row.original.last_activity_at)}
              className="muted small"
            >
              {shortTime(row.original.last_activity_at)}
            </time>
          </div>
        );
      },
    },
    {
      id: 'lihat',
      header: 'Tindakan',
      cell: ({ row }) => {
        // The sender filter needs only an id and a label. The e-mail goes into the label, in the
        // form loadPengirim uses, to tell senders of the same name apart.
        const { sender } = row.original;
        return (
          <button
            type="button"
            className="button"
            onClick={() => onSender({ id: sender.id, nama: `${sender.nama} <${sender.email}>` })}
          >
            Lihat {count(row.original.threads)} pesan
          </button>
        );
      },
    },
  ];
  return (
    <DataTable
      caption="Pengirim pesan ke kantor"
      columns={columns}
      rows={rows}
      rowId={(r) => String(r.sender.id)}
      rowClass={(r) => (r.unread ? 'row-unread' : '')}
      testId="senders"
    />
  );
}
