// The columns of the groups' and products' spreadsheets: the same for the template, an export and
// an import. A cell becomes the value of the console's form, so an imported row passes the same
// rules as one typed into the form.
import type { Cell } from './sheets.js';

export type SheetKind = 'kelompok' | 'produk';

export type ColumnType = 'text' | 'int' | 'decimal' | 'coordinate' | 'date';

export interface Column {
  /** the form field it fills (or a name of its own that the import resolves: kabupaten, kelompok) */
  key: string;
  label: string;
  type: ColumnType;
  /** without this column the file cannot be read at all */
  required?: boolean;
  /** a hint for the template's example row */
  example: string | number;
}

export const COLUMNS: Record<SheetKind, readonly Column[]> = {
  kelompok: [
    { key: 'nama', label: 'Nama Kelompok', type: 'text', required: true, example: 'Tani Makmur Sejahtera' },
    { key: 'ketua', label: 'Ketua', type: 'text', required: true, example: 'Siti Aminah' },
    { key: 'sekretaris', label: 'Sekretaris', type: 'text', example: 'Budi Santoso' },
    { key: 'bendahara', label: 'Bendahara', type: 'text', example: 'Rina Marlina' },
    { key: 'status', label: 'Status', type: 'text', example: 'aktif' },
    { key: 'jml_laki', label: 'Anggota Laki-laki', type: 'int', example: 14 },
    { key: 'jml_perempuan', label: 'Anggota Perempuan', type: 'int', example: 11 },
    { key: 'jml_anggota', label: 'Jumlah Anggota', type: 'int', example: 25 },
    { key: 'luas', label: 'Luas Lahan (ha)', type: 'decimal', example: 12.5 },
    { key: 'luas_potensi', label: 'Luas Potensi (ha)', type: 'decimal', example: 20 },
    { key: 'no_sk', label: 'Nomor SK', type: 'text', example: '521/101/DPTP/2024' },
    { key: 'tanggal_sk', label: 'Tanggal SK', type: 'date', example: '2024-03-12' },
    { key: 'masa_berlaku_sk', label: 'Masa Berlaku SK', type: 'text', example: '12 Maret 2029' },
    { key: 'kabupaten', label: 'Kabupaten', type: 'text', required: true, example: 'Kota Bengkulu' },
    { key: 'kecamatan', label: 'Kecamatan', type: 'text', required: true, example: 'Selebar' },
    { key: 'desa', label: 'Desa', type: 'text', required: true, example: 'Desa Sumber Jaya' },
    { key: 'latitude', label: 'Garis Lintang', type: 'coordinate', example: -3.8123 },
    { key: 'longitude', label: 'Garis Bujur', type: 'coordinate', example: 102.3012 },
    { key: 'komoditas', label: 'Komoditas', type: 'text', example: 'Kopi; Padi' },
    { key: 'video_url', label: 'Video', type: 'text', example: 'https://video.contoh.id/tani-makmur' },
  ],
  produk: [
    { key: 'kelompok_id', label: 'ID Kelompok', type: 'int', example: 1 },
    { key: 'kelompok', label: 'Kelompok', type: 'text', required: true, example: 'Tani Makmur Sejahtera' },
    { key: 'nama', label: 'Nama Produk', type: 'text', required: true, example: 'Kopi Bubuk Robusta' },
    { key: 'komoditas', label: 'Komoditas', type: 'text', example: 'Kopi' },
    { key: 'tipe_barang', label: 'Tipe Barang', type: 'text', required: true, example: 'Jadi' },
    { key: 'satuan', label: 'Satuan', type: 'text', required: true, example: 'kg' },
    { key: 'harga', label: 'Harga (Rp)', type: 'int', required: true, example: 85000 },
    { key: 'kuantitas', label: 'Kuantitas', type: 'decimal', example: 40 },
    { key: 'ketersediaan', label: 'Ketersediaan', type: 'text', example: 'tersedia' },
    { key: 'estimasi_panen', label: 'Estimasi Panen', type: 'text', example: 'Agustus 2025' },
    { key: 'tanggal_update_stok', label: 'Tanggal Update Stok', type: 'date', example: '2025-06-01' },
    { key: 'deskripsi', label: 'Deskripsi', type: 'text', example: 'Kopi robusta sangrai sedang.' },
    { key: 'video_url', label: 'Video', type: 'text', example: '' },
  ],
};

/** A header as people write it: letters and digits only, in lower case ("Nama Kelompok" → "namakelompok"). */
export const headerKey = (s: string): string => s.toLowerCase().replace(/[^a-z0-9]/g, '');

