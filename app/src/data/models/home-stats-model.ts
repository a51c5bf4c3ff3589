import { field, valueRecord } from '../../core/bloc/value-record';
import { jsonTypeOf, type JsonObject } from '../../core/utils/json-readers';

// "2024-05-01 10:00:00" is common from SQL back ends; Hermes only parses the ISO form with a "T".
const SPACE_SEPARATED = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/;

/** A lenient ISO-8601 reading: text that is not a date gives undefined. */
function _parseDateTime(json: JsonObject, key: string): Date | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected String?, found ${jsonTypeOf(v)}`);
  const text = v.trim().replace(SPACE_SEPARATED, '$1T$2');
  if (text === '') return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** One of the newest products as the statistics answer lists them. */
export class LatestProdukItem extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    tipeBarang: field.optionalText('tipe_barang'),
    fotoUrl: field.optionalText('foto_url'),
    kelompokNama: field.optionalText('kelompok_nama'),
    createdAt: (json: JsonObject) => _parseDateTime(json, 'created_at'),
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
