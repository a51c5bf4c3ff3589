import { Equatable } from '../../core/bloc/equatable';
import {
  objectIfPresent,
  objectList,
  optionalInt,
  optionalString,
  requireInt,
  requireString,
  stringOr,
  toDouble,
  type JsonObject,
} from '../../core/utils/json-readers';
import { EcommerceModel, MediaItem, ProdukModel } from './produk-model';

/** Coordinates and areas come as numbers or numeric texts; anything unreadable is none. */
function _toDouble(value: unknown): number | undefined {
  return toDouble(value);
}

function lokasiOf(json: JsonObject): LokasiModel | undefined {
  const o = objectIfPresent(json, 'lokasi');
  return o ? LokasiModel.fromJson(o) : undefined;
}

export class LokasiModel extends Equatable {
  constructor(
    readonly provinsi: string,
    readonly kabupaten: string,
    readonly kecamatan: string,
    readonly desa: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.provinsi, this.kabupaten, this.kecamatan, this.desa];
  }

  /** Village, district and regency; empty parts keep their separators. */
  get fullAddress(): string {
    return `${this.desa}, ${this.kecamatan}, ${this.kabupaten}`;
  }

  static fromJson(json: JsonObject): LokasiModel {
    return new LokasiModel(
      stringOr(json, 'provinsi', ''),
      stringOr(json, 'kabupaten', ''),
      stringOr(json, 'kecamatan', ''),
      stringOr(json, 'desa', ''),
    );
  }
}

export class PendampingModel extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly kontak?: string,
    readonly asal?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.kontak, this.asal];
  }

  static fromJson(json: JsonObject): PendampingModel {
    return new PendampingModel(
      requireInt(json, 'id'),
      requireString(json, 'nama'),
      optionalString(json, 'kontak'),
      optionalString(json, 'asal'),
    );
  }
}

export interface KelompokModelFields {
  id: number;
  nama: string;
  ketua: string;
  status: string;
  statusLabel?: string;
  jmlAnggota: number;
  lokasi?: LokasiModel;
  latitude?: number;
  longitude?: number;
  profilUrl?: string;
}

/** One group in the paged list. */
export class KelompokModel extends Equatable implements KelompokModelFields {
  readonly id: number;
  readonly nama: string;
  readonly ketua: string;
  readonly status: string;
  readonly statusLabel?: string;
  readonly jmlAnggota: number;
  readonly lokasi?: LokasiModel;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly profilUrl?: string;

  constructor(f: KelompokModelFields) {
    super();
    this.id = f.id;
    this.nama = f.nama;
    this.ketua = f.ketua;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.jmlAnggota = f.jmlAnggota;
    this.lokasi = f.lokasi;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.profilUrl = f.profilUrl;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.nama,
      this.ketua,
      this.status,
      this.jmlAnggota,
      this.lokasi,
      this.latitude,
      this.longitude,
      this.profilUrl,
    ];
  }

  static fromJson(json: JsonObject): KelompokModel {
    return new KelompokModel({
      id: requireInt(json, 'id'),
      nama: requireString(json, 'nama'),
      ketua: stringOr(json, 'ketua', ''),
      status: stringOr(json, 'status', ''),
      statusLabel: optionalString(json, 'status_label'),
      jmlAnggota: optionalInt(json, 'jml_anggota') ?? 0,
      lokasi: lokasiOf(json),
      latitude: _toDouble(json.latitude),
      longitude: _toDouble(json.longitude),
      profilUrl: optionalString(json, 'profil_url'),
    });
  }
}

export interface KelompokDetailModelFields {
  id: number;
  nama: string;
  noSk?: string;
  tanggalSk?: string;
  masaBerlakuSk?: string;
  ketua: string;
  sekretaris?: string;
  bendahara?: string;
  jmlAnggota: number;
  jmlLaki?: number;
  jmlPerempuan?: number;
  luas?: number;
  luasPotensi?: number;
  status: string;
  statusLabel?: string;
  lokasi?: LokasiModel;
  latitude?: number;
  longitude?: number;
  profilUrl?: string;
  galeri: readonly MediaItem[];
  videoUrl?: string;
  produks: readonly ProdukModel[];
  pendampings: readonly PendampingModel[];
  ecommerces: readonly EcommerceModel[];
}

/** One group with everything its detail screen shows. */
export class KelompokDetailModel extends Equatable implements KelompokDetailModelFields {
  readonly id: number;
  readonly nama: string;
  readonly noSk?: string;
  readonly tanggalSk?: string;
  readonly masaBerlakuSk?: string;
  readonly ketua: string;
  readonly sekretaris?: string;
  readonly bendahara?: string;
  readonly jmlAnggota: number;
  readonly jmlLaki?: number;
  readonly jmlPerempuan?: number;
  readonly luas?: number;
  readonly luasPotensi?: number;
  readonly status: string;
  readonly statusLabel?: string;
  readonly lokasi?: LokasiModel;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly profilUrl?: string;
  readonly galeri: readonly MediaItem[];
  readonly videoUrl?: string;
  readonly produks: readonly ProdukModel[];
  readonly pendampings: readonly PendampingModel[];
  readonly ecommerces: readonly EcommerceModel[];

  constructor(f: KelompokDetailModelFields) {
    super();
    this.id = f.id;
    this.nama = f.nama;
    this.noSk = f.noSk;
    this.tanggalSk = f.tanggalSk;
    this.masaBerlakuSk = f.masaBerlakuSk;
    this.ketua = f.ketua;
    this.sekretaris = f.sekretaris;
    this.bendahara = f.bendahara;
    this.jmlAnggota = f.jmlAnggota;
    this.jmlLaki = f.jmlLaki;
    this.jmlPerempuan = f.jmlPerempuan;
    this.luas = f.luas;
    this.luasPotensi = f.luasPotensi;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.lokasi = f.lokasi;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.profilUrl = f.profilUrl;
    this.galeri = f.galeri;
    this.videoUrl = f.videoUrl;
    this.produks = f.produks;
    this.pendampings = f.pendampings;
    this.ecommerces = f.ecommerces;
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.status];
  }

  static fromJson(json: JsonObject): KelompokDetailModel {
    return new KelompokDetailModel({
      id: requireInt(json, 'id'),
      nama: requireString(json, 'nama'),
      noSk: optionalString(json, 'no_sk'),
      tanggalSk: optionalString(json, 'tanggal_sk'),
      masaBerlakuSk: optionalString(json, 'masa_berlaku_sk'),
      ketua: stringOr(json, 'ketua', ''),
      sekretaris: optionalString(json, 'sekretaris'),
      bendahara: optionalString(json, 'bendahara'),
      jmlAnggota: optionalInt(json, 'jml_anggota') ?? 0,
      jmlLaki: optionalInt(json, 'jml_laki'),
      jmlPerempuan: optionalInt(json, 'jml_perempuan'),
      luas: _toDouble(json.luas),
      luasPotensi: _toDouble(json.luas_potensi),
      status: requireString(json, 'status'),
      statusLabel: optionalString(json, 'status_label'),
      lokasi: lokasiOf(json),
      latitude: _toDouble(json.latitude),
      longitude: _toDouble(json.longitude),
      profilUrl: optionalString(json, 'profil_url'),
      galeri: objectList(json, 'galeri', MediaItem.fromJson),
      videoUrl: optionalString(json, 'video_url'),
      produks: objectList(json, 'produks', ProdukModel.fromJson),
      pendampings: objectList(json, 'pendampings', PendampingModel.fromJson),
      ecommerces: objectList(json, 'ecommerces', EcommerceModel.fromJson),
    });
  }
}
