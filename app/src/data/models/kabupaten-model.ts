import { Equatable } from '../../core/bloc/equatable';
import { requireInt, requireString, type JsonObject } from '../../core/utils/json-readers';

/** One regency of the region, offered as a filter option. */
export class KabupatenModel extends Equatable {
  constructor(
    readonly id: number,
    readonly kode: string,
    readonly nama: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.kode, this.nama];
  }

  static fromJson(json: JsonObject): KabupatenModel {
    return new KabupatenModel(
      requireInt(json, 'id'),
      requireString(json, 'kode'),
      requireString(json, 'nama'),
    );
  }
}
