import { Equatable } from '../../core/bloc/equatable';
import {
  arrayOrEmpty,
  asJsonObject,
  jsonTypeOf,
  type JsonObject,
  optionalString,
  requireInt,
  requireString,
} from '../../core/utils/json-readers';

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
export class LatestProdukItem extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly tipeBarang?: string,
    readonly fotoUrl?: string,
    readonly kelompokNama?: string,
    readonly createdAt?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.createdAt];
  }

  static fromJson(json: JsonObject): LatestProdukItem {
    return new LatestProdukItem(
      requireInt(json, 'id'),
      requireString(json, 'nama'),
      optionalString(json, 'tipe_barang'),
      optionalString(json, 'foto_url'),
      optionalString(json, 'kelompok_nama'),
      _parseDateTime(json, 'created_at'),
    );
  }
}

/** The programme's totals and the newest products. */
export class HomeStatsModel extends Equatable {
  constructor(
    readonly totalKelompok: number,
    readonly totalProduk: number,
    readonly totalKomoditas: number,
    readonly latestProduks: readonly LatestProdukItem[] = [],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.totalKelompok, this.totalProduk, this.totalKomoditas, this.latestProduks];
  }

  static fromJson(json: JsonObject): HomeStatsModel {
    return new HomeStatsModel(
      requireInt(json, 'total_kelompok'),
      requireInt(json, 'total_produk'),
      requireInt(json, 'total_komoditas'),
      arrayOrEmpty(json, 'latest_produks').map((e, i) =>
        LatestProdukItem.fromJson(asJsonObject(e, `latest_produks[${i}]`)),
      ),
    );
  }
}
