/**
 * The product grid's layout. The grid and its loading placeholder both read these numbers, so the
 * placeholder boxes sit exactly where the cards will appear.
 */
export const ProdukGridLayout = {
  /** Space between cells and around the grid. */
  spacing: 12,
  /**
   * Narrowest a cell may become. Phones from 360 to 480 points wide get two columns; a tablet
   * (600 and wider) gets three, four from about 700, so a cell stays about as wide as on a phone.
   */
  minCellWidth: 160,
  maxColumns: 6,
  /** The card's picture is square; name, price and group follow below it. */
  pictureAspectRatio: 1,
  /** Lines of the product name before it is cut. */
  nameLines: 2,

  /** Columns for a grid of the given width. */
  columnsFor(width: number): number {
    const { spacing, minCellWidth, maxColumns } = ProdukGridLayout;
    const fit = Math.floor((width - spacing) / (minCellWidth + spacing));
    return Math.min(maxColumns, Math.max(2, fit));
  },
} as const;
