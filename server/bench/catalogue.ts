// A generated region shaped like a real one, for the benchmarks: thousands of groups with names,
// places and officers, and products whose names are distinct (a commodity's goods, a variety, a
// way of processing, a grade, a pack and the group's village), each with a description.
// Deterministic: the same sizes give the same catalogue.
import type { Db } from '../src/db/index.js';
import {
  DISTRICT_TAILS,
  DISTRICT_WORDS,
  FIRST as SEED_FIRST,
  LAST as SEED_LAST,
  type Prng,
  SHOPS,
  catalogueInserts,
  optimizeSearchIndexes,
  prng,
  seedDatabase,
  slug,
} from '../src/db/seed.js';
import { GALLERY_PICTURES, PRODUCT_PICTURES, PROFILE_PICTURES } from '../src/db/seed-media.js';

/**
 * These three keys index the goods and processing tables and TYPE_WORDS, and insertProducts stores
 * the chosen one as tipe_barang, so renaming a key changes stored data as well as lookups.
 */
type GoodsType = 'mentah' | 'setengah_jadi' | 'jadi';

/**
 * One commodity's vocabulary. insertProducts draws a goods type first and then picks from that
 * type's list without checking it, so each of the three lists needs at least one entry.
 */
interface Goods {
  /** base names by goods type, each with its unit and a price in rupiah */
  goods: Record<GoodsType, readonly (readonly [string, string, number])[]>;
  /**
   * Drawn with skewed, so order is popularity. For a list of seven and uniform draws, the first
   * entry comes up in about 42% of names and the last in about 1%. An empty entry means the name
   * carries no variety.
   */
  varieties: readonly string[];
  /** processing words by goods type */
  processing: Record<GoodsType, readonly string[]>;
}

/**
 * Fallback list for a lookup that finds nothing, such as a unit without packs: the pick then gives
 * an empty part, which join leaves out of the name.
 */
const NONE: readonly string[] = [''];