/** Which column each header cell names (by its label or its field), or null. */
export function matchHeader(kind: SheetKind, header: Cell[]): (Column | null)[] {
  const byName = new Map<string, Column>();
  for (const c of COLUMNS[kind]) {
    byName.set(headerKey(c.label), c);
    byName.set(headerKey(c.key), c);
  }
  const seen = new Set<string>();
  return header.map((h) => {
    const c = typeof h === 'string' ? byName.get(headerKey(h)) : undefined;
    // a column named twice is read once, from its first place
    if (!c || seen.has(c.key)) return null;
    seen.add(c.key);
    return c;
  });
}

// --- formula cells ---

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text that a spreadsheet program would run as a formula gets a leading apostrophe, which
 * shows the text as it is (numbers are written as numbers and need none).
 */
export const escapeFormula = (v: string | number | null): string | number | null =>
  typeof v === 'string' && FORMULA_START.test(v) ? `'${v}` : v;

/** The apostrophe that an export put before a formula-like text comes off again. */
const unescape = (s: string): string =>
  s.startsWith("'") && FORMULA_START.test(s.slice(1)) ? s.slice(1) : s;

/** A text that would run as a formula: "=…", "@…", or a sign before anything but a number. */
const looksLikeFormula = (s: string): boolean =>
  /^[=@\t\r]/.test(s) || (/^[+-]/.test(s) && !/^[+-][\d\s().,-]*$/.test(s));

// --- values ---

export class CellError extends Error {}

const cellText = (c: Cell, label: string): string | null => {
  if (c === null) return null;
  if (typeof c === 'object') throw new CellError(`${label} berisi rumus; isi dengan nilainya saja`);
  if (typeof c === 'number') return String(c);
  const s = c.trim();
  if (s === '') return null;
  if (looksLikeFormula(s)) throw new CellError(`${label} berisi rumus; isi dengan nilainya saja`);
  return unescape(s);
};

/**
 * A number as offices type it: "15.000" and "1.250.000" are thousands, "12,5" and "12.5" decimals,
 * "1.250,75" both (the last separator is the decimal one).
 */
function parseNumber(raw: string, allowDecimals: boolean): number | null {
  let s = raw.replace(/\s|rp\.?/gi, '');
  if (!/^[+-]?[\d.,]+$/.test(s)) return null;
  const lastDot = s.lastIndexOf('.');
  const lastComma = s.lastIndexOf(',');
  if (lastDot >= 0 && lastComma >= 0) {
    const decimal = lastDot > lastComma ? '.' : ',';
    const group = decimal === '.' ? ',' : '.';
    s = s.split(group).join('').replace(decimal, '.');
  } else if (lastComma >= 0) {
    s = /^[+-]?\d{1,3}(,\d{3})+$/.test(s) && !allowDecimals ? s.replace(/,/g, '') : s.replace(',', '.');
  } else if (lastDot >= 0 && /^[+-]?\d{1,3}(\.\d{3})+$/.test(s)) {
    s = s.replace(/\./g, '');
  }
  if ((s.match(/\./g) ?? []).length > 1) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** A coordinate: a decimal with a point or a comma, never thousands. */
const parseCoordinate = (s: string): number | null =>
  /^[+-]?\d{1,3}([.,]\d+)?$/.test(s) ? Number(s.replace(',', '.')) : null;

const two = (n: number) => String(n).padStart(2, '0');

/** A date written 2024-03-12, 12/03/2024 or 12-03-2024 (day first, as in Indonesia). */
function parseDate(s: string): string | null {
  if (/^\d{4}-\d{2}-\d{2}$/.test(s)) return s;
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(s);
  return m ? `${m[3]}-${two(Number(m[2]))}-${two(Number(m[1]))}` : null;
}

/** The cell's value for the form, or a CellError naming what is wrong with it. */
export function cellValue(c: Cell, col: Column): string | number | null {
  if (typeof c === 'number' && col.type !== 'text' && col.type !== 'date') {
    if (col.type === 'int' && !Number.isInteger(c)) {
      throw new CellError(`${col.label} harus berupa bilangan bulat (${c})`);
    }
    return c;
  }
  const s = cellText(c, col.label);
  if (s === null) return null;
  switch (col.type) {
    case 'text':
      return s;
    case 'date': {
      const d = parseDate(s);
      if (d === null) throw new CellError(`${col.label} "${s}" bukan tanggal (tulis TTTT-BB-HH)`);
      return d;
    }
    case 'coordinate': {
      const n = parseCoordinate(s);
      if (n === null) throw new CellError(`${col.label} "${s}" bukan angka koordinat`);
      return n;
    }
    case 'int':
    case 'decimal': {
      const n = parseNumber(s, col.type === 'decimal');
      if (n === null) throw new CellError(`${col.label} "${s}" bukan angka`);
      if (col.type === 'int' && !Number.isInteger(n)) {
        throw new CellError(`${col.label} harus berupa bilangan bulat ("${s}")`);
      }
      return n;
    }
  }
}
