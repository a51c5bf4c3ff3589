import { Equatable } from '../../core/bloc/equatable';
import {
  isJsonObject,
  objectIfPresent,
  objectList,
  optionalString,
  requireBool,
  requireInt,
  requireString,
  stringOr,
  toDoubleOrZero,
  type JsonObject,
} from '../../core/utils/json-readers';

/** Goods-type codes and the labels the filter shows for them. */
export const TIPE_BARANG_LABELS: Readonly<Record<string, string>> = {
  mentah: 'Mentah',
  setengah_jadi: 'Setengah Jadi',
  jadi: 'Jadi',
};

/** The first photo's "url" when "foto" is a non-empty array starting with an object. */
function _extractFirstFotoUrl(raw: unknown): string | undefined {
  if (!Array.isArray(raw) || raw.length === 0) return undefined;
  const first: unknown = raw[0];
  if (!isJsonObject(first)) return undefined;
  return optionalString(first, 'url');
}

function fotoUrlOf(json: JsonObject): string | undefined {
  return _extractFirstFotoUrl(json.foto) ?? optionalString(json, 'foto_url');
}

export class MediaItem extends Equatable {
  constructor(
    readonly id: number,
    readonly url: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.url];
  }

  static fromJson(json: JsonObject): MediaItem {
    return new MediaItem(requireInt(json, 'id'), requireString(json, 'url'));
  }
}

export class KomoditasSimple extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly tipe?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.tipe];
  }

  static fromJson(json: JsonObject): KomoditasSimple {
    return new KomoditasSimple(
      requireInt(json, 'id'),
      requireString(json, 'nama'),
      optionalString(json, 'tipe'),
    );
  }
}

export class ProdukSimple extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama];
  }

  static fromJson(json: JsonObject): ProdukSimple {
    return new ProdukSimple(requireInt(json, 'id'), requireString(json, 'nama'));
  }
}

export class KelompokSimple extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly ketua?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.ketua];
  }

  static fromJson(json: JsonObject): KelompokSimple {
    return new KelompokSimple(
      requireInt(json, 'id'),
      requireString(json, 'nama'),
      optionalString(json, 'ketua'),
    );
  }
}

export class EcommerceModel extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly link: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.link];
  }

  static fromJson(json: JsonObject): EcommerceModel {
    return new EcommerceModel(requireInt(json, 'id'), stringOr(json, 'nama', ''), stringOr(json, 'link', ''));
  }
}

function kelompokOf(json: JsonObject): KelompokSimple | undefined {
  const o = objectIfPresent(json, 'kelompok');
  return o ? KelompokSimple.fromJson(o) : undefined;
}

function komoditasOf(json: JsonObject): KomoditasSimple | undefined {
  const o = objectIfPresent(json, 'komoditas');
  return o ? KomoditasSimple.fromJson(o) : undefined;
}

export interface ProdukModelFields {
  id: number;
  nama: string;
  tipeBarang: string;
  tipeBarangLabel?: string;
  kuantitas: number;
  satuan: string;
  harga: number;
  ketersediaan: string;
  isActive: boolean;
  fotoUrl?: string;
  kelompok?: KelompokSimple;
  komoditas?: KomoditasSimple;
}

/** One product as the lists show it. */
export class ProdukModel extends Equatable implements ProdukModelFields {
  readonly id: number;
  readonly nama: string;
  readonly tipeBarang: string;
  readonly tipeBarangLabel?: string;
  readonly kuantitas: number;
  readonly satuan: string;
  readonly harga: number;
  readonly ketersediaan: string;
  readonly isActive: boolean;
  readonly fotoUrl?: string;
  readonly kelompok?: KelompokSimple;
  readonly komoditas?: KomoditasSimple;

