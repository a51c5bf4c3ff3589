/*
 * Exercises records declared from field readers: building from JSON, equality by the listed names,
 * and which bad field is reported. `Plot` leaves `luas` out of its equality list, and `OtherPlot`
 * repeats the two listed fields to test equality across classes.
 */
import { type JsonObject } from '@/core/utils/json-readers';

import { valueEquals } from './equatable';
import { field, valueRecord } from './value-record';

class Plot extends valueRecord(
  { id: field.int('id'), nama: field.text('nama'), luas: field.decimal('luas') },
  ['id', 'nama'],
) {
  static fromJson(json: JsonObject): Plot {
    return new Plot(Plot.readFields(json));
  }

  get label(): string {
    return `${this.nama} (${this.luas ?? '-'} ha)`;
  }
}

class OtherPlot extends valueRecord({ id: field.int('id'), nama: field.text('nama') }, ['id', 'nama']) {}

describe('valueRecord', () => {
  it('builds its own class from JSON, with the declared fields and derived getters', () => {
    const plots = [{ id: 1, nama: 'A', luas: '2.5' }].map(Plot.fromJson);
    expect(plots[0]).toBeInstanceOf(Plot);
    expect([plots[0]!.id, plots[0]!.nama, plots[0]!.luas, plots[0]!.label]).toEqual([
      1,
      'A',
      2.5,
      'A (2.5 ha)',
    ]);
  });

  // Each is compared with a Plot whose `luas` is undefined: 9 against undefined is ignored, while
  // OtherPlot has the same props [1, 'A'] but another constructor.
  it.each<[string, unknown, boolean]>([
    ['differs only outside the equality list', new Plot({ id: 1, nama: 'A', luas: 9 }), true],
    ['differs in a listed field', new Plot({ id: 1, nama: 'B' }), false],
    ['is another record class with the same values', new OtherPlot({ id: 1, nama: 'A' }), false],
  ])('a record that %s is equal: %s', (_what, other, equal) => {
    expect(valueEquals(new Plot({ id: 1, nama: 'A' }), other)).toBe(equal);
  });

  it('reads the fields in declaration order, so the first bad one is named', () => {
    // Both values are bad, but `id` is read first and throws before `nama` is reached.
    expect(() => Plot.fromJson({ id: 'x', nama: 5 })).toThrow('"id": expected int, found String');
  });
});
