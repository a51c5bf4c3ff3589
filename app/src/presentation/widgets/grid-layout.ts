import { textScale } from '@/core/theme/text-scale';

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

  /**
   * Columns for a grid of the given width. Cells widen with large text, so that names and prices
   * stay readable: from one and a half times the text size a phone shows one column.
   */
  /** How wide one cell is drawn in a grid of the given width. */
  cellWidthFor(width: number, scale: number = textScale()): number {
    const columns = ProdukGridLayout.columnsFor(width, scale);
    return (width - (columns + 1) * ProdukGridLayout.spacing) / columns;
  },

  columnsFor(width: number, scale: number = textScale()): number {
    const { spacing, minCellWidth, maxColumns } = ProdukGridLayout;
    const cell = minCellWidth * Math.max(1, scale * 0.75);
    const fit = Math.floor((width - spacing) / (cell + spacing));
    return Math.min(maxColumns, Math.max(scale >= 1.5 ? 1 : 2, fit));
  },
} as const;
