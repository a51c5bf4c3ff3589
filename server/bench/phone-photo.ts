// A photo as a phone takes it, for the benches that weigh pictures: JPEG at the stored size.
import sharp from 'sharp';

import { STORED_PHOTO_SIDE } from '../src/lib/photo.js';

/**
 * A photo's texture: noise at several scales, each octave half the weight of the one below, as
 * in natural scenes (fields, leaves, sacks of grain), over a colour cast of its own.
 */
export async function phonePhoto(seed: number): Promise<Buffer> {
  const w = STORED_PHOTO_SIDE;
  const h = (STORED_PHOTO_SIDE * 3) / 4;
  let state = seed * 2654435761 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const sum = new Float32Array(w * h * 3);
  let weight = 1;
  for (const side of [4, 16, 64, 256, 1024]) {
    const sw = side;
    const sh = Math.max(1, (side * 3) / 4);
    const small = Buffer.alloc(sw * sh * 3);
    for (let i = 0; i < small.length; i++) small[i] = Math.floor(random() * 256);
    const big = await sharp(small, { raw: { width: sw, height: sh, channels: 3 } })
      .resize(w, h, { kernel: 'cubic', fit: 'fill' })
      .raw()
      .toBuffer();
    for (let i = 0; i < sum.length; i++) sum[i] = (sum[i] ?? 0) + ((big[i] ?? 0) - 128) * weight;
    weight /= 2;
  }
  const cast = [random() * 80 + 90, random() * 80 + 90, random() * 60 + 60];
  const px = Buffer.alloc(sum.length);
  for (let i = 0; i < sum.length; i++)
    px[i] = Math.max(0, Math.min(255, (cast[i % 3] ?? 128) + (sum[i] ?? 0) * 0.9));
  return sharp(px, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}
