import { field, valueRecord } from '@/core/bloc/value-record';
import { type JsonObject } from '@/core/utils/json-readers';

import { EcommerceModel, MediaItem, ProdukModel } from './produk-model';

/** The administrative location of a group. */
export class LokasiModel extends valueRecord(
  {
    provinsi: field.textOr('provinsi', ''),
    kabupaten: field.textOr('kabupaten', ''),
    kecamatan: field.textOr('kecamatan', ''),
    desa: field.textOr('desa', ''),
  },
  ['provinsi', 'kabupaten', 'kecamatan', 'desa'],
) {
  /** Village, district and regency; empty parts keep their separators. */
  get fullAddress(): string {
    return `${this.desa}, ${this.kecamatan}, ${this.kabupaten}`;
  }

  static fromJson(json: JsonObject): LokasiModel {
    return new LokasiModel(LokasiModel.readFields(json));
  }
}

/** One facilitator who assists a group. */
export class PendampingModel extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    kontak: field.optionalText('kontak'),
    asal: field.optionalText('asal'),
  },
  ['id', 'nama', 'kontak', 'asal'],
) {
  static fromJson(json: JsonObject): PendampingModel {
    return new PendampingModel(PendampingModel.readFields(json));
  }
}

/** One group in the paged list; the status label takes no part in equality. */
export class KelompokModel extends valueRecord(
  // Coordinates and areas come as numbers or numeric texts; anything unreadable is none.
  {
    id: field.int('id'),
    nama: field.text('nama'),
    ketua: field.textOr('ketua', ''),
    status: field.textOr('status', ''),
    statusLabel: field.optionalText('status_label'),
    jmlAnggota: field.intOr('jml_anggota', 0),
    lokasi: field.nested('lokasi', LokasiModel.fromJson),
    latitude: field.decimal('latitude'),
    longitude: field.decimal('longitude'),
    profilUrl: field.optionalText('profil_url'),
  },
  ['id', 'nama', 'ketua', 'status', 'jmlAnggota', 'lokasi', 'latitude', 'longitude', 'profilUrl'],
) {
  static fromJson(json: JsonObject): KelompokModel {
    return new KelompokModel(KelompokModel.readFields(json));
  }
}

/** One group with everything its detail screen shows. */
export class KelompokDetailModel extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    noSk: field.optionalText('no_sk'),
    tanggalSk: field.optionalText('tanggal_sk'),
    masaBerlakuSk: field.optionalText('masa_berlaku_sk'),
    ketua: field.textOr('ketua', ''),
    sekretaris: field.optionalText('sekretaris'),
    bendahara: field.optionalText('bendahara'),
    jmlAnggota: field.intOr('jml_anggota', 0),
    jmlLaki: field.optionalInt('jml_laki'),
    jmlPerempuan: field.optionalInt('jml_perempuan'),
    luas: field.decimal('luas'),
    luasPotensi: field.decimal('luas_potensi'),
    // Unlike the list record, the detail requires its status.
    status: field.text('status'),
    statusLabel: field.optionalText('status_label'),
    lokasi: field.nested('lokasi', LokasiModel.fromJson),
    latitude: field.decimal('latitude'),
    longitude: field.decimal('longitude'),
    profilUrl: field.optionalText('profil_url'),
    // The lists are built here, element by element: one bad element fails the whole detail.
    galeri: field.list('galeri', MediaItem.fromJson),
    videoUrl: field.optionalText('video_url'),
    produks: field.list('produks', ProdukModel.fromJson),
    pendampings: field.list('pendampings', PendampingModel.fromJson),
    ecommerces: field.list('ecommerces', EcommerceModel.fromJson),
  },
  ['id', 'nama', 'status'],
) {
  static fromJson(json: JsonObject): KelompokDetailModel {
    return new KelompokDetailModel(KelompokDetailModel.readFields(json));
  }
}
