// Pictures at a list's width: `/media/...?w=320` answers the picture resized to one of a few fixed
// widths, made once and kept on disk, never larger than the original, sent like the original.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { THUMBNAIL_WIDTHS } from '../src/lib/thumbnails.js';
import { WorkQueue } from '../src/lib/work-queue.js';
import { type TestServer, pictureOf, startServer } from './helpers.js';

let s: TestServer;
let outside: string;
before(async () => {
  // the media folder sits inside a folder that holds a picture of its own, outside the media
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-outside-'));
  // A real picture has to be here: an address that did get out of the media folder would then
  // answer 200, while with no file there a 404 would prove nothing.
  fs.writeFileSync(path.join(outside, 'rahasia.png'), await pictureOf('png', 800, 600));
  const mediaDir = path.join(outside, 'media');
  fs.mkdirSync(mediaDir);
  // The server gets the inner folder, which has to exist inside the outer one before the start so
  // that both can be listed together later.
  s = await startServer({ mediaDir });
});
after(async () => {
  await s.close();
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Lists paths relative to the thumbs folder, subfolders included, such as uploads/sekali.w240.jpg.
 * As long as no width has been made the folder may be absent, and the list is then empty.
 */
const thumbs = () => {
  const dir = path.join(s.mediaDir, 'thumbs');
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort() : [];
};

async function get(url: string) {
  const res = await fetch(`${s.base}${url}`);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** A photo as a phone takes it: fine detail all over, so it does not compress to nothing. */
async function photo(format: 'png' | 'jpeg' | 'webp', w: number, h: number): Promise<Buffer> {
  // Three bytes a pixel without alpha, which must agree with the channels given to sharp below,
  // because raw bytes carry no dimensions of their own.
  const px = Buffer.alloc(w * h * 3);
  // A fixed start makes the noise, and so the file sizes compared below, the same in each run. It
  // must not be 0, since the shifts and XORs would then give 0 for ever.
  let seed = 2463534242;
  for (let i = 0; i < px.length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // a gradient under grain
    px[i] = (((i / 3) % w) / w) * 160 + ((seed >>> 0) % 96);
  }
  return sharp(px, { raw: { width: w, height: h, channels: 3 } })
    .blur(1.5)
    .toFormat(format)
    .toBuffer();
}

function putUpload(name: string, bytes: Buffer): string {
  // Writes straight to disk, with no row in the database. Give each test its own file name,
  // because widths kept for an earlier picture stay on disk between tests.
  fs.writeFileSync(path.join(s.mediaDir, 'uploads', name), bytes);
  return `/media/uploads/${name}`;
}

/** Counts the jobs that reach the image queue from now on. */
function countJobs(): { jobs: number } {
  const counter = { jobs: 0 };
  const queue = s.app.images;
  // Bound to the queue, because a method taken off its object loses its this.
  const run = queue.run.bind(queue);
  // The wrapper stays on the queue after the test. It hands on both the job and its key, so the
  // queue treats calls as it did before.
  queue.run = (job, key) => {
    counter.jobs += 1;
    return run(job, key);
  };
  return counter;
}

describe('sizes', () => {
  const formats = [
    ['jpeg', 'jpg', 'image/jpeg'],
    ['png', 'png', 'image/png'],
    ['webp', 'webp', 'image/webp'],
  ] as const;
  for (const [format, ext, type] of formats) {
    test(`a ${format} photo comes at each width, in its own format, smaller, with the original's headers`, async () => {
      const original = await photo(format, 1000, 750);
      const url = putUpload(`foto-besar.${ext}`, original);
      // The answer without a width gives the headers that each resized answer must repeat.
      const plain = await get(url);
      for (const width of THUMBNAIL_WIDTHS) {
        const { res, bytes } = await get(`${url}?w=${width}`);
        assert.equal(res.status, 200);
        for (const header of ['content-type', 'cache-control', 'x-content-type-options', 'accept-ranges']) {
          assert.equal(res.headers.get(header), plain.res.headers.get(header), `${header} at ${width}`);
        }
        assert.equal(res.headers.get('content-type'), type);
        assert.equal(res.headers.get('content-length'), String(bytes.length));
        const meta = await sharp(bytes).metadata();
        // The original is 1000 wide and 750 high, so a wider request would still give 1000. The
        // height follows at three quarters: 160 gives 120, and 960 gives 720.
        const shown = Math.min(width, 1000);
        assert.deepEqual(
          [meta.format, meta.width, meta.height],
          [format, shown, Math.round((shown * 3) / 4)],
        );
        assert.ok(bytes.length <= original.length, `${bytes.length} bytes at ${width}`);
      }
    });
  }

  test('a picture narrower than the width, or one that would not shrink, comes as it is', async () => {
    const logo = fs.readFileSync(path.join(s.mediaDir, 'seed', 'logo.png'));
    // Comparing bytes rather than dimensions also shows that the file was not encoded a second
    // time.
    assert.deepEqual((await get('/media/seed/logo.png?w=640')).bytes, logo, 'narrower than 640');
    // flat drawn shapes: a smaller PNG of them would weigh more than the original
    const seed = fs.readFileSync(path.join(s.mediaDir, 'seed', 'produk-1.png'));
    const { bytes } = await get('/media/seed/produk-1.png?w=320');
    assert.deepEqual(bytes, seed);
  });

  test('a photo taken on its side comes upright, as a viewer shows the original', async () => {
    // Orientation 6 tells a viewer to turn the stored 800 by 600 picture by a quarter, so it is
    // seen as 600 by 800. At width 320 the height is 800 * 320 / 600, rounded to 427; without the
    // turn it would be 240.
    const sideways = await sharp(await photo('jpeg', 800, 600))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const { bytes } = await get(`${putUpload('miring.jpg', sideways)}?w=320`);
    const meta = await sharp(bytes).metadata();
    // The orientation tag must be gone, or a viewer would turn the upright picture once more.
    assert.deepEqual([meta.width, meta.height, meta.orientation], [320, 427, undefined]);
  });
});

describe('the kept pictures', () => {
  test('made once, under a generated name beside the uploads, also when asked for at once', async () => {
    const url = putUpload('sekali.jpg', await photo('jpeg', 900, 600));
    const counter = countJobs();
    // All eight calls start before any has an answer, so none can rely on a kept file; they have
    // to share one job.
    const answers = await Promise.all(Array.from({ length: 8 }, () => get(`${url}?w=240`)));
    // Turned into strings because a Set compares buffers by identity, and eight equal buffers
    // would count as eight.
    assert.equal(new Set(answers.map((a) => a.bytes.toString('base64'))).size, 1);
    assert.equal(counter.jobs, 1);
    assert.ok(thumbs().includes(path.join('uploads', 'sekali.w240.jpg')));
    await get(`${url}?w=240`);
    assert.equal(counter.jobs, 1, 'the kept picture is sent without new work');
  });

  test("a page's pictures asked for at once all come smaller, none refused for sharing a queue", async () => {
    const urls = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => putUpload(`halaman-${i}.jpg`, await photo('jpeg', 800, 600))),
    );
    const answers = await Promise.all(urls.map((url) => get(`${url}?w=160`)));
    for (const { res, bytes } of answers) {
      // The day-long max-age marks a resized answer. The original sent in place of one when the
      // queue is full carries max-age=0, as a later test shows.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=86400');
      assert.equal((await sharp(bytes).metadata()).width, 160);
    }
  });

  test('an original replaced under its name is made again; a replaced profile photo leaves with its widths', async () => {
    const url = putUpload('berganti.jpg', await photo('jpeg', 900, 600));
    const first = (await get(`${url}?w=320`)).bytes;
    const file = path.join(s.mediaDir, 'uploads', 'berganti.jpg');
    fs.writeFileSync(file, await photo('jpeg', 1200, 600));
    const later = new Date(Date.now() + 5000);
    // Two writes close together could carry nearly the same time, so the new original is dated
    // five seconds ahead and is clearly newer than the kept width.
    fs.utimesSync(file, later, later);
    const second = (await get(`${url}?w=320`)).bytes;
    assert.notDeepEqual(second, first);
    // 1200 by 600 at width 320 gives a height of 160, while the first original, 900 by 600, would
    // give 213. The height therefore tells which one was used.
    assert.equal((await sharp(second).metadata()).height, 160);

    const { token, user } = await s.registerUser();
    const upload = async (bytes: Buffer) => {
      const fd = new FormData();
      fd.append('nama', user.nama);
      fd.append('email', user.email);
      fd.append('foto', new Blob([bytes]), 'foto.jpg');
      const res = await s.call('POST', '/auth/profile', { token, body: fd });
      assert.equal(res.status, 200, res.text);
      // The answer holds a full address, and get() puts the base in front itself, so only the path
      // is returned.
      return new URL(res.json.data.foto_url as string).pathname;
    };
    const old = await upload(await photo('jpeg', 700, 700));
    for (const width of [160, 480]) assert.equal((await get(`${old}?w=${width}`)).res.status, 200);
    // The widths keep the base name of their original, so this finds them all whatever the width
    // in their names.
    const base = path.basename(old, '.jpg');
    assert.equal(thumbs().filter((f) => f.includes(base)).length, 2);
    await upload(await photo('jpeg', 600, 600));
    assert.deepEqual(
      thumbs().filter((f) => f.includes(base)),
      [],
    );
  });

  test('with the image queue full the original comes at once, to be asked for again', async () => {
    const url = putUpload('sibuk.jpg', await photo('jpeg', 900, 600));
    const queue = s.app.images;
    // One running job fills this queue and nothing can wait behind it, so the held job below makes
    // the next request find it full.
    const full = new WorkQueue(1, 0);
    let release = () => {};
    // The job ends only when release is called, since its promise keeps the resolver there.
    const holding = full.run(() => new Promise<void>((r) => (release = r)));
    s.app.images = full;
    try {
      const { res, bytes } = await get(`${url}?w=320`);
      assert.equal(res.status, 200);
      assert.deepEqual(bytes, fs.readFileSync(path.join(s.mediaDir, 'uploads', 'sibuk.jpg')));
      // A max-age of 0 keeps a browser from holding on to the large original once the smaller
      // picture can be made.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=0');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    } finally {
      // Release comes before the await, which would otherwise never end. The real queue is put
      // back even when a check fails, so later tests can make widths again.
      release();
      await holding;
      s.app.images = queue;
    }
    // The original sent meanwhile was not kept as the 320 width: the same address now gives the
    // resized one.
    assert.equal((await sharp((await get(`${url}?w=320`)).bytes).metadata()).width, 320);
  });
});

describe('refused', () => {
  test('widths outside the fixed set answer 422 and make nothing', async () => {
    const before = thumbs();
    // The text has to match exactly: 0320 and 320.0 equal 320 as numbers and are still refused.
    // The last entry sends w twice, and two widths that are each valid are refused together.
    for (const w of ['0', '100', '321', '0320', '320.0', 'abc', '', '99999', '-320', '320&w=160']) {
      const { res, bytes } = await get(`/media/seed/produk-2.png?w=${w}`);
      assert.equal(res.status, 422, w);
      assert.deepEqual(JSON.parse(bytes.toString()), {
        message: 'Lebar gambar harus salah satu dari 160, 240, 320, 480, 640, 960',
        errors: { w: ['Lebar gambar harus salah satu dari 160, 240, 320, 480, 640, 960'] },
      });
    }
    assert.deepEqual(thumbs(), before);
  });

  test('an address that tries to leave the media folder is refused as before, and makes nothing', async () => {
    // everything in and around the media folder
    const files = () => fs.readdirSync(outside, { recursive: true, encoding: 'utf8' }).sort();
    const before = files();
    // The separators are mostly encoded because fetch resolves a plain ../ itself before sending.
    // %5c is a backslash, and %25 is an encoded percent sign, so one decoding of the last address
    // still leaves %2e%2e%2f.
    for (const address of [
      '/media/..%2frahasia.png',
      '/media/seed/..%2f..%2frahasia.png',
      '/media/%2e%2e/rahasia.png',
      '/media/seed/%2e%2e%2f%2e%2e%2frahasia.png',
      '/media/..%5crahasia.png',
      '/media/%252e%252e%252frahasia.png',
    ]) {
      // Each address is tried with and without a width, so that asking for a resized picture opens
      // no way around the check on the original.
      for (const url of [address, `${address}?w=320`]) {
        const { res } = await get(url);
        assert.ok([403, 404].includes(res.status), `${url}: ${res.status}`);
      }
    }
    assert.equal((await get('/media/uploads/tidak-ada.png?w=320')).res.status, 404);
    assert.deepEqual(files(), before);
  });
});