// Per commodity (names as in the seed's commodity tree).
const CATALOGUE: Record<string, Goods> = {
  Padi: {
    goods: {
      mentah: [
        ['Gabah Kering Panen', 'kg', 6500],
        ['Gabah Kering Giling', 'kg', 7500],
        ['Benih Padi', 'kg', 14000],
      ],
      setengah_jadi: [
        ['Beras Pecah Kulit', 'kg', 11000],
        ['Dedak Padi', 'karung', 60000],
      ],
      jadi: [
        ['Beras Putih', 'karung', 72000],
        ['Beras Merah', 'kg', 18000],
        ['Beras Hitam', 'kg', 26000],
        ['Tepung Beras', 'bungkus', 9000],
        ['Rengginang', 'bungkus', 15000],
      ],
    },
    varieties: ['Ciherang', 'Inpari 32', 'Mekongga', 'Situ Bagendit', 'Pandan Wangi', 'Lokal', ''],
    processing: {
      mentah: ['', 'Organik', 'Sawah Tadah Hujan'],
      setengah_jadi: ['', 'Giling Sekali'],
      jadi: ['Premium', 'Medium', 'Organik', 'Pulen', 'Kemasan Vakum', ''],
    },
  },
  Jagung: {
    goods: {
      mentah: [
        ['Jagung Pipil Kering', 'kg', 5200],
        ['Jagung Manis Segar', 'kg', 7000],
        ['Tongkol Jagung', 'karung', 40000],
      ],
      setengah_jadi: [
        ['Tepung Jagung', 'kg', 14000],
        ['Jagung Giling', 'kg', 9000],
      ],
      jadi: [
        ['Emping Jagung', 'bungkus', 15000],
        ['Marning Jagung', 'bungkus', 12000],
        ['Keripik Jagung', 'bungkus', 13000],
        ['Pakan Ayam Jagung', 'karung', 180000],
      ],
    },
    varieties: ['Hibrida', 'Manis', 'Pulut', 'Bisi 18', 'Lokal Kuning', ''],
    processing: {
      mentah: ['', 'Kadar Air 15%', 'Panen Muda'],
      setengah_jadi: ['', 'Halus', 'Kasar'],
      jadi: ['Pedas', 'Original', 'Balado', 'Manis', 'Bawang'],
    },
  },
  Kedelai: {
    goods: {
      mentah: [['Kedelai', 'kg', 10500]],
      setengah_jadi: [
        ['Tempe Mentah', 'papan', 6000],
        ['Tahu Putih', 'papan', 8000],
      ],
      jadi: [
        ['Keripik Tempe', 'bungkus', 13000],
        ['Susu Kedelai', 'botol', 8000],
        ['Kecap Kedelai', 'botol', 16000],
        ['Tahu Bakso', 'bungkus', 20000],
      ],
    },
    varieties: ['Lokal', 'Grobogan', 'Anjasmoro', 'Hitam', ''],
    processing: {
      mentah: ['', 'Sortir', 'Kering Jemur'],
      setengah_jadi: ['', 'Bungkus Daun', 'Bungkus Plastik'],
      jadi: ['Original', 'Pedas', 'Manis', 'Jahe', 'Cokelat'],
    },
  },
  'Ubi Kayu': {
    goods: {
      mentah: [['Singkong Segar', 'kg', 3000]],
      setengah_jadi: [
        ['Tepung Tapioka', 'kg', 12000],
        ['Gaplek', 'kg', 5500],
        ['Tepung Mocaf', 'kg', 15000],
      ],
      jadi: [
        ['Keripik Singkong', 'bungkus', 14000],
        ['Tape Singkong', 'bungkus', 10000],
        ['Opak Singkong', 'bungkus', 12000],
        ['Getuk Lindri', 'kotak', 18000],
      ],
    },
    varieties: ['Mentega', 'Kuning', 'Putih', 'Gajah', ''],
    processing: {
      mentah: ['', 'Kupas', 'Cabut Pagi'],
      setengah_jadi: ['', 'Jemur Matahari', 'Halus'],
      jadi: ['Balado', 'Original', 'Pedas Manis', 'Keju', 'Bawang'],
    },
  },
  'Cabai Merah': {
    goods: {
      mentah: [
        ['Cabai Merah Keriting', 'kg', 42000],
        ['Cabai Rawit Merah', 'kg', 55000],
        ['Cabai Merah Besar', 'kg', 38000],
      ],
      setengah_jadi: [
        ['Cabai Kering', 'kg', 90000],
        ['Cabai Bubuk', 'kg', 110000],
      ],
      jadi: [
        ['Sambal Lado', 'botol', 25000],
        ['Sambal Terasi', 'botol', 23000],
        ['Sambal Bawang', 'botol', 22000],
        ['Saus Cabai', 'botol', 18000],
      ],
    },
    varieties: ['Lokal', 'Lado', 'Pilar', 'Dewata', ''],
    processing: {
      mentah: ['', 'Petik Merah', 'Sortir Super'],
      setengah_jadi: ['', 'Giling', 'Iris'],
      jadi: ['Level 3', 'Level 5', 'Original', 'Cumi', 'Teri', 'Ikan Asin'],
    },
  },
  'Bawang Merah': {
    goods: {
      mentah: [
        ['Bawang Merah', 'kg', 36000],
        ['Bibit Bawang Merah', 'kg', 45000],
      ],
      setengah_jadi: [['Bawang Merah Iris Kering', 'kg', 80000]],
      jadi: [
        ['Bawang Goreng', 'toples', 30000],
        ['Bumbu Dasar Merah', 'botol', 20000],
      ],
    },
    varieties: ['Bima Brebes', 'Tajuk', 'Lokal', 'Thailand', ''],
    processing: {
      mentah: ['', 'Kering Askip', 'Basah'],
      setengah_jadi: ['', 'Tipis'],
      jadi: ['Renyah', 'Original', 'Tanpa Pengawet'],
    },
  },
  Tomat: {
    goods: {
      mentah: [['Tomat Segar', 'kg', 9000]],
      setengah_jadi: [['Pasta Tomat', 'kg', 28000]],
      jadi: [
        ['Saus Tomat', 'botol', 17000],
        ['Manisan Tomat', 'bungkus', 15000],
      ],
    },
    varieties: ['Servo', 'Permata', 'Cherry', 'Lokal', ''],
    processing: {
      mentah: ['', 'Merah Matang', 'Setengah Matang'],
      setengah_jadi: ['', 'Pekat'],
      jadi: ['Rumahan', 'Pedas', 'Original'],
    },
  },
  Pisang: {
    goods: {
      mentah: [
        ['Pisang', 'sisir', 20000],
        ['Jantung Pisang', 'buah', 8000],
      ],
      setengah_jadi: [
        ['Tepung Pisang', 'kg', 30000],
        ['Pisang Sale Basah', 'kg', 25000],
      ],
      jadi: [
        ['Keripik Pisang', 'bungkus', 15000],
        ['Sale Pisang', 'bungkus', 18000],
        ['Selai Pisang', 'toples', 22000],
        ['Bolu Pisang', 'kotak', 35000],
      ],
    },
    varieties: ['Kepok', 'Ambon', 'Raja', 'Tanduk', 'Barangan', 'Mas', ''],
    processing: {
      mentah: ['', 'Matang Pohon', 'Tua Hijau'],
      setengah_jadi: ['', 'Jemur', 'Oven'],
      jadi: ['Manis', 'Asin', 'Cokelat', 'Balado', 'Original', 'Keju'],
    },
  },
  Durian: {
    goods: {
      mentah: [['Durian', 'buah', 45000]],
      setengah_jadi: [['Daging Durian Beku', 'kg', 120000]],
      jadi: [
        ['Lempok Durian', 'bungkus', 35000],
        ['Tempoyak', 'toples', 30000],
        ['Pancake Durian', 'kotak', 60000],
      ],
    },
    varieties: ['Lokal Kepahiang', 'Musang King', 'Montong', 'Petruk', ''],
    processing: {
      mentah: ['', 'Jatuhan', 'Super'],
      setengah_jadi: ['', 'Tanpa Biji'],
      jadi: ['Asli', 'Gula Aren', 'Original'],
    },
  },
  Jeruk: {
    goods: {
      mentah: [['Jeruk', 'kg', 22000]],
      setengah_jadi: [['Sari Jeruk Pekat', 'liter', 40000]],
      jadi: [
        ['Sirup Jeruk', 'botol', 32000],
        ['Dodol Jeruk', 'bungkus', 20000],
      ],
    },
    varieties: ['Gerga Lebong', 'Siam', 'Kalamansi', 'Nipis', 'Keprok', ''],
    processing: {
      mentah: ['', 'Petik Segar', 'Grade Ekspor'],
      setengah_jadi: ['', 'Murni'],
      jadi: ['Tanpa Gula', 'Original', 'Madu'],
    },
  },
  Kopi: {
    goods: {
      mentah: [
        ['Kopi Ceri Merah', 'kg', 12000],
        ['Green Bean', 'kg', 65000],
        ['Kopi Gabah', 'kg', 30000],
      ],
      setengah_jadi: [
        ['Kopi Sangrai', 'kg', 140000],
        ['Biji Kopi Roasting', 'kg', 150000],
      ],
      jadi: [
        ['Kopi Bubuk', 'bungkus', 35000],
        ['Kopi Drip Bag', 'kotak', 45000],
        ['Kopi Luwak Bubuk', 'bungkus', 180000],
        ['Kopi Instan', 'kotak', 25000],
      ],
    },
    varieties: ['Robusta', 'Arabika', 'Liberika', 'Excelsa', 'Robusta Kaba', 'Arabika Kaba', ''],
    processing: {
      mentah: ['Petik Merah', 'Natural', 'Full Wash', 'Semi Wash', 'Honey', ''],
      setengah_jadi: ['Light Roast', 'Medium Roast', 'Dark Roast', 'Honey', 'Natural'],
      jadi: ['Halus', 'Kasar', 'Tubruk', 'Espresso', 'Original', 'Tanpa Ampas'],
    },
  },
  'Kelapa Sawit': {
    goods: {
      mentah: [['Tandan Buah Segar Sawit', 'kg', 2300]],
      setengah_jadi: [
        ['Minyak Sawit Mentah', 'liter', 14000],
        ['Bungkil Sawit', 'karung', 90000],
      ],
      jadi: [
        ['Sabun Sawit', 'batang', 10000],
        ['Minyak Goreng Sawit', 'liter', 17000],
        ['Lidi Sawit', 'ikat', 8000],
      ],
    },
    varieties: ['Tenera', 'Dura', 'Simalungun', ''],
    processing: {
      mentah: ['', 'Matang', 'Brondolan'],
      setengah_jadi: ['', 'Saring'],
      jadi: ['Herbal', 'Sereh', 'Original', 'Kemasan Pouch'],
    },
  },
  Karet: {
    goods: {
      mentah: [['Lateks Karet Segar', 'kg', 9000]],
      setengah_jadi: [
        ['Karet Lembaran Asap', 'kg', 17000],
        ['Lump Karet', 'kg', 11000],
      ],
      jadi: [
        ['Keset Karet', 'buah', 25000],
        ['Sandal Karet', 'pasang', 30000],
      ],
    },
    varieties: ['Klon PB 260', 'Klon IRR 112', 'Lokal', ''],
    processing: {
      mentah: ['', 'KKK 30%', 'Sadap Pagi'],
      setengah_jadi: ['', 'Mutu I', 'Mutu II'],
      jadi: ['Daur Ulang', 'Motif Bunga', 'Polos'],
    },
  },
  Kakao: {
    goods: {
      mentah: [['Biji Kakao Basah', 'kg', 30000]],
      setengah_jadi: [
        ['Biji Kakao Fermentasi', 'kg', 75000],
        ['Nib Kakao', 'kg', 120000],
      ],
      jadi: [
        ['Cokelat Batang', 'batang', 20000],
        ['Bubuk Kakao', 'bungkus', 40000],
        ['Cokelat Minuman', 'kotak', 35000],
      ],
    },
    varieties: ['Lindak', 'Criollo', 'Forastero', 'Lokal', ''],
    processing: {
      mentah: ['', 'Segar'],
      setengah_jadi: ['Fermentasi 5 Hari', 'Sangrai', ''],
      jadi: ['Dark 70%', 'Susu', 'Murni', 'Gula Aren'],
    },
  },
  Lada: {
    goods: {
      mentah: [['Lada Hijau Segar', 'kg', 40000]],
      setengah_jadi: [
        ['Lada Hitam Kering', 'kg', 95000],
        ['Lada Putih Kering', 'kg', 120000],
      ],
      jadi: [['Lada Bubuk', 'bungkus', 15000]],
    },
    varieties: ['Lampung', 'Muntok', 'Natar', 'Lokal', ''],
    processing: {
      mentah: ['', 'Petik Tua'],
      setengah_jadi: ['', 'Sortir', 'Jemur'],
      jadi: ['Hitam', 'Putih', 'Campur'],
    },
  },
  Sapi: {
    goods: {
      mentah: [
        ['Sapi Bakalan', 'ekor', 12500000],
        ['Sapi Indukan', 'ekor', 15000000],
      ],
      setengah_jadi: [
        ['Daging Sapi', 'kg', 135000],
        ['Tulang Sapi', 'kg', 40000],
      ],
      jadi: [
        ['Dendeng Sapi', 'bungkus', 65000],
        ['Abon Sapi', 'bungkus', 55000],
        ['Rendang Sapi', 'kotak', 85000],
        ['Pupuk Kandang', 'karung', 35000],
      ],
    },
    varieties: ['Bali', 'Simental', 'Limousin', 'PO', 'Brahman', ''],
    processing: {
      mentah: ['', 'Jantan', 'Betina'],
      setengah_jadi: ['Segar', 'Beku', 'Has Dalam', 'Sandung Lamur'],
      jadi: ['Batokok', 'Balado', 'Original', 'Pedas', 'Fermentasi'],
    },
  },
  Kambing: {
    goods: {
      mentah: [['Kambing', 'ekor', 2750000]],
      setengah_jadi: [
        ['Susu Kambing', 'liter', 35000],
        ['Daging Kambing', 'kg', 140000],
      ],
      jadi: [
        ['Sabun Susu Kambing', 'batang', 15000],
        ['Susu Kambing Bubuk', 'kotak', 90000],
        ['Sate Kambing Beku', 'bungkus', 70000],
      ],
    },
    varieties: ['Kacang', 'Etawa', 'Boer', 'Saanen', ''],
    processing: {
      mentah: ['Jantan', 'Betina', 'Aqiqah'],
      setengah_jadi: ['Segar', 'Pasteurisasi', 'Beku'],
      jadi: ['Madu', 'Original', 'Cokelat', 'Herbal'],
    },
  },
  'Ayam Kampung': {
    goods: {
      mentah: [
        ['Ayam Kampung Hidup', 'ekor', 85000],
        ['Telur Ayam Kampung', 'butir', 2500],
        ['DOC Ayam Kampung', 'ekor', 9000],
      ],
      setengah_jadi: [['Ayam Kampung Potong', 'ekor', 95000]],
      jadi: [
        ['Ayam Ungkep', 'bungkus', 60000],
        ['Telur Asin', 'butir', 5000],
        ['Nugget Ayam', 'bungkus', 35000],
      ],
    },
    varieties: ['KUB', 'Joper', 'Super', 'Pelung', 'Lokal', ''],
    processing: {
      mentah: ['', 'Pejantan', 'Petelur'],
      setengah_jadi: ['', 'Bersih', 'Karkas'],
      jadi: ['Bumbu Kuning', 'Bumbu Bali', 'Original', 'Pedas'],
    },
  },
};

