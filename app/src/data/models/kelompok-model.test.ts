/*
 * Pins down how tolerant the group models are. Coordinates and areas accept numeric text and fall
 * back to none, while ids, counts and required names throw a TypeError. The fixtures supply a
 * valid record, and each case overrides the one part it is about.
 */
import { valueEquals } from '@/core/bloc/equatable';

import { kelompokDetailJson, kelompokJson } from './__fixtures__/catalogue-json';
import { KabupatenModel } from './kabupaten-model';
import { KelompokDetailModel, KelompokModel, LokasiModel } from './kelompok-model';

describe('KelompokModel.fromJson', () => {
  // An empty text, true and [1] give none, where a bare Number() would make 0, 1 and 1 of them.
  // White space around a number is ignored.
  it.each<[string, unknown, number | undefined]>([
    ['a numeric text', '-3.45', -3.45],
    ['an integer', 102, 102],
    ['a real', -3.5, -3.5],
    ['text with white space', ' 1.5 ', 1.5],
    ['an empty text', '', undefined],
    ['a word', 'utara', undefined],
    ['true', true, undefined],
    ['a list', [1], undefined],
    ['null', null, undefined],
  ])('reads a coordinate sent as %s', (_what, value, expected) => {
    const k = KelompokModel.fromJson(kelompokJson({ latitude: value, longitude: value }));
    expect([k.latitude, k.longitude]).toEqual([expected, expected]);
  });

  it('fills the defaults of a summary', () => {
    // lokasi is a text here, not an object, and is read as none instead of failing. A null ketua
    // becomes an empty text.
    const k = KelompokModel.fromJson({ id: 1, nama: 'A', ketua: null, lokasi: 'Desa' });
    expect(k).toMatchObject({
      ketua: '',
      status: '',
      jmlAnggota: 0,
      statusLabel: undefined,
      lokasi: undefined,
    });
  });

  // Counts are stricter than coordinates: the text '20' is not converted but rejected.
  it.each<[string, Record<string, unknown>]>([
    ['an id sent as text', { id: '1' }],
    ['a member count sent as text', { jml_anggota: '20' }],
    ['a missing nama', { nama: undefined }],
  ])('fails on %s', (_what, overrides) => {
    expect(() => KelompokModel.fromJson(kelompokJson(overrides))).toThrow(TypeError);
  });

  it('ignores status_label in equality', () => {
    const a = KelompokModel.fromJson(kelompokJson({ status_label: 'Aktif' }));
    const b = KelompokModel.fromJson(kelompokJson({ status_label: 'AKTIF!' }));
    // The two lokasi objects are built separately, so this holds because nested records are
    // compared by content.
    expect(valueEquals(a, b)).toBe(true);
    // The top-level desa is not a field of the model. The difference comes from lokasi, whose desa
    // is now 'E' and whose other parts are empty.
    expect(valueEquals(a, KelompokModel.fromJson(kelompokJson({ desa: 'x', lokasi: { desa: 'E' } })))).toBe(
      false,
    );
  });
});

describe('KelompokDetailModel.fromJson', () => {
  it('reads nested lists and keeps optional counts as none', () => {
    const d = KelompokDetailModel.fromJson(kelompokDetailJson({ galeri: null }));
    expect(d.galeri).toEqual([]);
    expect(d.produks.map((p) => p.nama)).toEqual(['Beras Merah']);
    expect(d.pendampings[0]).toMatchObject({ nama: 'Sari', kontak: '0812', asal: undefined });
    expect(d.ecommerces[0]!.link).toBe('https://shop.test');
    // luas arrives as the text '2.5'. jml_laki is not in the fixture and stays undefined, whereas
    // jmlAnggota would fall back to 0.
    expect([d.luas, d.jmlLaki]).toEqual([2.5, undefined]);
  });

  // An object in place of a list is an error, unlike the null gallery above, which becomes an
  // empty list. Errors inside an element surface as the same TypeError.
  it.each<[string, Record<string, unknown>]>([
    ['a missing status', { status: undefined }],
    ['a gallery holding a number', { galeri: [1] }],
    ['a product without satuan', { produks: [{ id: 1, nama: 'x' }] }],
    ['a facilitator without nama', { pendampings: [{ id: 1 }] }],
    ['a shop list that is an object', { ecommerces: { id: 1 } }],
  ])('fails on %s', (_what, overrides) => {
    expect(() => KelompokDetailModel.fromJson(kelompokDetailJson(overrides))).toThrow(TypeError);
  });
});

describe('LokasiModel.fullAddress', () => {
  // The province is not part of the address. With the regency alone, the two missing parts read as
  // empty texts and the result is ', , K'.
  it.each([
    [{ provinsi: 'P', kabupaten: 'K', kecamatan: 'C', desa: 'D' }, 'D, C, K'],
    [{ kabupaten: 'K' }, ', , K'],
  ])('of %o is %p', (json, expected) => {
    expect(LokasiModel.fromJson(json).fullAddress).toBe(expected);
  });
});

describe('KabupatenModel.fromJson', () => {
  it('requires id, kode and nama', () => {
    expect(KabupatenModel.fromJson({ id: 1, kode: '17.01', nama: 'Bengkulu Selatan' }).nama).toBe(
      'Bengkulu Selatan',
    );
    expect(() => KabupatenModel.fromJson({ id: 1, nama: 'X' })).toThrow(TypeError);
  });
});
