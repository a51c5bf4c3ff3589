// Threads shaped like an office's real inbox, for the console's benchmark and journeys: senders
// with their own names, questions about the region's products and groups in people's words,
// some answered by the office, some with the user's follow-up, spread over weeks, a few senders
// far busier than the rest, and optionally one account flooding the inbox at the end.
//
//   node --import tsx bench/inbox-data.ts <database file> [threads] [senders] [flood]
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/index.js';
import type { Db } from '../src/db/index.js';
import { prng, type Prng } from '../src/db/seed.js';
import { FIRST, LAST } from '../src/db/seed-data.js';

const OPENINGS = ['Selamat pagi', 'Selamat siang', 'Assalamualaikum', 'Permisi', 'Halo kantor', 'Mohon info'];
/**
 * Pairs of subject and body. The placeholders are replaced by fill: {p} the product, {k} its
 * group, {u} the unit, {n} an amount. Bodies start in lower case because an opening and a comma
 * are put before them.
 */
const ASKS = [
  [
    'Harga {p} minggu ini',
    'berapa harga {p} per {u} untuk pembelian minggu ini? Apakah bisa diantar ke pasar kecamatan?',
  ],
  [
    'Stok {p} untuk pesanan besar',
    'apakah {k} bisa menyediakan {n} {u} {p} untuk bulan depan? Kami perlu untuk acara desa.',
  ],
  ['Cara membeli {p}', 'saya tertarik dengan {p} dari {k}. Bagaimana cara memesan dan membayarnya?'],
  ['Kualitas {p}', 'apakah {p} ini sudah lolos uji mutu? Kemarin saya beli di pasar rasanya kurang.'],
  ['Kunjungan ke {k}', 'bolehkah kami berkunjung ke kebun {k} minggu depan bersama rombongan sekolah?'],
  [
    'Pelatihan pengolahan hasil panen',
    'kapan ada pelatihan pengolahan hasil panen lagi? Kelompok kami ingin ikut.',
  ],
  [
    'Bantuan bibit dan pupuk',
    'apakah tahun ini ada program bantuan bibit dan pupuk organik untuk kelompok binaan?',
  ],
  [
    'Pendaftaran kelompok baru',
    'kami sepuluh petani di desa ingin membentuk kelompok. Syarat pendaftarannya apa saja?',
  ],
  ['Pengiriman ke luar kota', 'apakah {p} bisa dikirim ke Palembang? Berapa ongkos kirimnya per {u}?'],
  ['Sertifikat halal {p}', 'apakah {p} dari {k} sudah punya sertifikat halal dan izin PIRT?'],
];
const FOLLOW_UPS = [
  'Terima kasih atas jawabannya.',
  'Baik, saya tunggu kabar selanjutnya.',
  'Kalau begitu saya pesan minggu depan.',
  'Apakah bisa lebih murah kalau ambil banyak?',
  'Nomor ketua kelompoknya berapa?',
];
const ANSWERS = [
  'Terima kasih sudah bertanya. Kami sudah menghubungi ketua kelompok, beliau akan membalas lewat telepon.',
  'Stok masih tersedia. Silakan datang ke kantor kami pada jam kerja untuk pemesanan.',
  'Pelatihan berikutnya dijadwalkan bulan depan; pengumumannya akan ada di aplikasi.',
  'Untuk pendaftaran, siapkan daftar anggota dan surat keterangan dari kepala desa.',
];

interface Catalogue {
  produk: { id: number; nama: string; satuan: string; kelompok_id: number; kelompok_nama: string }[];
  /**
   * The operator with the lowest id, in whose name the office's answers are written; 0 when the
   * database has none.
   */
  staffId: number;
}

/**
 * Without a product the general words stand in. The draw for {n} happens on every call, even if
 * the template has no {n}, because arguments are evaluated first; skipping it would shift all
 * later choices for the same seed. A draw of 7 gives 70.
 */
const fill = (template: string, r: Prng, c: Catalogue['produk'][number] | undefined) =>
  template
    .replaceAll('{p}', c?.nama.toLowerCase() ?? 'hasil panen')
    .replaceAll('{k}', c?.kelompok_nama ?? 'kelompok binaan')
    .replaceAll('{u}', c?.satuan ?? 'kg')
    .replaceAll('{n}', String(r.int(2, 40) * 10));

export interface InboxFill {
  threads: number;
  senders: number;
  /** threads of one more account, written after all the others (newest) */
  flood?: number;
  /**
   * The same seed and catalogue give the same choices of text and sender; the dates still follow
   * the clock.
   */
  seed?: number;
}

export interface FilledInbox {
  /**
   * In order of creation, so the busiest senders come first.
   */
  senderIds: number[];
  floodId: number | null;
  /** words that the generated texts contain, for searches */
  words: string[];
}

