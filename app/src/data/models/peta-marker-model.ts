import { field, valueRecord } from '../../core/bloc/value-record';
import { arrayOrEmpty, toDoubleOrZero, type JsonObject } from '../../core/utils/json-readers';

/** A coordinate never fails a marker: anything unreadable lands on 0. */
function _toDoubleRequired(value: unknown): number {
  return toDoubleOrZero(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** One farmer group as a point on the map; leader, status and commodities take no part in equality. */
export class PetaMarkerModel extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    ketua: field.text('ketua'),
    status: field.text('status'),
    latitude: (json: JsonObject) => _toDoubleRequired(json.latitude),
    longitude: (json: JsonObject) => _toDoubleRequired(json.longitude),
    komoditas: (json: JsonObject): readonly string[] => arrayOrEmpty(json, 'komoditas').map(textForm),
  },
  ['id', 'nama', 'latitude', 'longitude'],
) {
  static fromJson(json: JsonObject): PetaMarkerModel {
    return new PetaMarkerModel(PetaMarkerModel.readFields(json));
  }
}