  constructor(f: ProdukModelFields) {
    super();
    this.id = f.id;
    this.nama = f.nama;
    this.tipeBarang = f.tipeBarang;
    this.tipeBarangLabel = f.tipeBarangLabel;
    this.kuantitas = f.kuantitas;
    this.satuan = f.satuan;
    this.harga = f.harga;
    this.ketersediaan = f.ketersediaan;
    this.isActive = f.isActive;
    this.fotoUrl = f.fotoUrl;
    this.kelompok = f.kelompok;
    this.komoditas = f.komoditas;
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.harga];
  }

  static fromJson(json: JsonObject): ProdukModel {
    return new ProdukModel({
      id: requireInt(json, 'id'),
      nama: requireString(json, 'nama'),
      tipeBarang: requireString(json, 'tipe_barang'),
      tipeBarangLabel: optionalString(json, 'tipe_barang_label'),
      kuantitas: toDoubleOrZero(json.kuantitas),
      satuan: requireString(json, 'satuan'),
      harga: toDoubleOrZero(json.harga),
      ketersediaan: requireString(json, 'ketersediaan'),
      isActive: requireBool(json, 'is_active'),
      fotoUrl: fotoUrlOf(json),
      kelompok: kelompokOf(json),
      komoditas: komoditasOf(json),
    });
  }
}

export interface ProdukDetailModelFields {
  id: number;
  nama: string;
  tipeBarang: string;
  tipeBarangLabel?: string;
  kuantitas: number;
  satuan: string;
  harga: number;
  estimasiPanen?: string;
  ketersediaan: string;
  tanggalUpdateStok?: string;
  deskripsi?: string;
  isActive: boolean;
  foto: readonly MediaItem[];
  videoUrl?: string;
  kelompok?: KelompokSimple;
  komoditas?: KomoditasSimple;
}

/** One product in full. */
export class ProdukDetailModel extends Equatable implements ProdukDetailModelFields {
  readonly id: number;
  readonly nama: string;
  readonly tipeBarang: string;
  readonly tipeBarangLabel?: string;
  readonly kuantitas: number;
  readonly satuan: string;
  readonly harga: number;
  readonly estimasiPanen?: string;
  readonly ketersediaan: string;
  readonly tanggalUpdateStok?: string;
  readonly deskripsi?: string;
  readonly isActive: boolean;
  readonly foto: readonly MediaItem[];
  readonly videoUrl?: string;
  readonly kelompok?: KelompokSimple;
  readonly komoditas?: KomoditasSimple;

  constructor(f: ProdukDetailModelFields) {
    super();
    this.id = f.id;
    this.nama = f.nama;
    this.tipeBarang = f.tipeBarang;
    this.tipeBarangLabel = f.tipeBarangLabel;
    this.kuantitas = f.kuantitas;
    this.satuan = f.satuan;
    this.harga = f.harga;
    this.estimasiPanen = f.estimasiPanen;
    this.ketersediaan = f.ketersediaan;
    this.tanggalUpdateStok = f.tanggalUpdateStok;
    this.deskripsi = f.deskripsi;
    this.isActive = f.isActive;
    this.foto = f.foto;
    this.videoUrl = f.videoUrl;
    this.kelompok = f.kelompok;
    this.komoditas = f.komoditas;
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.harga];
  }

  static fromJson(json: JsonObject): ProdukDetailModel {
    return new ProdukDetailModel({
      id: requireInt(json, 'id'),
      nama: requireString(json, 'nama'),
      tipeBarang: requireString(json, 'tipe_barang'),
      tipeBarangLabel: optionalString(json, 'tipe_barang_label'),
      kuantitas: toDoubleOrZero(json.kuantitas),
      satuan: requireString(json, 'satuan'),
      harga: toDoubleOrZero(json.harga),
      estimasiPanen: optionalString(json, 'estimasi_panen'),
      ketersediaan: requireString(json, 'ketersediaan'),
      tanggalUpdateStok: optionalString(json, 'tanggal_update_stok'),
      deskripsi: optionalString(json, 'deskripsi'),
      isActive: requireBool(json, 'is_active'),
      // A bad photo fails the whole detail: built here, not through the list parser.
      foto: objectList(json, 'foto', MediaItem.fromJson),
      videoUrl: optionalString(json, 'video_url'),
      kelompok: kelompokOf(json),
      komoditas: komoditasOf(json),
    });
  }
}