/** Writes senders and their threads straight into the database (the triggers keep the inbox's columns). */
export function fillInbox(db: Db, { threads, senders, flood = 0, seed = 7 }: InboxFill): FilledInbox {
  const r = prng(seed);
  const catalogue: Catalogue = {
    produk: db
      .prepare<[], Catalogue['produk'][number]>(
        `SELECT p.id, p.nama, p.satuan, p.kelompok_id, k.nama AS kelompok_nama FROM produk p
         JOIN kelompok k ON k.id = p.kelompok_id WHERE p.is_active = 1 ORDER BY p.id`,
      )
      .all(),
    staffId:
      db
        .prepare<[], { id: number }>("SELECT id FROM users WHERE level = 'operator' ORDER BY id LIMIT 1")
        .get()?.id ?? 0,
  };
  const insUser = db.prepare(
    `INSERT INTO users (nama, email, phone, level, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, 'user', 'scrypt$disabled$for$bench$x$x', ?, ?)`,
  );
  const insMessage = db.prepare(
    `INSERT INTO messages (user_id, kelompok_id, produk_id, subject, message, is_read, created_at, last_activity_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insReply = db.prepare(
    `INSERT INTO message_replies (message_id, user_id, body, writer_level, from_office, is_read, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setActivity = db.prepare('UPDATE messages SET last_activity_at = ? WHERE id = ?');
  // Read once, so all dates in one fill are measured from the same moment.
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const result: FilledInbox = {
    senderIds: [],
    floodId: null,
    words: ['harga', 'pupuk', 'pelatihan', 'kirim'],
  };

  // One transaction for everything: a failure leaves no half-filled inbox, and the rows are not
  // committed one by one. Immediate mode takes the write lock at the start instead of at the first
  // insert.
  db.transaction(() => {
    const newSender = (i: number, label?: string) => {
      // The last name moves seven places per sender and one more after each full pass through
      // FIRST, to vary the pairs of names.
      const nama =
        label ?? `${FIRST[i % FIRST.length]} ${LAST[(i * 7 + Math.floor(i / FIRST.length)) % LAST.length]}`;
      // The number at the end keeps two senders of the same name apart: with 40 senders the
      // flooding account becomes toko.promo.murah.40.
      const email = `${nama.toLowerCase().replace(/[^a-z]+/g, '.')}.${i}@contoh.id`;
      return Number(
        insUser.run(nama, email, `08${String(1200000000 + i * 7919)}`, iso(now), iso(now)).lastInsertRowid,
      );
    };
    for (let i = 0; i < senders; i++) result.senderIds.push(newSender(i));

    const thread = (userId: number, at: number) => {
      // About seven threads in ten carry a product and its group; the others store null for both,
      // though their text may still speak of a product in general words.
      const c = r.chance(0.7) ? r.pick(catalogue.produk) : undefined;
      const [subject, body] = r.pick(ASKS);
      const text = `${r.pick(OPENINGS)}, ${fill(body ?? '', r, c)}`;
      const answered = r.chance(0.45);
      // An answered thread is always marked read, and about three in ten of the unanswered ones
      // are too. The id is needed below for the replies.
      const id = Number(
        insMessage.run(
          userId,
          c?.kelompok_id ?? null,
          c?.id ?? null,
          fill(subject ?? '', r, c),
          text,
          answered || r.chance(0.3) ? 1 : 0,
          iso(at),
          iso(at),
        ).lastInsertRowid,
      );
      let last = at;
      if (answered) {
        last = at + r.int(10, 600) * 60_000;
        // Whether the sender has read the office's answer; if so, read_at is set one hour after it
        // was written.
        const read = r.chance(0.6);
        insReply.run(
          id,
          catalogue.staffId,
          r.pick(ANSWERS),
          'operator',
          1,
          read ? 1 : 0,
          read ? iso(last + 3_600_000) : null,
          iso(last),
        );
        // Only an answered thread can get a follow-up. It moves last on by 5 minutes or more, so
        // it always comes after the answer.
        if (r.chance(0.4)) {
          last += r.int(5, 300) * 60_000;
          insReply.run(id, userId, r.pick(FOLLOW_UPS), 'user', 0, 0, null, iso(last));
        }
      }
      // Set at the end, once the time of the last reply is known, and capped at now. With 2000
      // threads the newest is about 103 minutes old, while an answer may be dated up to ten hours
      // after its thread.
      setActivity.run(iso(Math.min(last, now)), id);
    };

    // a few senders write most: the first eighth of them takes about half of the threads
    const busy = Math.max(1, Math.floor(senders / 8));
    const span = 60 * 86_400_000;
    for (let t = 0; t < threads; t++) {
      // With 40 senders busy is 5: half of the threads go to those five directly, and they also
      // get their share of the evenly drawn half, about 56% in all.
      const sender = r.chance(0.5) ? result.senderIds[r.int(0, busy - 1)] : r.pick(result.senderIds);
      // Threads are spread evenly from 60 days and one hour ago up towards the present, oldest
      // first, so ids rise with the dates.
      thread(sender ?? 0, now - span + Math.floor((span * t) / Math.max(1, threads)) - 3_600_000);
    }
    // Inserted directly instead of through thread, so these have no product, no reply and stay
    // unread. They are 10 ms apart: a flood of 3 is dated 30, 20 and 10 ms before now.
    if (flood > 0) {
      result.floodId = newSender(senders, 'Toko Promo Murah');
      for (let t = 0; t < flood; t++) {
        insMessage.run(
          result.floodId,
          null,
          null,
          `PROMO pupuk murah ${t + 1}`,
          'Diskon besar hari ini saja, hubungi kami!',
          0,
          iso(now - (flood - t) * 10),
          iso(now - (flood - t) * 10),
        );
      }
    }
  }).immediate();
  // Merges the full-text index into one compact structure after the many inserts, so that searches
  // do not have to go through many small segments.
  db.exec("INSERT INTO messages_fts(messages_fts) VALUES ('optimize')");
  return result;
}

// True only when this module is the script being run; importing fillInbox elsewhere opens no
// database.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [file, threads = '2000', senders = '40', flood = '0'] = process.argv.slice(2);
  if (!file) throw new Error('usage: inbox-data.ts <database file> [threads] [senders] [flood]');
  const db = openDatabase(file);
  const filled = fillInbox(db, { threads: Number(threads), senders: Number(senders), flood: Number(flood) });
  db.close();
  console.log(JSON.stringify(filled));
}