/**
 * The repeated entry works as a weight: plain names without a grade should be more common than any
 * single grade.
 */
const GRADES = ['', '', '', 'Super', 'Grade A', 'Grade B', 'Pilihan', 'Premium', 'Ekonomis', 'Kemasan Baru'];
/**
 * Keyed by the exact unit text used in CATALOGUE. Units that are not listed, such as ekor, butir
 * or sisir, fall back to NONE and their products get no pack in the name. A misspelled unit would
 * do the same without an error.
 */
const PACKS: Record<string, readonly string[]> = {
  kg: ['', '1 kg', '5 kg', '10 kg', '25 kg', '50 kg'],
  karung: ['', '25 kg', '50 kg'],
  bungkus: ['100 g', '150 g', '200 g', '250 g', '500 g', '1 kg'],
  botol: ['140 ml', '250 ml', '330 ml', '500 ml', '1 liter'],
  toples: ['100 g', '250 g', '500 g'],
  kotak: ['isi 5', 'isi 10', 'isi 20'],
  liter: ['1 liter', '5 liter', 'jeriken 20 liter'],
};
/**
 * Repeats are weights here too: four of the seven entries are 'tersedia', so most products are in
 * stock.
 */
const AVAILABILITY = ['tersedia', 'tersedia', 'tersedia', 'tersedia', 'terbatas', 'habis', 'pre-order'];

