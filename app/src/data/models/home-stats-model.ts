/*
 * Turns the statistics answer into three totals and a list of the newest products. Each class
 * gives valueRecord its field readers and then the names that count for equality; fromJson runs
 * the readers through readFields and constructs the record from the result.
 */
import { field, valueRecord } from '@/core/bloc/value-record';
import { optionalDateTime, type JsonObject } from '@/core/utils/json-readers';

/** One of the newest products as the statistics answer lists them. */
export class LatestProdukItem extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    tipeBarang: field.optionalText('tipe_barang'),
    fotoUrl: field.optionalText('foto_url'),
    kelompokNama: field.optionalText('kelompok_nama'),
    // A reader is a function of the whole record, so this one sits beside the field helpers. Two
    // items that differ just in tipeBarang, fotoUrl or kelompokNama are equal.
    createdAt: (json: JsonObject) => optionalDateTime(json, 'created_at'),
  },
  ['id', 'nama', 'createdAt'],
) {
  static fromJson(json: JsonObject): LatestProdukItem {
    return new LatestProdukItem(LatestProdukItem.readFields(json));
  }
}

/** The programme's totals and the newest products. */
export class HomeStatsModel extends valueRecord(
  {
    totalKelompok: field.int('total_kelompok'),
    totalProduk: field.int('total_produk'),
    totalKomoditas: field.int('total_komoditas'),
    latestProduks: field.list('latest_produks', LatestProdukItem.fromJson),
  },
  ['totalKelompok', 'totalProduk', 'totalKomoditas', 'latestProduks'],
) {
  static fromJson(json: JsonObject): HomeStatsModel {
    return new HomeStatsModel(HomeStatsModel.readFields(json));
  }
}
