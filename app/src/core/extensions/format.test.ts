/*
 * Pins the Rupiah, thousands and date formatters to exact strings. Each table row feeds one value
 * to a formatter and compares the whole text, with relative times measured from one fixed instant
 * instead of the running clock.
 */
import { compactRelative, toFormattedDate } from './date-ext';
import { currencyFormatRp, thousandFormat } from './number-ext';

describe('number formatting', () => {
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1500000, 'Rp 1.500.000'],
  ])('currencyFormatRp(%i) is %s', (value, text) => expect(currencyFormatRp(value)).toBe(text));

  it.each([
    [0, '0'],
    [12345, '12.345'],
    [1000000, '1.000.000'],
  ])('thousandFormat(%i) is %s', (value, text) => expect(thousandFormat(value)).toBe(text));
});

describe('date formatting', () => {
  it('writes dd MMM yyyy with English months', () => {
    expect(toFormattedDate(new Date(2024, 2, 5, 13, 0))).toBe('05 Mar 2024');
    expect(toFormattedDate(new Date(2025, 11, 31))).toBe('31 Dec 2025');
  });

  const now = new Date(2026, 5, 15, 12, 0, 0);
  // A negative offset gives a date after `now`, which is how the future row is built.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Rows sit on both sides of the unit limits: 59 min 59 s floors to 59m, while exactly 7 days
  // fails the `d < 7 * DAY` test and falls through to the date.
  it.each([
    ['59 seconds ago', ago(59 * S), 'baru'],
    ['5 minutes in the future', ago(-5 * M), 'baru'],
    ['60 seconds ago', ago(60 * S), '1m lalu'],
    ['59 min 59 s ago', ago(59 * M + 59 * S), '59m lalu'],
    ['one hour ago', ago(H), '1j lalu'],
    ['23 h 59 min ago', ago(23 * H + 59 * M), '23j lalu'],
    ['6 days 23 hours ago', ago(6 * D + 23 * H), '6h lalu'],
    ['exactly 7 days ago', ago(7 * D), toFormattedDate(ago(7 * D))],
  ])('compactRelative of %s', (_name, date, text) => expect(compactRelative(date, now)).toBe(text));
});