/**
 * Weighted twice, by the repeats and by skewed, which favours low indexes. With uniform draws the
 * first four entries together take about 80% of the groups, and the last one well under 1%.
 */
const GROUP_KIND = [
  'Kelompok Tani',
  'Kelompok Tani',
  'Kelompok Tani',
  'Kelompok Tani',
  'Kelompok Wanita Tani',
  'Gapoktan',
  'Kelompok Ternak',
  'Kelompok Pembudidaya',
  'KUB',
];
/**
 * Combined with GROUP_WORDS_B these 30 words give 30 × 28 = 840 pairs, and the six distinct kinds
 * raise that to 5,040 plain group names. Larger catalogues therefore must lean on the village or a
 * number to keep names distinct.
 */
const GROUP_WORDS_A = [
  'Sumber',
  'Maju',
  'Harapan',
  'Karya',
  'Tunas',
  'Mekar',
  'Sido',
  'Subur',
  'Lestari',
  'Bina',
  'Tani',
  'Sri',
  'Bukit',
  'Rimba',
  'Cahaya',
  'Rukun',
  'Mitra',
  'Setia',
  'Agro',
  'Lembah',
  'Mandiri',
  'Bumi',
  'Berkah',
  'Sinar',
  'Tri',
  'Dwi',
  'Sekar',
  'Mulya',
  'Tirta',
  'Wana',
];
/**
 * searchTargets crosses the same two lists, so a word added here reaches both the generated names
 * and the searches for them.
 */
