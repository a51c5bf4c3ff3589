/*
 * Checks the layout arithmetic directly, without rendering: the choice of columns, the width of a
 * card, and the product grid's columns by window width and text scale.
 */
import { ProdukGridLayout } from './grid-layout';
import { cardWidth, chooseLayout } from './responsive';

describe('layouts that hold from 360 to 800 points', () => {
  const layouts = [{ columns: 3 }, { columns: 2 }, { columns: 1 }];

  it.each([
    // row width, width a card needs, columns chosen
    [328, 100, 3],
    [328, 110, 2],
    [328, 200, 1],
    [328, 400, 1],
    [768, 240, 3],
  ])('a row of %p with cards needing %p gets %p columns', (row, need, columns) => {
    // With a gap of 10, three cards in 328 get (328 - 20) / 3 = 102.67 each: enough for 100, not
    // for 110. A need of 400 fits nowhere, so the last layout is taken.
    expect(chooseLayout(layouts, row, 10, () => need).columns).toBe(columns);
  });

  it('shares the row between the cards and their gaps', () => {
    expect(cardWidth(340, 3, 10)).toBe(106.66666666666667);
    expect(cardWidth(340, 1, 10)).toBe(340);
  });

  it.each([
    // width, text scale, columns
    [360, 1, 2],
    [412, 1, 2],
    [600, 1, 3],
    [800, 1, 4],
    [412, 1.3, 2],
    [412, 2, 1],
    [360, 2, 1],
    [800, 2, 3],
  ])('the product grid at %p points and text %px has %p columns', (width, scale, columns) => {
    expect(ProdukGridLayout.columnsFor(width, scale)).toBe(columns);
  });
});
