/*
 * Covers the product records: the short form for lists, the full form and the shops of a group.
 * The cases separate values that are repaired or ignored (amounts, a first photo, a nested group
 * of the wrong shape, a video address) from those that throw a `TypeError`. The same key can be
 * lenient in one record and strict in another, as `foto` is.
 */
import { valueEquals } from '@/core/bloc/equatable';

import { produkDetailJson, produkJson } from './__fixtures__/catalogue-json';
import { EcommerceModel, KelompokSimple, ProdukDetailModel, ProdukModel } from './produk-model';

describe('ProdukModel.fromJson', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 15000, 15000],
    ['a real', 15000.5, 15000.5],
    ['a numeric text', '15000', 15000],
    ['a numeric text with white space', ' 15000 ', 15000],
    ['a text with thousands dot', '15.000', 15],
    ['a currency text', 'Rp 15.000', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['a boolean', true, 0],
    ['an object', { v: 1 }, 0],
  ])('reads harga and kuantitas sent as %s', (_what, value, expected) => {
    // The whole text must read as one number, with the dot as decimal point: '15.000' gives 15,
    // not fifteen thousand, and 'Rp 15.000' gives 0. An amount in a bad form therefore does not
    // fail the product.
    const m = ProdukModel.fromJson(produkJson({ harga: value, kuantitas: value }));
    expect([m.harga, m.kuantitas]).toEqual([expected, expected]);
  });

  it.each<[string, unknown, unknown, string | undefined]>([
    ['the first photo wins over foto_url', [{ url: 'a.jpg' }, { url: 'b.jpg' }], 'c.jpg', 'a.jpg'],
    ['an empty array falls back', [], 'c.jpg', 'c.jpg'],
    ['null falls back', null, 'c.jpg', 'c.jpg'],
    ['a null url without foto_url gives none', [{ url: null }], undefined, undefined],
    ['a null url falls back to foto_url', [{ url: null }], 'c.jpg', 'c.jpg'],
    ['an array of texts falls back', ['a.jpg'], 'c.jpg', 'c.jpg'],
    ['an object instead of an array falls back', { url: 'a.jpg' }, 'c.jpg', 'c.jpg'],
  ])('fotoUrl: %s', (_what, foto, fotoUrl, expected) => {
    // Only the first array entry is looked at. `[{ url: null }]` yields no address there, so the
    // `??` moves on to `foto_url`; when that is missing too, the result is undefined.
    expect(ProdukModel.fromJson(produkJson({ foto, foto_url: fotoUrl })).fotoUrl).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['an empty array', []],
    ['a text', 'Tani'],
    ['null', null],
  ])('ignores a kelompok sent as %s', (_what, kelompok) => {
    // `komoditas` gets the same bad value but is not compared; for it the case shows only that
    // reading does not throw.
    expect(ProdukModel.fromJson(produkJson({ kelompok, komoditas: kelompok })).kelompok).toBeUndefined();
  });

  it('keeps a missing ketua as none', () => {
    // `toEqual` treats an undefined property like an absent one, so it does not matter whether the
    // reader sets `ketua` to undefined or omits it.
    expect(ProdukModel.fromJson(produkJson({ kelompok: { id: 2, nama: 'X' } })).kelompok).toEqual(
      new KelompokSimple({ id: 2, nama: 'X' }),
    );
  });

  // A nested value that is an object has to be complete, unlike the texts and arrays ignored
  // above. Likewise a photo url of the wrong type fails, while a null one falls back.
  it.each<[string, Record<string, unknown>]>([
    ['a nested kelompok without id', { kelompok: { nama: 'Tani' } }],
    ['a nested komoditas without nama', { komoditas: { id: 4 } }],
    ['is_active sent as 1', { is_active: 1 }],
    ['a missing satuan', { satuan: undefined }],
    ['a missing ketersediaan', { ketersediaan: undefined }],
    ['an id sent as text', { id: '1' }],
    ['a photo url that is a number', { foto: [{ url: 5 }] }],
  ])('fails on %s', (_what, overrides) => {
    expect(() => ProdukModel.fromJson(produkJson(overrides))).toThrow(TypeError);
  });

  it('compares by id, nama and harga only', () => {
    // `b` differs from `a` in photo and unit, which equality skips; `c` differs in price, which it
    // includes.
    const a = ProdukModel.fromJson(produkJson({ foto: [{ url: 'a.jpg' }] }));
    const b = ProdukModel.fromJson(produkJson({ foto: [{ url: 'b.jpg' }], satuan: 'ton' }));
    const c = ProdukModel.fromJson(produkJson({ harga: 1 }));
    expect([valueEquals(a, b), valueEquals(a, c)]).toEqual([true, false]);
  });
});

describe('ProdukDetailModel.fromJson', () => {
  it('reads photos in order, and a null list as empty', () => {
    const d = ProdukDetailModel.fromJson(
      produkDetailJson({
        foto: [
          { id: 2, url: 'b' },
          { id: 1, url: 'a' },
        ],
      }),
    );
    // The ids arrive as 2, 1 and stay that way: the list is not sorted.
    expect(d.foto.map((f) => f.url)).toEqual(['b', 'a']);
    expect(ProdukDetailModel.fromJson(produkDetailJson({ foto: null })).foto).toEqual([]);
    expect(d.tanggalUpdateStok).toBe('2024-05-01');
  });

  it.each<[unknown, string | undefined]>([
    ['https://video.contoh.id/kopi.mp4', 'https://video.contoh.id/kopi.mp4'],
    [' HTTP://video.contoh.id/a.webm ', 'HTTP://video.contoh.id/a.webm'],
    ['javascript:alert(1)', undefined],
    ['JavaScript://%0aalert(1)', undefined],
    ['data:video/mp4;base64,AAAA', undefined],
    ['file:///sdcard/video.mp4', undefined],
    ['intent://play#Intent;end', undefined],
    ['//video.contoh.id/kopi.mp4', undefined],
    ['https://video.contoh.id/a b.mp4', undefined],
    ['', undefined],
  ])('videoUrl %j becomes %j: the player gets http(s) only', (sent, kept) => {
    expect(ProdukDetailModel.fromJson(produkDetailJson({ video_url: sent })).videoUrl).toBe(kept);
  });

  it.each<[string, unknown]>([
    ['a photo without id', [{ url: 'a.jpg' }]],
    ['a photo that is a text', ['a.jpg']],
    ['an object instead of a list', { id: 1, url: 'a' }],
  ])('fails on %s', (_what, foto) => {
    // An array of texts makes `ProdukModel` fall back to `foto_url`, but here the whole list is
    // built and one bad entry fails the detail.
    expect(() => ProdukDetailModel.fromJson(produkDetailJson({ foto }))).toThrow(TypeError);
  });
});

describe('EcommerceModel.fromJson', () => {
  it('defaults nama and link to empty texts and rejects other types', () => {
    // Only `id` is required; an absent key and a null both end as empty text.
    expect(EcommerceModel.fromJson({ id: 1 })).toEqual(new EcommerceModel({ id: 1, nama: '', link: '' }));
    expect(EcommerceModel.fromJson({ id: 1, nama: null, link: null })).toEqual(
      new EcommerceModel({ id: 1, nama: '', link: '' }),
    );
    expect(() => EcommerceModel.fromJson({ id: 1, link: 5 })).toThrow(TypeError);
  });
});
