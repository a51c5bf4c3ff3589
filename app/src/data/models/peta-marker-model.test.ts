/*
 * Pins down what a map marker tolerates in its JSON and what it refuses. An unreadable coordinate
 * becomes 0 and a missing commodity list becomes empty, while a missing required text or a
 * commodity value that is not a list throws a `TypeError`.
 */
import { valueEquals } from '@/core/bloc/equatable';

import { markerJson } from './__fixtures__/catalogue-json';
import { PetaMarkerModel } from './peta-marker-model';

describe('PetaMarkerModel.fromJson', () => {
  it.each<[string, unknown, number]>([
    ['a text', '-3.8', -3.8],
    ['an integer', 102, 102],
    ['a text with exponent', '1e2', 100],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['a word', 'utara', 0],
    ['a boolean', false, 0],
  ])('reads a coordinate sent as %s', (_what, value, expected) => {
    // Both coordinates get the same raw value, so one run covers both readers: '1e2' gives [100,
    // 100].
    const m = PetaMarkerModel.fromJson(markerJson({ latitude: value, longitude: value }));
    expect([m.latitude, m.longitude]).toEqual([expected, expected]);
  });

  it('turns commodity entries into texts, and a missing list into none', () => {
    // The number 1 passes through `JSON.stringify` to become '1'; texts are kept without added
    // quotes.
    expect(PetaMarkerModel.fromJson(markerJson({ komoditas: [1, 'Padi'] })).komoditas).toEqual(['1', 'Padi']);
    expect(PetaMarkerModel.fromJson(markerJson()).komoditas).toEqual([]);
    expect(() => PetaMarkerModel.fromJson(markerJson({ komoditas: 'Padi' }))).toThrow(TypeError);
  });

  it.each(['ketua', 'status', 'nama'])('fails without %s', (key) => {
    expect(() => PetaMarkerModel.fromJson(markerJson({ [key]: undefined }))).toThrow(TypeError);
  });

  it('compares by id, nama and coordinates only', () => {
    const a = PetaMarkerModel.fromJson(markerJson({ status: 'aktif' }));
    expect(valueEquals(a, PetaMarkerModel.fromJson(markerJson({ status: 'tidak_aktif', ketua: 'X' })))).toBe(
      true,
    );
    expect(valueEquals(a, PetaMarkerModel.fromJson(markerJson({ latitude: 0 })))).toBe(false);
  });
});
