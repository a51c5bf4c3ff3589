/*
 * Draws one page of catalogue records from a query the caller owns, so groups and products share
 * the same states and layout. The caller supplies the columns and handles page turns; this code
 * neither fetches nor filters.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import type { Page } from '../../api/types';
import { DataTable } from '../../ui/data-table';
import { count } from '../../ui/format';
import { Pager } from '../../ui/pager';
import { Empty, LoadFailure, Loading } from '../../ui/status';

/** A catalogue list's page under its filters: loading, failure, the match count, the table and the pager. */
export function CatalogueResults<T extends { id: number; deleted_at: string | null }>({
  list,
  noun,
  caption,
  columns,
  onPage,
}: {
  list: UseQueryResult<Page<T>>;
  /**
   * Used in the visible texts, the pager's label and the table's test id, so changing a value
   * changes all three.
   */
  noun: 'kelompok' | 'produk';
  caption: string;
  columns: ColumnDef<T, unknown>[];
  onPage: (page: number) => void;
}) {
  // Pending and error must be ruled out first, since only then is list.data known to exist.
  if (list.isPending) return <Loading label={`Memuat ${noun}`} />;
  if (list.isError) return <LoadFailure error={list.error} onRetry={() => void list.refetch()} />;
  return (
    <>
      <p className="muted" aria-live="polite">
        {count(list.data.meta.total)} {noun} cocok
      </p>
      {list.data.data.length === 0 ? (
        <Empty>Tidak ada {noun} yang cocok dengan saringan ini.</Empty>
      ) : (
        <DataTable
          caption={caption}
          columns={columns}
          rows={list.data.data}
          rowId={(r) => String(r.id)}
          rowClass={(r) => (r.deleted_at ? 'row-deleted' : '')}
          testId={noun}
        />
      )}
      <Pager meta={list.data.meta} onPage={onPage} label={noun} />
    </>
  );
}
