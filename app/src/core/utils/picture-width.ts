import { PixelRatio } from 'react-native';

import { ApiConstants } from '@/core/constants/api-constants';

/** The widths the service makes its pictures at, in pixels. */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 960] as const;

const PICTURE_PATH = /\/media\/[^?#]+\.(?:png|jpe?g|webp)$/i;

function _serviceOrigin(): string | undefined {
  try {
    return new URL(ApiConstants.baseUrl).origin;
  } catch {
    return undefined;
  }
}

/** Pictures are 4:3 and cover a square: the width that fills a side is a third more than the side. */
const COVER = 4 / 3;

/**
 * The address of a picture of the service at the width it is drawn at (a square `points` wide on
 * a screen of `scale` pixels per point): the smallest made width that covers it, the largest
 * beyond that. Pictures of other hosts and addresses of another form stay as they are.
 */
export function pictureAtWidth(
  url: string | undefined,
  points: number,
  scale: number = PixelRatio.get(),
): string | undefined {
  if (url === undefined || url.trim() === '' || !(points > 0)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.origin !== _serviceOrigin() || parsed.search !== '' || !PICTURE_PATH.test(parsed.pathname)) {
    return url;
  }
  const pixels = Math.ceil(points * scale * COVER);
  const width = PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return `${url}?w=${width}`;
}
