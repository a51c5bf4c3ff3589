import { hashPassword } from '../auth/passwords.js';
import type { Db } from './index.js';
import { REFRESH_GRAM_COUNTS } from './produk-list-schema.js';
import { GALLERY_PICTURES, PRODUCT_PICTURES, PROFILE_PICTURES } from './seed-media.js';

/** Small deterministic PRNG (mulberry32), so every seed run builds the same region. */
export interface Prng {
  next: () => number;
  int: (min: number, max: number) => number;
  pick: <T>(list: readonly T[]) => T;
  chance: (p: number) => boolean;
}

export function prng(seed: number): Prng {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    chance: (p) => next() < p,
  };
}

// Seed dates count back from a fixed day, so two runs give the same answers.
const REFERENCE_DAY = Date.UTC(2025, 5, 1, 9, 0, 0);
const daysBefore = (d: number, minutes = 0) => new Date(REFERENCE_DAY - d * 86400000 - minutes * 60000);
const iso = (d: Date) => d.toISOString();
const dateOnly = (d: Date) => d.toISOString().slice(0, 10);

const PROVINCES = [
  { id: 1, kode: '17', nama: 'Bengkulu' },
  { id: 2, kode: '16', nama: 'Sumatera Selatan' },
];

const REGENCIES: readonly [number, string, string][] = [
  [1, '17.01', 'Bengkulu Selatan'],
  [1, '17.02', 'Rejang Lebong'],
  [1, '17.03', 'Bengkulu Utara'],
  [1, '17.04', 'Kaur'],
  [1, '17.05', 'Seluma'],
  [1, '17.06', 'Mukomuko'],
  [1, '17.07', 'Lebong'],
  [1, '17.08', 'Kepahiang'],
  [1, '17.09', 'Bengkulu Tengah'],
  [1, '17.71', 'Kota Bengkulu'],
  [2, '16.06', 'Musi Banyuasin'],
  [2, '16.11', 'Lahat'],
];

export const DISTRICT_WORDS = [
  'Air',
  'Batu',
  'Bukit',
  'Curup',
  'Kota',
  'Lubuk',
  'Muara',
  'Padang',
  'Pagar',
  'Sungai',
  'Talang',
  'Tanjung',
  'Ujan',
  'Sindang',
  'Selupu',
];
export const DISTRICT_TAILS = [
  'Mas',
  'Raya',
  'Timur',
  'Barat',
  'Selatan',
  'Utara',
  'Baru',
  'Jaya',
  'Dalam',
  'Kelingi',
  'Panjang',
  'Sari',
  'Kecil',
  'Agung',
];

type CommodityKind = 'kategori' | 'sub_kategori' | 'komoditas';
/** [name, kind, description, children] */
type CommodityNode = readonly [string, CommodityKind, string?, (readonly CommodityNode[])?];

const COMMODITY_TREE: readonly CommodityNode[] = [
  [
    'Tanaman Pangan',
    'kategori',
    'Tanaman sumber karbohidrat dan protein nabati',
    [
      ['Padi', 'komoditas'],
      ['Jagung', 'komoditas'],
      ['Kedelai', 'komoditas'],
      ['Ubi Kayu', 'komoditas'],
    ],
  ],
  [
    'Hortikultura',
    'kategori',
    'Sayuran, buah-buahan dan tanaman hias',
    [
      [
        'Sayuran',
        'sub_kategori',
        'Sayuran dataran tinggi dan rendah',
        [
          ['Cabai Merah', 'komoditas'],
          ['Bawang Merah', 'komoditas'],
          ['Tomat', 'komoditas'],
        ],
      ],
      [
        'Buah-buahan',
        'sub_kategori',
        'Buah tropis',
        [
          ['Pisang', 'komoditas'],
          ['Durian', 'komoditas'],
          ['Jeruk', 'komoditas'],
        ],
      ],
    ],
  ],
  [
    'Perkebunan',
    'kategori',
    'Tanaman perkebunan rakyat',
    [
      ['Kopi', 'komoditas'],
      ['Kelapa Sawit', 'komoditas'],
      ['Karet', 'komoditas'],
      ['Kakao', 'komoditas'],
      ['Lada', 'komoditas'],
    ],
  ],
  [
    'Peternakan',
    'kategori',
    'Ternak besar, kecil dan unggas',
    [
      ['Sapi', 'komoditas'],
      ['Kambing', 'komoditas'],
      ['Ayam Kampung', 'komoditas'],
    ],
  ],
];

