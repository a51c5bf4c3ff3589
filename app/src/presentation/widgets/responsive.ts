import { useWindowDimensions } from 'react-native';

import { estimatedTextWidth, textScale } from '@/core/theme/text-scale';

/** The width of each of `columns` cards side by side in a row of `rowWidth` with `gap` between them. */
export function cardWidth(rowWidth: number, columns: number, gap: number): number {
  return (rowWidth - gap * (columns - 1)) / columns;
}

/**
 * How a row of cards is laid out: the first of `layouts` (most side by side first) whose cards are
 * at least as wide as they need; the last one when none fits. `needs(layout)` is the width a card
 * needs in that layout at the current text size.
 */
export function chooseLayout<L extends { columns: number }>(
  layouts: readonly L[],
  rowWidth: number,
  gap: number,
  needs: (layout: L) => number,
): L {
  const last = layouts[layouts.length - 1];
  if (last === undefined) throw new Error('chooseLayout needs at least one layout');
  return layouts.find((l) => cardWidth(rowWidth, l.columns, gap) >= needs(l)) ?? last;
}

/**
 * Whether a short text (a time, a count pill) may sit beside a line's main text: only while it takes
 * at most `share` of the row, so that the main text keeps room. Otherwise it goes under it.
 */
export function fitsBeside(
  text: string,
  fontSize: number,
  rowWidth: number,
  share = 0.35,
  extra = 0,
): boolean {
  return estimatedTextWidth(text, fontSize) + extra <= rowWidth * share;
}

/**
 * A column of labels beside their values ("Ketua  Dewi Siregar"): `width` points at the type
 * scale's size, wider with large text, and above the values (`stacked`) once it would take more
 * than two fifths of the window.
 */
export function useLabelColumn(width: number): { width: number; stacked: boolean } {
  const window = useWindowDimensions().width;
  const scaled = width * Math.max(1, textScale());
  return { width: scaled, stacked: scaled > window * 0.4 };
}

/** The window's width less `side` on each side: the row that a screen's cards share. */
export function useRowWidth(side: number): number {
  return useWindowDimensions().width - 2 * side;
}
