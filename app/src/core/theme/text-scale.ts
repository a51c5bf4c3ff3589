import { PixelRatio, Platform, type TextStyle } from 'react-native';
import { type MD3Theme } from 'react-native-paper';

/*
 * Text follows the reader's text size. Android scales every text by the system font size when it
 * draws it (allowFontScaling stays on), so sizes in the code are the type scale itself. React Native
 * Web writes sizes as CSS pixels, which ignore the browser's text size: there the app reads the root
 * font size once at start (16 px is the browsers' default) and multiplies the type scale by it.
 * Page zoom needs nothing: it scales CSS pixels already.
 */

const BROWSER_DEFAULT_FONT_PX = 16;
const MIN_SCALE = 0.75;
const MAX_SCALE = 3;

function clampScale(scale: number): number {
  return Number.isFinite(scale) && scale > 0 ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)) : 1;
}

/** The browser's text size against its default, from the root element's font size in pixels. */
export function webScaleFromRootFontSize(rootFontSize: string | undefined): number {
  const px = rootFontSize === undefined ? NaN : parseFloat(rootFontSize);
  return Number.isFinite(px) ? clampScale(px / BROWSER_DEFAULT_FONT_PX) : 1;
}

function readWebScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.documentElement) return 1;
  return webScaleFromRootFontSize(getComputedStyle(document.documentElement).fontSize);
}

/** The factor the app itself applies to font sizes: the browser's text size on the web, 1 elsewhere. */
export const appliedTextScale = readWebScale();

/** How much larger than the type scale text is drawn: the system font size, or the browser's text size. */
export function textScale(): number {
  return Platform.OS === 'web' ? appliedTextScale : clampScale(PixelRatio.getFontScale());
}

/** A font size (or line height) of the type scale as the app must write it. */
export function sp(size: number): number {
  return size * appliedTextScale;
}

type Fonts = MD3Theme['fonts'];

/** Paper's type scale with sizes, line heights and letter spacing multiplied by `scale`. */
export function scaleFonts(fonts: Fonts, scale: number): Fonts {
  if (scale === 1) return fonts;
  const scaled = { ...fonts } as Record<string, unknown>;
  for (const [name, font] of Object.entries(fonts)) {
    if (typeof font !== 'object' || font === null || !('fontSize' in font)) continue;
    const f = font as TextStyle;
    scaled[name] = {
      ...f,
      fontSize: (f.fontSize ?? 0) * scale,
      lineHeight: f.lineHeight === undefined ? undefined : f.lineHeight * scale,
      letterSpacing: f.letterSpacing === undefined ? undefined : f.letterSpacing * scale,
    };
  }
  return scaled as Fonts;
}

/**
 * Text that must fit a fixed share of the screen (a tab's label) grows with the text size only
 * up to `max` times its size. Spread the props on the Text and add the style after its own.
 */
export function limitedTextScale(
  font: { fontSize: number; lineHeight: number },
  max: number,
): { maxFontSizeMultiplier: number; style?: TextStyle } {
  const cap = Math.max(1, max);
  if (Platform.OS !== 'web' || appliedTextScale <= cap) return { maxFontSizeMultiplier: cap };
  return {
    maxFontSizeMultiplier: cap,
    style: { fontSize: font.fontSize * cap, lineHeight: font.lineHeight * cap },
  };
}

// Widths of characters in ems, by kind, a little wider than Roboto (Android) and Arial (browsers).
const NARROW = /[ijl|!.,;:'`]/;
const SLIM = /[ftrI()[\]\s/-]/;
const WIDE = /[mw]/;
const WIDEST = /[MW@%]/;
const CAPITAL = /[A-Z]/;
/** Room kept for the fonts' own differences. */
const MARGIN = 1.1;

function charWidth(c: string): number {
  if (NARROW.test(c)) return 0.25;
  if (SLIM.test(c)) return 0.32;
  if (WIDE.test(c)) return 0.85;
  if (WIDEST.test(c)) return 0.95;
  if (CAPITAL.test(c)) return 0.68;
  return 0.56;
}

/**
 * A rough width of `text` at `fontSize` of the type scale, drawn `scale` times larger (by default
 * at the current text size), a little wider than it is drawn: used to choose a layout before
 * anything is drawn. `letterSpacing` is the type scale's, in points.
 */
export function estimatedTextWidth(
  text: string,
  fontSize: number,
  scale = textScale(),
  letterSpacing = 0,
): number {
  let ems = 0;
  for (const c of text) ems += charWidth(c);
  return (ems * fontSize * MARGIN + letterSpacing * text.length) * scale;
}

/**
 * Sizes for the Paper parts that write a fixed size of their own instead of the type scale (list
 * rows, text fields, their helper lines): pass them as those parts' text styles.
 */
export const fixedSizeText = {
  listTitle: { fontSize: sp(16) },
  listDescription: { fontSize: sp(14) },
  field: { fontSize: sp(16) },
  helper: { fontSize: sp(12) },
} as const;