type GoodsType = 'mentah' | 'setengah_jadi' | 'jadi';
/** [name, unit, base price in rupiah] */
type Good = readonly [string, string, number];

// Per commodity: goods by type.
const GOODS: Record<string, Record<GoodsType, readonly Good[]>> = {
  Padi: {
    mentah: [
      ['Gabah Kering Panen', 'kg', 6500],
      ['Gabah Kering Giling', 'kg', 7500],
    ],
    setengah_jadi: [['Beras Pecah Kulit', 'kg', 11000]],
    jadi: [
      ['Beras Merah Organik', 'kg', 18000],
      ['Beras Putih Premium 5 kg', 'karung', 72000],
    ],
  },
  Jagung: {
    mentah: [['Jagung Pipil Kering', 'kg', 5200]],
    setengah_jadi: [['Tepung Jagung', 'kg', 14000]],
    jadi: [
      ['Emping Jagung', 'bungkus', 15000],
      ['Marning Jagung Pedas', 'bungkus', 12000],
    ],
  },
  Kedelai: {
    mentah: [['Kedelai Lokal', 'kg', 10500]],
    setengah_jadi: [['Tempe Mentah', 'papan', 6000]],
    jadi: [
      ['Keripik Tempe', 'bungkus', 13000],
      ['Susu Kedelai', 'botol', 8000],
    ],
  },
  'Ubi Kayu': {
    mentah: [['Singkong Segar', 'kg', 3000]],
    setengah_jadi: [
      ['Tepung Tapioka', 'kg', 12000],
      ['Gaplek', 'kg', 5500],
    ],
    jadi: [['Keripik Singkong Balado', 'bungkus', 14000]],
  },
  'Cabai Merah': {
    mentah: [
      ['Cabai Merah Keriting', 'kg', 42000],
      ['Cabai Rawit Merah', 'kg', 55000],
    ],
    setengah_jadi: [['Cabai Kering Giling', 'kg', 90000]],
    jadi: [['Sambal Lado Kemasan', 'botol', 25000]],
  },
  'Bawang Merah': {
    mentah: [['Bawang Merah Lokal', 'kg', 36000]],
    setengah_jadi: [['Bawang Merah Iris Kering', 'kg', 80000]],
    jadi: [['Bawang Goreng Renyah', 'toples', 30000]],
  },
  Tomat: {
    mentah: [['Tomat Segar', 'kg', 9000]],
    setengah_jadi: [['Pasta Tomat', 'kg', 28000]],
    jadi: [['Saus Tomat Rumahan', 'botol', 17000]],
  },
  Pisang: {
    mentah: [
      ['Pisang Kepok', 'sisir', 20000],
      ['Pisang Ambon', 'sisir', 25000],
    ],
    setengah_jadi: [['Tepung Pisang', 'kg', 30000]],
    jadi: [
      ['Keripik Pisang Manis', 'bungkus', 15000],
      ['Sale Pisang', 'bungkus', 18000],
    ],
  },
  Durian: {
    mentah: [['Durian Lokal Kepahiang', 'buah', 45000]],
    setengah_jadi: [['Daging Durian Beku', 'kg', 120000]],
    jadi: [['Lempok Durian', 'bungkus', 35000]],
  },
  Jeruk: {
    mentah: [['Jeruk Gerga Lebong', 'kg', 22000]],
    setengah_jadi: [['Sari Jeruk Pekat', 'liter', 40000]],
    jadi: [['Sirup Jeruk Gerga', 'botol', 32000]],
  },
  Kopi: {
    mentah: [
      ['Kopi Ceri Merah', 'kg', 12000],
      ['Green Bean Robusta', 'kg', 65000],
    ],
    setengah_jadi: [['Kopi Sangrai Robusta', 'kg', 140000]],
    jadi: [
      ['Kopi Bubuk Robusta Rejang', 'bungkus', 35000],
      ['Kopi Bubuk Arabika Kaba', 'bungkus', 55000],
    ],
  },
  'Kelapa Sawit': {
    mentah: [['Tandan Buah Segar Sawit', 'kg', 2300]],
    setengah_jadi: [['Minyak Sawit Mentah', 'liter', 14000]],
    jadi: [['Sabun Sawit Herbal', 'batang', 10000]],
  },
  Karet: {
    mentah: [['Lateks Karet Segar', 'kg', 9000]],
    setengah_jadi: [['Karet Lembaran Asap', 'kg', 17000]],
    jadi: [['Keset Karet Daur Ulang', 'buah', 25000]],
  },
  Kakao: {
    mentah: [['Biji Kakao Basah', 'kg', 30000]],
    setengah_jadi: [['Biji Kakao Fermentasi', 'kg', 75000]],
    jadi: [['Cokelat Batang Lokal', 'batang', 20000]],
  },
  Lada: {
    mentah: [['Lada Hijau Segar', 'kg', 40000]],
    setengah_jadi: [['Lada Hitam Kering', 'kg', 95000]],
    jadi: [['Lada Bubuk Kemasan', 'bungkus', 15000]],
  },
  Sapi: {
    mentah: [['Sapi Bali Bakalan', 'ekor', 12500000]],
    setengah_jadi: [['Daging Sapi Segar', 'kg', 135000]],
    jadi: [
      ['Dendeng Sapi Batokok', 'bungkus', 65000],
      ['Pupuk Kandang Fermentasi', 'karung', 35000],
    ],
  },
  Kambing: {
    mentah: [['Kambing Kacang Jantan', 'ekor', 2750000]],
    setengah_jadi: [['Susu Kambing Segar', 'liter', 35000]],
    jadi: [['Sabun Susu Kambing', 'batang', 15000]],
  },
  'Ayam Kampung': {
    mentah: [
      ['Ayam Kampung Hidup', 'ekor', 85000],
      ['Telur Ayam Kampung', 'butir', 2500],
    ],
    setengah_jadi: [['Ayam Kampung Potong', 'ekor', 95000]],
    jadi: [['Ayam Ungkep Bumbu Kuning', 'bungkus', 60000]],
  },
};

