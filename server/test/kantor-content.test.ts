/*
 * Drives the office console's catalogue endpoints against a running test server and checks what
 * the app then reads back. Most tests follow one path: read through the app so answers are cached,
 * write through a signed-in console, then read again and expect the new state. Direct SQL serves
 * to look up ids, set up states and check stored rows, and the upload directory is listed to see
 * which files remain. The tree tests get a fresh server each, while the other groups share one, so
 * their tests compare against a snapshot taken at their own start or count what is there. Refusals
 * are checked twice over: by status and message, and by nothing having changed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import { DEMO, STAFF, type TestServer, pictureOf, pngOf, startServer, tableCounts } from './helpers.js';
import { ADMIN, type Console, refused, signIn } from './kantor-session.js';

// decoded answers: their shapes are what the tests check
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** A multipart form as the console sends it, with a picture under "gambar". */
function form(fields: Record<string, string>, picture?: Buffer, name = 'gambar.png'): FormData {
  // The blob is given no type, so the upload carries no useful media type, and the default file
  // name ends in .png whatever the bytes are. A server that picks the right format must therefore
  // have looked at the content.
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (picture) f.append('gambar', new Blob([picture]), name);
  return f;
}

/** The app's own read, through the answer cache. */
async function app(s: TestServer, url: string): Promise<Json> {
  // No token is passed, so these are the public answers. The status is checked here, with the body
  // in the message, so that a failed read shows its cause and not a later error on a missing
  // property.
  const res = await s.call('GET', url);
  assert.equal(res.status, 200, `${url}: ${res.text}`);
  return res.json;
}

/**
 * Only the fields the tests read; a leaf must still carry an empty children array, because find
 * loops over it without a check.
 */
interface TreeNode {
  id: number;
  nama: string;
  tipe: string;
  children: TreeNode[];
}

/**
 * Depth first, parent before children, and the first match wins. The undefined result matters as
 * much as a hit: the removal test uses it to prove that a node is gone from the tree at any depth.
 */
const find = (nodes: TreeNode[], nama: string): TreeNode | undefined => {
  for (const n of nodes) {
    if (n.nama === nama) return n;
    const below = find(n.children, nama);
    if (below) return below;
  }
  return undefined;
};

/** The node's id in the seeded tree. */
const idOf = async (s: TestServer, nama: string): Promise<number> =>
  (await s.query('SELECT id FROM komoditas WHERE nama = ?', nama))[0].id as number;

/**
 * Keeps only two of the metadata fields, so that a strict deepEqual against a plain width and
 * height pair can hold.
 */
const sharpSize = async (b: Buffer) => {
  const { width, height } = await sharp(b).metadata();
  return { width, height };
};

/**
 * Sorted so that listings can be compared. The seed pictures lie in a sibling directory and are
 * not counted, so an empty list means that no uploaded file is left. The directory itself must
 * exist, or readdirSync throws.
 */
const uploads = (s: TestServer) => fs.readdirSync(path.join(s.mediaDir, 'uploads')).sort();

describe('the office keeps its catalogue: who may write', () => {
  let s: TestServer;
  let staff: Console;
  before(async () => {
    s = await startServer();
    staff = await signIn(s, STAFF);
  });
  after(() => s.close());

  // Paths stand without the /kantor prefix: the raw server call below adds it, the console's own
  // call takes them as they are. Some bodies are missing on purpose, such as the one for the logo
  // upload, so access has to be refused before the body is looked at; otherwise a 422 would come
  // back instead.
  const writes: [string, string, unknown][] = [
    ['POST', '/komoditas', { nama: 'Vanili', tipe: 'komoditas', parent_id: null }],
    ['PATCH', '/komoditas/1', { nama: 'Pangan' }],
    ['POST', '/komoditas/5/pindah', { parent_id: 1, posisi: 0 }],
    ['DELETE', '/komoditas/5', undefined],
    ['POST', '/komoditas/5/pulihkan', undefined],
    ['POST', '/sliders', { title: 'Baru' }],
    ['PATCH', '/sliders/1', { title: 'Baru' }],
    ['POST', '/sliders/urutan', { ids: [3, 2, 1] }],
    ['DELETE', '/sliders/1', undefined],
    ['PATCH', '/settings', { telp: '0736 1' }],
    ['POST', '/settings/logo/logo_aplikasi', undefined],
    ['DELETE', '/settings/logo/logo_aplikasi', undefined],
  ];

  // Twelve writes with five refusals each make 60 requests: one with no session, one with an
  // ordinary user's token and three with a staff session but a wrong CSRF token.
  test('every write is refused without a session, to a user, and without the CSRF token, and changes nothing', async () => {
    const demo = await s.login(DEMO);
    // A second session of the same staff account. Its CSRF token is genuine but belongs to another
    // session, which shows that a token counts only with the session it was issued for.
    const other = await signIn(s, STAFF);
    // Counted after the sign-ins, so that rows these may add are already included and cannot look
    // like the effect of a refused write.
    const counts = await tableCounts(s);
    const settings = await app(s, '/settings');
    for (const [method, url, body] of writes) {
      refused(await s.call(method, `/kantor${url}`, { body }), 401);
      refused(
        await s.call(method, `/kantor${url}`, { body, token: demo }),
        403,
        'Akses ditolak: konsol ini hanya untuk petugas kantor.',
      );
      // Null stands for no token at all, then comes a made-up one, then the genuine token of the
      // other session.
      for (const csrf of [null, 'tebakan', other.csrf])
        refused(await staff.call(method, url, { body, csrf }), 403);
    }
    // Row counts reveal an insert or a deletion, and the settings answer reveals a changed value,
    // which would leave the counts alone.
    assert.deepEqual(await tableCounts(s), counts);
    assert.deepEqual(await app(s, '/settings'), settings);
  });

  test('staff read the tree, slides and settings; only an admin restores a hidden node', async () => {
    for (const url of ['/komoditas', '/sliders', '/settings'])
      assert.equal((await staff.call('GET', url)).status, 200);
    const id = (await staff.call('POST', '/komoditas', { body: { nama: 'Vanili', tipe: 'komoditas' } })).json
      .data.id;
    // Hidden through SQL because the console cannot bring this node into that state: nothing uses
    // it, so a DELETE would remove the row for good and leave nothing to restore.
    await s.query("UPDATE komoditas SET deleted_at = '2026-01-01T00:00:00Z' WHERE id = ?", id);
    refused(
      await staff.call('POST', `/komoditas/${id}/pulihkan`),
      403,
      'Akses ditolak: hanya admin yang dapat melakukan ini.',
    );
    // The same request succeeds for an admin, so the 403 above came from the role and not from the
    // node's state.
    const admin = await signIn(s, ADMIN);
    const restored = await admin.call('POST', `/komoditas/${id}/pulihkan`);
    assert.equal(restored.status, 200);
    assert.equal(restored.json.data.deleted_at, null);
  });
});

