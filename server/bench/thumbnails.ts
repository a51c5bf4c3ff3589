// Bytes of the product grid's first page of pictures (the 15 products of page 1, as the app asks
// for them), at the stored size and at the widths the grid draws them at. A phone 412 points wide
// shows two columns of 188-point squares; the pictures are 4:3 and cover the square, so a width
// w fills it at up to w * 3/4 / 188 device pixels per point. Two sets: the seed's drawn pictures
// (flat shapes, a few KB each), and phone photos as the office would upload them (JPEG, 1024 px,
// the stored bound). The clock of each set runs from asking for all 15 at once to the last byte:
// first while the service makes them, then from the kept files. The service runs as its own
// process with its real settings.
//
//   npm run bench:thumbnails -w server
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/index.js';
import { seedDatabase } from '../src/db/seed.js';
import { ensureSeedMedia } from '../src/db/seed-media.js';
import { STORED_PHOTO_SIDE } from '../src/lib/photo.js';
import { THUMBNAIL_WIDTHS } from '../src/lib/thumbnails.js';
import { freePort, startService } from './load.js';
import { phonePhoto } from './phone-photo.js';

const PASSWORD = 'bench-gambar-123';
/** The grid's square at 412 points: (412 - 3 * 12) / 2. */
const CELL_POINTS = 188;
/** Device pixels per point: the web build's journeys, and common Android phones. */
const DENSITIES = [1, 2, 2.625, 3];

interface Fetched {
  bytes: number;
  ms: number;
}

/** Asks for every address at once, as the grid does; bytes in all, and the time to the last one. */
async function fetchAll(urls: string[]): Promise<Fetched> {
  const start = performance.now();
  const sizes = await Promise.all(
    urls.map(async (url) => {
      const res = await fetch(url);
      if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
      return (await res.arrayBuffer()).byteLength;
    }),
  );
  return { bytes: sizes.reduce((a, b) => a + b, 0), ms: performance.now() - start };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The smallest width that covers the square at this density without enlarging, else the largest. */
const widthFor = (density: number): number => {
  const need = Math.ceil(((CELL_POINTS * density) / 3) * 4);
  return THUMBNAIL_WIDTHS.find((w) => w >= need) ?? THUMBNAIL_WIDTHS.at(-1) ?? need;
};

async function measure(label: string, urls: string[]): Promise<void> {
  const original = await fetchAll(urls);
  console.log(`\n${label}: ${urls.length} pictures, ${kb(original.bytes)} as stored`);
  console.log('  width   first ask (made)   kept          bytes of the page   of the stored size');
  for (const width of THUMBNAIL_WIDTHS) {
    const at = urls.map((u) => `${u}?w=${width}`);
    const cold = await fetchAll(at);
    const warm = await fetchAll(at);
    if (cold.bytes !== warm.bytes) throw new Error('the kept pictures differ from the made ones');
    const share = ((warm.bytes / original.bytes) * 100).toFixed(0);
    console.log(
      `  ${String(width).padEnd(7)} ${`${cold.ms.toFixed(0)} ms`.padEnd(18)} ${`${warm.ms.toFixed(0)} ms`.padEnd(13)} ${kb(warm.bytes).padEnd(19)} ${share}%`,
    );
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-bench-gambar-'));
  const dbPath = path.join(dir, 'kavundi.db');
  const mediaDir = path.join(dir, 'media');
  let child: ChildProcess | null = null;
  try {
    ensureSeedMedia(mediaDir);
    const db = openDatabase(dbPath);
    await seedDatabase(db, { password: PASSWORD });
    db.close();
    const port = await freePort();
    child = await startService(dbPath, mediaDir, port);
    const base = `http://127.0.0.1:${port}`;

    const page = (await (await fetch(`${base}/api/v1/produk?page=1&per_page=15`)).json()) as {
      data: { id: number; foto_url: string | null }[];
    };
    const seedUrls = page.data.map((p) => p.foto_url).filter((u): u is string => u !== null);

    console.log(
      `The grid at 412 points: 2 columns of ${CELL_POINTS}-point squares, 4:3 pictures covering them`,
    );
    for (const density of DENSITIES) {
      console.log(
        `  ${density} px/pt: ${Math.round(CELL_POINTS * density)} px squares, w=${widthFor(density)}`,
      );
    }

    await measure('Seed pictures (drawn, PNG)', seedUrls);

    // the same products with photos as a phone takes them, stored as an upload would be
    const photoUrls: string[] = [];
    for (const p of page.data) {
      const name = `bench-${p.id}.jpg`;
      fs.writeFileSync(path.join(mediaDir, 'uploads', name), await phonePhoto(p.id));
      photoUrls.push(`${base}/media/uploads/${name}`);
    }
    await measure(`Phone photos (JPEG, ${STORED_PHOTO_SIDE} px)`, photoUrls);
  } finally {
    child?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
