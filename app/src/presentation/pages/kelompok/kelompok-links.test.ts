/*
 * Pins down the texts that leave the app: how coordinates are written, the two map links built
 * from them, and which addresses parseWebLink accepts.
 */
import { decimalText, directionsUrl, geoUrl, parseWebLink } from './kelompok-links';

// For 1.5e-7 the point moves to 1 - 7 = -6, which puts six zeros before the digits 15.
describe('decimalText', () => {
  it.each([
    [102, '102.0'],
    [-3.5, '-3.5'],
    [-3.4567, '-3.4567'],
    [2, '2.0'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0.0'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
  ])('%p reads %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The text must read back to the same number. toBe tells -0 from 0, and "0.0" reads as 0,
    // hence the exception.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

it('builds the directions and geo: links in that form', () => {
  expect(directionsUrl(-3.5, 102)).toBe(
    'https://www.google.com/maps/dir/?api=1&destination=-3.5,102.0&travelmode=driving',
  );
  expect(geoUrl(-3.5, 102)).toBe('geo:-3.5,102.0?q=-3.5,102.0');
});

// 'refused' and 'none' are kept apart because the page shows a message only for the first.
describe('parseWebLink', () => {
  it.each([
    ['https://toko.test/a?b=1', { kind: 'web', url: 'https://toko.test/a?b=1' }],
    ['  HTTP://toko.test  ', { kind: 'web', url: 'HTTP://toko.test' }],
    ['toko.test/tani', { kind: 'web', url: 'https://toko.test/tani' }],
    ['toko.test:8080/tani', { kind: 'web', url: 'https://toko.test:8080/tani' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['intent://x#Intent;end', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['https://', { kind: 'refused' }],
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['toko tani', { kind: 'none' }],
    ['/relative', { kind: 'none' }],
  ])('%p', (text, parsed) => {
    expect(parseWebLink(text)).toEqual(parsed);
  });
});
