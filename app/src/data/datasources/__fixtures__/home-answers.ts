/**
 * Canned answers for home figures and sliders; the second product lacks three fields the first
 * has, and its created_at is no date.
 */
export const statsAnswer = {
  data: {
    total_kelompok: 42,
    total_produk: 12345,
    total_komoditas: 9,
    latest_produks: [
      {
        id: 7,
        nama: 'Madu Hutan',
        tipe_barang: 'jadi',
        foto_url: 'http://x/madu.jpg',
        kelompok_nama: 'Tani Makmur',
        created_at: '2024-05-01T08:00:00Z',
      },
      { id: 8, nama: 'Kopi Robusta', created_at: 'kemarin sore' },
    ],
  },
  meta: {},
};

/**
 * The array order is the reverse of sort_order: 2 comes before 1.
 */
export const slidersAnswer = {
  data: [
    { id: 2, title: 'Panen raya', image_url: 'http://x/s2.jpg', sort_order: 2 },
    { id: 1, title: 'Pelatihan', image_url: 'http://x/s1.jpg', sort_order: 1 },
  ],
};
