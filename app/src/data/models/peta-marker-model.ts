import { field, valueRecord } from '@/core/bloc/value-record';
import { arrayOrEmpty, type JsonObject } from '@/core/utils/json-readers';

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
    // A coordinate never fails a marker: anything unreadable lands on 0.
    latitude: field.realOrZero('latitude'),
    longitude: field.realOrZero('longitude'),
    komoditas: (json: JsonObject): readonly string[] => arrayOrEmpty(json, 'komoditas').map(textForm),
  },
  ['id', 'nama', 'latitude', 'longitude'],
) {
  static fromJson(json: JsonObject): PetaMarkerModel {
    return new PetaMarkerModel(PetaMarkerModel.readFields(json));
  }
}
