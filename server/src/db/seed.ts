/*
 * Builds a demo region in memory and writes it to an empty database, on SQLite or PostgreSQL. Rows
 * are generated first from a fixed random seed and a fixed reference time, with ids assigned
 * during generation so that later rows can point to earlier ones. They are then inserted in one
 * transaction under a lock, table by table in the order the tables were first used. The commodity
 * ancestor pairs and the engine's own upkeep follow, since both read the inserted rows. Accounts
 * and message threads are added only when a password is given.
 */
import { hashPassword } from '../auth/passwords.js';
import { sql } from 'kysely';
import { type Database, type Trx, sqliteDatabase } from './database.js';
import type { Db } from './index.js';
import { REFRESH_GRAM_COUNTS } from './produk-list-schema.js';
import { GALLERY_PICTURES, PRODUCT_PICTURES, PROFILE_PICTURES } from './seed-media.js';
import {
  AVAILABILITY,
  COMMODITY_TREE,
  type CommodityNode,
  DISTRICT_TAILS,
  DISTRICT_WORDS,
  FIRST,
  GOODS,
  type GoodsType,
  GRADES,
  GROUP_PREFIX,
  GROUP_WORDS,
  LAST,
  MONTHS,
  OFFICES,
  PROVINCES,
  REGENCIES,
  SHOPS,
  TYPE_LABEL,
} from './seed-data.js';

/** Small deterministic PRNG (mulberry32), so every seed run builds the same region. */
export interface Prng {
  /**
   * Gives a number from 0 up to but not including 1, and advances the state that the other three
   * methods share.
   */
  next: () => number;
  /**
   * Both ends are included.
   */
  int: (min: number, max: number) => number;
  pick: <T>(list: readonly T[]) => T;
  chance: (p: number) => boolean;
}

/**
 * Each call keeps its own state in a closure, so two generators with the same seed give the same
 * sequence and do not disturb each other.
 */
export function prng(seed: number): Prng {
  let a = seed >>> 0;
  const next = () => {
    // The unsigned shift keeps the state within 32 bits; without it the sum would grow past what
    // the integer steps can hold.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, which the index in pick
    // relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // The added 1 makes max reachable: for 2 to 4, a draw of 0.99 gives 2 + floor(2.97) = 4.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    // An empty list yields undefined in spite of the cast, so callers must pass at least one item.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    // The strict comparison makes 0 never true and 1 always true.
    chance: (p) => next() < p,
  };
}

// Seed dates count back from a fixed day, so two runs give the same answers.
const REFERENCE_DAY = Date.UTC(2025, 5, 1, 9, 0, 0);
/**
 * A negative day count goes forward in time, which the harvest estimates use. (3, 120) means three
 * days and two hours before the reference.
 */
const daysBefore = (d: number, minutes = 0) => new Date(REFERENCE_DAY - d * 86400000 - minutes * 60000);
const iso = (d: Date) => d.toISOString();
/**
 * This is the UTC day, whatever the time zone of the machine.
 */
const dateOnly = (d: Date) => d.toISOString().slice(0, 10);

/**
 * A run of other characters becomes a single hyphen, so removing one at each end is enough. "Tani
 * & Co." becomes "tani-co", and input without a letter a to z or a digit gives an empty string.
 */
export const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

interface Commodity {
  id: number;
  /**
   * Also the key used to look up the commodity's goods.
   */
  nama: string;
}

/**
 * Records the whole tree but returns just the komoditas nodes. A parent is recorded before its
 * children, because they need its id and must be inserted after it.
 */
function commodityTree(rows: Rows): Commodity[] {
  const leaves: Commodity[] = [];
  const walk = (nodes: readonly CommodityNode[], parentId: number | null) =>
    nodes.forEach(([nama, tipe, deskripsi, children], i) => {
      // A commodity without a description gets a generated one; a category without one would stay
      // null.
      const desc =
        deskripsi ?? (tipe === 'komoditas' ? `Komoditas ${nama.toLowerCase()} binaan Lembaga Wirasto` : null);
      const id = rows.next('komoditas', {
        parent_id: parentId,
        nama,
        tipe,
        deskripsi: desc,
        is_active: 1,
        sort_order: i + 1,
      });
      if (tipe === 'komoditas') leaves.push({ id, nama });
      // The id just assigned becomes the children's parent, and their sort_order starts again at
      // 1.
      if (children) walk(children, id);
    });
  walk(COMMODITY_TREE, null);
  return leaves;
}

