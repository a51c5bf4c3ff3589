/*
 * Checks the text scaling helpers as pure functions: reading a scale from a root font size,
 * applying it to the type scale, capping growth and estimating a text's width.
 */
import { MD3LightTheme } from 'react-native-paper';

import { estimatedTextWidth, limitedTextScale, scaleFonts, webScaleFromRootFontSize } from './text-scale';

describe('text size', () => {
  // The scale is the size over 16, kept between 0.75 and 3: 20px gives 1.25, 8px gives 0.75
  // instead of 0.5, and 96px gives 3 instead of 6. Input without a number counts as 1.
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
    ['8px', 0.75],
    ['96px', 3],
    ['', 1],
    ['medium', 1],
    [undefined, 1],
  ])('a root font size of %p reads as %p of the default', (root, scale) => {
    expect(webScaleFromRootFontSize(root)).toBe(scale);
  });

  it('scales every size, line height and letter spacing of the type scale, and nothing else', () => {
    const fonts = scaleFonts(MD3LightTheme.fonts, 2);
    expect(fonts.bodyLarge).toEqual({
      ...MD3LightTheme.fonts.bodyLarge,
      fontSize: 32,
      lineHeight: 48,
      letterSpacing: MD3LightTheme.fonts.bodyLarge.letterSpacing * 2,
    });
    expect(fonts.labelSmall.fontSize).toBe(22);
    expect(fonts.default).toEqual(MD3LightTheme.fonts.default);
    // `toBe` asks for the same object, not an equal copy, when there is nothing to scale.
    expect(scaleFonts(MD3LightTheme.fonts, 1)).toBe(MD3LightTheme.fonts);
  });

  it('a limited text lets Android grow it up to the cap (never below the type scale)', () => {
    const font = { fontSize: 12, lineHeight: 16 };
    expect(limitedTextScale(font, 1.3)).toEqual({ maxFontSizeMultiplier: 1.3 });
    expect(limitedTextScale(font, 0.5)).toEqual({ maxFontSizeMultiplier: 1 });
  });

  it.each([
    // text, size, drawn in the browser (Liberation Sans), estimate
    ['Kelompok', 12, 53.4],
    ['Komoditas', 12, 56.7],
    ['Eksplorasi Produk', 12, 96.7],
    ['Konfirmasi Password Baru', 16, 188.5],
  ])('estimates %p at %p points a little wider than drawn (%p)', (text, size, drawn) => {
    const estimate = estimatedTextWidth(text, size, 1);
    expect(estimate).toBeGreaterThanOrEqual(drawn);
    // The estimate may be too wide but not too narrow: for 'Kelompok' it must lie from 53.4 up to
    // just under 66.75.
    expect(estimate).toBeLessThan(drawn * 1.25);
  });

  it('grows the estimate with the text size and the letter spacing', () => {
    const base = estimatedTextWidth('Kelompok', 12, 1);
    expect(estimatedTextWidth('Kelompok', 12, 2)).toBeCloseTo(2 * base);
    // Eight letters at 0.5 spacing each add 4 points.
    expect(estimatedTextWidth('Kelompok', 12, 1, 0.5)).toBeCloseTo(base + 4);
  });
});
