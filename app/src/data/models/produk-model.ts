import { field, valueRecord } from '@/core/bloc/value-record';
import { isJsonObject, optionalString, type JsonObject } from '@/core/utils/json-readers';
import { isHttpAddress } from '@/core/utils/web-address';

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

/** The product's video for the player: an http(s) address, else none. */
function videoUrlOf(json: JsonObject): string | undefined {
  const url = optionalString(json, 'video_url')?.trim();
  return url && isHttpAddress(url) ? url : undefined;
}

/** One photo of a product, or one picture of a group's gallery. */
export class MediaItem extends valueRecord({ id: field.int('id'), url: field.text('url') }, ['id', 'url']) {
  static fromJson(json: JsonObject): MediaItem {
    return new MediaItem(MediaItem.readFields(json));
  }
}

/** The commodity that a product belongs to. */
export class KomoditasSimple extends valueRecord(
  { id: field.int('id'), nama: field.text('nama'), tipe: field.optionalText('tipe') },
  ['id', 'nama', 'tipe'],
) {
  static fromJson(json: JsonObject): KomoditasSimple {
    return new KomoditasSimple(KomoditasSimple.readFields(json));
  }
}

/** The product that a message is about. */
export class ProdukSimple extends valueRecord({ id: field.int('id'), nama: field.text('nama') }, [
  'id',
  'nama',
]) {
  static fromJson(json: JsonObject): ProdukSimple {
    return new ProdukSimple(ProdukSimple.readFields(json));
  }
}

/** The farmer group that a product or a message belongs to. */
export class KelompokSimple extends valueRecord(
  { id: field.int('id'), nama: field.text('nama'), ketua: field.optionalText('ketua') },
  ['id', 'nama', 'ketua'],
) {
  static fromJson(json: JsonObject): KelompokSimple {
    return new KelompokSimple(KelompokSimple.readFields(json));
  }
}

/** One online shop of a farmer group. */
export class EcommerceModel extends valueRecord(
  { id: field.int('id'), nama: field.textOr('nama', ''), link: field.textOr('link', '') },
  ['id', 'nama', 'link'],
) {
  static fromJson(json: JsonObject): EcommerceModel {
    return new EcommerceModel(EcommerceModel.readFields(json));
  }
}

/** One product as the lists show it. */
export class ProdukModel extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    tipeBarang: field.text('tipe_barang'),
    tipeBarangLabel: field.optionalText('tipe_barang_label'),
    kuantitas: field.realOrZero('kuantitas'),
    satuan: field.text('satuan'),
    harga: field.realOrZero('harga'),
    ketersediaan: field.text('ketersediaan'),
    isActive: field.bool('is_active'),
    fotoUrl: fotoUrlOf,
    kelompok: field.nested('kelompok', KelompokSimple.fromJson),
    komoditas: field.nested('komoditas', KomoditasSimple.fromJson),
  },
  ['id', 'nama', 'harga'],
) {
  static fromJson(json: JsonObject): ProdukModel {
    return new ProdukModel(ProdukModel.readFields(json));
  }
}

/** One product in full. */
export class ProdukDetailModel extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    tipeBarang: field.text('tipe_barang'),
    tipeBarangLabel: field.optionalText('tipe_barang_label'),
    kuantitas: field.realOrZero('kuantitas'),
    satuan: field.text('satuan'),
    harga: field.realOrZero('harga'),
    estimasiPanen: field.optionalText('estimasi_panen'),
    ketersediaan: field.text('ketersediaan'),
    tanggalUpdateStok: field.optionalText('tanggal_update_stok'),
    deskripsi: field.optionalText('deskripsi'),
    isActive: field.bool('is_active'),
    // A bad photo fails the whole detail: built here, not through the list parser.
    foto: field.list('foto', MediaItem.fromJson),
    videoUrl: videoUrlOf,
    kelompok: field.nested('kelompok', KelompokSimple.fromJson),
    komoditas: field.nested('komoditas', KomoditasSimple.fromJson),
  },
  ['id', 'nama', 'harga'],
) {
  static fromJson(json: JsonObject): ProdukDetailModel {
    return new ProdukDetailModel(ProdukDetailModel.readFields(json));
  }
}