const GROUP_WORDS_B = [
  'Rejeki',
  'Bersama',
  'Baru',
  'Mandiri',
  'Harapan',
  'Sari',
  'Makmur',
  'Jaya',
  'Alam',
  'Usaha',
  'Indah',
  'Raya',
  'Santoso',
  'Royong',
  'Kawan',
  'Lestari',
  'Hijau',
  'Pagi',
  'Tani',
  'Abadi',
  'Sejahtera',
  'Mufakat',
  'Sakato',
  'Serumpun',
  'Wangi',
  'Mulia',
  'Utama',
  'Sentosa',
];
/**
 * Heads and tails build village and district names alike, and searchTargets reads the same lists,
 * so place searches use words that the generator can really produce.
 */
const PLACE_HEAD = [
  ...DISTRICT_WORDS,
  'Tebat',
  'Kampung',
  'Suka',
  'Tanah',
  'Rantau',
  'Karang',
  'Lebak',
  'Ulu',
  'Pematang',
];
const PLACE_TAIL = [
  ...DISTRICT_TAILS,
  'Rejo',
  'Merah',
  'Tinggi',
  'Lama',
  'Pasir',
  'Datar',
  'Tengah',
  'Hulu',
  'Hilir',
  'Indah',
];
/**
 * The draws depend on list length, so adding a name here changes people throughout the catalogue,
 * even though the seed number stays the same.
 */
const FIRST = [...SEED_FIRST, 'Eko', 'Asep', 'Nining', 'Herman', 'Suparman', 'Wulan'];
const LAST = [...SEED_LAST, 'Nasution', 'Wijaya', 'Lubis', 'Sembiring', 'Hasibuan'];
/**
 * Wording for the description only; the product name does not say which goods type it is.
 */
const TYPE_WORDS: Record<GoodsType, string> = {
  mentah: 'hasil panen',
  setengah_jadi: 'olahan setengah jadi',
  jadi: 'produk olahan siap jual',
};
/**
 * Each description takes two independent picks from this list, so the same sentence can appear
 * twice in one text.
 */
const CARE = [
  'Simpan di tempat kering dan sejuk.',
  'Dikirim dalam kemasan tertutup rapat.',
  'Pemesanan partai besar silakan hubungi ketua kelompok.',
  'Tersedia setiap musim panen.',
  'Sudah terdaftar PIRT dan halal.',
  'Diolah tanpa bahan pengawet.',
  'Harga dapat berubah mengikuti harga pasar.',
];

/**
 * Empty parts are dropped before joining, so a missing variety, grade or pack leaves no double
 * space behind.
 */
const join = (...parts: string[]) => parts.filter(Boolean).join(' ');
/** A skewed pick: the first entries are the popular ones, as words are in real names. */
const skewed = <T>(r: Prng, list: readonly T[]): T =>
  list[Math.floor(list.length * r.next() * r.next())] as T;

/**
 * A catalogue with products needs at least one group, because every product takes its owner,
 * commodity and village from a generated group.
 */
export interface CatalogueSize {
  groups: number;
  products: number;
}

/**
 * What insertProducts needs to know about a group once it is stored, handed over in memory so that
 * no product has to query its group again.
 */
interface GroupPlace {
  id: number;
  nama: string;
  /**
   * The bare village name, for example 'Suka Rejo'. The database row stores it as 'Desa Suka
   * Rejo', while product names use it without the prefix.
   */
  desa: string;
  kecamatan: string;
  kabupaten: string;
  /**
   * One to four different commodities; the group's products are drawn from these alone.
   */
  commodities: { id: number; nama: string }[];
}

/**
 * Fills an empty database: the seed's region, commodities and settings, then `groups` groups
 * and `products` products with distinct names. Ends with the search indexes merged and ANALYZE.
 */
