/*
 * Builds product models for tests by parsing fixture JSON.
 */
import { produkJson } from '@/data/models/__fixtures__/catalogue-json';
import { ProdukModel } from '@/data/models/produk-model';

/** `n` products with ids from `from`. */
export function produks(n: number, from = 1): ProdukModel[] {
  // `produks(2, 40)` gives ids 40 and 41, named P40 and P41.
  return Array.from({ length: n }, (_, i) =>
    ProdukModel.fromJson(produkJson({ id: from + i, nama: `P${from + i}` })),
  );
}