/** Refills the ancestor/descendant pairs from the parent links. */
export function rebuildCommoditySubtree(db: Db): void {
  // The old pairs must go first because the fill writes the full set again. Each node is paired
  // with itself as well, so a commodity two levels below its category yields three pairs as
  // descendant: itself, its subcategory and its category.
  db.exec(`DELETE FROM komoditas_subtree; ${SUBTREE_FILL}`);
}

/** The same SQL on both engines. */
const SUBTREE_FILL = `
  INSERT INTO komoditas_subtree (ancestor_id, descendant_id)
  WITH RECURSIVE sub(ancestor_id, descendant_id) AS (
    SELECT id, id FROM komoditas
    UNION ALL
    SELECT sub.ancestor_id, k.id FROM komoditas k JOIN sub ON k.parent_id = sub.descendant_id
  )
  SELECT ancestor_id, descendant_id FROM sub;
`;

/**
 * Merges the pieces of the name indexes that row-by-row inserts leave behind, and counts the
 * trigrams' names afresh.
 */
export function optimizeSearchIndexes(db: Db): void {
  // The three inserts are commands to the full-text tables, given through the column named after
  // the table; they add no searchable row.
  db.exec(`
    INSERT INTO produk_fts(produk_fts) VALUES ('optimize');
    INSERT INTO produk_gram(produk_gram) VALUES ('optimize');
    INSERT INTO kelompok_fts(kelompok_fts) VALUES ('optimize');
    ${REFRESH_GRAM_COUNTS}
  `);
}

const personName = (r: Prng) => `${r.pick(FIRST)} ${r.pick(LAST)}`;

/**
 * Fills an empty database with a demo region. `groups` and `products` set its size
 * (the benchmark asks for a large one); users and threads are added when a password is given.
 */
interface GroupRow {
  id: number;
  nama: string;
  desa: string;
}

export interface SeedOptions {
  /** demo password of the seeded accounts; without it no accounts or threads are made */
  password?: string | undefined;
  /**
   * Handed to the password hashing as its cost setting, used for both the staff and the demo hash.
   */
  scryptLogN?: number;
  /**
   * Must be at least 1 when products are asked for, since each product is assigned to a group by
   * remainder.
   */
  groups?: number;
  products?: number;
}

/** The inserts of groups, their lists and their products, shared with the benchmarks' catalogue. */
export function catalogueInserts(db: Db) {
  // Preparing compiles the SQL against the schema, so the tables must exist by now. Callers should
  // take this object once and reuse its statements.
  return {
    insGroup: db.prepare(`INSERT INTO kelompok (nama, ketua, sekretaris, bendahara, status,
      jml_laki, jml_perempuan, jml_anggota, luas, luas_potensi, no_sk, tanggal_sk, masa_berlaku_sk,
      kabupaten_id, kecamatan, desa, latitude, longitude, profil_path, video_url, created_at)
      VALUES (@nama, @ketua, @sekretaris, @bendahara, @status, @jml_laki, @jml_perempuan, @jml_anggota,
      @luas, @luas_potensi, @no_sk, @tanggal_sk, @masa_berlaku_sk, @kabupaten_id, @kecamatan, @desa,
      @latitude, @longitude, @profil_path, @video_url, @created_at)`),
    insGroupCommodity: db.prepare(
      'INSERT OR IGNORE INTO kelompok_komoditas (kelompok_id, komoditas_id) VALUES (?, ?)',
    ),
    insGroupFac: db.prepare(
      'INSERT OR IGNORE INTO kelompok_pendamping (kelompok_id, pendamping_id) VALUES (?, ?)',
    ),
    insGallery: db.prepare('INSERT INTO kelompok_galeri (kelompok_id, path, sort_order) VALUES (?, ?, ?)'),
    insShop: db.prepare('INSERT INTO ecommerce (kelompok_id, nama, link) VALUES (?, ?, ?)'),
    insProduct: db.prepare(`INSERT INTO produk (kelompok_id, komoditas_id, nama, tipe_barang,
      kuantitas, satuan, harga, estimasi_panen, ketersediaan, tanggal_update_stok, deskripsi, video_url,
      is_active, created_at) VALUES (@kelompok_id, @komoditas_id, @nama, @tipe_barang, @kuantitas,
      @satuan, @harga, @estimasi_panen, @ketersediaan, @tanggal_update_stok, @deskripsi, NULL,
      @is_active, @created_at)`),
    insPhoto: db.prepare('INSERT INTO produk_foto (produk_id, path, sort_order) VALUES (?, ?, ?)'),
  };
}