export async function generateCatalogue(db: Db, { groups, products }: CatalogueSize): Promise<void> {
  // Must run first, since the queries below read the regencies, commodities and facilitators it
  // leaves in the database. The zero sizes keep the seed's own groups and products out of the
  // counts.
  await seedDatabase(db, { groups: 0, products: 0 });
  // One generator with a fixed seed is shared by both insert functions. The order and number of
  // draws are therefore part of the result: one extra draw for a group shifts every later group
  // and all products, and makes benchmark figures incomparable with earlier ones.
  const r = prng(1_000_003);
  // The fixed order matters because groups are dealt to regencies by position, so another order
  // would give another catalogue.
  const regencies = db
    .prepare<[], { id: number; nama: string }>(
      'SELECT id, nama FROM kabupaten WHERE provinsi_id = 1 ORDER BY id',
    )
    .all();
  // Only commodities with an entry in CATALOGUE stay, which is what makes the unchecked lookup in
  // insertProducts valid. A catalogue key that matches no commodity name is silently never used.
  const commodities = db
    .prepare<[], { id: number; nama: string }>("SELECT id, nama FROM komoditas WHERE tipe = 'komoditas'")
    .all()
    .filter((c) => CATALOGUE[c.nama]);
  // With pluck the statement returns the bare id of each row instead of an object, so this is a
  // plain list of numbers.
  const facilitators = db.prepare<[], number>('SELECT id FROM pendamping').pluck().all();

  // A single transaction spares a commit per row over many thousands of inserts and undoes groups
  // and products together if one fails. The immediate mode takes the write lock at the start. The
  // seed's rows are written before it and are not part of that rollback.
  db.transaction(() => {
    const places = insertGroups(db, r, groups, regencies, commodities, facilitators);
    insertProducts(db, r, products, places);
    optimizeSearchIndexes(db);
  }).immediate();
  // Run last, so that the query planner's statistics describe the full tables and not the almost
  // empty ones after seeding.
  db.exec('ANALYZE');
}

/**
 * Writes each group first and then its commodities, facilitators, pictures and shops, because
 * those rows need the group's new id. The returned list keeps insertion order, and insertProducts
 * relies on that position to decide which groups sell most.
 */
function insertGroups(
  db: Db,
  r: Prng,
  count: number,
  regencies: { id: number; nama: string }[],
  commodities: { id: number; nama: string }[],
  facilitators: number[],
): GroupPlace[] {
  const {
    insGroup,
    insGroupCommodity: insCommodity,
    insGroupFac: insFacilitator,
    insGallery,
    insShop,
  } = catalogueInserts(db);
  const person = () => `${r.pick(FIRST)} ${r.pick(LAST)}`;
  // Covers all regencies at once, so a group name is unique in the whole catalogue.
  const used = new Set<string>();
  const places: GroupPlace[] = [];
  for (let g = 0; g < count; g++) {
    // Deals groups out in turn, so regencies differ by at most one group. At least one regency
    // must exist.
    const kab = regencies[g % regencies.length]!;
    const desa = `${r.pick(PLACE_HEAD)} ${r.pick(PLACE_TAIL)}`;
    const kecamatan = `${r.pick(PLACE_HEAD)} ${r.pick(PLACE_TAIL)}`;
    let nama = `${skewed(r, GROUP_KIND)} ${r.pick(GROUP_WORDS_A)} ${r.pick(GROUP_WORDS_B)}`;
    // the same name twice in one region: the village tells them apart, then a number
    if (used.has(nama)) nama = `${nama} ${desa}`;
    // Example: when 'Kelompok Tani Sumber Rejeki Suka Rejo' is taken too, the loop tries it with
    // 2, then strips that number and tries 3. Without the strip the name would grow to '2 3 4'.
    for (let n = 2; used.has(nama); n++) nama = `${nama.replace(/ \d+$/, '')} ${n}`;
    used.add(nama);
    // Both counts are drawn before the insert so that the stored member total is exactly their
    // sum.
    const laki = r.int(8, 40);
    const perempuan = r.int(5, 35);
    // Drawn in tenths, so areas run from 2.0 to 90.0. The potential area adds at least 1.0 to this
    // and is rounded back to one decimal, which keeps it above the area in use.
    const luas = r.int(20, 900) / 10;
    const year = r.int(2012, 2024);
    const month = r.int(1, 12);
    // Stops at 28 so that the date exists in every month, February included.
    const day = r.int(1, 28);
    // The row id may be typed as a bigint, hence the conversion. Values built from g are regular:
    // created_at moves on one hour per group, so group 24 falls exactly one day after group 0, and
    // the number in no_sk runs from 100 to 999 and then starts over.
    const id = Number(
      insGroup.run({
        nama,
        ketua: person(),
        sekretaris: person(),
        bendahara: person(),
        status: r.chance(0.85) ? 'aktif' : 'tidak_aktif',
        jml_laki: laki,
        jml_perempuan: perempuan,
        jml_anggota: laki + perempuan,
        luas,
        luas_potensi: Math.round((luas + r.int(10, 400) / 10) * 10) / 10,
        no_sk: `521/${String(100 + (g % 900)).padStart(3, '0')}/DPTP/${year}`,
        tanggal_sk: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
        masa_berlaku_sk: `${day}-${month}-${year + 5}`,
        kabupaten_id: kab.id,
        kecamatan,
        desa: `Desa ${desa}`,
        latitude: Math.round((-3.5 + (r.next() - 0.5) * 1.4) * 1e6) / 1e6,
        longitude: Math.round((102.3 + (r.next() - 0.5) * 1.4) * 1e6) / 1e6,
        profil_path: `seed/profil-${(g % PROFILE_PICTURES) + 1}.png`,
        video_url: r.chance(0.3) ? `https://video.kavundi.example/kelompok/${slug(nama)}` : null,
        created_at: new Date(Date.UTC(2020, 0, 1) + g * 3_600_000).toISOString(),
      }).lastInsertRowid,
    );
    // The set compares by object identity, which works because every draw returns one of the same
    // commodity objects. A repeated draw adds nothing and the loop draws again, so the list must
    // hold at least four commodities for the loop to be sure to end.
    const own = new Set<{ id: number; nama: string }>();
    const n = r.int(1, 4);
    while (own.size < n) own.add(skewed(r, commodities));
    for (const c of own) insCommodity.run(id, c.id);
    // Taking facilitators in turn gives each group one and spreads the groups evenly; the chance
    // below adds a second draw for about 40% of them.
    insFacilitator.run(id, facilitators[g % facilitators.length]);
    if (r.chance(0.4)) insFacilitator.run(id, r.pick(facilitators));
    // The number of pictures is drawn once, in the loop's initializer; in the condition it would
    // be redrawn on each pass and disturb all later draws. Positions start at 1.
    for (let i = 0, pics = r.int(1, 5); i < pics; i++) {
      insGallery.run(id, `seed/galeri-${((g + i * 3) % GALLERY_PICTURES) + 1}.png`, i + 1);
    }
    // Walks on from a random starting shop and wraps at the end of the list, so a group's shops
    // are neighbours in SHOPS and differ as long as the list is no shorter than the number drawn.
    for (let i = 0, shops = r.int(0, 3), start = r.int(0, SHOPS.length - 1); i < shops; i++) {
      const [shop, host] = SHOPS[(start + i) % SHOPS.length]!;
      insShop.run(id, shop, `https://${host}.kavundi.example/${slug(nama)}`);
    }
    places.push({ id, nama, desa, kecamatan, kabupaten: kab.nama, commodities: [...own] });
  }
  return places;
}

