import zlib from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (width*height*3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;

export interface Shape {
  /** centre as a fraction of the width and height */
  x: number;
  y: number;
  /** radius in pixels */
  r: number;
  /** vertical stretch: above 1 flattens the circle */
  squash?: number;
  color: string;
}

export interface Picture {
  width: number;
  height: number;
  /** gradient colours as #rrggbb */
  top: string;
  bottom: string;
  shapes?: Shape[];
}

export interface ImageInfo {
  type: 'png' | 'jpeg' | 'webp';
  ext: 'png' | 'jpg' | 'webp';
  width: number;
  height: number;
  /** bytes of the decoded pixels, from the header's size, channels and bit depth (at most) */
  decodedBytes: number;
}

/** Channels of a PNG colour type once decoded; a palette may carry transparency, so four. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 4, 4: 2, 6: 4 };

/**
 * A simple illustration: a vertical gradient with a few round shapes, enough to tell
 * pictures apart on screen.
 */
export function drawPicture({ width, height, top, bottom, shapes = [] }: Picture): Buffer {
  const a = hex(top);
  const b = hex(bottom);
  const px = Buffer.alloc(width * height * 3);
  const fills = shapes.map((s) => ({ ...s, c: hex(s.color), r2: s.r * s.r }));
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1 || 1);
    const base: Rgb = [
      Math.round(a[0] + (b[0] - a[0]) * t),
      Math.round(a[1] + (b[1] - a[1]) * t),
      Math.round(a[2] + (b[2] - a[2]) * t),
    ];
    for (let x = 0; x < width; x++) {
      let c: Rgb = base;
      for (const s of fills) {
        const dx = x - s.x * width;
        const dy = (y - s.y * height) * (s.squash ?? 1);
        if (dx * dx + dy * dy <= s.r2) c = s.c;
      }
      const o = (y * width + x) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  return encodePng(width, height, px);
}

/**
 * Recognises PNG, JPEG and WebP by their bytes and reads the pixel size.
 * Returns null for anything else or for a header that does not hold together.
 */
export function sniffImage(buf: unknown): ImageInfo | null {
  if (!Buffer.isBuffer(buf) || buf.length < 16) return null;
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    if (buf.length < 29 || buf.toString('ascii', 12, 16) !== 'IHDR') return null;
    const [width, height] = [buf.readUInt32BE(16), buf.readUInt32BE(20)];
    const channels = PNG_CHANNELS[buf[25] ?? -1];
    if (channels === undefined) return null;
    const sampleBytes = buf[24] === 16 ? 2 : 1;
    return { type: 'png', ext: 'png', width, height, decodedBytes: width * height * channels * sampleBytes };
  }
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return jpegSize(buf);
  }
  if (buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') {
    return webpSize(buf);
  }
  return null;
}

function jpegSize(buf: Buffer): ImageInfo | null {
  let i = 2;
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1] ?? 0;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = buf.readUInt16BE(i + 2);
    if (len < 2) return null;
    const isSof = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isSof) {
      const [height, width] = [buf.readUInt16BE(i + 5), buf.readUInt16BE(i + 7)];
      const sampleBytes = (buf[i + 4] ?? 8) > 8 ? 2 : 1;
      const channels = buf[i + 9] ?? 3;
      return {
        type: 'jpeg',
        ext: 'jpg',
        height,
        width,
        decodedBytes: width * height * channels * sampleBytes,
      };
    }
    i += 2 + len;
  }
  return null;
}

function webpSize(buf: Buffer): ImageInfo | null {
  if (buf.length < 30) return null;
  const kind = buf.toString('ascii', 12, 16);
  const webp = (width: number, height: number, channels: number): ImageInfo => ({
    type: 'webp',
    ext: 'webp',
    width,
    height,
    decodedBytes: width * height * channels,
  });
  if (kind === 'VP8 ') {
    if (buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null;
    return webp(buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff, 3);
  }
  if (kind === 'VP8L') {
    if (buf[20] !== 0x2f) return null;
    const bits = buf.readUInt32LE(21);
    return webp((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1, 4);
  }
  if (kind === 'VP8X') {
    const alpha = ((buf[20] ?? 0) & 0x10) !== 0;
    return webp(buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1, alpha ? 4 : 3);
  }
  return null;
}