type Row = Record<string, string | number | null>;

/** Rows of one table, in the order they were made; ids are given, so both engines agree on them. */
class Rows {
  /**
   * A Map iterates in order of first insertion, and the rows are inserted in that order. Code that
   * first touches a child table before its parent would break this order for foreign keys.
   */
  readonly tables = new Map<string, Row[]>();
  add(table: string, row: Row): void {
    let list = this.tables.get(table);
    if (!list) this.tables.set(table, (list = []));
    list.push(row);
  }
  /** adds a row with the next id of its table and answers the id */
  next(table: string, row: Row): number {
    // Counts the rows already held, so ids run from 1 without gaps as long as rows are never
    // removed.
    const id = (this.tables.get(table)?.length ?? 0) + 1;
    // The spread comes second, so a row that brought its own id would override the one returned
    // here.
    this.add(table, { id, ...row });
    return id;
  }
}

/** Bound parameters per INSERT: below SQLite's limit of 32,766 and PostgreSQL's of 65,535. */
const PARAMETERS_PER_INSERT = 30_000;

/**
 * Splits a table's rows into multi-row INSERTs that stay under the parameter limit. An empty list
 * runs no statement.
 */
async function insertRows(trx: Trx, table: string, rows: readonly Row[]): Promise<void> {
  // The first row sets the columns for the whole table: a key that appears only in a later row is
  // dropped, and one missing from a later row is written as null.
  const columns = Object.keys(rows[0] ?? {});
  // A product row has 15 columns, so 30,000 / 15 = 2,000 rows go into one statement.
  const per = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / Math.max(1, columns.length)));
  for (let i = 0; i < rows.length; i += per) {
    const values = rows.slice(i, i + per).map((r) => sql`(${sql.join(columns.map((c) => r[c] ?? null))})`);
    // Values are bound as parameters, but table and column names cannot be, so they go through the
    // identifier helpers.
    await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))}) VALUES ${sql.join(values)}`.execute(
      trx,
    );
  }
}

export async function seedDatabase(
  target: Database | Db,
  { password, scryptLogN = 17, groups = 48, products = 260 }: SeedOptions = {},
): Promise<void> {
  // Accepts either the wrapper or a bare SQLite handle, told apart by the engine property.
  const database = 'engine' in target ? target : sqliteDatabase(target);
  // Hashing is slow by design and the rows take time to build, so both happen before the
  // transaction and do not lengthen the time the lock is held.
  const staffHash = password ? await hashPassword(password, scryptLogN) : null;
  const demoHash = password ? await hashPassword(password, scryptLogN) : null;
  const rows = seedRows({ groups, products, staffHash, demoHash });

  // under the write lock, taken at once (PostgreSQL: an advisory lock): another instance that
  // began seeding the same empty database first is waited for, and then its region is kept
  await database.transaction(async (trx) => {
    // Must come before the count: otherwise two instances could both see an empty table and both
    // insert.
    await database.lock(trx, 'kavundi:seed');
    const { n } = await trx
      .selectFrom('provinsi')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL drivers commonly return a count as a string, hence the conversion. One province
    // stands for a finished seed, because everything here is committed or rolled back together.
    if (Number(n) > 0) return;
    for (const [table, list] of rows.tables) await insertRows(trx, table, list);
    // Reads the komoditas rows, so it has to follow their insertion.
    await sql.raw(SUBTREE_FILL).execute(trx);
    if (database.sqlite) {
      // names went into the search indexes one at a time: merge the pieces, so lookups read one
      optimizeSearchIndexes(database.sqlite);
    } else {
      // identity columns move on past the ids given here; the planner learns the new tables
      for (const [table, list] of rows.tables) {
        // Link tables and settings have no id column, so there is no sequence to move.
        if (!list[0] || !('id' in list[0])) continue;
        // Explicit ids do not advance a sequence. Without this, the first group added after a seed
        // of 48 would be given id 1 and collide; now it gets 49.
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
          trx,
        );
      }
      await sql`ANALYZE`.execute(trx);
    }
  });
}

/**
 * Generates the rows without touching a database. The order of random draws is part of the result:
 * adding, removing or moving one changes everything drawn after it, including when fields of an
 * object literal are reordered.
 */
function seedRows({
  groups,
  products,
  staffHash,
  demoHash,
}: {
  groups: number;
  products: number;
  staffHash: string | null;
  demoHash: string | null;
}): Rows {
  const r = prng(20250601);
  const rows = new Rows();
  // Provinces keep their given ids because the regencies refer to those numbers.
  PROVINCES.forEach((p) => rows.add('provinsi', { id: p.id, kode: p.kode, nama: p.nama }));
  // Every regency is recorded before the filter runs, so all have rows, but groups and
  // facilitators use just those of province 1.
  const regencies = REGENCIES.map(([prov, kode, nama]) => ({
    id: rows.next('kabupaten', { provinsi_id: prov, kode, nama }),
    prov,
    nama,
  })).filter((k) => k.prov === 1);

  const commodities = commodityTree(rows);

  const facilitators: number[] = [];
  // One facilitator for four groups, but never fewer than 12: 48 groups give 12 and 200 give 50.
  const facilitatorCount = Math.max(12, Math.ceil(groups / 4));
  for (let i = 0; i < facilitatorCount; i++) {
    // The last eight digits rise by 137 each time, so contacts differ even when the same prefix is
    // drawn.
    const kontak = `08${r.pick(['11', '12', '13', '52', '53', '77'])}${String(7000000 + i * 137).padStart(8, '0')}`;
    facilitators.push(
      rows.next('pendamping', {
        nama: personName(r),
        kontak,
        asal: `${r.pick(OFFICES)} ${r.pick(regencies).nama}`,
      }),
    );
  }

  const groupRows: GroupRow[] = [];
  const usedNames = new Set<string>();
  for (let g = 0; g < groups; g++) {
    let nama: string;
    let attempt = 0;
    do {
      nama = `${r.pick(GROUP_PREFIX)} ${r.pick(GROUP_WORDS)}`;
      // The first four tries use plain names. From the fifth a number is added, which grows with
      // each try, so the loop ends even when the plain names are used up: group index 40 first
      // tries 1 + 5 = 6.
      if (attempt++ > 3) nama += ` ${Math.floor(g / GROUP_WORDS.length) + attempt}`;
    } while (usedNames.has(nama));
    usedNames.add(nama);
    // Groups go round the ten regencies in turn, so index 12 lands on the third.
    const kab = regencies[g % regencies.length]!;
    const laki = r.int(8, 30);
    const perempuan = r.int(5, 25);
    // Gives 5.0 to 60.0 in steps of 0.1.
    const luas = Math.round(r.int(50, 600)) / 10;
    const skYear = r.int(2015, 2023);
    const skMonth = r.int(1, 12);
    // Stopping at 28 keeps the date valid in every month.
    const skDay = r.int(1, 28);
    // The member total is the sum of the two counts, the potential area is 1 to 30 above the
    // current one, and the coordinates stay within 0.35 degrees of a fixed centre. Creation falls
    // 36 to 400 days before the reference.
    const row = {
      nama,
      ketua: personName(r),
      sekretaris: personName(r),
      bendahara: personName(r),
      status: r.chance(0.85) ? 'aktif' : 'tidak_aktif',
      jml_laki: laki,
      jml_perempuan: perempuan,
      jml_anggota: laki + perempuan,
      luas,
      luas_potensi: Math.round((luas + r.int(10, 300) / 10) * 10) / 10,
      no_sk: `521/${String(100 + (g % 900)).padStart(3, '0')}/DPTP/${skYear}`,
      tanggal_sk: `${skYear}-${String(skMonth).padStart(2, '0')}-${String(skDay).padStart(2, '0')}`,
      masa_berlaku_sk: `${skDay} ${MONTHS[skMonth - 1] ?? ''} ${skYear + 5}`,
      kabupaten_id: kab.id,
      kecamatan: `${r.pick(DISTRICT_WORDS)} ${r.pick(DISTRICT_TAILS)}`,
      desa: `Desa ${r.pick(DISTRICT_WORDS)} ${r.pick(DISTRICT_TAILS)}`,
      latitude: Math.round((-3.5 + (r.next() - 0.5) * 0.7) * 1e6) / 1e6,
      longitude: Math.round((102.3 + (r.next() - 0.5) * 0.7) * 1e6) / 1e6,
      profil_path: `seed/profil-${(g % PROFILE_PICTURES) + 1}.png`,
      video_url: `https://video.kavundi.example/kelompok/${slug(nama)}`,
      created_at: iso(daysBefore(400 - (g % 365), g)),
    };
    const id = rows.next('kelompok', row);
    groupRows.push({ id, ...row });

    // a second facilitator may be the first one again: kept once
    const own = new Set([facilitators[g % facilitators.length]!]);
    // The first facilitator is assigned in rotation, so each group has at least one; about half
    // draw another.
    if (r.chance(0.5)) own.add(r.pick(facilitators));
    own.forEach((f) => rows.add('kelompok_pendamping', { kelompok_id: id, pendamping_id: f }));
    const pictures = r.int(2, 4);
    // A step of 3 through 8 pictures does not repeat within four: group index 0 can show files 1,
    // 4, 7 and 2.
    for (let i = 0; i < pictures; i++) {
      rows.next('kelompok_galeri', {
        kelompok_id: id,
        path: `seed/galeri-${((g + i * 3) % GALLERY_PICTURES) + 1}.png`,
        sort_order: i + 1,
      });
    }
    const shopCount = r.int(1, 3);
    const start = r.int(0, SHOPS.length - 1);
    // Wraps round the list: start 4 with three shops takes indexes 4, 0 and 1.
    for (let i = 0; i < shopCount; i++) {
      const [shopName, host] = SHOPS[(start + i) % SHOPS.length]!;
      rows.next('ecommerce', {
        kelompok_id: id,
        nama: shopName,
        link: `https://${host}.kavundi.example/${slug(nama)}`,
      });
    }
  }

  // each group farms two to four commodities; its goods come from those
  const groupCommodities = groupRows.map(() => {
    const set = new Set<Commodity>();
    const n = r.int(2, 4);
    // Picks return the same objects from the list, so the Set recognises a repeat and the loop
    // draws again until it has n different ones.
    while (set.size < n) set.add(r.pick(commodities));
    return [...set];
  });
  // Needs no duplicate check, because each group's list came from a Set.
  groupRows.forEach((g, i) =>
    groupCommodities[i]?.forEach((c) =>
      rows.add('kelompok_komoditas', { kelompok_id: g.id, komoditas_id: c.id }),
    ),
  );

  const types: readonly GoodsType[] = ['mentah', 'setengah_jadi', 'jadi'];
  for (let p = 0; p < products; p++) {
    const gi = p % groupRows.length;
    const group = groupRows[gi]!;
    const own = groupCommodities[gi]!;
    // Moves to the group's next commodity on each full round of groups. With 48 groups, product
    // 100 is in round 2 of group index 4 and takes own[2 % own.length].
    const commodity = own[Math.floor(p / groupRows.length) % own.length]!;
    const tipe = types[p % 3]!;
    const [base, satuan, price] = r.pick(GOODS[commodity.nama]![tipe]);
    // Varies the base price from 80% to just under 130%, in steps of 500: 6500 with a draw of 0.5
    // is 6825, which becomes 7000. The minimum keeps a very cheap good from rounding to 0.
    const harga = Math.max(500, Math.round((price * (0.8 + r.next() * 0.5)) / 500) * 500);
    // Ages repeat every 180 products, so a higher id is not always newer: of 260 products, the
    // first is 80 days old and the one at index 80 is 0 days plus 80 minutes.
    const created = daysBefore((products - p) % 180, p % 1440);
    // Lies 7 to 120 days after the reference. It is drawn for every type though only raw goods use
    // it, so the type does not shift later draws.
    const harvest = daysBefore(-r.int(7, 120));
    // Animals sold by the head get small quantities, 1 to 20; other units get 5 to 500.
    const id = rows.next('produk', {
      kelompok_id: group.id,
      komoditas_id: commodity.id,
      nama: `${base}${r.pick(GRADES)}`,
      tipe_barang: tipe,
      kuantitas: satuan === 'ekor' ? r.int(1, 20) : r.int(5, 500),
      satuan,
      harga,
      estimasi_panen:
        tipe === 'mentah' ? `${MONTHS[harvest.getUTCMonth()] ?? ''} ${harvest.getUTCFullYear()}` : null,
      ketersediaan: r.pick(AVAILABILITY),
      tanggal_update_stok: dateOnly(daysBefore(r.int(0, 30))),
      deskripsi: `${base} ${TYPE_LABEL[tipe].toLowerCase()} dari ${group.nama}, ${group.desa}. Diproduksi oleh anggota kelompok dengan pendampingan Lembaga Wirasto.`,
      video_url: null,
      is_active: 1,
      created_at: iso(created),
    });
    const photoCount = r.int(1, 4);
    // A step of 5 through 12 pictures keeps a product's photos different: commodity 2 with product
    // index 0 can have files 3, 8, 1 and 6.
    for (let i = 0; i < photoCount; i++) {
      rows.next('produk_foto', {
        produk_id: id,
        path: `seed/produk-${((commodity.id + p + i * 5) % PRODUCT_PICTURES) + 1}.png`,
        sort_order: i + 1,
      });
    }
  }

  // stored out of order on purpose: answers sort by sort_order
  [
    ['Produk unggulan kelompok tani binaan', 'seed/slider-2.png', 2],
    ['Selamat datang di KAVUNDI', 'seed/slider-1.png', 1],
    ['Peta sebaran kelompok tani', 'seed/slider-3.png', 3],
  ].forEach(([title, image_path, sort_order]) =>
    rows.next('sliders', { title: title!, image_path: image_path!, sort_order: sort_order!, is_active: 1 }),
  );

  // Settings are identified by key and carry no id, so they use add rather than next. Their
  // position here becomes sort_order.
  [
    ['nama_aplikasi', 'KAVUNDI'],
    ['singkatan_aplikasi', 'Karya Wanua Lestari'],
    ['logo_aplikasi', 'media:seed/logo.png'],
    ['logo_instansi', 'media:seed/logo-instansi.png'],
    ['nama_instansi', 'Lembaga Wirasto'],
    [
      'tentang_aplikasi',
      'KAVUNDI (Karya Wanua Lestari) adalah aplikasi program Lembaga Wirasto untuk mendampingi kelompok tani: profil kelompok, produk yang mereka tawarkan, peta sebaran, dan layanan pesan kepada kantor.',
    ],
    ['alamat', 'Jl. Pembangunan No. 12, Padang Harapan, Kota Bengkulu'],
    ['telp', '(0736) 21000'],
    ['email', 'layanan@wirasto.kavundi.example'],
    ['versi_data', '2025.06'],
  ].forEach(([key, value], i) => rows.add('settings', { key: key!, value: value!, sort_order: i + 1 }));

  // Comes last because it looks up a finished product. It draws nothing random, so the region is
  // the same with or without accounts.
  if (staffHash && demoHash) seedPeople(rows, { staffHash, demoHash, groupRows });
  return rows;
}