/** A product name: goods, variety, processing and grade, then the pack, then the group's village. */
function productName(r: Prng, goods: Goods, tipe: GoodsType, place: GroupPlace, base: string, unit: string) {
  // Every call draws all four parts afresh, which is why calling again for the same goods and
  // group can resolve a name clash.
  const variety = skewed(r, goods.varieties);
  const processing = r.pick(goods.processing[tipe] ?? NONE);
  const grade = r.pick(GRADES);
  const pack = r.pick(PACKS[unit] ?? NONE);
  // The parts are returned beside the name because the description mentions variety, processing
  // and pack separately. Example: 'Beras Putih', 'Ciherang', 'Premium', 'Super', '25 kg' and 'Suka
  // Rejo' give 'Beras Putih Ciherang Premium Super 25 kg Suka Rejo'.
  return { variety, processing, grade, pack, nama: join(base, variety, processing, grade, pack, place.desa) };
}

/**
 * Picks a group, one of its commodities, a goods type and a base product, in that order, then
 * makes the name distinct and stores the row with its photos. The exponent 1.6 favours early
 * groups: with 1,000 groups and uniform draws, half of the products go to about the first 330.
 */
function insertProducts(db: Db, r: Prng, count: number, places: GroupPlace[]): void {
  const { insProduct, insPhoto } = catalogueInserts(db);
  const types: readonly GoodsType[] = ['mentah', 'setengah_jadi', 'jadi'];
  const used = new Set<string>();
  const start = Date.UTC(2023, 0, 1);
  // Months count from zero in Date.UTC, so the span runs from 1 January 2023 to 1 June 2025, 882
  // days. The jitter of one hundredth either way moves a product by up to about nine days. Only
  // the upper end is capped, so the earliest products can fall shortly before the start.
  const span = Date.UTC(2025, 5, 1) - start;
  for (let p = 0; p < count; p++) {
    // groups differ in size: some sell many products, most a few
    const place = places[Math.floor(places.length * r.next() ** 1.6)]!;
    const commodity = r.pick(place.commodities);
    const goods = CATALOGUE[commodity.nama]!;
    const tipe = r.pick(types);
    // The price is only a base: the insert multiplies it by 0.7 to 1.5 and rounds to steps of 500,
    // never below 500. For 6,500 and a draw of 0.25 that is 6,500 × 0.9 = 5,850, stored as 6,000.
    const [base, unit, price] = r.pick(goods.goods[tipe]);
    let name = productName(r, goods, tipe, place, base, unit);
    // Redraws the variable parts up to six times while goods, unit and village stay fixed. The
    // limit matters because a small vocabulary can be used up; the batch loop below then always
    // finds a free name.
    for (let tries = 0; used.has(name.nama) && tries < 6; tries++)
      name = productName(r, goods, tipe, place, base, unit);
    // a group that sells the same goods again tells them apart by its batch, as sellers do
    for (let batch = 2; used.has(name.nama); batch++)
      name = { ...name, nama: `${name.nama.replace(/ Batch \d+$/, '')} Batch ${batch}` };
    used.add(name.nama);
    // newer products come later, with imports and corrections in between
    const created = new Date(start + Math.floor(span * Math.min(1, p / count + (r.next() - 0.5) * 0.02)));
    // Animals sold by the head get small quantities, other goods up to 2,000. Only raw goods can
    // have a harvest estimate, and the stock date lies 0 to 60 days after creation, cut to its
    // date part.
    const id = Number(
      insProduct.run({
        kelompok_id: place.id,
        komoditas_id: commodity.id,
        nama: name.nama,
        tipe_barang: tipe,
        kuantitas: unit === 'ekor' ? r.int(1, 20) : r.int(5, 2000),
        satuan: unit,
        harga: Math.max(500, Math.round((price * (0.7 + r.next() * 0.8)) / 500) * 500),
        estimasi_panen: tipe === 'mentah' && r.chance(0.6) ? `${r.int(1, 12)}/${r.int(2025, 2026)}` : null,
        ketersediaan: r.pick(AVAILABILITY),
        tanggal_update_stok: new Date(created.getTime() + r.int(0, 60) * 86_400_000)
          .toISOString()
          .slice(0, 10),
        deskripsi: `${join(base, name.variety)} ${TYPE_WORDS[tipe]} dari ${place.nama}, Desa ${place.desa}, Kecamatan ${place.kecamatan}, ${place.kabupaten}.${name.processing ? ` Proses: ${name.processing.toLowerCase()}.` : ''}${name.pack ? ` Kemasan ${name.pack}.` : ''} ${r.pick(CARE)} ${r.pick(CARE)}`,
        is_active: r.chance(0.96) ? 1 : 0,
        created_at: created.toISOString(),
      }).lastInsertRowid,
    );
    // The index mixes commodity, product number and photo, so neighbouring products start on
    // different pictures. With commodity 3 and product 10 the first two files are numbers 14 and
    // 19, if there are that many pictures.
    for (let i = 0, photos = r.int(1, 4); i < photos; i++) {
      insPhoto.run(id, `seed/produk-${((commodity.id + p + i * 5) % PRODUCT_PICTURES) + 1}.png`, i + 1);
    }
  }
}

