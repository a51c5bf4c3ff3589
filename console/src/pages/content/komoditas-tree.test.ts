import { describe, expect, it } from 'vitest';
import { komoditasNode as node } from '../../test/komoditas';
import { buildTree, placesFor, visibleChildren } from './komoditas-tree';

// Hortikultura › Sayuran › Tomat, Hortikultura › Buah › Pisang; Perkebunan › Kopi; a hidden grouping
const nodes = [
  node(1, null, 'Hortikultura'),
  node(2, 1, 'Sayuran', { tipe: 'sub_kategori' }),
  node(3, 2, 'Tomat'),
  node(4, 1, 'Buah', { tipe: 'sub_kategori', sort_order: 0 }),
  node(5, 4, 'Pisang'),
  node(6, null, 'Perkebunan'),
  node(7, 6, 'Kopi'),
  node(8, null, 'Lama', { deleted_at: '2026-01-01T00:00:00Z', sort_order: -1 }),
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
