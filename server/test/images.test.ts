/*
 * Checks the picture code from both ends: a generated PNG is taken apart by hand down to its
 * pixels, and the sniffer is given small files of each accepted kind and some it must turn away
 * with null.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { test } from 'node:test';
import { drawPicture, sniffImage } from '../src/lib/images.js';
import { jpegOf, pngOf, webpOf } from './helpers.js';

test('generated pictures are valid PNG files whose pixels decode back', () => {
  const png = drawPicture({ width: 20, height: 10, top: '#ff0000', bottom: '#0000ff', shapes: [] });
  assert.deepEqual(sniffImage(png), { type: 'png', ext: 'png', width: 20, height: 10, decodedBytes: 600 });
  // walk the chunks, check every CRC, inflate the pixels
  let i = 8;
  const idat = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // len.
  while (i < png.length) {
    const len = png.readUInt32BE(i);
    const type = png.toString('ascii', i + 4, i + 8);
    const crc = png.readUInt32BE(i + 8 + len);
    // The CRC covers the type and the data but not the length.
    assert.equal(zlib.crc32(png.subarray(i + 4, i + 8 + len)) >>> 0, crc, `${type} CRC`);
    if (type === 'IDAT') idat.push(png.subarray(i + 8, i + 8 + len));
    i += 12 + len;
  }
  // The IDAT chunks form one zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Each row is a filter byte and 20 pixels of 3 bytes, 61 in all; ten rows make 610.
  assert.equal(raw.length, (20 * 3 + 1) * 10);
  assert.deepEqual([...raw.subarray(1, 4)], [255, 0, 0], 'top row is the top colour');
  // Row 9 starts at 549, and its first pixel follows the filter byte at 550.
  const last = 9 * 61 + 1;
  assert.deepEqual([...raw.subarray(last, last + 3)], [0, 0, 255], 'bottom row is the bottom colour');
});

test('sniffing tells the three accepted kinds and their sizes, and nothing else', () => {
  const cases: [Buffer, object][] = [
    [pngOf(7, 3), { type: 'png', ext: 'png', width: 7, height: 3, decodedBytes: 7 * 3 * 3 }],
    [jpegOf(640, 480), { type: 'jpeg', ext: 'jpg', width: 640, height: 480, decodedBytes: 640 * 480 * 3 }],
    [webpOf(300, 200), { type: 'webp', ext: 'webp', width: 300, height: 200, decodedBytes: 300 * 200 * 4 }],
  ];
  for (const [bytes, info] of cases) assert.deepEqual(sniffImage(bytes), info);
  // Among these are a JPEG whose segment length of 1 is impossible, as the length counts its own
  // two bytes, and a PNG cut off before its width.
  for (const bytes of [
    Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'></svg>"),
    Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, ...Buffer.alloc(20)]),
    pngOf(2, 2).subarray(0, 12),
    Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVE'), Buffer.alloc(30)]),
  ]) {
    assert.equal(sniffImage(bytes), null);
  }
});