/**
 * What people look for in this catalogue, the popular first: commodities and goods, then goods
 * with a variety or a way of processing, then varieties, places and group names.
 */
export function searchTargets(): string[] {
  // Sets keep insertion order and drop repeats, so 'kedelai' as commodity and as goods is listed
  // once. Repeats are removed within each of the three sets, not between them.
  const popular = new Set<string>();
  const combos = new Set<string>();
  const tail = new Set<string>();
  const lower = (s: string) => s.toLowerCase();
  for (const [commodity, g] of Object.entries(CATALOGUE)) {
    popular.add(lower(commodity));
    // Flattens the three goods types into one list of lower-case base names, dropping unit and
    // price; Padi gives 3 + 2 + 5 = 10.
    const bases = Object.values(g.goods).flatMap((list) => list.map(([base]) => lower(base)));
    bases.forEach((b) => popular.add(b));
    for (const b of bases) {
      for (const v of g.varieties) if (v) combos.add(`${b} ${lower(v)}`);
      // The processing words of all goods types are merged, so some pairs, such as 'gabah kering
      // panen pulen', combine a raw product with a word for finished goods. productName never
      // forms these, so such searches need not find a full match.
      for (const p of Object.values(g.processing).flat()) if (p) combos.add(`${b} ${lower(p)}`);
    }
    // A variety shared by many commodities, such as 'lokal', enters the tail once.
    g.varieties.forEach((v) => v && tail.add(lower(v)));
  }
  for (const h of PLACE_HEAD) {
    tail.add(lower(h));
    for (const t of PLACE_TAIL) tail.add(lower(`${h} ${t}`));
  }
  // Adds the 840 word pairs without the kind of group in front, so these searches match only part
  // of a stored group name.
  for (const a of GROUP_WORDS_A) for (const b of GROUP_WORDS_B) tail.add(lower(`${a} ${b}`));
  // The order is the ranking, so a caller that favours low indexes gets commodities and goods most
  // often; sorting the list would lose that.
  return [...popular, ...combos, ...tail];
}
