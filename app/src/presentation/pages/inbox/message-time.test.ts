/*
 * Checks both time writers through local calendar fields, so the expected texts hold in whatever
 * zone the tests run. Texts without an offset count as local time, even a bare date, and a text
 * that is no real date must come back unchanged from both.
 */
import { formatCardTime, formatThreadTime } from './message-time';

const two = (n: number) => String(n).padStart(2, '0');
/** A local time written the way the service writes it, with the local zone's offset. */
function isoWithOffset(d: Date): string {
  // getTimezoneOffset is negative east of UTC, hence the minus: at UTC+7 it gives -420, so 420 and
  // "+07:00".
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

describe('message times', () => {
  it.each([
    ['2024-03-05T09:07:00', '5/3/2024 09:07'],
    ['2024-12-25 23:59', '25/12/2024 23:59'],
    ['2024-03-05', '5/3/2024 00:00'],
  ])('the card writes the local time %p as %p', (text, shown) => {
    expect(formatCardTime(text)).toBe(shown);
  });

  it.each([
    '',
    'kemarin',
    '2024-02-30T10:00:00',
    '2024-13-01',
    '2024-03-05T24:00',
    '05/03/2024',
    '1709629620',
  ])('shows %p, which is not a date, unchanged', (text) => {
    expect(formatCardTime(text)).toBe(text);
    expect(formatThreadTime(text)).toBe(text);
  });

  it('the thread writes only the clock for today, the whole date otherwise, the card always the date', () => {
    // Months count from 0, so 5 is June; passing now keeps the result free of the real day.
    const now = new Date(2025, 5, 10, 18, 0);
    const today = isoWithOffset(new Date(2025, 5, 10, 14, 5));
    const yesterday = isoWithOffset(new Date(2025, 5, 9, 14, 5));
    expect(formatThreadTime(today, now)).toBe('14:05');
    expect(formatThreadTime(yesterday, now)).toBe('9/6/2025 14:05');
    expect(formatCardTime(today)).toBe('10/6/2025 14:05');
  });
});
