// Draws assets/icons/logo-kavundi.png: a white sprout on a green disc.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const S = 512;
const SS = 3; // supersampling per axis
const px = new Uint8Array(S * S * 4);

/**
 * CRC-32 as PNG uses it, worked out bit by bit without a table. The closing >>> 0 makes the result
 * unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

// Leaf: the intersection of two discs, rotated.
function inLeaf(x, y, cx, cy, len, wid, angle) {
  const c = Math.cos(angle), s = Math.sin(angle);
  const dx = x - cx, dy = y - cy;
  const u = dx * c + dy * s; // along the leaf
  const v = -dx * s + dy * c;
  if (u < 0 || u > len) return false;
  // Radius of a circle whose arc spans len and rises wid at its middle. For 170 and 62 it is 11069
  // / 124 = 89.3, which puts the two centres 27.3 either side of the axis.
  const r = (len * len / 4 + wid * wid) / (2 * wid);
  const off = r - wid;
  const mu = u - len / 2;
  return mu * mu + (v - off) ** 2 <= r * r && mu * mu + (v + off) ** 2 <= r * r;
}

function shade(x, y) {
  const cx = S / 2, cy = S / 2;
  const d = Math.hypot(x - cx, y - cy);
  if (d > 240) return null;
  // stem
  const stem = Math.abs(x - cx) < 11 && y > 250 && y < 400;
  const ground = y > 392 && y < 412 && Math.abs(x - cx) < 110 && Math.abs(x - cx) < 110 - (y - 392) * 0.2;
  // y grows downwards, so these negative angles point the leaves upwards, one left and one right.
  const leftLeaf = inLeaf(x, y, cx + 2, 300, 170, 62, -Math.PI * 0.78);
  const rightLeaf = inLeaf(x, y, cx - 2, 262, 150, 55, -Math.PI * 0.22);
  if (stem || ground || leftLeaf || rightLeaf) return [255, 255, 255];
  // soft vertical gradient on the disc
  const t = y / S;
  return [Math.round(46 - 18 * t), Math.round(125 - 30 * t), Math.round(50 - 18 * t)];
}

for (let y = 0; y < S; y++) {
  for (let x = 0; x < S; x++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) {
      const c = shade(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
      if (c) { r += c[0]; g += c[1]; b += c[2]; a++; }
    }
    const i = (y * S + x) * 4;
    // Colour is averaged over the samples that hit, and coverage goes into alpha alone, so the rim
    // does not darken: 3 hits of 9 keep their full colour at alpha 85.
    if (a) { px[i] = r / a; px[i + 1] = g / a; px[i + 2] = b / a; }
    px[i + 3] = Math.round((a / (SS * SS)) * 255);
  }
}

const raw = Buffer.alloc((S * 4 + 1) * S);
for (let y = 0; y < S; y++) {
  // PNG wants a filter byte before each row; 0 means unfiltered, and a row takes 2049 bytes.
  raw[y * (S * 4 + 1)] = 0;
  Buffer.from(px.buffer, y * S * 4, S * 4).copy(raw, y * (S * 4 + 1) + 1);
}
const ihdr = Buffer.alloc(13);
// 8 bits per channel, colour type 6 (RGBA).
ihdr.writeUInt32BE(S, 0); ihdr.writeUInt32BE(S, 4); ihdr[8] = 8; ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/icons/logo-kavundi.png', import.meta.url), png);
console.log('wrote', png.length, 'bytes');
