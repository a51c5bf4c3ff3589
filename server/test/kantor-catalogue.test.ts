/*
 * Drives the staff console's routes for groups, products, photos and commodities on one running
 * server. Most writes are checked from more than one side: the console's answer, what the app's
 * public routes show afterwards, and the rows or files left behind. All tests share the server,
 * the database and two signed-in consoles, an operator's and an admin's. They therefore use names
 * of their own and compare counts before and after. The first test has to stay first: it expects a
 * search for "Uji Kavundi" to be empty, and later tests save products under the default name.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO, STAFF, type TestServer, pictureOf, pngOf, startServer, tableCounts } from './helpers.js';
import { ADMIN, type Console, signIn } from './kantor-session.js';

// decoded answers: their shapes are what the tests check
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** A group as the console's form sends it. */
const groupForm = (over: Record<string, unknown> = {}) => ({
  nama: 'Tani Lestari Uji Kavundi',
  ketua: 'Sumarni',
  sekretaris: 'Dedi',
  bendahara: '',
  status: 'aktif',
  jml_laki: 12,
  jml_perempuan: 9,
  luas: 14.5,
  luas_potensi: 20,
  no_sk: '521/077/DPTP/2024',
  tanggal_sk: '2024-02-29',
  masa_berlaku_sk: '29 Februari 2029',
  kabupaten_id: 2,
  kecamatan: 'Selebar',
  desa: 'Desa Sumber Jaya',
  latitude: -3.812345,
  longitude: 102.301234,
  video_url: 'https://video.kavundi.example/sumber-rejeki',
  komoditas_ids: [],
  pendamping_ids: [1],
  ecommerces: [{ nama: 'Tokopedia', link: 'https://toko.kavundi.example/sumber-rejeki' }],
  ...over,
});

/**
 * A valid product form; a test replaces just the fields it is about. It has no versi, so a test
 * that wants the check against an older version adds one.
 */
const productForm = (kelompokId: number, over: Record<string, unknown> = {}) => ({
  kelompok_id: kelompokId,
  komoditas_id: null,
  nama: 'Kopi Bubuk Uji Kavundi',
  tipe_barang: 'jadi',
  satuan: 'kg',
  harga: 85000,
  kuantitas: 40,
  ketersediaan: 'tersedia',
  estimasi_panen: '',
  tanggal_update_stok: '2025-06-01',
  deskripsi: 'Kopi robusta sangrai sedang.',
  video_url: null,
  ...over,
});

/**
 * Builds the multipart body of an upload, with the picture in the field foto. The name stays
 * foto.png whatever the bytes are, so the tests that send JPEG, WebP or SVG also show that the
 * extension does not decide the kind.
 */
const photoForm = (bytes: Buffer, name = 'foto.png') => {
  const form = new FormData();
  form.append('foto', new Blob([bytes]), name);
  return form;
};