const GRADES = ['', '', '', ' Super', ' Grade A', ' Organik', ' Pilihan', ' Kemasan Baru'];
const AVAILABILITY = ['tersedia', 'tersedia', 'tersedia', 'tersedia', 'terbatas', 'habis', 'pre-order'];
const TYPE_LABEL: Record<GoodsType, string> = {
  mentah: 'Mentah',
  setengah_jadi: 'Setengah Jadi',
  jadi: 'Jadi',
};
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const GROUP_PREFIX = [
  'Kelompok Tani',
  'Kelompok Tani',
  'Kelompok Tani',
  'Kelompok Wanita Tani',
  'Gapoktan',
  'Kelompok Ternak',
];
const GROUP_WORDS = [
  'Sumber Rejeki',
  'Maju Bersama',
  'Harapan Baru',
  'Karya Mandiri',
  'Tunas Harapan',
  'Mekar Sari',
  'Sido Makmur',
  'Subur Jaya',
  'Lestari Alam',
  'Sejahtera',
  'Bina Usaha',
  'Tani Makmur',
  'Sri Rejeki',
  'Bukit Indah',
  'Rimba Raya',
  'Cahaya Tani',
  'Mufakat',
  'Saiyo Sakato',
  'Rukun Santoso',
  'Gotong Royong',
  'Mitra Tani',
  'Setia Kawan',
  'Agro Lestari',
  'Kopi Kaba',
  'Pelangi',
  'Serumpun',
  'Lembah Hijau',
  'Mandiri Jaya',
  'Bumi Hijau',
  'Berkah Tani',
  'Sinar Pagi',
  'Padi Kuning',
  'Beringin',
  'Melati',
  'Kenanga',
  'Cempaka',
];
export const FIRST = [
  'Ahmad',
  'Budi',
  'Siti',
  'Dewi',
  'Joko',
  'Sri',
  'Rahmat',
  'Yusuf',
  'Nurhayati',
  'Hendra',
  'Wahyuni',
  'Agus',
  'Rina',
  'Syamsul',
  'Fitri',
  'Darmawan',
  'Lestari',
  'Irwan',
  'Maimunah',
  'Zulkifli',
  'Ratna',
  'Bambang',
  'Yuliana',
  'Sutrisno',
];
export const LAST = [
  'Saputra',
  'Hidayat',
  'Wati',
  'Susanto',
  'Rahayu',
  'Pratama',
  'Harahap',
  'Siregar',
  'Kurniawan',
  'Ningsih',
  'Firdaus',
  'Putri',
  'Gunawan',
  'Yulianti',
  'Effendi',
];
const OFFICES = [
  'Dinas Pertanian Provinsi',
  'BPP Kecamatan',
  'Lembaga Wirasto',
  'Penyuluh Swadaya',
  'Balai Pengkajian Teknologi Pertanian',
];
export const SHOPS: readonly [string, string][] = [
  ['Tokopedia', 'tokopedia'],
  ['Shopee', 'shopee'],
  ['Bukalapak', 'bukalapak'],
  ['Toko Online Desa', 'tokodesa'],
  ['Katalog WhatsApp', 'katalog'],
];

