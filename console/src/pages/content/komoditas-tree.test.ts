import { describe, expect, it } from 'vitest';
import type { KantorKomoditasJson } from '../../api/types';
import { buildTree, placesFor, visibleChildren } from './komoditas-tree';

const node = (
  id: number,
  parent_id: number | null,
  nama: string,
  tipe: KantorKomoditasJson['tipe'],
  extra: Partial<KantorKomoditasJson> = {},
): KantorKomoditasJson => ({
  id,
  parent_id,
  nama,
  tipe,
  deskripsi: null,
  is_active: true,
  sort_order: id,
  deleted_at: null,
  produk_count: 0,
  kelompok_count: 0,
  ...extra,
});

// Hortikultura › Sayuran › Tomat, Hortikultura › Buah › Pisang; Perkebunan › Kopi; a hidden grouping
const nodes = [
  node(1, null, 'Hortikultura', 'kategori'),
  node(2, 1, 'Sayuran', 'sub_kategori'),
  node(3, 2, 'Tomat', 'komoditas'),
  node(4, 1, 'Buah', 'sub_kategori', { sort_order: 0 }),
  node(5, 4, 'Pisang', 'komoditas'),
  node(6, null, 'Perkebunan', 'kategori'),
  node(7, 6, 'Kopi', 'komoditas'),
  node(8, null, 'Lama', 'kategori', { deleted_at: '2026-01-01T00:00:00Z', sort_order: -1 }),
];

describe('the commodity tree', () => {
  it('nests the flat list by parent, siblings by their order, hidden ones last', () => {
    const tree = buildTree(nodes);
    expect(tree.roots.map((n) => n.nama)).toEqual(['Hortikultura', 'Perkebunan', 'Lama']);
    expect(tree.byId.get(1)?.children.map((n) => [n.nama, n.depth])).toEqual([
      ['Buah', 1],
      ['Sayuran', 1],
    ]);
    expect(visibleChildren(tree, null).map((n) => n.id)).toEqual([1, 6]);
  });

  it.each([
    // a grouping never goes beneath itself, and a sub-category never to the top
    ['Sayuran', ['Hortikultura', 'Buah', 'Perkebunan']],
    // a commodity goes under any visible grouping, or to the top; never under a commodity
    ['Tomat', ['Tingkat teratas', 'Hortikultura', 'Buah', 'Sayuran', 'Perkebunan']],
    // a category stays at the top
    ['Hortikultura', ['Tingkat teratas']],
  ])('%s may move to %j', (nama, places) => {
    const tree = buildTree(nodes);
    const moving = [...tree.byId.values()].find((n) => n.nama === nama);
    if (!moving) throw new Error(nama);
    expect(placesFor(tree, moving).map((p) => p.label)).toEqual(places);
  });
});
