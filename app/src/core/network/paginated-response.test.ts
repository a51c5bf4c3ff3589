/*
 * Checks that `PaginationMeta` compares by value and that a parsed block equals a constructed one.
 * Each unequal row changes a single field, so leaving any of the four out of `props` fails the row
 * for that field.
 */
import { valueEquals } from '@/core/bloc/equatable';

import { PaginationMeta } from './paginated-response';

describe('PaginationMeta', () => {
  const meta = new PaginationMeta(1, 3, 15, 40);

  it.each<[string, boolean, PaginationMeta]>([
    [
      'the same values',
      true,
      PaginationMeta.fromJson({ current_page: 1, last_page: 3, per_page: 15, total: 40 }),
    ],
    ['another current page', false, new PaginationMeta(2, 3, 15, 40)],
    ['another last page', false, new PaginationMeta(1, 4, 15, 40)],
    ['another page size', false, new PaginationMeta(1, 3, 20, 40)],
    ['another total', false, new PaginationMeta(1, 3, 15, 41)],
  ])('compared with %s is equal: %s', (_what, equal, other) => {
    expect(valueEquals(meta, other)).toBe(equal);
  });
});
