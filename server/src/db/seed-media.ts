/*
 * Draws the pictures that seeded rows refer to and stores them as PNG files under the media
 * directory. A list of picture descriptions is built from fixed palettes and index arithmetic, and
 * each one is drawn only if its file does not exist yet. The exported counts tie this to the seed,
 * which computes file names from them without looking at the disk. A changed palette therefore
 * shows up only after the old file is removed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Picture, drawPicture } from '../lib/images.js';

// Earthy palettes: field greens, rice gold, coffee browns, chilli reds, sky blues.
const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#a8d5a2', '#3f7d3a', '#f2c14e'],
  ['#f6e7b0', '#c99a2e', '#7a5c1e'],
  ['#d9b99b', '#6b4226', '#3b2314'],
  ['#ffd6cc', '#c0392b', '#2e7d32'],
  ['#cfe8f7', '#4a90c2', '#f5f5f5'],
  ['#e8f5e9', '#66bb6a', '#ff7043'],
  ['#fff3e0', '#fb8c00', '#5d4037'],
  ['#ede7f6', '#7e57c2', '#c5e1a5'],
  ['#f1f8e9', '#9ccc65', '#33691e'],
  ['#fbe9e7', '#8d6e63', '#ffca28'],
  ['#e0f7fa', '#26a69a', '#004d40'],
  ['#fffde7', '#fdd835', '#6d4c41'],
];

/**
 * Follows the palettes, so adding one adds a product picture and also changes which picture the
 * seed gives to a product.
 */
export const PRODUCT_PICTURES = PALETTES.length;
export const GALLERY_PICTURES = 8;
export const PROFILE_PICTURES = 6;

/**
 * File names count from 1 while the loops count from 0; the seed adds the same 1 when it builds
 * paths.
 */
function pictureList(): (Picture & { file: string })[] {
  const pictures: (Picture & { file: string })[] = [];
  PALETTES.forEach(([top, bottom, accent], i) => {
    pictures.push({
      file: `seed/produk-${i + 1}.png`,
      width: 480,
      height: 360,
      top,
      bottom,
      shapes: [
        { x: 0.5, y: 0.58, r: 110, color: accent },
        { x: 0.5 + 0.08 * ((i % 3) - 1), y: 0.5, r: 38, color: top },
        { x: 0.62, y: 0.26, r: 30, squash: 2.2, color: bottom },
      ],
    });
  });
  for (let i = 0; i < GALLERY_PICTURES; i++) {
    // Stepping by 5 through 12 palettes visits 0, 5, 10, 3, 8, 1, 6, 11, so the eight gallery
    // pictures use different colours.
    const [top, bottom, accent] = PALETTES[(i * 5) % PALETTES.length]!;
    pictures.push({
      file: `seed/galeri-${i + 1}.png`,
      width: 640,
      height: 420,
      top: '#bfe3ff',
      bottom,
      shapes: [
        { x: 0.2 + 0.1 * (i % 4), y: 0.22, r: 40, color: '#fff59d' },
        { x: 0.3, y: 1.05, r: 260, squash: 1.6, color: accent },
        { x: 0.8, y: 1.1, r: 300, squash: 1.8, color: top },
      ],
    });
  }
  for (let i = 0; i < PROFILE_PICTURES; i++) {
    // The step of 7 from 3 gives palettes 3, 10, 5, 0, 7, 2, again without a repeat.
    const [top, bottom, accent] = PALETTES[(i * 7 + 3) % PALETTES.length]!;
    pictures.push({
      file: `seed/profil-${i + 1}.png`,
      width: 256,
      height: 256,
      top,
      bottom,
      shapes: [
        { x: 0.5, y: 0.4, r: 52, color: accent },
        { x: 0.5, y: 1.0, r: 110, squash: 1.2, color: accent },
      ],
    });
  }
  const slides: [string, string, string][] = [
    ['#2e7d32', '#a5d6a7', '#fdd835'],
    ['#6d4c41', '#ffcc80', '#43a047'],
    ['#1565c0', '#90caf9', '#ffffff'],
  ];
  slides.forEach(([top, bottom, accent], i) => {
    pictures.push({
      file: `seed/slider-${i + 1}.png`,
      width: 960,
      height: 400,
      top,
      bottom,
      shapes: [
        { x: 0.82, y: 0.3, r: 60, color: accent },
        { x: 0.25, y: 1.25, r: 420, squash: 2.2, color: '#33691e' },
      ],
    });
  });
  pictures.push({
    file: 'seed/logo.png',
    width: 256,
    height: 256,
    top: '#ffffff',
    bottom: '#e8f5e9',
    shapes: [
      { x: 0.5, y: 0.5, r: 100, color: '#2e7d32' },
      { x: 0.42, y: 0.42, r: 42, squash: 1.8, color: '#a5d6a7' },
      { x: 0.6, y: 0.58, r: 30, color: '#fdd835' },
    ],
  });
  pictures.push({
    file: 'seed/logo-instansi.png',
    width: 256,
    height: 256,
    top: '#e3f2fd',
    bottom: '#ffffff',
    shapes: [
      { x: 0.5, y: 0.5, r: 100, color: '#1565c0' },
      { x: 0.5, y: 0.5, r: 60, color: '#ffffff' },
      { x: 0.5, y: 0.5, r: 34, color: '#fbc02d' },
    ],
  });
  return pictures;
}

/** Writes the seed pictures that are missing; existing files are kept. */
export function ensureSeedMedia(mediaDir: string): void {
  fs.mkdirSync(path.join(mediaDir, 'seed'), { recursive: true });
  fs.mkdirSync(path.join(mediaDir, 'uploads'), { recursive: true });
  for (const picture of pictureList()) {
    const target = path.join(mediaDir, picture.file);
    if (fs.existsSync(target)) continue;
    // The temporary file sits beside the target, so the rename stays on one filesystem, and the
    // process id keeps two starting processes from writing the same one.
    const tmp = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, drawPicture(picture));
    // Renaming last means a crash during the write leaves no half picture under the final name,
    // which the existence check would otherwise accept for good.
    fs.renameSync(tmp, target);
  }
}
