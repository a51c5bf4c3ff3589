import { ApiConstants } from '@/core/constants/api-constants';

import { pictureAtWidth } from './picture-width';

const origin = new URL(ApiConstants.baseUrl).origin;

describe('pictureAtWidth', () => {
  it.each([
    [`${origin}/media/produk/kopi.jpg`, 188, 2, `${origin}/media/produk/kopi.jpg?w=640`],
    [`${origin}/media/produk/kopi.jpg`, 188, 1, `${origin}/media/produk/kopi.jpg?w=320`],
    [`${origin}/media/produk/kopi.jpg`, 188, 2.625, `${origin}/media/produk/kopi.jpg?w=960`],
    [`${origin}/media/kelompok/a.png`, 52, 2, `${origin}/media/kelompok/a.png?w=160`],
    [`${origin}/media/produk/kopi.webp`, 400, 3, `${origin}/media/produk/kopi.webp?w=960`],
    // Another host, another form of address, one that already asks for a width: left alone.
    ['https://example.org/media/x.jpg', 188, 2, 'https://example.org/media/x.jpg'],
    [`${origin}/media/video.mp4`, 188, 2, `${origin}/media/video.mp4`],
    [`${origin}/media/produk/kopi.jpg?w=160`, 188, 2, `${origin}/media/produk/kopi.jpg?w=160`],
    ['bukan alamat', 188, 2, 'bukan alamat'],
    [undefined, 188, 2, undefined],
  ])('%s drawn %p points wide at %px is %s', (url, points, scale, expected) => {
    expect(pictureAtWidth(url, points, scale)).toBe(expected);
  });
});
