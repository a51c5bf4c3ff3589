/** The product grid's layout; the grid placeholder uses the same numbers so loading and content line up. */
export const ProdukGridLayout = {
  columns: 2,
  /** Space between cells and around the grid. */
  spacing: 12,
  /** Cell width divided by cell height. */
  cellAspectRatio: 0.68,
} as const;