export const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

interface Commodity {
  id: number;
  nama: string;
}

function insertCommodityTree(db: Db): Commodity[] {
  const insert = db.prepare(
    'INSERT INTO komoditas (parent_id, nama, tipe, deskripsi, is_active, sort_order) VALUES (?, ?, ?, ?, 1, ?)',
  );
  const leaves: Commodity[] = [];
  const walk = (nodes: readonly CommodityNode[], parentId: number | null) =>
    nodes.forEach(([nama, tipe, deskripsi, children], i) => {
      const desc =
        deskripsi ?? (tipe === 'komoditas' ? `Komoditas ${nama.toLowerCase()} binaan Lembaga Wirasto` : null);
      const id = Number(insert.run(parentId, nama, tipe, desc, i + 1).lastInsertRowid);
      if (tipe === 'komoditas') leaves.push({ id, nama });
      if (children) walk(children, id);
    });
  walk(COMMODITY_TREE, null);
  rebuildCommoditySubtree(db);
  return leaves;
}

/** Refills the ancestor/descendant pairs from the parent links. */
export function rebuildCommoditySubtree(db: Db): void {
  db.exec(`
    DELETE FROM komoditas_subtree;
    INSERT INTO komoditas_subtree (ancestor_id, descendant_id)
    WITH RECURSIVE sub(ancestor_id, descendant_id) AS (
      SELECT id, id FROM komoditas
      UNION ALL
      SELECT sub.ancestor_id, k.id FROM komoditas k JOIN sub ON k.parent_id = sub.descendant_id
    )
    SELECT ancestor_id, descendant_id FROM sub;
  `);
}

/**
 * Merges the pieces of the name indexes that row-by-row inserts leave behind, and counts the
 * trigrams' names afresh.
 */
export function optimizeSearchIndexes(db: Db): void {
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
  scryptLogN?: number;
  groups?: number;
  products?: number;
}