describe('the catalogue in the console', () => {
  let s: TestServer;
  let staff: Console;
  let admin: Console;
  // Reads a route as the app does without signing in, and returns the body only. Tests that need
  // the status use s.call.
  const app = (url: string) => s.call('GET', url).then((r) => r.json);
  // The table also holds groupings, which a group or product may not name, so the query filters on
  // tipe.
  const komoditas = async (): Promise<number[]> =>
    (await s.query("SELECT id FROM komoditas WHERE tipe = 'komoditas' ORDER BY id")).map(
      (r) => r.id as number,
    );

  before(async () => {
    // The consoles sign in to this server, so it has to be up first.
    s = await startServer();
    staff = await signIn(s, STAFF);
    admin = await signIn(s, ADMIN);
  });
  after(() => s.close());

  test("a new group, its product and their edits show in every one of the app's answers, cached or not", async () => {
    const [kopi] = await komoditas();
    // every answer is read (and cached) before the writes
    const cached = async () => ({
      list: await app('/kelompok?search=Uji%20Kavundi'),
      markers: await app('/peta/markers'),
      stats: await app('/home/stats'),
      inactive: await app('/kelompok?status=tidak_aktif&per_page=100'),
      products: await app('/produk?search=Uji%20Kavundi'),
    });
    // Besides giving the numbers to compare with, this puts the answers into the cache. Without it
    // the reads after the writes could not show an outdated one.
    const before = await cached();
    assert.equal(before.list.meta.total, 0);

    const created = await staff.call('POST', '/kelompok', { body: groupForm({ komoditas_ids: [kopi] }) });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const g: Json = created.json.data;
    // The form sends 12 men and 9 women and no total; the service adds them up to 21.
    assert.equal(g.jml_anggota, 21);
    assert.equal(g.sekretaris, 'Dedi');
    // The form sent an empty text, which is kept as null.
    assert.equal(g.bendahara, null);

    // Reads the same addresses as before, so an answer that the write failed to drop from the
    // cache would still show the old state.
    const afterGroup = await cached();
    assert.deepEqual(
      afterGroup.list.data.map((k: Json) => k.id),
      [g.id],
    );
    assert.ok(afterGroup.markers.data.some((m: Json) => m.id === g.id && m.status === 'aktif'));
    // Compared with the earlier number, since the seeded groups count too.
    assert.equal(afterGroup.stats.data.total_kelompok, before.stats.data.total_kelompok + 1);
    const detail = await app(`/kelompok/${g.id}`);
    assert.equal(detail.data.lokasi.desa, 'Desa Sumber Jaya');
    assert.equal(detail.data.ecommerces[0].link, 'https://toko.kavundi.example/sumber-rejeki');
    assert.equal(detail.data.pendampings.length, 1);

    const p = await staff.call('POST', '/produk', { body: productForm(g.id, { komoditas_id: kopi }) });
    assert.equal(p.status, 201, JSON.stringify(p.json));
    const afterProduct = await cached();
    assert.deepEqual(
      afterProduct.products.data.map((x: Json) => x.id),
      [p.json.data.id],
    );
    assert.equal(afterProduct.stats.data.total_produk, before.stats.data.total_produk + 1);
    // The newest product comes first on the home page, so the one just made has to lead the list.
    assert.equal(afterProduct.stats.data.latest_produks[0].id, p.json.data.id);
    assert.deepEqual(
      (await app(`/kelompok/${g.id}`)).data.produks.map((x: Json) => x.id),
      [p.json.data.id],
    );

    // an edit of the price and of the group's state and name
    assert.equal((await app(`/produk/${p.json.data.id}`)).data.harga, 85000);
    // Sends the versi from the answer that created the product; nothing has changed it since, so
    // the edit is accepted.
    const priced = await staff.call('POST', `/produk/${p.json.data.id}`, {
      body: productForm(g.id, { harga: 92500, versi: p.json.data.versi }),
    });
    assert.equal(priced.status, 200, JSON.stringify(priced.json));
    assert.equal((await app(`/produk/${p.json.data.id}`)).data.harga, 92500);
    // The group's versi from its creation still holds, although a product was added and edited in
    // between: those writes do not count as changes to the group.
    const off = await staff.call('POST', `/kelompok/${g.id}`, {
      body: groupForm({ status: 'tidak_aktif', nama: 'Tani Lestari Uji Kavundi Baru', versi: g.versi }),
    });
    assert.equal(off.status, 200, JSON.stringify(off.json));
    const afterEdit = await cached();
    assert.ok(afterEdit.markers.data.some((m: Json) => m.id === g.id && m.status === 'tidak_aktif'));
    assert.ok(afterEdit.inactive.data.some((k: Json) => k.id === g.id));
    assert.equal(afterEdit.list.data[0].nama, 'Tani Lestari Uji Kavundi Baru');
    // The product's answers carry the group's name, so an edit of the group has to refresh them as
    // well.
    assert.equal(afterEdit.products.data[0].kelompok.nama, 'Tani Lestari Uji Kavundi Baru');
    assert.equal(
      (await app(`/produk/${p.json.data.id}`)).data.kelompok.nama,
      'Tani Lestari Uji Kavundi Baru',
    );

    // a form filled from the older version does not overwrite the newer one
    const late = await staff.call('POST', `/kelompok/${g.id}`, { body: groupForm({ versi: g.versi }) });
    // The edit above moved the group on to a newer version, so g.versi is now out of date and the
    // form is answered with 409.
    assert.equal(late.status, 409);
    assert.equal((await app(`/kelompok/${g.id}`)).data.status, 'tidak_aktif');

    // every write is in the audit list, with what it was about
    const audit: Json[] = (await admin.call('GET', '/audit?per_page=10')).json.data;
    // Keeps only the operator's entries, since the list covers all staff.
    const mine = audit.filter((a) => a.actor.nama === 'Petugas Lembaga Wirasto').map((a) => a.action);
    // Newest first. The refused edit left no entry, otherwise kelompok_ubah would appear twice at
    // the top.
    assert.deepEqual(mine.slice(0, 4), ['kelompok_ubah', 'produk_ubah', 'produk_tambah', 'kelompok_tambah']);
    assert.equal(audit.find((a) => a.action === 'produk_tambah').produk.id, p.json.data.id);
  });

  // Each row holds the end of the test's name, the fields to change in a valid form, and the field
  // the error must be filed under. For example, 30 members do not match 12 + 9 = 21, and 29
  // February exists in 2024, as the valid form has it, but not in 2023.
  const badGroups: [string, Record<string, unknown>, string][] = [
    [
      'a shop link that is not http(s)',
      { ecommerces: [{ nama: 'Toko', link: 'javascript:alert(1)' }] },
      'ecommerces',
    ],
    ['a video link to a local file', { video_url: 'file:///etc/passwd' }, 'video_url'],
    ['members that do not add up', { jml_anggota: 30 }, 'jml_anggota'],
    [
      'no total and no count by sex',
      { jml_laki: null, jml_perempuan: null, jml_anggota: null },
      'jml_anggota',
    ],
    ['a latitude without its longitude', { longitude: null }, 'longitude'],
    ['a latitude off the globe', { latitude: 95 }, 'latitude'],
    ['a decree date that does not exist', { tanggal_sk: '2023-02-29' }, 'tanggal_sk'],
    ['an unknown regency', { kabupaten_id: 999 }, 'kabupaten_id'],
    ['a grouping instead of a commodity', { komoditas_ids: [1] }, 'komoditas_ids'],
    ['no village', { desa: '  ' }, 'desa'],
  ];
  for (const [name, over, field] of badGroups) {
    test(`a group is refused with ${name}`, async () => {
      // Counted before the request, so that a refusal which had already stored part of the group
      // would show.
      const before = await tableCounts(s);
      const res = await staff.call('POST', '/kelompok', {
        body: groupForm({ nama: `Tani ${name}`, ...over }),
      });
      assert.equal(res.status, 422, JSON.stringify(res.json));
      // Checks that the message is filed under the field at fault, where the form can show it, and
      // not just that the status is 422.
      assert.equal(typeof res.json.errors[field]?.[0], 'string', JSON.stringify(res.json));
      assert.deepEqual(await tableCounts(s), before);
    });
  }

  test('a second group of the same name in the same regency, or a second product of one name in a group, is refused', async () => {
    const [existing] = await s.query('SELECT nama, kabupaten_id FROM kelompok ORDER BY id LIMIT 1');
    // The name is sent in capitals, so the check for a taken name has to ignore case.
    const twin = await staff.call('POST', '/kelompok', {
      body: groupForm({ nama: existing.nama.toUpperCase(), kabupaten_id: existing.kabupaten_id }),
    });
    assert.equal(twin.status, 422);
    assert.ok(twin.json.errors.nama);
    // Takes an active product from the data, so its name is certainly in use in that group.
    const [product] = await s.query(
      'SELECT nama, kelompok_id FROM produk WHERE is_active = 1 ORDER BY id LIMIT 1',
    );
    const again = await staff.call('POST', '/produk', {
      body: productForm(product.kelompok_id, { nama: product.nama }),
    });
    assert.equal(again.status, 422);
    assert.ok(again.json.errors.nama);
    // The price has to be a whole number; 12.5 gets an error of its own under harga.
    const fraction = await staff.call('POST', '/produk', {
      body: productForm(product.kelompok_id, { harga: 12.5 }),
    });
    assert.ok(fraction.json.errors.harga);
    // older data may already hold twins: an edit that keeps the name is not refused for it
    const [{ id: older }] = await s.query(
      `INSERT INTO produk (kelompok_id, nama, tipe_barang, satuan, harga, ketersediaan, created_at)
       VALUES (?, ?, 'jadi', 'kg', 1000, 'tersedia', '2025-01-01T00:00:00.000Z') RETURNING id`,
      product.kelompok_id,
      product.nama,
    );
    // The name is the same as before and only the price changes. The twin went in by SQL, past the
    // check, so this passes only if a name that is kept is not checked again.
    const kept = await staff.call('POST', `/produk/${older}`, {
      body: productForm(product.kelompok_id, { nama: product.nama, harga: 2000 }),
    });
    assert.equal(kept.status, 200, JSON.stringify(kept.json));
  });

  test('a commodity hidden from the app is refused for new records and kept by records that name it', async () => {
    // The row is still marked active but has a deleted_at, so it is the deletion date that has to
    // hide it.
    const [{ id: hidden }] = await s.query(
      "INSERT INTO komoditas (nama, tipe, is_active, sort_order, deleted_at) VALUES ('Lada Lama', 'komoditas', 1, 99, ?) RETURNING id",
      new Date().toISOString(),
    );
    const [{ id: visible }] = await s.query(
      "SELECT id FROM komoditas WHERE tipe = 'komoditas' AND deleted_at IS NULL ORDER BY id LIMIT 1",
    );
    // One of the two ids is fine, yet the single hidden one is enough to refuse the whole group.
    const group = await staff.call('POST', '/kelompok', {
      body: groupForm({ nama: 'Tani Lada Lama', komoditas_ids: [visible, hidden] }),
    });
    assert.deepEqual(group.json.errors, { komoditas_ids: ['Komoditas tidak ditemukan'] });
    // The same name is accepted now, so the refused attempt did not take it.
    const g = (
      await staff.call('POST', '/kelompok', {
        body: groupForm({ nama: 'Tani Lada Lama', komoditas_ids: [visible] }),
      })
    ).json.data;
    const product = await staff.call('POST', '/produk', {
      body: productForm(g.id, { komoditas_id: hidden }),
    });
    assert.deepEqual(product.json.errors, { komoditas_id: ['Komoditas tidak ditemukan'] });

    // older rows that name it keep it through an edit
    await s.query('INSERT INTO kelompok_komoditas (kelompok_id, komoditas_id) VALUES (?, ?)', g.id, hidden);
    // Saved without a commodity first, because the console would refuse the hidden one for a new
    // product.
    const p = (await staff.call('POST', '/produk', { body: productForm(g.id) })).json.data;
    // Set by SQL, to get a product that already names the hidden commodity, as an older row could.
    await s.query('UPDATE produk SET komoditas_id = ? WHERE id = ?', hidden, p.id);
    // Sends the very list that was refused for a new group. It passes here because the group
    // already names the hidden commodity, so staff can change the chairperson without losing it.
    const keptGroup = await staff.call('POST', `/kelompok/${g.id}`, {
      body: groupForm({ nama: 'Tani Lada Lama', komoditas_ids: [visible, hidden], ketua: 'Baru' }),
    });
    assert.equal(keptGroup.status, 200, JSON.stringify(keptGroup.json));
    // The same rule for products: an unchanged komoditas_id is kept while the price is edited.
    const keptProduct = await staff.call('POST', `/produk/${p.id}`, {
      body: productForm(g.id, { komoditas_id: hidden, harga: 90000 }),
    });
    assert.equal(keptProduct.status, 200, JSON.stringify(keptProduct.json));
  });

  test('deleting: a product with threads and a group with products are hidden and kept; an admin restores them', async () => {
    const g = (await staff.call('POST', '/kelompok', { body: groupForm({ nama: 'Tani Hapus Lembut' }) })).json
      .data;
    const p = (await staff.call('POST', '/produk', { body: productForm(g.id, { nama: 'Gula Aren Hapus' }) }))
      .json.data;
    // Has no thread, unlike the product above, so deleting it takes the other path.
    const lone = (
      await staff.call('POST', '/produk', { body: productForm(g.id, { nama: 'Gula Semut Sendiri' }) })
    ).json.data;
    const demo = await s.login(DEMO);
    const thread = await s.call('POST', '/message', {
      token: demo,
      body: { kelompok_id: g.id, produk_id: p.id, subject: 'Gula aren', message: 'Masih ada?' },
    });
    assert.equal(thread.status, 201);
    // Read while the product is still visible, so a cached copy would be noticed after the
    // deletion.
    assert.equal((await app(`/produk/${p.id}`)).data.id, p.id);

    const kept = await staff.call('POST', `/produk/${p.id}/hapus`);
    // A thread refers to the product, so the row stays and is only hidden.
    assert.equal(kept.json.data.deleted, 'disembunyikan');
    assert.equal((await s.call('GET', `/produk/${p.id}`)).status, 404);
    assert.equal((await s.call('GET', '/produk?search=Gula%20Aren%20Hapus')).json.meta.total, 0);
    // The group is still visible here; the message is refused because of its product.
    const again = await s.call('POST', '/message', {
      token: demo,
      body: { kelompok_id: g.id, produk_id: p.id, subject: 'Lagi', message: 'Lagi?' },
    });
    assert.equal(again.status, 422);
    // the thread still names it, in the app and in the console
    const own = await s.call('GET', `/message/${thread.json.data.id}`, { token: demo });
    assert.equal(own.json.data.produk.nama, 'Gula Aren Hapus');
    // The console can still list hidden products by asking for the status dihapus, so staff can
    // find what may be restored.
    const listed = await staff.call('GET', '/produk?status=dihapus&search=Gula%20Aren');
    assert.deepEqual(
      listed.json.data.map((x: Json) => x.id),
      [p.id],
    );

    const gone = await staff.call('POST', `/produk/${lone.id}/hapus`);
    // Nothing refers to this one, so the row itself goes, and even the console answers 404.
    assert.equal(gone.json.data.deleted, 'dihapus');
    assert.equal((await staff.call('GET', `/produk/${lone.id}`)).status, 404);

    const hidden = await staff.call('POST', `/kelompok/${g.id}/hapus`);
    // The group still has the hidden product, so it is hidden as well and not removed.
    assert.equal(hidden.json.data.deleted, 'disembunyikan');
    assert.equal((await s.call('GET', `/kelompok/${g.id}`)).status, 404);
    assert.ok(!(await app('/peta/markers')).data.some((m: Json) => m.id === g.id));
    // Sends the name unchanged, so the 409 is about the group being deleted and not about its
    // content.
    const editDeleted = await staff.call('POST', `/kelompok/${g.id}`, {
      body: groupForm({ nama: 'Tani Hapus Lembut' }),
    });
    assert.equal(editDeleted.status, 409);

    // restoring is the admin's
    const byOperator = await staff.call('POST', `/kelompok/${g.id}/pulihkan`);
    // The operator could delete the group but may not bring it back.
    assert.equal(byOperator.status, 403);
    assert.equal((await admin.call('POST', `/kelompok/${g.id}/pulihkan`)).status, 200);
    assert.equal((await app(`/kelompok/${g.id}`)).data.id, g.id);
    // its product was deleted on its own: it stays hidden until restored itself
    assert.equal((await s.call('GET', `/produk/${p.id}`)).status, 404);
    // Restoring the group did not touch the product, so it takes a second step by the admin.
    assert.equal((await admin.call('POST', `/produk/${p.id}/pulihkan`)).status, 200);
    assert.equal((await app(`/produk/${p.id}`)).data.id, p.id);

    // A group that never had a product has nothing to be kept for.
    const empty = (await staff.call('POST', '/kelompok', { body: groupForm({ nama: 'Tani Kosong Sekali' }) }))
      .json.data;
    assert.equal((await staff.call('POST', `/kelompok/${empty.id}/hapus`)).json.data.deleted, 'dihapus');
    // Asks the database itself, because a 404 from a route would look the same for a hidden row.
    assert.equal((await s.query('SELECT COUNT(*) AS n FROM kelompok WHERE id = ?', empty.id))[0].n, 0);
  });

  test('writes at once: a name is taken once, and the last photo place once', async () => {
    // Four equal forms at once. If each only looked for the name and then inserted, several could
    // find it free.
    const twins = await Promise.all(
      [1, 2, 3, 4].map(() => staff.call('POST', '/kelompok', { body: groupForm({ nama: 'Tani Serentak' }) })),
    );
    // Answers arrive in any order, so the statuses are sorted: one success and three refusals.
    assert.deepEqual(
      twins.map((r) => r.status).sort(),
      [201, 422, 422, 422],
      JSON.stringify(twins.map((r) => r.json)),
    );
    const g = twins.find((r) => r.status === 201)!.json.data;
    const p = (await staff.call('POST', '/produk', { body: productForm(g.id, { nama: 'Foto Serentak' }) }))
      .json.data;
    // each staff member has a share of the photo queue: two of them take the last place at once
    const upload = async (who: Console, w: number) =>
      who.call('POST', `/produk/${p.id}/foto`, { body: photoForm(await pictureOf('png', w, 20)) });
    // Fills five of the six places one after another, which leaves one to compete for.
    for (let i = 0; i < 5; i++) assert.equal((await upload(staff, 20 + i)).status, 201);
    // Both may count five photos before either has stored its own, so the limit has to hold at the
    // moment of writing.
    const last = await Promise.all([upload(staff, 30), upload(admin, 31)]);
    assert.deepEqual(last.map((r) => r.status).sort(), [201, 422], JSON.stringify(last.map((r) => r.json)));
    // Counts the rows, so a seventh photo stored despite a 422 would be noticed.
    const [{ n }] = await s.query('SELECT COUNT(*) AS n FROM produk_foto WHERE produk_id = ?', p.id);
    assert.equal(n, 6);
  });

  test('a commodity removed while a product naming it is saved: either the product waits and keeps it, or it is refused', async () => {
    const [{ id: g }] = await s.query('SELECT id FROM kelompok WHERE deleted_at IS NULL ORDER BY id LIMIT 1');
    // Which request wins is a matter of timing and may differ from round to round, so both
    // outcomes are accepted as long as the two answers agree.
    for (let round = 0; round < 4; round++) {
      const made = await staff.call('POST', '/komoditas', {
        body: { nama: `Kemiri Serentak ${round}`, tipe: 'komoditas' },
      });
      const k = made.json.data.id;
      // If the check and the insert of the product could be separated by the removal, the product
      // would be saved naming a commodity that no longer exists.
      const [removal, product] = await Promise.all([
        staff.call('DELETE', `/komoditas/${k}`),
        staff.call('POST', '/produk', { body: productForm(g, { nama: `Kemiri ${round}`, komoditas_id: k }) }),
      ]);
      // The removal succeeds in either order; just its outcome differs.
      assert.equal(removal.status, 200, JSON.stringify(removal.json));
      if (product.status === 201) {
        // saved first: the commodity is in use, so it is hidden rather than deleted
        assert.equal(removal.json.data.outcome, 'disembunyikan', JSON.stringify(removal.json));
      } else {
        // The removal came first: the product's check no longer finds the commodity, and as
        // nothing uses it the row is really deleted.
        assert.equal(product.status, 422, JSON.stringify(product.json));
        assert.equal(removal.json.data.outcome, 'dihapus');
      }
    }
  });

  test('photos are re-encoded, kept within the bounds and in order, and a replaced or removed file leaves the disk', async () => {
    const g = (await staff.call('POST', '/kelompok', { body: groupForm({ nama: 'Tani Foto Baru' }) })).json
      .data;
    const upload = (url: string, bytes: Buffer) => staff.call('POST', url, { body: photoForm(bytes) });
    // Lists the files on disk, leaving out names that start with a dot. The rows alone could not
    // show that a file was left behind.
    const uploads = () => fs.readdirSync(path.join(s.mediaDir, 'uploads')).filter((f) => !f.startsWith('.'));
    // Earlier tests have stored photos too, so later counts are taken relative to this.
    const start = uploads().length;

    // a PNG with a web page behind it comes back as a picture only
    const polyglot = Buffer.concat([
      await pictureOf('png', 40, 30),
      Buffer.from('<html><script>alert(1)</script>'),
    ]);
    const first = await upload(`/kelompok/${g.id}/foto`, polyglot);
    assert.equal(first.status, 200, JSON.stringify(first.json));
    // Finds the stored file from its public address: the first seven characters of the path are
    // cut off and the rest is looked up under the media folder.
    const stored = fs.readFileSync(
      path.join(s.mediaDir, new URL(first.json.data.profil_url).pathname.slice(7)),
    );
    // The page's bytes came after the picture, so they would still be here if the upload had been
    // stored as sent.
    assert.ok(!stored.includes('<script>'));
    const second = await upload(`/kelompok/${g.id}/foto`, await pictureOf('jpeg', 50, 50));
    assert.equal(second.status, 200);
    // One file more than at the start, not two: the second profile photo replaced the first on
    // disk as well.
    assert.equal(uploads().length, start + 1);
    assert.equal((await app(`/kelompok/${g.id}`)).data.profil_url, second.json.data.profil_url);

    // A text with SVG markup, an empty file, and a PNG cut at 30 bytes, which is inside its header
    // chunk.
    for (const bad of [
      Buffer.from('<svg onload="alert(1)"/>'),
      Buffer.alloc(0),
      pngOf(1, 1).subarray(0, 30),
    ]) {
      const res = await upload(`/kelompok/${g.id}/galeri`, bad);
      assert.equal(res.status, 422, JSON.stringify(res.json));
      assert.ok(res.json.errors.foto);
    }
    assert.equal(
      (await upload(`/kelompok/${g.id}/galeri`, Buffer.alloc(2 * 1024 * 1024 + 10, 1))).status,
      422,
    );
    // a header that announces more pixel data than the service decodes is refused before decoding
    const deep = pngOf(1, 1);
    deep.writeUInt32BE(4096, 16);
    deep.writeUInt32BE(4096, 20);
    deep[24] = 16;
    deep[25] = 6;
    assert.deepEqual((await upload(`/kelompok/${g.id}/galeri`, deep)).json.errors, {
      foto: ['Foto terlalu besar untuk diproses. Kecilkan resolusinya, lalu coba lagi'],
    });

    // a removed gallery picture takes the widths made of it along
    const gallery = await upload(`/kelompok/${g.id}/galeri`, await pictureOf('jpeg', 400, 300));
    // New gallery pictures are added at the end.
    const picture = gallery.json.data.galeri.at(-1);
    // Asking for a width makes the service store a smaller copy, which the next lines look for on
    // disk.
    assert.equal((await fetch(`${picture.url}?w=160`)).status, 200);
    const widths = () => fs.readdirSync(path.join(s.mediaDir, 'thumbs', 'uploads'));
    assert.equal(widths().length, 1);
    assert.equal((await staff.call('POST', `/kelompok/${g.id}/galeri/${picture.id}/hapus`)).status, 200);
    // The copy goes together with its picture. Otherwise the folder would gather files that no row
    // refers to.
    assert.deepEqual(widths(), []);

    const p = (await staff.call('POST', '/produk', { body: productForm(g.id, { nama: 'Foto Produk Uji' }) }))
      .json.data;
    // Six photos are the most a product may have. Each has a different width, so the pictures are
    // not identical.
    for (let i = 0; i < 6; i++) {
      assert.equal((await upload(`/produk/${p.id}/foto`, await pictureOf('webp', 20 + i, 20))).status, 201);
    }
    const seventh = await upload(`/produk/${p.id}/foto`, await pictureOf('png', 20, 20));
    assert.equal(seventh.status, 422);
    const ids: number[] = (await staff.call('GET', `/produk/${p.id}`)).json.data.foto.map((f: Json) => f.id);
    // Copied first, because reverse changes the array in place and ids would be turned round too.
    const reversed = [...ids].reverse();
    assert.equal(
      (await staff.call('POST', `/produk/${p.id}/foto/urutan`, { body: { ids: reversed } })).status,
      200,
    );
    assert.deepEqual(
      (await app(`/produk/${p.id}`)).data.foto.map((f: Json) => f.id),
      reversed,
    );
    // Leaves out one photo. The order has to name all of them, or the place of the missing one
    // would be undefined.
    assert.equal(
      (await staff.call('POST', `/produk/${p.id}/foto/urutan`, { body: { ids: reversed.slice(1) } })).status,
      422,
    );
    const before = uploads().length;
    // Removes the photo that is now first, so the next one has to move up.
    assert.equal((await staff.call('POST', `/produk/${p.id}/foto/${reversed[0]}/hapus`)).status, 200);
    assert.equal(uploads().length, before - 1);
    // The order set by hand survives the removal: the second of the reversed ids now leads.
    assert.equal((await app(`/produk/${p.id}`)).data.foto[0].id, reversed[1]);
  });

  test('who may write: a user of the app is refused, a write without the CSRF token changes nothing', async () => {
    const demo = await s.login(DEMO);
    const before = await tableCounts(s);
    // Signed in, but with an app user's token: the console's route refuses the role and not a
    // missing login, hence 403.
    const byUser = await s.call('POST', '/kantor/kelompok', {
      token: demo,
      body: groupForm({ nama: 'Tani Penyusup' }),
    });
    assert.equal(byUser.status, 403);
    // The operator's session is valid, and only the CSRF token is left out.
    const noToken = await staff.call('POST', '/kelompok', {
      body: groupForm({ nama: 'Tani Tanpa Token' }),
      csrf: null,
    });
    assert.equal(noToken.status, 403);
    // The upload is sent as a multipart form and not as JSON, so the token check has to cover that
    // kind of request too.
    const upload = await staff.call('POST', '/kelompok/1/foto', { body: photoForm(pngOf(4, 4)), csrf: null });
    assert.equal(upload.status, 403);
    // One comparison for all three refusals: none of them may have left a row.
    assert.deepEqual(await tableCounts(s), before);
  });
});
