import { field, valueRecord } from '@/core/bloc/value-record';
import { type JsonObject } from '@/core/utils/json-readers';

/** One regency of the region, offered as a filter option. */
export class KabupatenModel extends valueRecord(
  { id: field.int('id'), kode: field.text('kode'), nama: field.text('nama') },
  ['id', 'kode', 'nama'],
) {
  static fromJson(json: JsonObject): KabupatenModel {
    return new KabupatenModel(KabupatenModel.readFields(json));
  }
}
