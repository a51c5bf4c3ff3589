/*
 * Pins shortTime to a fixed now: today, yesterday, an older date, unparsable text and null.
 */
import { describe, expect, it } from 'vitest';
import { shortTime } from './format';

describe('shortTime', () => {
  // Months count from 0, so this is 5 March 2026.
  const now = new Date(2026, 2, 5, 15, 0);
  it.each([
    [new Date(2026, 2, 5, 9, 7).toISOString(), '09:07'],
    [new Date(2026, 2, 4, 23, 59).toISOString(), 'Kemarin 23:59'],
    [new Date(2026, 0, 31, 8, 0).toISOString(), '31/1/2026 08:00'],
    ['bukan tanggal', 'bukan tanggal'],
    [null, ''],
  ])('%s reads as "%s"', (text, shown) => {
    expect(shortTime(text, now)).toBe(shown);
  });
});