/** The inserts of groups, their lists and their products, shared with the benchmarks' catalogue. */
export function catalogueInserts(db: Db) {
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

export async function seedDatabase(
  db: Db,
  { password, scryptLogN = 17, groups = 48, products = 260 }: SeedOptions = {},
): Promise<void> {
  const r = prng(20250601);
  const staffHash = password ? await hashPassword(password, scryptLogN) : null;
  const demoHash = password ? await hashPassword(password, scryptLogN) : null;

  // under the write lock, taken at once: another instance that began seeding the same empty
  // file first is waited for, and then its region is kept
  db.transaction(() => {
    if (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM provinsi').get()?.n) return;
    const insProv = db.prepare('INSERT INTO provinsi (id, kode, nama) VALUES (?, ?, ?)');
    PROVINCES.forEach((p) => insProv.run(p.id, p.kode, p.nama));
    const insKab = db.prepare('INSERT INTO kabupaten (provinsi_id, kode, nama) VALUES (?, ?, ?)');
    const regencies = REGENCIES.map(([prov, kode, nama]) => ({
      id: Number(insKab.run(prov, kode, nama).lastInsertRowid),
      prov,
      nama,
    })).filter((k) => k.prov === 1);

    const commodities = insertCommodityTree(db);

    const insPend = db.prepare('INSERT INTO pendamping (nama, kontak, asal) VALUES (?, ?, ?)');
    const facilitators: number[] = [];
    const facilitatorCount = Math.max(12, Math.ceil(groups / 4));
    for (let i = 0; i < facilitatorCount; i++) {
      const kontak = `08${r.pick(['11', '12', '13', '52', '53', '77'])}${String(7000000 + i * 137).padStart(8, '0')}`;
      facilitators.push(
        Number(
          insPend.run(personName(r), kontak, `${r.pick(OFFICES)} ${r.pick(regencies).nama}`).lastInsertRowid,
        ),
      );
    }

    const { insGroup, insGroupCommodity, insGroupFac, insGallery, insShop, insProduct, insPhoto } =
      catalogueInserts(db);

    const groupRows: GroupRow[] = [];
    const usedNames = new Set<string>();
    for (let g = 0; g < groups; g++) {
      let nama: string;
      let attempt = 0;
      do {
        nama = `${r.pick(GROUP_PREFIX)} ${r.pick(GROUP_WORDS)}`;
        if (attempt++ > 3) nama += ` ${Math.floor(g / GROUP_WORDS.length) + attempt}`;
      } while (usedNames.has(nama));
      usedNames.add(nama);
      const kab = regencies[g % regencies.length]!;
      const laki = r.int(8, 30);
      const perempuan = r.int(5, 25);
      const luas = Math.round(r.int(50, 600)) / 10;
      const skYear = r.int(2015, 2023);
      const skMonth = r.int(1, 12);
      const skDay = r.int(1, 28);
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
      const id = Number(insGroup.run(row).lastInsertRowid);
      groupRows.push({ id, ...row });

      insGroupFac.run(id, facilitators[g % facilitators.length]);
      if (r.chance(0.5)) insGroupFac.run(id, r.pick(facilitators));
      const pictures = r.int(2, 4);
      for (let i = 0; i < pictures; i++) {
        insGallery.run(id, `seed/galeri-${((g + i * 3) % GALLERY_PICTURES) + 1}.png`, i + 1);
      }
      const shopCount = r.int(1, 3);
      const start = r.int(0, SHOPS.length - 1);
      for (let i = 0; i < shopCount; i++) {
        const [shopName, host] = SHOPS[(start + i) % SHOPS.length]!;
        insShop.run(id, shopName, `https://${host}.kavundi.example/${slug(nama)}`);
      }
    }

    // each group farms two to four commodities; its goods come from those
    const groupCommodities = groupRows.map(() => {
      const set = new Set<Commodity>();
      const n = r.int(2, 4);
      while (set.size < n) set.add(r.pick(commodities));
      return [...set];
    });
    groupRows.forEach((g, i) => groupCommodities[i]?.forEach((c) => insGroupCommodity.run(g.id, c.id)));

    const types: readonly GoodsType[] = ['mentah', 'setengah_jadi', 'jadi'];
    for (let p = 0; p < products; p++) {
      const gi = p % groupRows.length;
      const group = groupRows[gi]!;
      const own = groupCommodities[gi]!;
      const commodity = own[Math.floor(p / groupRows.length) % own.length]!;
      const tipe = types[p % 3]!;
      const [base, satuan, price] = r.pick(GOODS[commodity.nama]![tipe]);
      const harga = Math.max(500, Math.round((price * (0.8 + r.next() * 0.5)) / 500) * 500);
      const created = daysBefore((products - p) % 180, p % 1440);
      const harvest = daysBefore(-r.int(7, 120));
      const id = Number(
        insProduct.run({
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
          is_active: 1,
          created_at: iso(created),
        }).lastInsertRowid,
      );
      const photoCount = r.int(1, 4);
      for (let i = 0; i < photoCount; i++) {
        insPhoto.run(id, `seed/produk-${((commodity.id + p + i * 5) % PRODUCT_PICTURES) + 1}.png`, i + 1);
      }
    }

    const insSlider = db.prepare(
      'INSERT INTO sliders (title, image_path, sort_order, is_active) VALUES (?, ?, ?, 1)',
    );
    // stored out of order on purpose: answers sort by sort_order
    insSlider.run('Produk unggulan kelompok tani binaan', 'seed/slider-2.png', 2);
    insSlider.run('Selamat datang di KAVUNDI', 'seed/slider-1.png', 1);
    insSlider.run('Peta sebaran kelompok tani', 'seed/slider-3.png', 3);

    const insSetting = db.prepare('INSERT INTO settings (key, value, sort_order) VALUES (?, ?, ?)');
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
    ].forEach(([k, v], i) => insSetting.run(k, v, i + 1));

    if (staffHash && demoHash) seedPeople(db, { staffHash, demoHash, groupRows });

    // names went into the search indexes one at a time: merge the pieces, so lookups read one
    optimizeSearchIndexes(db);
  }).immediate();
}

function seedPeople(
  db: Db,
  { staffHash, demoHash, groupRows }: { staffHash: string; demoHash: string; groupRows: GroupRow[] },
): void {
  const now = iso(daysBefore(0));
  const insUser =
    db.prepare(`INSERT INTO users (nama, email, phone, level, password_hash, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const staffId = Number(
    insUser.run(
      'Petugas Lembaga Wirasto',
      'petugas@kavundi.id',
      '0736210001',
      'operator',
      staffHash,
      now,
      now,
    ).lastInsertRowid,
  );
  // the console's administrator: reads the audit list and turns abusive accounts off
  insUser.run('Admin Lembaga Wirasto', 'admin@kavundi.id', '0736210002', 'admin', staffHash, now, now);
  const demoId = Number(
    insUser.run('Demo Petani', 'demo@kavundi.id', '081200000001', 'user', demoHash, now, now).lastInsertRowid,
  );
  const group = groupRows[0];
  if (!group) return;
  const product = db
    .prepare<[number], { id: number }>('SELECT id FROM produk WHERE kelompok_id = ? ORDER BY id LIMIT 1')
    .get(group.id);

  const insMessage = db.prepare(`INSERT INTO messages (user_id, kelompok_id, produk_id, subject, message,
    is_read, created_at, last_activity_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insReply = db.prepare(`INSERT INTO message_replies (message_id, user_id, body, writer_level,
    from_office, is_read, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  // an answered question whose latest office reply is still unread
  const t1 = iso(daysBefore(3, 120));
  const m1 = Number(
    insMessage.run(
      demoId,
      group.id,
      product?.id ?? null,
      'Ketersediaan stok untuk pesanan besar',
      'Selamat siang, apakah kelompok ini bisa menyediakan 200 kg untuk bulan depan?',
      1,
      t1,
      t1,
    ).lastInsertRowid,
  );
  insReply.run(
    m1,
    staffId,
    'Bisa, Bapak/Ibu. Kami sudah menghubungi ketua kelompok.',
    'operator',
    1,
    1,
    iso(daysBefore(2, 600)),
    iso(daysBefore(2, 700)),
  );
  insReply.run(
    m1,
    demoId,
    'Terima kasih. Berapa harga per kilo untuk pesanan sebesar itu?',
    'user',
    0,
    1,
    iso(daysBefore(2, 400)),
    iso(daysBefore(2, 500)),
  );
  insReply.run(
    m1,
    staffId,
    'Ketua kelompok menawarkan potongan 5% untuk pesanan di atas 100 kg.',
    'operator',
    1,
    0,
    null,
    iso(daysBefore(1, 300)),
  );
  db.prepare('UPDATE messages SET last_activity_at = ? WHERE id = ?').run(iso(daysBefore(1, 300)), m1);

  // a general question, answered and read
  const t2 = iso(daysBefore(10, 30));
  const m2 = Number(
    insMessage.run(
      demoId,
      null,
      null,
      'Cara bergabung sebagai kelompok binaan',
      'Bagaimana cara kelompok kami terdaftar sebagai kelompok binaan Lembaga Wirasto?',
      1,
      t2,
      t2,
    ).lastInsertRowid,
  );
  insReply.run(
    m2,
    staffId,
    'Silakan datang ke kantor kami dengan membawa SK pembentukan kelompok dan daftar anggota.',
    'operator',
    1,
    1,
    iso(daysBefore(8)),
    iso(daysBefore(9)),
  );
  db.prepare('UPDATE messages SET last_activity_at = ? WHERE id = ?').run(iso(daysBefore(9)), m2);
}