/**
 * Adds three accounts and two sample threads between the demo user and the office, with fixed
 * times that keep each conversation in order.
 */
function seedPeople(
  rows: Rows,
  { staffHash, demoHash, groupRows }: { staffHash: string; demoHash: string; groupRows: GroupRow[] },
): void {
  const now = iso(daysBefore(0));
  const user = (nama: string, email: string, phone: string, level: string, password_hash: string) =>
    rows.next('users', { nama, email, phone, level, password_hash, created_at: now, updated_at: now });
  const staffId = user('Petugas Lembaga Wirasto', 'petugas@kavundi.id', '0736210001', 'operator', staffHash);
  // the console's administrator: reads the audit list and turns abusive accounts off
  user('Admin Lembaga Wirasto', 'admin@kavundi.id', '0736210002', 'admin', staffHash);
  const demoId = user('Demo Petani', 'demo@kavundi.id', '081200000001', 'user', demoHash);
  const group = groupRows[0];
  // Without groups the accounts still exist, but no thread is made.
  if (!group) return;
  // May be undefined when no products were asked for; the thread then stores null as its product.
  const product = rows.tables.get('produk')?.find((p) => p.kelompok_id === group.id);

  const message = (row: Row) => rows.next('messages', row);
  // The arguments are positional, and from_office and is_read are neighbouring numbers that the
  // compiler cannot tell apart. read_at should be null exactly when is_read is 0.
  const reply = (
    message_id: number,
    user_id: number,
    body: string,
    writer_level: string,
    from_office: number,
    is_read: number,
    read_at: string | null,
    created_at: string,
  ) =>
    rows.next('message_replies', {
      message_id,
      user_id,
      body,
      writer_level,
      from_office,
      is_read,
      read_at,
      created_at,
    });

  // an answered question whose latest office reply is still unread
  const t1 = iso(daysBefore(3, 120));
  // last_activity_at repeats the time of the last reply below, (1, 300); change both together.
  const m1 = message({
    user_id: demoId,
    kelompok_id: group.id,
    produk_id: (product?.id as number | undefined) ?? null,
    subject: 'Ketersediaan stok untuk pesanan besar',
    message: 'Selamat siang, apakah kelompok ini bisa menyediakan 200 kg untuk bulan depan?',
    is_read: 1,
    created_at: t1,
    last_activity_at: iso(daysBefore(1, 300)),
  });
  // Minutes count backwards, so read at 600 is 100 minutes after written at 700.
  reply(
    m1,
    staffId,
    'Bisa, Bapak/Ibu. Kami sudah menghubungi ketua kelompok.',
    'operator',
    1,
    1,
    iso(daysBefore(2, 600)),
    iso(daysBefore(2, 700)),
  );
  reply(
    m1,
    demoId,
    'Terima kasih. Berapa harga per kilo untuk pesanan sebesar itu?',
    'user',
    0,
    1,
    iso(daysBefore(2, 400)),
    iso(daysBefore(2, 500)),
  );
  reply(
    m1,
    staffId,
    'Ketua kelompok menawarkan potongan 5% untuk pesanan di atas 100 kg.',
    'operator',
    1,
    0,
    null,
    iso(daysBefore(1, 300)),
  );

  // a general question, answered and read
  const t2 = iso(daysBefore(10, 30));
  // Null for both group and product makes this a question to the office in general.
  const m2 = message({
    user_id: demoId,
    kelompok_id: null,
    produk_id: null,
    subject: 'Cara bergabung sebagai kelompok binaan',
    message: 'Bagaimana cara kelompok kami terdaftar sebagai kelompok binaan Lembaga Wirasto?',
    is_read: 1,
    created_at: t2,
    last_activity_at: iso(daysBefore(9)),
  });
  // Written nine days before the reference, matching the thread's last activity, and read a day
  // later.
  reply(
    m2,
    staffId,
    'Silakan datang ke kantor kami dengan membawa SK pembentukan kelompok dan daftar anggota.',
    'operator',
    1,
    1,
    iso(daysBefore(8)),
    iso(daysBefore(9)),
  );
}