describe('the commodity tree', () => {
  let s: TestServer;
  let staff: Console;
  beforeEach(async () => {
    s = await startServer();
    staff = await signIn(s, STAFF);
  });
  // each test has its own service, so a change in one does not show in another
  afterEach(() => s.close());

  // Five different app answers depend on a commodity's name or number: the tree, the flat list,
  // one product, a product list and the home count. Each is read again after the writes, and a
  // cached copy that outlived them would fail here.
  test('a new commodity, a rename and a new description show in the app at once, cache or not', async () => {
    // read first, so the answers are cached
    await app(s, '/komoditas/tree');
    const kopi = await idOf(s, 'Kopi');
    const produk = (await app(s, `/produk?komoditas_id=${kopi}`)).data[0];
    await app(s, `/produk/${produk.id}`);
    const perkebunan = await idOf(s, 'Perkebunan');
    const homeBefore = (await app(s, '/home/stats')).data.total_komoditas;

    // The name has spaces around it and the description is empty, to pin down how input is tidied:
    // the name is trimmed and the empty description is stored as null.
    const created = await staff.call('POST', '/komoditas', {
      body: { parent_id: perkebunan, nama: '  Vanili ', tipe: 'komoditas', deskripsi: '' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    assert.equal(created.json.message, 'Komoditas ditambahkan');
    // The id is overwritten with 0 because the database chooses it; all other fields must match
    // exactly. The sort_order is 6 because Perkebunan already holds five commodities and a new
    // node goes to the end.
    assert.deepEqual(
      { ...created.json.data, id: 0 },
      {
        id: 0,
        parent_id: perkebunan,
        nama: 'Vanili',
        tipe: 'komoditas',
        deskripsi: null,
        is_active: true,
        sort_order: 6,
        deleted_at: null,
        produk_count: 0,
        kelompok_count: 0,
      },
    );
    const renamed = await staff.call('PATCH', `/komoditas/${kopi}`, {
      body: { nama: 'Kopi Robusta', deskripsi: 'Kopi dataran rendah' },
    });
    assert.equal(renamed.status, 200, JSON.stringify(renamed.json));

    // The renamed node keeps its first place and Vanili comes last, so a rename must not reorder
    // the siblings.
    const tree = (await app(s, '/komoditas/tree')).data as TreeNode[];
    assert.deepEqual(
      find(tree, 'Perkebunan')?.children.map((c) => c.nama),
      ['Kopi Robusta', 'Kelapa Sawit', 'Karet', 'Kakao', 'Lada', 'Vanili'],
    );
    const flat = (await app(s, '/komoditas')).data as Json[];
    assert.equal(flat.find((k) => k.id === kopi).deskripsi, 'Kopi dataran rendah');
    assert.equal((await app(s, `/produk/${produk.id}`)).data.komoditas.nama, 'Kopi Robusta');
    assert.equal((await app(s, `/produk?komoditas_id=${kopi}`)).data[0].komoditas.nama, 'Kopi Robusta');
    // One more, not two: the new commodity counts and the rename does not.
    assert.equal((await app(s, '/home/stats')).data.total_komoditas, homeBefore + 1);

    // Filtered by prefix because the log also holds other kinds of action, and read as an admin
    // after both writes are done.
    const audit = ((await (await signIn(s, ADMIN)).call('GET', '/audit')).json.data as Json[]).filter((a) =>
      a.action.startsWith('komoditas_'),
    );
    // Newest first, so the rename stands before the creation although it was made second. The log
    // gives the old and new name in full but says of the description only that it changed.
    assert.deepEqual(
      audit.map((a) => [a.action, a.detail]),
      [
        ['komoditas_ubah', `Komoditas "Kopi" (#${kopi}): nama "Kopi" menjadi "Kopi Robusta"; deskripsi`],
        ['komoditas_tambah', `Komoditas "Vanili" (#${created.json.data.id}) di "Perkebunan"`],
      ],
    );
  });

  // Each case breaks one rule and expects a message under the field at fault. Together they fix
  // what may stand where: a kategori only at the top, a sub_kategori only below a grouping, and
  // nothing below a komoditas.
  test('refused shapes and places name what is wrong, and change nothing', async () => {
    const kopi = await idOf(s, 'Kopi');
    const sayuran = await idOf(s, 'Sayuran');
    const pangan = await idOf(s, 'Tanaman Pangan');
    const counts = await tableCounts(s);
    // Counted from the database, so the expected refusal for changing the type of Kopi stays right
    // when the seed data changes.
    const [used] = await s.query(
      `SELECT (SELECT COUNT(*) FROM produk WHERE komoditas_id = ?) AS produk,
        (SELECT COUNT(*) FROM kelompok_komoditas WHERE komoditas_id = ?) AS kelompok`,
      kopi,
      kopi,
    );
    // Each row is method, path, body, field at fault and expected message. The last two name cases
    // differ in reach: "tomat" clashes with a sibling, while "KOPI" is offered under Tanaman
    // Pangan and still clashes with "Kopi" under Perkebunan. Commodity names are thus unique over
    // the whole tree, with case ignored.
    const cases: [string, string, unknown, string, string][] = [
      ['POST', '/komoditas', { nama: '', tipe: 'komoditas' }, 'nama', 'Nama wajib diisi'],
      [
        'POST',
        '/komoditas',
        { nama: 'Vanili', tipe: 'buah' },
        'tipe',
        'Jenis harus kategori, sub_kategori atau komoditas',
      ],
      [
        'POST',
        '/komoditas',
        { nama: 'A\u0000B', tipe: 'komoditas' },
        'nama',
        'Nama mengandung karakter yang tidak diizinkan',
      ],
      [
        'POST',
        '/komoditas',
        { nama: 'Vanili', tipe: 'komoditas', parent_id: 9999 },
        'parent_id',
        'Induk tidak ditemukan',
      ],
      [
        'POST',
        '/komoditas',
        { nama: 'Kopi Luwak', tipe: 'komoditas', parent_id: kopi },
        'parent_id',
        'Komoditas tidak dapat memuat node lain: pilih kategori atau sub-kategori sebagai induk',
      ],
      [
        'POST',
        '/komoditas',
        { nama: 'Rempah', tipe: 'kategori', parent_id: pangan },
        'parent_id',
        'Kategori hanya dapat berada di tingkat teratas',
      ],
      [
        'POST',
        '/komoditas',
        { nama: 'Rempah', tipe: 'sub_kategori' },
        'parent_id',
        'Sub-kategori harus berada di bawah kategori atau sub-kategori',
      ],
      [
        'POST',
        '/komoditas',
        { nama: 'tomat', tipe: 'komoditas', parent_id: sayuran },
        'nama',
        'Sudah ada "tomat" di tingkat ini',
      ],
      [
        'POST',
        '/komoditas',
        { nama: 'KOPI', tipe: 'komoditas', parent_id: pangan },
        'nama',
        'Komoditas "KOPI" sudah ada di bawah "Perkebunan"',
      ],
      [
        'PATCH',
        `/komoditas/${kopi}`,
        { tipe: 'sub_kategori' },
        'tipe',
        `Komoditas ini dipakai oleh ${used.produk} produk dan ${used.kelompok} kelompok, jadi tetap komoditas`,
      ],
      [
        'PATCH',
        `/komoditas/${sayuran}`,
        { tipe: 'komoditas' },
        'tipe',
        'Node yang memuat node lain tidak dapat menjadi komoditas',
      ],
      [
        'PATCH',
        `/komoditas/${pangan}`,
        { tipe: 'sub_kategori' },
        'tipe',
        'Sub-kategori harus berada di bawah kategori atau sub-kategori',
      ],
      ['PATCH', `/komoditas/${kopi}`, { is_active: 'ya' }, 'is_active', 'Aktif harus ya atau tidak'],
      ['POST', `/komoditas/${kopi}/pindah`, { parent_id: sayuran }, 'posisi', 'Posisi wajib diisi'],
    ];
    for (const [method, url, body, field, message] of cases) {
      const res = await staff.call(method, url, { body });
      assert.equal(res.status, 422, `${method} ${url} ${JSON.stringify(body)}: ${JSON.stringify(res.json)}`);
      // Compared with a list of one, so the field must carry this message and no second one.
      assert.deepEqual(res.json.errors[field], [message], JSON.stringify(res.json));
    }
    refused(
      await staff.call('PATCH', '/komoditas/9999', { body: { nama: 'X' } }),
      404,
      'Komoditas tidak ditemukan',
    );
    // An id that is not a number is answered like an unknown one, with 404 and not with a
    // validation error.
    refused(await staff.call('PATCH', '/komoditas/abc', { body: { nama: 'X' } }), 404);
    assert.deepEqual(await tableCounts(s), counts);
  });

  // A move touches three things that must stay in step: the parent link with its place among the
  // siblings, the stored ancestor pairs in komoditas_subtree, and the cached lists filtered by a
  // grouping. The test checks them in turn, then tries moves that must be refused.
  test('moving a node carries its subtree, and the lists filtered by its old and new groupings follow', async () => {
    const hortikultura = await idOf(s, 'Hortikultura');
    const buah = await idOf(s, 'Buah-buahan');
    const sayuran = await idOf(s, 'Sayuran');
    const pangan = await idOf(s, 'Tanaman Pangan');
    const total = async (q: string) => (await app(s, q)).meta.total as number;
    // cached before the move
    const [hortiProduk, panganProduk, buahProduk, hortiKelompok, panganKelompok] = await Promise.all([
      total(`/produk?komoditas_id=${hortikultura}`),
      total(`/produk?komoditas_id=${pangan}`),
      total(`/produk?komoditas_id=${buah}`),
      total(`/kelompok?komoditas_id=${hortikultura}`),
      total(`/kelompok?komoditas_id=${pangan}`),
    ]);
    // Without products under Buah-buahan the sums below would hold even if the move changed
    // nothing.
    assert.ok(buahProduk > 0);

    // a grouping with its three commodities, to the second place under "Tanaman Pangan"
    const moved = await staff.call('POST', `/komoditas/${buah}/pindah`, {
      body: { parent_id: pangan, posisi: 1 },
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.json));
    // The requested posisi counts from 0 and the stored sort_order from 1. Position 1 therefore
    // becomes 2, behind Padi at 1, and Jagung shifts from 2 to 3.
    assert.deepEqual([moved.json.data.parent_id, moved.json.data.sort_order], [pangan, 2]);

    const tree = (await app(s, '/komoditas/tree')).data as TreeNode[];
    assert.deepEqual(
      find(tree, 'Tanaman Pangan')?.children.map((c) => c.nama),
      ['Padi', 'Buah-buahan', 'Jagung', 'Kedelai', 'Ubi Kayu'],
    );
    assert.deepEqual(
      find(tree, 'Buah-buahan')?.children.map((c) => c.nama),
      ['Pisang', 'Durian', 'Jeruk'],
    );
    assert.deepEqual(
      find(tree, 'Hortikultura')?.children.map((c) => c.nama),
      ['Sayuran'],
    );
    // A product names one commodity, so the totals shift by exactly the moved products: with 10
    // under Hortikultura and 4 of them under Buah-buahan, 6 would remain.
    assert.equal(await total(`/produk?komoditas_id=${hortikultura}`), hortiProduk - buahProduk);
    assert.equal(await total(`/produk?komoditas_id=${pangan}`), panganProduk + buahProduk);
    // Groups allow only bounds, since one group can be linked to several commodities. One that was
    // already counted under Tanaman Pangan adds nothing there, and one that also has a vegetable
    // still counts under Hortikultura.
    assert.ok((await total(`/kelompok?komoditas_id=${pangan}`)) > panganKelompok);
    assert.ok((await total(`/kelompok?komoditas_id=${hortikultura}`)) <= hortiKelompok);

    // the closure of every node is what its parent links say
    const closure = () => s.query('SELECT ancestor_id, descendant_id FROM komoditas_subtree ORDER BY 1, 2');
    const stored = await closure();
    // Rebuilds the pairs from parent_id alone. It starts with each node paired with itself and
    // then adds the children of each descendant found, so the stored table must hold the self
    // pairs too.
    const links = await s.query(`WITH RECURSIVE sub(a, d) AS (SELECT id, id FROM komoditas UNION ALL
          SELECT sub.a, k.id FROM komoditas k JOIN sub ON k.parent_id = sub.d)
        SELECT a AS ancestor_id, d AS descendant_id FROM sub ORDER BY 1, 2`);
    assert.deepEqual(stored, links);

    // never under itself or beneath itself; a grouping's place follows its kind
    const kopi = await idOf(s, 'Kopi');
    // Each row is the node, the wanted parent and the message; a null parent means the top level.
    // The first two are cycles, one direct and one through a child, and the other three break the
    // rules on which kind may stand where.
    for (const [id, parent_id, message] of [
      [buah, buah, 'Node tidak dapat dipindahkan ke bawah dirinya sendiri atau node di bawahnya'],
      [hortikultura, sayuran, 'Node tidak dapat dipindahkan ke bawah dirinya sendiri atau node di bawahnya'],
      [buah, kopi, 'Komoditas tidak dapat memuat node lain: pilih kategori atau sub-kategori sebagai induk'],
      [hortikultura, pangan, 'Kategori hanya dapat berada di tingkat teratas'],
      [buah, null, 'Sub-kategori harus berada di bawah kategori atau sub-kategori'],
    ] as const) {
      // Position 0 is valid for any parent, so the parent is the only thing that can be refused.
      const res = await staff.call('POST', `/komoditas/${id}/pindah`, { body: { parent_id, posisi: 0 } });
      assert.equal(res.status, 422, JSON.stringify(res.json));
      assert.deepEqual(res.json.errors.parent_id, [message]);
    }
    // Five refused moves later the pairs must be the same as after the one that succeeded.
    assert.deepEqual(await closure(), stored);

    // within its siblings only: a commodity to the end, the others close up
    const padi = await idOf(s, 'Padi');
    // Position 99 lies far past the end and is not refused: it is cut down to the last place,
    // which is 5 here.
    await staff.call('POST', `/komoditas/${padi}/pindah`, { body: { parent_id: pangan, posisi: 99 } });
    const order = (await staff.call('GET', '/komoditas')).json.data
      .filter((n: Json) => n.parent_id === pangan)
      .map((n: Json) => [n.nama, n.sort_order]);
    assert.deepEqual(order, [
      ['Buah-buahan', 1],
      ['Jagung', 2],
      ['Kedelai', 3],
      ['Ubi Kayu', 4],
      ['Padi', 5],
    ]);
  });

  // Requests are sent together so that the checks of one can overlap with the writes of another.
  // Checking a name or a parent and writing the row must therefore act as one step, or two
  // requests could both pass the same check.
  test('writes at the same moment keep names apart, places numbered and the tree free of cycles', async () => {
    const perkebunan = await idOf(s, 'Perkebunan');
    const buah = await idOf(s, 'Buah-buahan');
    const sayuran = await idOf(s, 'Sayuran');
    // Four of the seven names are the same. One Vanili and the three other names can be created,
    // which gives four times 201, and the remaining three Vanili must get 422.
    const names = ['Vanili', 'Vanili', 'Vanili', 'Vanili', 'Cengkeh', 'Pala', 'Kayu Manis'];
    const created = await Promise.all(
      names.map((nama) =>
        staff.call('POST', '/komoditas', { body: { parent_id: perkebunan, nama, tipe: 'komoditas' } }),
      ),
    );
    // Sorted because it is not fixed which of the equal requests gets in first; only the number of
    // each outcome is.
    assert.deepEqual(
      created.map((r) => r.status).sort(),
      [201, 201, 201, 201, 422, 422, 422],
      JSON.stringify(created.map((r) => r.json)),
    );
    const siblings = (await staff.call('GET', '/komoditas')).json.data.filter(
      (n: Json) => n.parent_id === perkebunan,
    );
    // The five seeded commodities and the four new ones must be numbered 1 to 9. Two creations
    // that read the same last place would show up as a duplicate here.
    assert.deepEqual(
      siblings.map((n: Json) => n.sort_order),
      siblings.map((_: Json, i: number) => i + 1),
    );
    assert.equal(siblings.filter((n: Json) => n.nama === 'Vanili').length, 1);

    // each under the other at once: one goes, the other would close a loop
    const moves = await Promise.all([
      staff.call('POST', `/komoditas/${buah}/pindah`, { body: { parent_id: sayuran, posisi: 0 } }),
      staff.call('POST', `/komoditas/${sayuran}/pindah`, { body: { parent_id: buah, posisi: 0 } }),
    ]);
    assert.deepEqual(moves.map((r) => r.status).sort(), [200, 422], JSON.stringify(moves.map((r) => r.json)));
    const stored = await s.query('SELECT ancestor_id, descendant_id FROM komoditas_subtree ORDER BY 1, 2');
    // UNION, unlike UNION ALL, drops pairs already found. If the two moves did close a loop, the
    // query would still end and the comparison could fail, where UNION ALL would go round without
    // end.
    const links = await s.query(`WITH RECURSIVE sub(a, d) AS (SELECT id, id FROM komoditas UNION
          SELECT sub.a, k.id FROM komoditas k JOIN sub ON k.parent_id = sub.d)
        SELECT a AS ancestor_id, d AS descendant_id FROM sub ORDER BY 1, 2`);
    assert.deepEqual(stored, links);
    // Counts how many of the two nodes have the other as parent. Before the moves it is 0, after
    // one of them 1, and 2 would be the loop.
    const [{ n }] = await s.query(
      'SELECT COUNT(*) AS n FROM komoditas WHERE id IN (?, ?) AND parent_id IN (?, ?)',
      buah,
      sayuran,
      buah,
      sayuran,
    );
    assert.equal(n, 1);
  });

  // The outcome of a DELETE depends on use: a node without products or groups is really deleted,
  // one in use only gets deleted_at, and a grouping with visible children is refused. Hidden
  // children do not count for that refusal: Perkebunan has five seeded commodities, and with Kopi
  // hidden and Vanili deleted the message says 4.
  test('removing: a node nothing names goes, a named one is hidden from the app and kept for its products', async () => {
    const perkebunan = await idOf(s, 'Perkebunan');
    const kopi = await idOf(s, 'Kopi');
    const produk = (await app(s, `/produk?komoditas_id=${kopi}`)).data[0];
    const homeBefore = (await app(s, '/home/stats')).data.total_komoditas;
    await app(s, '/komoditas');

    const fresh = (
      await staff.call('POST', '/komoditas', {
        body: { parent_id: perkebunan, nama: 'Vanili', tipe: 'komoditas' },
      })
    ).json.data;
    const gone = await staff.call('DELETE', `/komoditas/${fresh.id}`);
    // The whole answer is compared, so both counts must be present even when they are 0.
    assert.deepEqual(gone.json, {
      message: 'Komoditas dihapus',
      data: { id: fresh.id, outcome: 'dihapus', produk_count: 0, kelompok_count: 0 },
    });
    // Asked of the table itself, because the app's lists would look the same for a node that is
    // merely hidden.
    assert.deepEqual(await s.query('SELECT id FROM komoditas WHERE id = ?', fresh.id), []);

    const hidden = await staff.call('DELETE', `/komoditas/${kopi}`);
    assert.equal(hidden.status, 200);
    assert.equal(hidden.json.data.outcome, 'disembunyikan');
    assert.ok(hidden.json.data.produk_count > 0);
    assert.match(
      hidden.json.message,
      /^Komoditas disembunyikan dari aplikasi karena masih dipakai oleh \d+ produk dan \d+ kelompok$/,
    );
    const tree = (await app(s, '/komoditas/tree')).data as TreeNode[];
    assert.equal(find(tree, 'Kopi'), undefined);
    assert.equal(
      (await app(s, '/komoditas')).data.some((k: Json) => k.id === kopi),
      false,
    );
    // One less than at the start: Vanili came and went in between, so only the hidden Kopi makes a
    // difference.
    assert.equal((await app(s, '/home/stats')).data.total_komoditas, homeBefore - 1);
    // its products keep their commodity's name; staff still see it, marked
    assert.equal((await app(s, `/produk/${produk.id}`)).data.komoditas.nama, 'Kopi');
    // The staff list includes hidden nodes, and deleted_at is what tells them apart.
    const node = (await staff.call('GET', '/komoditas')).json.data.find((n: Json) => n.id === kopi);
    assert.ok(node.deleted_at);
    // a hidden node keeps its place out of the way: no move until it is restored
    refused(
      await staff.call('POST', `/komoditas/${kopi}/pindah`, { body: { parent_id: perkebunan, posisi: 0 } }),
      409,
      'Pulihkan komoditas ini dulu sebelum memindahkannya',
    );

    // a grouping with visible nodes beneath it stays
    refused(
      await staff.call('DELETE', `/komoditas/${perkebunan}`),
      409,
      '"Perkebunan" masih memuat 4 node. Pindahkan atau hapus node di bawahnya dulu.',
    );

    // Restoring needs an admin session; staff would get 403.
    const restored = await (await signIn(s, ADMIN)).call('POST', `/komoditas/${kopi}/pulihkan`);
    assert.equal(restored.status, 200);
    assert.ok(find((await app(s, '/komoditas/tree')).data, 'Kopi'));
    // Newest first again. The refused move and the refused removal of Perkebunan have no entry, so
    // only changes that took place are logged.
    const actions = ((await (await signIn(s, ADMIN)).call('GET', '/audit')).json.data as Json[])
      .map((a) => a.action)
      .filter((a) => a.startsWith('komoditas_'));
    assert.deepEqual(actions, [
      'komoditas_pulihkan',
      'komoditas_sembunyikan',
      'komoditas_hapus',
      'komoditas_tambah',
    ]);
  });
});

// Both the server and its slides are shared, and the tests run in order. The first one leaves two
// of the three seeded slides, so the later ones read the current state and do not assume the
// seeded one.
describe('the home’s slides', () => {
  let s: TestServer;
  let staff: Console;
  before(async () => {
    s = await startServer();
    staff = await signIn(s, STAFF);
  });
  after(() => s.close());

  const appSlides = async () =>
    ((await app(s, '/home/sliders')).data as Json[]).map((x) => [x.title, x.sort_order]);

  test('a new slide, a new title, a new picture, hiding and the order show in the app; replaced files go', async () => {
    // Fills the cache with the old list, so that the new slide can only appear below if the write
    // cleared it.
    await appSlides();
    // a picture with a web page behind it: only the picture is kept
    const png = Buffer.concat([
      await pictureOf('png', 1600, 660),
      Buffer.from('<html><script>alert(1)</script></html>'),
    ]);
    const created = await staff.call('POST', '/sliders', {
      body: form({ title: 'Panen raya kopi', is_active: 'true' }, png),
    });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const slide = created.json.data;
    // Place 4 follows the three seeded slides, and the text 'true' from the form has become a
    // boolean.
    assert.deepEqual([slide.title, slide.sort_order, slide.is_active], ['Panen raya kopi', 4, true]);
    // The stored name is 32 hex digits and not the uploaded file name; only the extension tells
    // the format.
    assert.match(slide.image_url, /^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // re-encoded and bounded like a profile photo
    const served = await fetch(slide.image_url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await served.arrayBuffer());
    assert.equal(bytes.includes('<script'), false);
    // The width is bounded to 1024 and the height follows in proportion: 660 × 1024 / 1600 =
    // 422.4, stored as 422.
    assert.deepEqual(await sharpSize(bytes), { width: 1024, height: 422 });
    assert.deepEqual((await appSlides()).at(-1), ['Panen raya kopi', 4]);
    const first = uploads(s);
    assert.equal(first.length, 1);

    const edited = await staff.call('PATCH', `/sliders/${slide.id}`, {
      body: form({ title: 'Panen raya kopi 2026' }, await pictureOf('jpeg', 800, 330), 'foto.jpg'),
    });
    assert.equal(edited.status, 200, JSON.stringify(edited.json));
    assert.match(edited.json.data.image_url, /\.jpg$/);
    const second = uploads(s);
    // Still one file: the old picture was removed when the new one took its place. The name
    // differs as well, so the image has a new address and an old copy cannot be shown for it.
    assert.equal(second.length, 1);
    assert.notEqual(second[0], first[0]);
    assert.deepEqual((await appSlides()).at(-1), ['Panen raya kopi 2026', 4]);

    const ids = (await staff.call('GET', '/sliders')).json.data.map((x: Json) => x.id) as number[];
    // The order must name all slides, so the new one is put first and taken out of its old place
    // in the list.
    const reordered = await staff.call('POST', '/sliders/urutan', {
      body: { ids: [slide.id, ...ids.filter((i) => i !== slide.id)] },
    });
    assert.equal(reordered.status, 200);
    assert.deepEqual((await appSlides())[0], ['Panen raya kopi 2026', 1]);

    // hidden: the app no longer shows it, staff still do
    await staff.call('PATCH', `/sliders/${slide.id}`, { body: { is_active: false } });
    assert.equal(
      (await appSlides()).some(([t]) => t === 'Panen raya kopi 2026'),
      false,
    );
    // The three seeded slides and the hidden one.
    assert.equal((await staff.call('GET', '/sliders')).json.data.length, 4);

    const removed = await staff.call('DELETE', `/sliders/${slide.id}`);
    assert.equal(removed.status, 200);
    // Removing the slide also removes its uploaded picture, the only one there was.
    assert.deepEqual(uploads(s), []);
    // the seed's own pictures stay on disk when their slide goes
    await staff.call('DELETE', `/sliders/${ids[0]}`);
    assert.ok(fs.existsSync(path.join(s.mediaDir, 'seed', 'slider-1.png')));

    const actions = (
      (await (await signIn(s, ADMIN)).call('GET', '/audit?aksi=slide_ubah')).json.data as Json[]
    ).map((a) => a.detail);
    // Exactly two entries, newest first: the new order and the removal are not logged under
    // slide_ubah. The edit of title and picture was one request and gives one entry with both
    // parts.
    assert.deepEqual(actions, [
      `Slide "Panen raya kopi 2026" (#${slide.id}): disembunyikan`,
      `Slide "Panen raya kopi" (#${slide.id}): judul "Panen raya kopi" menjadi "Panen raya kopi 2026"; gambar diganti`,
    ]);
  });

  test('refused pictures and fields keep the slides and the disk as they were', async () => {
    const before = (await staff.call('GET', '/sliders')).json.data;
    // The first 33 bytes of a PNG are its 8-byte signature and the 25-byte header chunk. The file
    // thus starts like a real picture but has no image data, so it gets past a look at the first
    // bytes and fails only when it is decoded.
    const htmlAfterPng = Buffer.concat([
      pngOf(1, 1).subarray(0, 33),
      Buffer.from('<html><script>alert(1)</script></html>'),
    ]);
    // Each row is the body, the field at fault and the message. The oversized buffer is 10 bytes
    // over 2 MB and is no picture either, yet the answer is about its size, so the size is checked
    // before the format. The last two have a good picture, so that only the text field can be
    // refused.
    const cases: [FormData | object, string, string][] = [
      [form({ title: 'Tanpa gambar' }), 'gambar', 'Gambar wajib diunggah'],
      [
        form({ title: 'Teks' }, Buffer.from('ini bukan gambar sama sekali')),
        'gambar',
        'Gambar harus berformat PNG, JPEG atau WebP',
      ],
      [
        form({ title: 'Rusak' }, htmlAfterPng),
        'gambar',
        'Gambar tidak dapat dibaca. Pilih gambar PNG, JPEG atau WebP yang utuh',
      ],
      [
        form({ title: 'Besar' }, Buffer.alloc(2 * 1024 * 1024 + 10, 1)),
        'gambar',
        'Ukuran gambar maksimal 2 MB',
      ],
      [form({ title: '' }, pngOf(8, 8)), 'title', 'Judul wajib diisi'],
      [
        form({ title: 'Ya', is_active: 'mungkin' }, pngOf(8, 8)),
        'is_active',
        'Tampilkan harus ya atau tidak',
      ],
    ];
    for (const [body, field, message] of cases) {
      const res = await staff.call('POST', '/sliders', { body });
      assert.equal(res.status, 422, JSON.stringify(res.json));
      assert.deepEqual(res.json.errors[field], [message]);
    }
    // Names one slide while there are more, so the order is incomplete.
    const bad = await staff.call('POST', '/sliders/urutan', { body: { ids: [before[0].id] } });
    assert.deepEqual(bad.json.errors.ids, ['Urutan harus memuat setiap slide tepat satu kali']);
    refused(
      await staff.call('PATCH', '/sliders/9999', { body: { title: 'X' } }),
      404,
      'Slide tidak ditemukan',
    );
    assert.deepEqual((await staff.call('GET', '/sliders')).json.data, before);
    // No refused request may leave a file behind, including those whose picture was good but whose
    // title or flag was not.
    assert.deepEqual(uploads(s), []);
  });

  test('a full slider refuses one more before its picture is encoded', async () => {
    const [{ n }] = await s.query('SELECT COUNT(*) AS n FROM sliders');
    // Fills up from whatever the earlier tests left: with two slides there are eight inserts. The
    // rows go in through SQL and share one seed picture, so no upload is written and the directory
    // stays empty for the last check.
    for (let i = n; i < 10; i++) {
      await s.query(
        'INSERT INTO sliders (title, image_path, sort_order) VALUES (?, ?, ?)',
        `Isi ${i}`,
        'seed/slider-1.png',
        50,
      );
    }
    refused(
      await staff.call('POST', '/sliders', { body: form({ title: 'Satu lagi' }, pngOf(8, 8)) }),
      409,
      'Beranda menampilkan paling banyak 10 slide. Hapus slide lama dulu.',
    );
    // The picture sent was valid, so the empty directory shows that the refusal for a full slider
    // came before anything was stored.
    assert.deepEqual(uploads(s), []);
  });
});

describe('the display settings', () => {
  let s: TestServer;
  let staff: Console;
  before(async () => {
    s = await startServer();
    staff = await signIn(s, STAFF);
  });
  after(() => s.close());

  test('a new phone number, emptied contacts and a new logo show in the app’s settings at once', async () => {
    const before = (await app(s, '/settings')).data;
    assert.equal(before.telp, '(0736) 21000');
    // Three ways of tidying in one request: the phone number is trimmed, the email is put in lower
    // case, and the address may be emptied and stays an empty string.
    const saved = await staff.call('PATCH', '/settings', {
      body: {
        telp: ' (0736) 345 678 ',
        alamat: '',
        nama_aplikasi: 'KAVUNDI Bengkulu',
        email: 'Layanan@Wirasto.example',
      },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.json));
    assert.equal(saved.json.message, 'Pengaturan disimpan');
    const after = (await app(s, '/settings')).data;
    // versi_data was not sent and must be the same as before, so a partial update leaves other
    // settings alone.
    assert.deepEqual(
      [after.telp, after.alamat, after.nama_aplikasi, after.email, after.versi_data],
      ['(0736) 345 678', '', 'KAVUNDI Bengkulu', 'layanan@wirasto.example', before.versi_data],
    );
    // the keys keep their place in the answer
    assert.deepEqual(Object.keys(after), Object.keys(before));

    const logo = await staff.call('POST', '/settings/logo/logo_aplikasi', {
      body: form({}, await pictureOf('webp', 256, 256)),
    });
    assert.equal(logo.status, 200, JSON.stringify(logo.json));
    const url = (await app(s, '/settings')).data.logo_aplikasi as string;
    // The form names the file gambar.png but holds WebP data, and it is stored as .webp: the
    // extension follows the content and not the name.
    assert.match(url, /\/media\/uploads\/[0-9a-f]{32}\.webp$/);
    assert.equal(logo.json.data.logo_aplikasi_url, url);
    await staff.call('POST', '/settings/logo/logo_aplikasi', { body: form({}, pngOf(64, 64)) });
    assert.equal(uploads(s).length, 1, 'the replaced logo is gone');

    // removed, the app falls back to the office's logo
    await staff.call('DELETE', '/settings/logo/logo_aplikasi');
    const fallback = (await app(s, '/settings')).data;
    // The key is missing altogether, not null or empty, and logo_instansi is still there to use in
    // its place.
    assert.equal('logo_aplikasi' in fallback, false);
    assert.match(fallback.logo_instansi, /\/media\/seed\/logo-instansi\.png$/);
    assert.deepEqual(uploads(s), []);

    const audit = (
      (await (await signIn(s, ADMIN)).call('GET', '/audit?aksi=setting_ubah')).json.data as Json[]
    ).map((a) => a.detail);
    // The list is newest first, so the last entry is the first change made, whatever was logged
    // after it. The parts follow an order of their own, with the application name first, although
    // the request began with the phone number.
    assert.equal(
      audit.at(-1),
      'nama aplikasi "KAVUNDI" menjadi "KAVUNDI Bengkulu"; alamat "Jl. Pembangunan No. 12, Padang Harapan, Kota Bengkulu" menjadi kosong; telepon "(0736) 21000" menjadi "(0736) 345 678"; email "layanan@wirasto.kavundi.example" menjadi "layanan@wirasto.example"',
    );
  });

  test('refused settings name the field and change nothing', async () => {
    const before = (await app(s, '/settings')).data;
    const cases: [object, string, string][] = [
      [{ nama_aplikasi: '  ' }, 'nama_aplikasi', 'Nama aplikasi wajib diisi'],
      [{ nama_instansi: 'x'.repeat(121) }, 'nama_instansi', 'Nama instansi maksimal 120 karakter'],
      [
        { telp: '0736; DROP TABLE' },
        'telp',
        'Telepon hanya boleh berisi angka, spasi dan tanda + ( ) - / , .',
      ],
      [{ email: 'bukan-email' }, 'email', 'Format email tidak valid'],
      [
        { tentang_aplikasi: 'a\u0007b' },
        'tentang_aplikasi',
        'Tentang aplikasi mengandung karakter yang tidak diizinkan',
      ],
    ];
    for (const [body, field, message] of cases) {
      const res = await staff.call('PATCH', '/settings', { body });
      assert.equal(res.status, 422, JSON.stringify(res.json));
      assert.deepEqual(res.json.errors[field], [message]);
    }
    // The picture is valid, so the 404 can only come from the unknown logo name.
    refused(
      await staff.call('POST', '/settings/logo/logo_lain', { body: form({}, pngOf(8, 8)) }),
      404,
      'Logo tidak ditemukan',
    );
    refused(
      await staff.call('POST', '/settings/logo/logo_instansi', { body: form({}) }),
      422,
      'Gambar wajib diunggah',
    );
    // Compared with the snapshot from the start of this test, since the test before it has already
    // changed the seeded values.
    assert.deepEqual((await app(s, '/settings')).data, before);
  });
});
