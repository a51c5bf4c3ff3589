// The words a generated region is made of. The seed picks from them in order, so any change
// here changes every name it writes (and the benchmark's catalogue, which extends them).
export const PROVINCES = [
  { id: 1, kode: '17', nama: 'Bengkulu' },
  { id: 2, kode: '16', nama: 'Sumatera Selatan' },
];

/**
 * Each tuple holds a province id, a code and a name, and the id has to match one in PROVINCES. The
 * seed stores all twelve and numbers them 1 to 12 by position, but places groups only in the ten
 * of province 1. Inserting an entry midway renumbers those after it.
 */
export const REGENCIES: readonly [number, string, string][] = [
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

/**
 * A district name joins one word from here with one from DISTRICT_TAILS, which gives 15 × 14 = 210
 * combinations; a village name is drawn the same way behind "Desa ". Nothing checks for repeats,
 * so groups can share a district or village name.
 */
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
/**
 * A pick scales one random draw by the list's length. Adding a tail therefore leaves later draws
 * in step but changes where this one lands: a draw of 0.5 takes index 7, "Jaya", of these 14, and
 * would take index 8 of 16.
 */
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

/**
 * The kind, not the absence of children, decides what can be farmed: the seed collects just the
 * komoditas nodes as choices for groups and their products.
 */
export type CommodityKind = 'kategori' | 'sub_kategori' | 'komoditas';
/** [name, kind, description, children] */
export type CommodityNode = readonly [string, CommodityKind, string?, (readonly CommodityNode[])?];

/**
 * The seed walks this depth first and stores a parent before its children, so ids follow reading
 * order: "Tanaman Pangan" is 1, its four commodities are 2 to 5, "Hortikultura" is 6. Every
 * komoditas name must also be a key of GOODS, or building a product for it throws. At least four
 * such leaves are needed, because a group may ask for four different ones.
 */
export const COMMODITY_TREE: readonly CommodityNode[] = [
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

/**
 * GOODS must list at least one good under each of these types. The Record type demands the three
 * lists but accepts empty ones, and a pick from an empty list gives undefined, which then fails
 * when it is destructured.
 */
export type GoodsType = 'mentah' | 'setengah_jadi' | 'jadi';
/** [name, unit, base price in rupiah] */
export type Good = readonly [string, string, number];

// Per commodity: goods by type.
export const GOODS: Record<string, Record<GoodsType, readonly Good[]>> = {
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

/**
 * The suffix is glued straight onto the good's name, hence the leading spaces: "Tomat Segar" with
 * " Super" becomes "Tomat Segar Super". Each position has the same one in eight chance.
 */
export const GRADES = ['', '', '', ' Super', ' Grade A', ' Organik', ' Pilihan', ' Kemasan Baru'];
/**
 * Repeated entries act as weights: four of the seven are "tersedia", so about 57% of products get
 * it and about 14% get each of the others.
 */
export const AVAILABILITY = [
  'tersedia',
  'tersedia',
  'tersedia',
  'tersedia',
  'terbatas',
  'habis',
  'pre-order',
];
/**
 * Product descriptions use these in lower case, so "Setengah Jadi" appears there as "setengah
 * jadi".
 */
export const TYPE_LABEL: Record<GoodsType, string> = {
  mentah: 'Mentah',
  setengah_jadi: 'Setengah Jadi',
  jadi: 'Jadi',
};
/**
 * The index is zero-based: getUTCMonth() fits as it is, while a month counted from 1 needs one
 * subtracted, so month 6 reads index 5, "Juni".
 */
export const MONTHS = [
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

/**
 * "Kelompok Tani" fills three of six places and so heads about half the names. The four different
 * prefixes and 36 group words allow 144 names before a number has to be added.
 */
export const GROUP_PREFIX = [
  'Kelompok Tani',
  'Kelompok Tani',
  'Kelompok Tani',
  'Kelompok Wanita Tani',
  'Gapoktan',
  'Kelompok Ternak',
];
/**
 * The length of this list also enters the number added to a name that keeps colliding, so a longer
 * list changes those numbers too.
 */
export const GROUP_WORDS = [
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
/**
 * Combined with LAST this gives 24 × 15 = 360 full names. They are drawn without a uniqueness
 * check, so one name can turn up in several groups.
 */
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
/**
 * Drawn right after the first name, with no attempt to match the two.
 */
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
/**
 * The name of a province 1 regency is appended to form a facilitator's origin, as in "BPP
 * Kecamatan Kaur".
 */
export const OFFICES = [
  'Dinas Pertanian Provinsi',
  'BPP Kecamatan',
  'Lembaga Wirasto',
  'Penyuluh Swadaya',
  'Balai Pengkajian Teknologi Pertanian',
];
/**
 * Each pair is the shown name and the host label used in the shop's link. A group takes up to
 * three neighbours from a random start, wrapping at the end, so the five entries never repeat
 * within one group.
 */
export const SHOPS: readonly [string, string][] = [
  ['Tokopedia', 'tokopedia'],
  ['Shopee', 'shopee'],
  ['Bukalapak', 'bukalapak'],
  ['Toko Online Desa', 'tokodesa'],
  ['Katalog WhatsApp', 'katalog'],
];
