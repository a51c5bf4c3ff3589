import { parseIsoDateTime } from './date-parser';
import { optionalDateTime } from './json-readers';

// A zone east of UTC shows a date-only value read as UTC: it would be 07:00 here.
const realTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  process.env.TZ = realTz;
});

const local = (d: Date | undefined) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01', [2024, 5, 1, 0, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0]],
    ['2024-05-01 10:00:00', [2024, 5, 1, 10, 0, 0]],
    ['2024-05-01T10:30', [2024, 5, 1, 10, 30, 0]],
    [' 2024-05-01T10:30:15.250 ', [2024, 5, 1, 10, 30, 15]],
  ])('reads %p as local time', (text, fields) => {
    expect(local(parseIsoDateTime(text))).toEqual(fields);
  });

  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T10:00:00+07:00', '2024-05-01T03:00:00.000Z'],
    ['2024-05-01 10:00+0700', '2024-05-01T03:00:00.000Z'],
    ['2024-05-01T01:00:00-02', '2024-05-01T03:00:00.000Z'],
  ])('reads %p in its own zone', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    'Produk 3',
    '1',
    '2024',
    '',
    '31 Mei 2024',
    'May 1, 2024',
    'Wed May 01 2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:00+25:00',
    '2024-05-01T10:00:00 WIB',
  ])('reads %p as no date', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('optionalDateTime', () => {
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['Produk 3', undefined],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
  ])('reads %p', (value, iso) => {
    expect(optionalDateTime({ created_at: value }, 'created_at')?.toISOString()).toBe(iso);
  });

  it('refuses a value that is not a text', () => {
    expect(() => optionalDateTime({ created_at: 1714557600 }, 'created_at')).toThrow(TypeError);
  });
});
