/*
 * Checks which commodity nodes parse and which throw, first for the flat record and then for the
 * tree, where each node builds its own children and an error deep down reaches the top call.
 */
import { KomoditasModel, KomoditasTreeModel } from './komoditas-model';

const node = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nama: `N${id}`,
  tipe: 'kategori',
  ...extra,
});

describe('KomoditasModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['is_active null and parent_id 7', { is_active: null, parent_id: 7 }, true],
    ['is_active true', { is_active: true }, true],
    ['is_active as text', { is_active: 'ya' }, false],
    ['parent_id as text', { parent_id: '7' }, false],
    ['a missing tipe', { tipe: undefined }, false],
  ])('%s', (_what, extra, parses) => {
    // Kept as a function because toThrow has to make the call itself; a direct call would throw
    // before expect could see it.
    const build = () => KomoditasModel.fromJson(node(1, extra));
    if (parses) expect(build()).toBeInstanceOf(KomoditasModel);
    else expect(build).toThrow(TypeError);
  });
});

describe('KomoditasTreeModel.fromJson', () => {
  it('builds children recursively, missing or null as empty', () => {
    // Node 1 holds 2 and 4, and 2 holds 3. Node 3 sends null and node 4 has no children key.
    const tree = KomoditasTreeModel.fromJson(
      node(1, { children: [node(2, { children: [node(3, { children: null })] }), node(4)] }),
    );
    expect(tree.children.map((c) => c.id)).toEqual([2, 4]);
    expect(tree.children[0]!.children[0]!.children).toEqual([]);
  });

  // The nameless node sits below 1, 2 and 3, yet no partial tree is returned.
  it.each<[string, unknown]>([
    ['an object as children', { id: 2 }],
    [
      'a node three levels down without nama',
      [node(2, { children: [node(3, { children: [{ id: 4, tipe: 'komoditas' }] })] })],
    ],
  ])('fails on %s', (_what, children) => {
    expect(() => KomoditasTreeModel.fromJson(node(1, { children }))).toThrow(TypeError);
  });
});
