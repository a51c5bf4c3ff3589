import {
  type ColumnDef,
  flexRender,
  getCoreRowModel,
  type RowSelectionState,
  useReactTable,
} from '@tanstack/react-table';

interface DataTableProps<T> {
  caption: string;
  columns: ColumnDef<T, unknown>[];
  rows: T[];
  rowId: (row: T) => string;
  rowClass?: (row: T) => string;
  selection?: { state: RowSelectionState; onChange: (next: RowSelectionState) => void };
  testId?: string;
}

/**
 * A table that stays a table on a desk (scrolling sideways in its own box when it is wider than the page) and turns each row into a card on a phone: every cell
 * carries its column's name, which the narrow layout shows beside the value.
 */
export function DataTable<T>({
  caption,
  columns,
  rows,
  rowId,
  rowClass,
  selection,
  testId,
}: DataTableProps<T>) {
  // eslint-disable-next-line react-hooks/incompatible-library -- TanStack Table keeps its own state
  const table = useReactTable({
    data: rows,
    columns,
    getCoreRowModel: getCoreRowModel(),
    getRowId: rowId,
    enableRowSelection: selection !== undefined,
    state: { rowSelection: selection?.state ?? {} },
    onRowSelectionChange: (updater) => {
      if (!selection) return;
      selection.onChange(typeof updater === 'function' ? updater(selection.state) : updater);
    },
    manualPagination: true,
  });
  return (
    // a table wider than the page (many columns beside the menu) scrolls in its own box; the
    // controls in it scroll into view when they take the focus
    <div className="table-box">
      <table className="data-table" data-testid={testId}>
        <caption className="visually-hidden">{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id} scope="col" className={`col-${header.column.id}`}>
                  {header.isPlaceholder
                    ? null
                    : flexRender(header.column.columnDef.header, header.getContext())}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((row) => (
            <tr
              key={row.id}
              className={rowClass?.(row.original)}
              data-testid={testId ? `${testId}-row-${row.id}` : undefined}
            >
              {row.getVisibleCells().map((cell) => {
                const header = cell.column.columnDef.header;
                return (
                  <td
                    key={cell.id}
                    className={`col-${cell.column.id}`}
                    data-label={typeof header === 'string' ? header : undefined}
                  >
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
