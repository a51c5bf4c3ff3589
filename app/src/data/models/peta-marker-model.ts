import { Equatable } from '../../core/bloc/equatable';
import {
  arrayOrEmpty,
  requireInt,
  requireString,
  toDoubleOrZero,
  type JsonObject,
} from '../../core/utils/json-readers';

/** A coordinate never fails a marker: anything unreadable lands on 0. */
function _toDoubleRequired(value: unknown): number {
  return toDoubleOrZero(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** One farmer group as a point on the map. */
export class PetaMarkerModel extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly ketua: string,
    readonly status: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly komoditas: readonly string[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.latitude, this.longitude];
  }

  static fromJson(json: JsonObject): PetaMarkerModel {
    return new PetaMarkerModel(
      requireInt(json, 'id'),
      requireString(json, 'nama'),
      requireString(json, 'ketua'),
      requireString(json, 'status'),
      _toDoubleRequired(json.latitude),
      _toDoubleRequired(json.longitude),
      arrayOrEmpty(json, 'komoditas').map(textForm),
    );
  }
}
